// The wire between the transaction queue and an SQLite engine, and the engine side of it, shared
// by the browser Worker and the in-memory engine of the unit tests.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlError, SqlResultSet, SqlRow, SqlValue } from './types';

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

/** `open`: a transaction is open after this request (reads alone need none). */
export type EngineReply = { ok: true; results: SqlResultSet[]; open: boolean } | { ok: false; error: SqlError };

/**
 * A result set as it crosses from the Worker: the cells row after row, each text cell left
 * `undefined` and its UTF-8 bytes, as stored, in `text` (ending at its entry of `textEnds`). The
 * bytes go over as a transferred buffer: copying and decoding a 220-story read's 660 kB of text
 * object by object was most of its cost on both threads.
 */
export interface PackedResultSet {
  names: string[];
  rowCount: number;
  cells: (SqlValue | undefined)[];
  /** Left out when no cell is text: each typed array is an allocation of its own on the way. */
  text?: Uint8Array;
  textEnds?: Uint32Array;
  rowsAffected: number;
  insertId: number | undefined;
}

export type PackedReply = { ok: true; results: PackedResultSet[]; open: boolean } | { ok: false; error: SqlError };

const textDecoder = new TextDecoder();

/** The rows of a packed result set, by column name, as the page reads them. */
export function unpackResultSet(rs: PackedResultSet): SqlResultSet {
  const { names, cells, text, textEnds } = rs;
  const n = names.length;
  const rows = new Array<SqlRow>(rs.rowCount);
  let c = 0;
  let t = 0;
  let at = 0;
  for (let r = 0; r < rs.rowCount; r++) {
    const row: SqlRow = {};
    for (let i = 0; i < n; i++) {
      let v = cells[c++];
      if (v === undefined) {
        const end = (textEnds as Uint32Array)[t++] as number;
        v = end === at ? '' : textDecoder.decode((text as Uint8Array).subarray(at, end));
        at = end;
      }
      row[names[i] as string] = v;
    }
    rows[r] = row;
  }
  return { rows, rowsAffected: rs.rowsAffected, insertId: rs.insertId };
}

export function unpackReply(reply: PackedReply): EngineReply {
  return reply.ok ? { ok: true, results: reply.results.map(unpackResultSet), open: reply.open } : reply;
}

/** The buffers a packed reply can hand over instead of copying. */
export function replyTransfers(reply: PackedReply, into: Transferable[] = []): Transferable[] {
  if (reply.ok) for (const rs of reply.results) if (rs.text) into.push(rs.text.buffer);
  return into;
}

/** Anything that runs requests in the order sent. */
export interface SqlEngine {
  run(req: EngineRequest): Promise<EngineReply>;
  /** Several self-contained requests in one go, answered together, each on its own (its result sets may be left out). */
  runBatch(reqs: EngineRequest[]): Promise<EngineReply[]>;
}

function toSqlError(e: unknown): SqlError {
  const err = e as { message?: unknown; resultCode?: unknown };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  const code = typeof err?.resultCode === 'number' ? err.resultCode : 0;
  return { message, code };
}

type Prepared = ReturnType<Database['prepare']>;
const CACHE_SIZE = 64;

/** The engine's C functions that running a statement calls, unwrapped (pointers are numbers here). */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/** Runs requests synchronously on an open database; a failure rolls the open transaction back. */
export function createEngineCore(sqlite3: Sqlite3Static, db: Database): (req: EngineRequest) => EngineReply {
  const packed = createPackedEngineCore(sqlite3, db);
  return (req) => unpackReply(packed(req));
}

