// The wire between the transaction queue and an SQLite engine, and the engine side of it, shared
// by the browser Worker and the in-memory engine of the unit tests.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlError, SqlResultSet, SqlValue } from './types';

export interface EngineStatement {
  sql: string;
  args: readonly SqlValue[];
}

export interface EngineRequest {
  /** Open a transaction before the first statement. */
  begin: boolean;
  statements: EngineStatement[];
  /** Commit after the last statement. */
  commit: boolean;
  /** Roll back the open transaction (statements are ignored). */
  rollback?: boolean;
}

export type EngineReply = { ok: true; results: SqlResultSet[] } | { ok: false; error: SqlError };

/** Anything that runs requests in the order sent. */
export interface SqlEngine {
  run(req: EngineRequest): Promise<EngineReply>;
}

function toSqlError(e: unknown): SqlError {
  const err = e as { message?: unknown; resultCode?: unknown };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  const code = typeof err?.resultCode === 'number' ? err.resultCode : 0;
  return { message, code };
}

/** Runs requests synchronously on an open database; a failure rolls the open transaction back. */
export function createEngineCore(sqlite3: Sqlite3Static, db: Database): (req: EngineRequest) => EngineReply {
  let open = false;
  const rollback = (): void => {
    if (!open) return;
    open = false;
    try {
      db.exec('ROLLBACK');
    } catch {
      // The engine may already have rolled back by itself.
    }
  };
  return (req) => {
    if (req.rollback) {
      rollback();
      return { ok: true, results: [] };
    }
    try {
      if (req.begin) {
        rollback();
        db.exec('BEGIN');
        open = true;
      }
      const results: SqlResultSet[] = [];
      for (const st of req.statements) {
        const rows = db.exec({
          sql: st.sql,
          bind: st.args.length ? (st.args as SqlValue[]) : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as Record<string, SqlValue>[];
        const changes = db.changes();
        const insertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
        results.push({ rows, rowsAffected: changes, insertId: changes > 0 ? insertId : undefined });
      }
      if (req.commit && open) {
        db.exec('COMMIT');
        open = false;
      }
      return { ok: true, results };
    } catch (e) {
      const error = toSqlError(e);
      rollback();
      return { ok: false, error };
    }
  };
}
