// The web view's SQL database: the transaction queue in the page, the engine in a Worker.
//
// An engine that cannot start (its Worker or its wasm blocked, storage that throws, no answer in
// time) fails every transaction, the first of them the table creation, so the app says it cannot
// run instead of waiting for ever.
import { unpackReply, type SqlEngine, type EngineReply } from '../sql_engine';
import { QueuedDatabase } from '../sql_queue';
import type { DatabaseService, DialogService, Logger, SqlError } from '../types';
import type { OpenInfo, OpenOptions, WorkerIn, WorkerOut } from './sqlite.worker';
import { withdrawDialog } from './dialog';

/** The engine loads and opens in well under a second; a slow phone gets many times that. */
export const OPEN_WAIT_MS = 15_000;

/** What the Worker says about another tab of the app; `free`: it has gone and this tab holds the database. */
export type TabNotice = 'heldElsewhere' | 'lost' | 'free';

export interface WorkerDatabase {
  db: QueuedDatabase;
  /** Rejects when the engine cannot start. */
  opened: Promise<OpenInfo>;
  /** The Worker's script runs (or will never run). */
  running: Promise<void>;
  /** Hears the latest notice about another tab, and each one after it. */
  onTabNotice(listener: (notice: TabNotice) => void): void;
  /** Takes the stored database from the tab that holds it. */
  takeOver(): void;
}

/** Opens `opts.name` in a Worker of its own; with a `logger`, a database kept only for this run says so. */
export function openWorkerDatabase(opts: OpenOptions, logger?: Logger, waitMs = OPEN_WAIT_MS): WorkerDatabase {
  let next = 1;
  const waiting = new Map<number, (m: WorkerOut | undefined) => void>();
  let broken: SqlError | undefined;
  let isRunning = (): void => undefined;
  const running = new Promise<void>((resolve) => (isRunning = resolve));
  let notice: TabNotice | undefined;
  const listeners: ((n: TabNotice) => void)[] = [];
  let worker: Worker | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const fail = (why: string): void => {
    if (broken) return;
    broken = { message: `database engine failed: ${why}`, code: 0 };
    clearTimeout(timer);
    worker?.terminate();
    isRunning();
    const cbs = [...waiting.values()];
    waiting.clear();
    for (const cb of cbs) cb(undefined);
  };
  const tell = (n: TabNotice): void => {
    clearTimeout(timer);
    notice = n;
    for (const l of listeners) l(n);
  };
  // Each answer is read in the message's own handler: no further promise step for every statement.
  const send = <T>(msg: WorkerIn, read: (m: WorkerOut | undefined) => T): Promise<T> =>
    new Promise((resolve) => {
      if (broken || !worker) return resolve(read(undefined));
      waiting.set(msg.id, (m) => resolve(read(m)));
      worker.postMessage(msg);
    });

  try {
    worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<WorkerOut>) => {
      const m = ev.data;
      if ('running' in m) return isRunning();
      if ('heldElsewhere' in m) return tell('heldElsewhere');
      if ('lost' in m) return tell('lost');
      if ('free' in m) return tell('free');
      if ('failed' in m) return fail(m.failed.message);
      const cb = waiting.get(m.id);
      waiting.delete(m.id);
      cb?.(m);
    };
    // A script that cannot load or run: no answer will ever come.
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      fail(ev.message || 'the database Worker could not run');
    };
    worker.onmessageerror = () => fail('unreadable answer from the database Worker');
    timer = setTimeout(() => fail(`no answer within ${waitMs} ms`), waitMs);
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }

  const opened = send({ id: next++, open: opts }, (m) => m).then((m) => {
    clearTimeout(timer);
    if (m && 'opened' in m) return m.opened;
    throw new Error(broken?.message ?? 'database not opened');
  });
  // The failure also reaches every transaction; a caller that never awaits this is not told twice.
  opened.catch(() => undefined);
  if (logger) noteIfNotKept(opened, logger);
  const failure = (): EngineReply => ({ ok: false, error: broken ?? { message: 'database not open', code: 0 } });
  const engine: SqlEngine = {
    run: (req) => send({ id: next++, req }, (m) => (m && 'reply' in m ? unpackReply(m.reply) : failure())),
    runBatch: (batch) => send({ id: next++, batch }, (m) => (m && 'replies' in m ? m.replies.map(unpackReply) : batch.map(failure))),
  };
  return {
    db: new QueuedDatabase(engine),
    opened,
    running,
    onTabNotice(listener) {
      listeners.push(listener);
      if (notice) listener(notice);
    },
    takeOver() {
      // No answer of its own: the open it lets go on, or the next request, has one.
      if (!broken) worker?.postMessage({ id: next++, takeOver: true } satisfies WorkerIn);
    },
  };
}

