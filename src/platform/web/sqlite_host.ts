// The database engine, run in the Worker of sqlite.worker.ts: SQLite on the OPFS "sahpool" VFS,
// so data survives reloads and a crash; in memory (and said so) where OPFS is not available.
//
// One tab at a time owns the stored database. A Web Lock says which: a tab that finds it taken
// waits (it gets the lock when the other tab closes) and says so, and may take it over; the tab
// it was taken from closes its files and answers every request with a failure from then on, so
// nothing it does afterwards looks saved.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createPackedEngineCore, replyTransfers, type EngineRequest, type PackedReply } from '../sql_engine';
import type { SqlError } from '../types';

export interface OpenOptions {
  name: string;
  /** PRAGMA synchronous for the journal; NORMAL keeps every commit across an app crash. */
  synchronous?: 'NORMAL' | 'FULL';
}

export interface OpenInfo {
  persistent: boolean;
  note: string;
  /** The stored file was not a sound database: it was kept aside and an empty one opened instead. */
  damaged?: string;
  /** `check` (the file's soundness check) is part of `open`. */
  timings: { init: number; vfs: number; open: number; check?: number };
}

export type WorkerIn =
  | { id: number; open: OpenOptions }
  | { id: number; req: EngineRequest }
  | { id: number; batch: EngineRequest[] }
  /** Take the stored database from the tab that holds it. */
  | { id: number; takeOver: true };
export type WorkerOut =
  | { id: number; opened: OpenInfo }
  | { id: number; reply: PackedReply }
  | { id: number; replies: PackedReply[] }
  /** The engine cannot serve this message, nor any other: it did not load or open. */
  | { id: number; failed: SqlError }
  | { id: 0; running: true }
  /** Another tab holds the stored database: opening waits until it is closed there or taken over. */
  | { id: 0; heldElsewhere: true }
  /** Another tab took the stored database over: requests fail until it is taken back. */
  | { id: 0; lost: true }
  /** The tab that held the stored database has gone: this one holds it now. */
  | { id: 0; free: true };

// Keep the files when an install fails (by default a failed install deletes the whole pool), and
// let a later attempt try again instead of repeating the first failure.
const POOL_OPTIONS = { name: 'rizozu-pool', initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
/** A tab that lost the lock lets go of its files a moment later; wait this long for them at most. */
const RELEASE_WAIT_STEP_MS = 50;
const RELEASE_WAIT_STEPS = 60;

export const HELD_ELSEWHERE: SqlError = { message: 'the database is in use in another tab', code: 0 };
const NOT_OPEN: SqlError = { message: 'database not open', code: 0 };

export function toSqlError(e: unknown): SqlError {
  return { message: e instanceof Error ? e.message : String(e), code: 0 };
}

/** Another holder of the pool's files (a tab, or one not yet let go) refuses us its handles. */
const isBusy = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let post: (m: WorkerOut) => void = () => undefined;
let run: ((req: EngineRequest) => PackedReply) | undefined;
/** An open (or a take-back) in progress: requests wait for it. */
let opening: Promise<void> | undefined;
let failed: SqlError | undefined;
/** Another tab took the database over. */
let away = false;
let settings: OpenOptions | undefined;
let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
/** Asked to take the database over: set while waiting for it. */
let takeOverWanted: (() => void) | undefined;
let releaseLock: (() => void) | undefined;
/** This tab holds the lock (stealing it again would take it from ourselves). */
let holding = false;

const lockName = (name: string): string => `rizozu-db/${name}`;
const locks = (): LockManager | undefined => (self.navigator as Navigator | undefined)?.locks;

/**
 * Requests the tab's lock on the database; resolves true once held (until released or stolen),
 * false when `ifAvailable` finds it taken. Losing it to a steal ends in `lost`.
 */
function requestLock(lm: LockManager, name: string, opts: LockOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let held = false;
    lm.request(name, opts, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      held = true;
      holding = true;
      resolve(true);
      return new Promise<void>((release) => (releaseLock = release));
    }).then(
      () => void (holding = false),
      (e: unknown) => {
        if (held) lost();
        else reject(e);
      },
    );
  });
}

