// The engine side of the wire: rows read back exactly as the library itself reads them.
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createEngineCore, createPackedEngineCore, replyTransfers, unpackReply, type EngineReply } from './sql_engine';

/**
 * Each test gets its own in-memory database. `db` and `run` share one connection, so tables made
 * through `db.exec` are visible to the engine. `one` begins and commits with a single statement,
 * which the engine runs without an explicit BEGIN.
 */
async function engine() {
  const lib = await sqlite3InitModule();
  const db = new lib.oo1.DB(':memory:');
  const run = createEngineCore(lib, db);
  const one = (sql: string, args: (string | number | null)[] = []): EngineReply => run({ begin: true, commit: true, statements: [{ sql, args }] });
  return { lib, db, one };
}

describe('reading rows', () => {
  it('gives every kind of stored value as the library does: text of any script, embedded NULs, big and small numbers, blobs', async () => {
    const { db, one } = await engine();
    db.exec('CREATE TABLE T (ID INTEGER PRIMARY KEY, v)');
    // The values reach each binding path: 5000 characters reserve 15001 bytes, outgrowing the
    // first 4096-byte scratch buffer; 2 ** 40 does not survive `| 0`, so it binds as int64; 1e300
    // counts as an integer but exceeds 2 ** 63, so it binds as a double.
    const values: (string | number | null)[] = ['', 'plain', 'Ẹ̀kọ́ “quoted” — 日本 😀', 'a\u0000b', 'x'.repeat(5000), 0, -7, 2 ** 40, -(2 ** 53 - 1), 1e300, 1.5, -0.25, null];
    for (const v of values) one('INSERT INTO T (v) VALUES (?)', [v]);
    // Written as an SQL literal because 2 ** 53 + 1 has no exact number form: a bound argument
    // would already be rounded. It must read back as a bigint.
    db.exec("INSERT INTO T (v) VALUES (9007199254740993), (x'00ff10')");
    const reply = one('SELECT ID, v, typeof(v) AS kind FROM T ORDER BY ID');
    const library = db.exec({ sql: 'SELECT ID, v, typeof(v) AS kind FROM T ORDER BY ID', rowMode: 'object', returnValue: 'resultRows' });
    expect(reply.ok && reply.results[0]?.rows).toEqual(library);
    expect(reply.ok && reply.results[0]?.rows.map((r) => r.v)).toEqual([...values, 9007199254740993n, new Uint8Array([0, 255, 16])]);
    // Whole numbers are stored as integers, the others as reals, as the library binds them.
    expect(reply.ok && reply.results[0]?.rows.map((r) => r.kind)).toEqual([
      ...Array(5).fill('text'),
      ...Array(4).fill('integer'),
      ...Array(3).fill('real'),
      'null',
      'integer',
      'blob',
    ]);
  });

  it('a statement that fails while stepping is a failure with the engine’s message and code, and the next one runs', async () => {
    const { db, one } = await engine();
    db.exec('CREATE TABLE U (remoteid UNIQUE)');
    one('INSERT INTO U VALUES (1)');
    // The same SQL text reuses the cached statement, so this also depends on the reset after the
    // first run. 2067 is SQLite's extended code for a unique constraint.
    const refused = one('INSERT INTO U VALUES (1)');
    expect(refused).toMatchObject({ ok: false, error: { message: expect.stringMatching(/UNIQUE constraint failed/), code: 2067 } });
    expect(one('SELECT count(*) AS n FROM U')).toMatchObject({ ok: true, results: [{ rows: [{ n: 1 }] }] });
  });

  it('rows handed over from the Worker, text bytes transferred, read back as the library reads them, each result set its own', async () => {
    const { lib, db } = await engine();
    db.exec('CREATE TABLE T (ID INTEGER PRIMARY KEY, a, b)');
    // The first query's text ends at bytes 0, 6, 7, 13, 13, 15 and 19: an empty string repeats the
    // previous end, while NULL and numbers add no entry.
    db.exec("INSERT INTO T (a, b) VALUES ('', 'é😀'), (NULL, 'x'), ('日本', ''), (7, 'ab'), ('tail', 2.5)");
    const packed = createPackedEngineCore(lib, db)({
      begin: true,
      commit: false,
      statements: [
        { sql: 'SELECT a, b FROM T ORDER BY ID', args: [] },
        { sql: 'SELECT b AS only FROM T WHERE ID > ? ORDER BY ID DESC', args: [2] },
        { sql: 'SELECT a FROM T WHERE 0', args: [] },
      ],
    });
    const transfer = replyTransfers(packed);
    // The third result set has no rows, hence no text buffer to transfer.
    expect(transfer).toHaveLength(2);
    // Transferring detaches the buffers in `packed`, so only the clone can be unpacked from here
    // on.
    const crossed = unpackReply(structuredClone(packed, { transfer }));
    const library = (sql: string) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
    expect(crossed.ok && crossed.results.map((r) => r.rows)).toEqual([
      library('SELECT a, b FROM T ORDER BY ID'),
      library('SELECT b AS only FROM T WHERE ID > 2 ORDER BY ID DESC'),
      [],
    ]);
  });
});