function noteIfNotKept(opened: Promise<OpenInfo>, logger: Logger): void {
  opened.then(
    (info) => {
      if (!info.persistent) logger.log(info.note);
    },
    (e: unknown) => logger.log(e instanceof Error ? e.message : String(e)),
  );
}

const early = new Map<string, WorkerDatabase>();

/**
 * Starts a database's Worker before the app's code is evaluated; the database service adopts it.
 * Resolves once the Worker runs, or after `waitMs` at the most.
 */
export function startDatabaseEarly(name: string, waitMs: number): Promise<void> {
  let wd = early.get(name);
  if (!wd) early.set(name, (wd = openWorkerDatabase({ name })));
  return Promise.race([wd.running, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

export const OPEN_ELSEWHERE_MSG = 'Rizozu Mobile is open in another tab. Use it here instead? The other tab then stops saving.';
export const TAKEN_ELSEWHERE_MSG = 'Rizozu Mobile is now open in another tab, and nothing more is saved here. Use it here again?';
export const TAKE_OVER_LABELS = ['Not now', 'Use here'];
export const OTHER_TAB_GONE_MSG = 'The other tab of Rizozu Mobile has closed, so it works and saves in this tab again.';

/**
 * What the user is told about another tab; "Use here" takes the database over. Once the other tab
 * has gone (this one then holds the database), a question about it still open is withdrawn.
 */
export function askToTakeOver(dialog: DialogService, withdraw: (message: string) => void = withdrawDialog): (notice: TabNotice, takeOver: () => void) => void {
  return (notice, takeOver) => {
    if (notice === 'free') {
      withdraw(OPEN_ELSEWHERE_MSG);
      withdraw(TAKEN_ELSEWHERE_MSG);
      dialog.alert(OTHER_TAB_GONE_MSG, undefined, 'Rizozu Mobile');
      return;
    }
    dialog.confirm(
      notice === 'heldElsewhere' ? OPEN_ELSEWHERE_MSG : TAKEN_ELSEWHERE_MSG,
      (button) => {
        if (button === 2) takeOver();
      },
      'Rizozu Mobile',
      TAKE_OVER_LABELS,
    );
  };
}

/** One database per name for the whole run; the size and version are the engine's concern. */
export interface WebDatabaseService extends DatabaseService {
  /** Starts the engine early (it takes a few hundred ms), so opening later finds it ready. */
  prewarm(name: string): void;
  last?: WorkerDatabase;
}

export const DAMAGED_DATABASE_MSG =
  'The stories and settings stored on this phone could not be read, so Rizozu Mobile has started afresh. Stories you saved were lost.';

/** The stored file was damaged and an empty database started in its place: the user is told, once. */
export function tellDamaged(dialog: DialogService): () => void {
  return () => dialog.alert(DAMAGED_DATABASE_MSG, undefined, 'Rizozu Mobile');
}

/**
 * `otherTab` hears, once the app opens a database, that another tab holds it or took it over;
 * `damaged`, that its stored file was not a sound database and was replaced by an empty one.
 */
export function createWebDatabaseService(
  logger: Logger,
  otherTab?: (notice: TabNotice, takeOver: () => void) => void,
  damaged?: () => void,
): WebDatabaseService {
  const open = new Map<string, WorkerDatabase>();
  // The one place a name gets its Worker: the one started early if there is one, else a new one.
  const take = (name: string): WorkerDatabase => {
    let wd = open.get(name);
    if (wd) return wd;
    wd = early.get(name);
    early.delete(name);
    if (wd) noteIfNotKept(wd.opened, logger);
    else wd = openWorkerDatabase({ name }, logger);
    open.set(name, wd);
    return wd;
  };
  const asked = new Set<string>();
  const service: WebDatabaseService = {
    prewarm(name) {
      take(name);
    },
    openDatabase(name, version, displayName, size) {
      if (!open.has(name)) logger.log(`opening database ${displayName} ${version} (${size} bytes)`);
      const wd = take(name);
      if (!asked.has(name)) {
        asked.add(name);
        wd.onTabNotice((notice) => {
          const said = { heldElsewhere: 'is held by another tab', lost: 'was taken over by another tab', free: 'is free again: the other tab has gone' };
          logger.log(`database ${name} ${said[notice]}`);
          otherTab?.(notice, () => wd.takeOver());
        });
        wd.opened.then(
          (info) => {
            if (info.damaged === undefined) return;
            logger.log(`database ${name} was damaged (${info.damaged}): kept aside, started empty`);
            damaged?.();
          },
          () => undefined,
        );
      }
      service.last = wd;
      return wd.db;
    },
  };
  return service;
}
