// The database engine, run in the Worker of sqlite.worker.ts: SQLite on the OPFS "sahpool" VFS,
// so data survives reloads and a crash; in memory (and said so) where OPFS is not available.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createEngineCore, type EngineReply, type EngineRequest } from '../sql_engine';

export interface OpenOptions {
  name: string;
  /** PRAGMA synchronous for the journal; NORMAL keeps every commit across an app crash. */
  synchronous?: 'NORMAL' | 'FULL';
}

export interface OpenInfo {
  persistent: boolean;
  note: string;
  timings: { init: number; vfs: number; open: number };
}

export type WorkerIn = { id: number; open: OpenOptions } | { id: number; req: EngineRequest } | { id: number; batch: EngineRequest[] };
export type WorkerOut =
  | { id: number; opened: OpenInfo }
  | { id: number; reply: EngineReply }
  | { id: number; replies: EngineReply[] }
  | { id: 0; running: true };

let run: ((req: EngineRequest) => EngineReply) | undefined;
let opening: Promise<void> | undefined;

async function open(opts: OpenOptions): Promise<OpenInfo> {
  const t0 = performance.now();
  const sqlite3 = await sqlite3InitModule();
  const t1 = performance.now();
  let persistent = false;
  let note = '';
  let db;
  let t2 = t1;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'rizozu-pool', initialCapacity: 6 });
    t2 = performance.now();
    db = new pool.OpfsSAHPoolDb(`/${opts.name}.sqlite3`);
    // WAL on this VFS needs exclusive locking: one web view owns the database anyway.
    db.exec(`PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=${opts.synchronous ?? 'NORMAL'};`);
    persistent = true;
  } catch (e) {
    note = `persistent storage unavailable, database kept in memory: ${e instanceof Error ? e.message : String(e)}`;
    t2 = performance.now();
    db = new sqlite3.oo1.DB(':memory:');
  }
  const t3 = performance.now();
  run = createEngineCore(sqlite3, db);
  return { persistent, note, timings: { init: t1 - t0, vfs: t2 - t1, open: t3 - t2 } };
}

/** Answers one message from the page through `post`. */
export function handle(msg: WorkerIn, post: (m: WorkerOut) => void): void {
  if ('open' in msg) {
    opening = open(msg.open).then((opened) => post({ id: msg.id, opened }));
    return;
  }
  // Requests sent while opening wait for it, in the order they came.
  const one = (req: EngineRequest): EngineReply => (run ? run(req) : { ok: false, error: { message: 'database not open', code: 0 } });
  const answer = (): void => {
    if ('batch' in msg) post({ id: msg.id, replies: msg.batch.map(one) });
    else post({ id: msg.id, reply: one(msg.req) });
  };
  if (run) answer();
  else void (opening ?? Promise.resolve()).then(answer);
}