/** Resolves once this tab holds the lock: at once, when the other tab lets go, or on a take-over. */
async function acquireLock(name: string): Promise<void> {
  const lm = locks();
  if (!lm || (await requestLock(lm, lockName(name), { ifAvailable: true }))) return;
  post({ id: 0, heldElsewhere: true });
  await new Promise<void>((resolve, reject) => {
    const waiting = new AbortController();
    // Granted without a take-over: the other tab has gone.
    requestLock(lm, lockName(name), { signal: waiting.signal }).then(
      () => {
        post({ id: 0, free: true });
        resolve();
      },
      () => undefined,
    );
    takeOverWanted = () => {
      takeOverWanted = undefined;
      waiting.abort();
      requestLock(lm, lockName(name), { steal: true }).then(() => resolve(), reject);
    };
  });
  takeOverWanted = undefined;
}

/** Runs `attempt` until the files are free; a tab that keeps them says so and waits for a take-over. */
async function whenFilesFree<T>(name: string, attempt: () => Promise<T>): Promise<T> {
  for (let step = 0; ; step++) {
    try {
      return await attempt();
    } catch (e) {
      if (!isBusy(e)) throw e;
      if (step < RELEASE_WAIT_STEPS) {
        await sleep(RELEASE_WAIT_STEP_MS);
        continue;
      }
      // Held by a tab without the lock: only the user can tell when it has gone.
      step = 0;
      post({ id: 0, heldElsewhere: true });
      await new Promise<void>(
        (resolve) =>
          (takeOverWanted = () => {
            takeOverWanted = undefined;
            resolve();
          }),
      );
      const lm = locks();
      if (lm && !holding) await requestLock(lm, lockName(name), { steal: true });
    }
  }
}

const storedPath = (opts: OpenOptions): string => `/${opts.name}.sqlite3`;

/** `beforeWal` sees the file as it was found, before the journal mode can write to it. */
function openStored(opts: OpenOptions, p: SAHPoolUtil, beforeWal?: (d: Database) => void): Database {
  const d = new p.OpfsSAHPoolDb(storedPath(opts));
  try {
    // WAL on this VFS needs exclusive locking: one tab owns the database anyway.
    d.exec('PRAGMA locking_mode=EXCLUSIVE');
    beforeWal?.(d);
    d.exec(`PRAGMA journal_mode=WAL; PRAGMA synchronous=${opts.synchronous ?? 'NORMAL'};`);
  } catch (e) {
    closeQuietly(d);
    throw e;
  }
  return d;
}

function closeQuietly(d: Database | undefined): void {
  try {
    d?.close();
  } catch {
    /* a damaged file may fail its last checkpoint */
  }
}

// SQLITE_CORRUPT and SQLITE_NOTADB, with their extended forms: the file, not the engine, is at fault.
const DAMAGE_CODES = new Set([11, 26]);
class FileDamage extends Error {}
const isDamage = (e: unknown): boolean => {
  if (e instanceof FileDamage) return true;
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof rc === 'number' && DAMAGE_CODES.has(rc & 0xff);
};

