// The real SQLite engine, in memory, behind the same transaction queue the app uses.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngineCore, type SqlEngine } from '../src/platform/sql_engine';
import { QueuedDatabase } from '../src/platform/sql_queue';
import type { DatabaseService, SqlRow, SqlValue } from '../src/platform/types';

let sqlite3: Promise<Sqlite3Static> | undefined;
const engineLib = (): Promise<Sqlite3Static> => (sqlite3 ??= sqlite3InitModule());

export interface MemoryDatabase {
  db: QueuedDatabase;
  /** Every statement the queue has sent to the engine, in order. */
  ran: string[];
  /** Runs one statement directly, outside the queue, for assertions. */
  query(sql: string, args?: SqlValue[]): SqlRow[];
  close(): void;
}

export async function createMemoryDatabase(): Promise<MemoryDatabase> {
  const lib = await engineLib();
  const raw = new lib.oo1.DB(':memory:');
  const ran: string[] = [];
  const engineCore = createEngineCore(lib, raw);
  const core: typeof engineCore = (req) => {
    for (const st of req.statements) ran.push(st.sql);
    return engineCore(req);
  };
  // Answers arrive on a later task, as they do from the Worker.
  const engine: SqlEngine = {
    run: (req) => Promise.resolve().then(() => core(req)),
    runBatch: (reqs) => Promise.resolve().then(() => reqs.map(core)),
  };
  const db = new QueuedDatabase(engine);
  return {
    db,
    ran,
    query: (sql, args = []) =>
      raw.exec({ sql, bind: args.length ? args : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
    close: () => raw.close(),
  };
}

/** A database service whose every open returns the same in-memory database. */
export function memoryDatabaseService(mem: MemoryDatabase): DatabaseService & { opened: string[][] } {
  const opened: string[][] = [];
  return {
    opened,
    openDatabase(name, version, displayName, size) {
      opened.push([name, version, displayName, String(size)]);
      return mem.db;
    },
  };
}