/** The same, answering with packed result sets, as the Worker sends them. */
export function createPackedEngineCore(sqlite3: Sqlite3Static, db: Database): (req: EngineRequest) => PackedReply {
  let open = false;
  const raw = sqlite3.wasm.exports as RawExports;
  const dbp = db.pointer as number;
  // Parsing is a large part of a one-row transaction: keep the statements the app repeats.
  const cache = new Map<string, Prepared>();
  const prepared = (sql: string): Prepared => {
    let st = cache.get(sql);
    if (st) {
      cache.delete(sql);
    } else {
      st = db.prepare(sql);
      if (cache.size >= CACHE_SIZE) {
        const [oldest, old] = cache.entries().next().value as [string, Prepared];
        cache.delete(oldest);
        old.finalize();
      }
    }
    cache.set(sql, st);
    return st;
  };
  // Text is encoded straight into one reused buffer and copied by SQLite: the library's own bind
  // makes a fresh encoded copy and a heap block for every value, about a third of the Worker's
  // time for a refresh's 25 rows.
  const encoder = new TextEncoder();
  let scratch = 0;
  let scratchSize = 0;
  const bindText = (stmt: Prepared, index: number, text: string): boolean => {
    const need = text.length * 3 + 1;
    if (need > scratchSize) {
      if (scratch) sqlite3.wasm.dealloc(scratch);
      scratchSize = Math.max(need, 2 * scratchSize, 4096);
      scratch = Number(sqlite3.wasm.alloc(scratchSize));
    }
    const { read, written } = encoder.encodeInto(text, sqlite3.wasm.heap8u().subarray(scratch, scratch + scratchSize));
    if (read !== text.length) return false;
    const rc = sqlite3.capi.sqlite3_bind_text(stmt.pointer as number, index, scratch, written, sqlite3.capi.SQLITE_TRANSIENT);
    if (rc !== 0) db.checkRc(rc);
    return true;
  };
  // Numbers and nulls as the library binds them (whole numbers as integers, others as reals),
  // without its checks and wrapped calls for each value.
  const bindPlain = (p: number, index: number, v: SqlValue): boolean => {
    let rc: number;
    if (v === null) rc = raw.sqlite3_bind_null(p, index);
    else if (typeof v !== 'number') return false;
    else if ((v | 0) === v) rc = raw.sqlite3_bind_int(p, index, v);
    else if (Number.isInteger(v) && Math.abs(v) < 2 ** 63) rc = raw.sqlite3_bind_int64(p, index, BigInt(v));
    else rc = raw.sqlite3_bind_double(p, index, v);
    if (rc !== 0) db.checkRc(rc);
    return true;
  };
  const bind = (stmt: Prepared, args: readonly SqlValue[]): void => {
    const count = stmt.parameterCount;
    const p = stmt.pointer as number;
    for (let i = 0; i < args.length; i++) {
      const v = args[i] as SqlValue;
      // Out-of-range indexes and other kinds of value keep the library's conversions and errors.
      if (i < count && (typeof v === 'string' ? bindText(stmt, i + 1, v) : bindPlain(p, i + 1, v))) continue;
      stmt.bind(i + 1, v);
    }
  };
  // Rows are read through the engine's own exports: the library's checked step and get cost
  // several wrapped calls per value, most of a 220-story read. Text is copied out as its stored
  // bytes (the database is UTF-8), to be decoded where it is used.
  // Gathered in one buffer kept from read to read, then copied once into a buffer of its own
  // size to hand over: fresh memory for every read costs more in page faults than the copy.
  let text = new Uint8Array(64 * 1024);
  let textAt = 0;
  let textEnds: number[] = [];
  const keepText = (at: number, len: number): void => {
    if (textAt + len > text.length) {
      const grown = new Uint8Array(Math.max(2 * text.length, textAt + len));
      grown.set(text.subarray(0, textAt));
      text = grown;
    }
    text.set(sqlite3.wasm.heap8u().subarray(at, at + len), textAt);
    textAt += len;
    textEnds.push(textAt);
  };
  const column = (p: number, i: number): SqlValue | undefined => {
    switch (raw.sqlite3_column_type(p, i)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_INTEGER: {
        const v = raw.sqlite3_column_int64(p, i);
        const n = Number(v);
        // Beyond what a number holds exactly it stays a bigint, as the library gives it.
        return Number.isSafeInteger(n) ? n : (v as unknown as SqlValue);
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        // Unlike the text call, no copy to end them with a NUL.
        const at = raw.sqlite3_column_blob(p, i);
        keepText(at, raw.sqlite3_column_bytes(p, i));
        return undefined;
      }
      default: {
        const at = raw.sqlite3_column_blob(p, i);
        return sqlite3.wasm.heap8u().slice(at, at + raw.sqlite3_column_bytes(p, i)) as unknown as SqlValue;
      }
    }
  };
  const step = (p: number): boolean => {
    const rc = raw.sqlite3_step(p);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    db.checkRc(rc);
    return false;
  };
  const runOne = (st: EngineStatement): PackedResultSet => {
    const stmt = prepared(st.sql);
    const p = stmt.pointer as number;
    textAt = 0;
    textEnds = [];
    try {
      if (st.args.length) bind(stmt, st.args);
      const cells: (SqlValue | undefined)[] = [];
      const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const n = names.length;
      let rowCount = 0;
      while (step(p)) {
        for (let i = 0; i < n; i++) cells.push(column(p, i));
        rowCount++;
      }
      const changes = raw.sqlite3_changes(dbp);
      const rs: PackedResultSet = { names, rowCount, cells, rowsAffected: changes, insertId: changes > 0 ? Number(raw.sqlite3_last_insert_rowid(dbp)) : undefined };
      if (textEnds.length) {
        rs.text = text.slice(0, textAt);
        rs.textEnds = Uint32Array.from(textEnds);
      }
      return rs;
    } finally {
      raw.sqlite3_clear_bindings(p);
      const rc = raw.sqlite3_reset(p);
      if (rc !== 0) db.checkRc(rc);
    }
  };
  const readonly = (sql: string): boolean => sqlite3.capi.sqlite3_stmt_readonly(prepared(sql).pointer as number) !== 0;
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
      return { ok: true, results: [], open: false };
    }
    try {
      // A lone statement that commits at once is its own transaction: no BEGIN/COMMIT round.
      if (req.begin && req.commit && req.statements.length === 1) {
        rollback();
        return { ok: true, results: [runOne(req.statements[0] as EngineStatement)], open: false };
      }
      // Reads that open a transaction need none yet: nothing else runs between them and what
      // their handlers queue, since one connection serves one transaction at a time.
      if (req.begin && !req.commit && req.statements.every((st) => readonly(st.sql))) {
        rollback();
        return { ok: true, results: req.statements.map(runOne), open: false };
      }
      if (req.begin) {
        rollback();
        db.exec('BEGIN');
        open = true;
      }
      const results = req.statements.map(runOne);
      if (req.commit && open) {
        db.exec('COMMIT');
        open = false;
      }
      return { ok: true, results, open };
    } catch (e) {
      const error = toSqlError(e);
      rollback();
      return { ok: false, error };
    }
  };
}
