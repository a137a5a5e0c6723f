// The database contract, as checks that run on any engine: in memory under Vitest and in the
// Worker in Chromium (the bare database page exposes it).
import type { SqlDatabase, SqlError, SqlRow, SqlTransaction } from '../src/platform/types';

export interface BehaviourCheck {
  name: string;
  ok: boolean;
  detail: string;
}

type Outcome = 'ok' | SqlError;

function tx(db: SqlDatabase, body: (t: SqlTransaction) => void): Promise<Outcome> {
  return new Promise((resolve) => db.transaction(body, (e) => resolve(e), () => resolve('ok')));
}

async function read(db: SqlDatabase, sql: string, args: (string | number | null)[] = []): Promise<SqlRow[]> {
  let rows: SqlRow[] = [];
  await tx(db, (t) => t.executeSql(sql, args, (_t, rs) => void (rows = rs.rows)));
  return rows;
}

const check = (name: string, ok: boolean, detail: unknown): BehaviourCheck => ({ name, ok, detail: JSON.stringify(detail) });

/** Runs every check on a fresh database with no table called Beh*. */
export async function runDatabaseBehaviour(db: SqlDatabase): Promise<BehaviourCheck[]> {
  const out: BehaviourCheck[] = [];
  await tx(db, (t) => {
    t.executeSql('DROP TABLE IF EXISTS BehT');
    t.executeSql('CREATE TABLE BehT (ID INTEGER PRIMARY KEY, remoteid INTEGER UNIQUE, title, note)');
  });

  // Transactions run strictly in the order started, even when started from inside a handler.
  const order: string[] = [];
  await new Promise<void>((resolve) => {
    db.transaction(
      (t) => t.executeSql('SELECT 1 AS x', [], () => void order.push('a-result')),
      undefined,
      () => {
        order.push('a-done');
        db.transaction((t) => t.executeSql('SELECT 1'), undefined, () => {
          order.push('c-done');
          resolve();
        });
      },
    );
    db.transaction((t) => t.executeSql('SELECT 1'), undefined, () => void order.push('b-done'));
  });
  out.push(check('transactions run in the order started', order.join(',') === 'a-result,a-done,b-done,c-done', order));

  // A failing statement fails only its own transaction, rolls it back whole, and reports message and code.
  const results = await Promise.all([
    tx(db, (t) => t.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [1, 'one'])),
    tx(db, (t) => {
      t.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [2, 'two']);
      t.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [1, 'dup']);
    }),
    tx(db, (t) => t.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [3, 'three'])),
  ]);
  const ids = (await read(db, 'SELECT remoteid FROM BehT ORDER BY remoteid')).map((r) => r.remoteid);
  const failure = results[1];
  out.push(check('a failing transaction leaves the others', results[0] === 'ok' && results[2] === 'ok', results));
  out.push(check('a failing transaction is rolled back whole', ids.join(',') === '1,3', ids));
  out.push(
    check(
      'a failure carries message and code',
      typeof failure === 'object' && /UNIQUE/i.test(failure.message) && typeof failure.code === 'number' && failure.code > 0,
      failure,
    ),
  );

  // A statement queued from a result handler belongs to the same transaction.
  const nested = await tx(db, (t) =>
    t.executeSql('SELECT MAX(remoteid) AS top FROM BehT', [], (t2, rs) => {
      const top = Number(rs.rows[0]?.top ?? 0);
      t2.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [top + 1, 'next']);
      t2.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [top, 'dup']);
    }),
  );
  const afterNested = (await read(db, 'SELECT COUNT(*) AS n FROM BehT'))[0]?.n;
  out.push(check('statements from a handler are part of its transaction', nested !== 'ok' && afterNested === 2, { nested, afterNested }));

  // Bound arguments are values, never SQL.
  const hostile = "x'); DROP TABLE BehT; --";
  await tx(db, (t) => t.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [10, hostile]));
  const back = await read(db, 'SELECT title FROM BehT WHERE remoteid = ?', [10]);
  out.push(check('bound arguments stay values', back[0]?.title === hostile, back));

  // Rows by column name; values keep the kind they were written with where the column has no type.
  await tx(db, (t) => t.executeSql('INSERT INTO BehT (remoteid, title, note) VALUES (?, ?, ?)', [11, 'kinds', 1]));
  await tx(db, (t) => t.executeSql('INSERT INTO BehT (remoteid, title, note) VALUES (?, ?, ?)', [12, 'kinds', '1']));
  const kinds = await read(db, 'SELECT remoteid, note FROM BehT WHERE title = ? ORDER BY remoteid', ['kinds']);
  out.push(check('rows come by column name, values as written', kinds[0]?.note === 1 && kinds[1]?.note === '1', kinds));

  // Text keeps every character through binding: accents, quotes, emoji (two UTF-16 units), an
  // embedded NUL, a string longer than any before it, and mixed with numbers and nulls.
  const texts = ['', 'plain', 'Zoë’s “café” — ½', 'news 📰 now', 'a\u0000b', 'é'.repeat(5000), 'x'.repeat(3000) + '📰'];
  await Promise.all(
    texts.map((t, i) => tx(db, (x) => x.executeSql('INSERT INTO BehT (remoteid, title, note) VALUES (?, ?, ?)', [30 + i, t, i % 2 ? null : i]))),
  );
  const textBack = await read(db, 'SELECT title, note, length(CAST(title AS BLOB)) AS bytes FROM BehT WHERE remoteid >= 30 AND remoteid < 40 ORDER BY remoteid');
  const textOk =
    textBack.length === texts.length &&
    textBack.every((r, i) => r.title === texts[i] && r.note === (i % 2 ? null : i) && r.bytes === new TextEncoder().encode(texts[i]).length);
  out.push(check('text comes back as written, whatever its characters', textOk, textBack.map((r) => [String(r.title).slice(0, 20), r.note, r.bytes])));

  // A body that throws fails its transaction and nothing of it is stored.
  const thrown = await tx(db, (t) => {
    t.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [20, 'never']);
    throw new Error('body failed');
  });
  const never = await read(db, 'SELECT COUNT(*) AS n FROM BehT WHERE remoteid = ?', [20]);
  out.push(check('a body that throws stores nothing', thrown !== 'ok' && never[0]?.n === 0, { thrown, never }));

  // A run of one-row transactions started together: handlers in order, the failing one alone.
  const seen: string[] = [];
  await Promise.all(
    Array.from({ length: 25 }, (_, i) =>
      tx(db, (t) => t.executeSql('INSERT INTO BehT (remoteid, title) VALUES (?, ?)', [i === 12 ? 1 : 100 + i, `run ${i}`])).then((o) =>
        seen.push(o === 'ok' ? `${i}` : `${i}!`),
      ),
    ),
  );
  const run = (await read(db, "SELECT COUNT(*) AS n FROM BehT WHERE title LIKE 'run %'"))[0]?.n;
  out.push(
    check(
      'a run of one-row transactions keeps order, and only the failing one fails',
      seen.join(',') === Array.from({ length: 25 }, (_, i) => (i === 12 ? '12!' : `${i}`)).join(',') && run === 24,
      { seen, run },
    ),
  );

  await tx(db, (t) => t.executeSql('DROP TABLE BehT'));
  return out;
}