/** Why an opened stored database is not sound, or null. */
function damageOf(d: Database): string | null {
  const rows = d.exec({ sql: 'PRAGMA quick_check', rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
  const found = rows.map((r) => String(r[0]));
  return found.length === 1 && found[0] === 'ok' ? null : `quick_check: ${found.slice(0, 3).join('; ')}`;
}

/** Where a damaged database file is kept for support: the last one only, outside the pool. */
export const KEPT_ASIDE_DIR = 'rizozu-damaged';

async function keepAside(p: SAHPoolUtil, path: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(KEPT_ASIDE_DIR, { create: true });
  for (const name of [path, `${path}-wal`]) {
    if (!p.getFileNames().includes(name)) continue;
    const file = await dir.getFileHandle(name.replace(/^\//, ''), { create: true });
    const access = await file.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(p.exportFile(name), { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
}

/**
 * Opens the stored database and checks it. A file that is not a sound database is moved aside
 * and an empty one opened in its place, as on a first use: the app then says what was lost.
 */
async function openChecked(opts: OpenOptions, p: SAHPoolUtil): Promise<{ db: Database; damaged?: string; check: number }> {
  const path = storedPath(opts);
  const files = p.getFileNames();
  const existed = files.includes(path);
  let d: Database | undefined;
  let damaged: string;
  const t0 = performance.now();
  // A database made just now (a first use) holds nothing to check: the check, and compiling the
  // engine's code for it, would only hold up the first start.
  if (!existed && !files.includes(`${path}-wal`)) return { db: openStored(opts, p), check: performance.now() - t0 };
  try {
    // Every start creates the tables at once: a file that was there and holds not one page was cut.
    // Said before the journal mode writes its first pages into it.
    d = openStored(opts, p, (found) => {
      if (existed && Number(found.selectValue('PRAGMA page_count')) === 0) throw new FileDamage('the stored file is empty');
    });
    const found = damageOf(d);
    if (found === null) return { db: d, check: performance.now() - t0 };
    damaged = found;
  } catch (e) {
    if (!isDamage(e)) {
      closeQuietly(d);
      throw e;
    }
    damaged = toSqlError(e).message;
  }
  closeQuietly(d);
  try {
    await keepAside(p, path);
  } catch (e) {
    // Starting afresh matters more than the copy: a full storage may refuse it.
    damaged += `; not kept aside: ${toSqlError(e).message}`;
  }
  for (const name of [path, `${path}-wal`, `${path}-journal`]) p.unlink(name);
  return { db: openStored(opts, p), damaged, check: performance.now() - t0 };
}

/** The engine's wasm, compiled while the engine's script loaded. */
let engineWasm: Promise<WebAssembly.Module> | undefined;

export function useEngineWasm(compiling: Promise<WebAssembly.Module>): void {
  engineWasm = compiling;
}

type EngineInit = (opts?: { instantiateWasm?: (imports: WebAssembly.Imports, ready: (i: WebAssembly.Instance, m: WebAssembly.Module) => void) => object }) => Promise<Sqlite3Static>;

/** The engine, on the wasm compiled early when there is one; else the engine fetches it itself. */
async function startEngine(): Promise<Sqlite3Static> {
  const compiled = await engineWasm?.catch(() => undefined);
  if (!compiled) return sqlite3InitModule();
  return (sqlite3InitModule as EngineInit)({
    instantiateWasm(imports, ready) {
      ready(new WebAssembly.Instance(compiled, imports), compiled);
      return {};
    },
  });
}

async function open(opts: OpenOptions): Promise<OpenInfo> {
  const t0 = performance.now();
  const s3 = (sqlite3 = await startEngine());
  const t1 = performance.now();
  await acquireLock(opts.name);
  let note = '';
  const t2 = performance.now();
  try {
    pool = await whenFilesFree(opts.name, () => s3.installOpfsSAHPoolVfs(POOL_OPTIONS));
  } catch (e) {
    note = `persistent storage unavailable, database kept in memory: ${toSqlError(e).message}`;
    releaseLock?.();
    releaseLock = undefined;
  }
  const t3 = performance.now();
  // The stored database failing to open is a failure, not a reason to run on an empty one; a file
  // that opens but is not a sound database is replaced by an empty one.
  const checked = pool ? await openChecked(opts, pool) : { db: new s3.oo1.DB(':memory:'), check: 0 };
  const d = checked.db;
  db = d;
  run = createPackedEngineCore(s3, d);
  const timings = { init: t1 - t0, vfs: t3 - t2, open: performance.now() - t3, check: checked.check };
  return { persistent: pool !== undefined, note, ...(checked.damaged === undefined ? {} : { damaged: checked.damaged }), timings };
}

/** The lock went to another tab: let go of the files at once, so that tab can open them. */
function lost(): void {
  holding = false;
  away = true;
  run = undefined;
  releaseLock = undefined;
  // Closing is all that is left to do here; the other tab reports what it cannot open.
  try {
    db?.close();
  } catch {
    /* already closed */
  }
  try {
    pool?.pauseVfs();
  } catch {
    /* files stay held until the Worker ends */
  }
  db = undefined;
  post({ id: 0, lost: true });
  awaitOwnerGone();
}

/** Set while a tab that lost the database waits in line for it. */
let ownerGone: AbortController | undefined;

/** Once the tab that took the database over goes, it comes back here by itself, and says so. */
function awaitOwnerGone(): void {
  const lm = locks();
  if (!lm || !settings) return;
  const name = lockName(settings.name);
  const waiting = (ownerGone = new AbortController());
  requestLock(lm, name, { signal: waiting.signal }).then(
    async () => {
      if (ownerGone === waiting) ownerGone = undefined;
      if (!away) return;
      // A tab that was waiting to open goes first: the user is there. This one's notice stays true.
      const state = await lm.query().catch(() => ({ pending: [] as LockInfo[] }));
      if (state.pending?.some((l) => l.name === name)) {
        releaseLock?.();
        releaseLock = undefined;
        holding = false;
        awaitOwnerGone();
        return;
      }
      takeOver();
      void opening?.then(() => {
        if (!away) post({ id: 0, free: true });
      });
    },
    () => undefined,
  );
}

async function takeBack(opts: OpenOptions, s3: Sqlite3Static, p: SAHPoolUtil): Promise<void> {
  const lm = locks();
  if (lm && !holding) await requestLock(lm, lockName(opts.name), { steal: true });
  await whenFilesFree(opts.name, () => p.unpauseVfs());
  const d = openStored(opts, p);
  db = d;
  run = createPackedEngineCore(s3, d);
  away = false;
}

function takeOver(): void {
  if (takeOverWanted) return takeOverWanted();
  // Taken by force now: the place in line is no longer wanted.
  if (ownerGone && !holding) {
    ownerGone.abort();
    ownerGone = undefined;
  }
  if (!away || opening || !settings || !sqlite3 || !pool) return;
  opening = takeBack(settings, sqlite3, pool)
    .catch((e: unknown) => {
      failed = toSqlError(e);
    })
    .finally(() => (opening = undefined));
}

// A write the origin's storage quota refused reaches SQLite as a plain I/O error: the storage's
// own error is noted on the way, and such a failure reported as the full storage it is.
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
let lastStorageError: string | null = null;

type SyncHandleMethods = Record<'write' | 'truncate', (this: unknown, ...args: unknown[]) => unknown>;
function noteStorageErrors(): void {
  const proto = (globalThis as unknown as { FileSystemSyncAccessHandle?: { prototype: SyncHandleMethods } }).FileSystemSyncAccessHandle?.prototype;
  if (!proto) return;
  for (const name of ['write', 'truncate'] as const) {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } catch (e) {
        lastStorageError = (e as { name?: unknown } | null)?.name === 'QuotaExceededError' ? 'QuotaExceededError' : 'other';
        throw e;
      }
    };
  }
}
noteStorageErrors();

/** Runs one request; an I/O error the quota caused comes back as SQLITE_FULL. */
function runNoting(r: (req: EngineRequest) => PackedReply, req: EngineRequest): PackedReply {
  lastStorageError = null;
  const reply = r(req);
  if (reply.ok || lastStorageError !== 'QuotaExceededError' || (reply.error.code & 0xff) !== SQLITE_IOERR) return reply;
  return { ok: false, error: { message: `database or disk is full (storage quota reached): ${reply.error.message}`, code: SQLITE_FULL } };
}

const withoutResults = (r: PackedReply): PackedReply => (r.ok ? { ok: true, results: [], open: r.open } : r);

/** Answers one message from the page through `reply`. */
export function handle(msg: WorkerIn, reply: (m: WorkerOut, transfer?: Transferable[]) => void): void {
  post = reply;
  if ('takeOver' in msg) return takeOver();
  if ('open' in msg) {
    settings = msg.open;
    opening = open(msg.open).then(
      (opened) => reply({ id: msg.id, opened }),
      (e: unknown) => {
        failed = toSqlError(e);
        reply({ id: msg.id, failed });
      },
    );
    void opening.finally(() => (opening = undefined));
    return;
  }
  // Requests sent while opening wait for it, in the order they came.
  const one = (req: EngineRequest): PackedReply => (run ? runNoting(run, req) : { ok: false, error: failed ?? (away ? HELD_ELSEWHERE : NOT_OPEN) });
  const answer = (): void => {
    // The rows' text is handed over, not copied.
    // A batch holds transactions without result handlers: only whether each committed goes back.
    if ('batch' in msg) {
      reply({ id: msg.id, replies: msg.batch.map((req) => withoutResults(one(req))) });
    } else {
      const r = one(msg.req);
      reply({ id: msg.id, reply: r }, replyTransfers(r));
    }
  };
  if (run || !opening) answer();
  else void opening.then(answer);
}
