// A bare page around the app's database layer, for crash tests and benchmarks.
import { openWorkerDatabase } from '../../src/platform/web/database';
import type { SqlRow, SqlValue } from '../../src/platform/types';
import { runDatabaseBehaviour } from '../../test/db_behaviour';
import { median } from '../../bench/stats';

const params = new URLSearchParams(location.search);
/**
 * Any value other than exactly FULL, a missing one included, gives NORMAL, so a mistyped parameter
 * does not stop the page.
 */
const synchronous = params.get('sync') === 'FULL' ? 'FULL' : 'NORMAL';
const name = params.get('name') ?? 'Probe';
/**
 * Taken after the imported modules have run and just before the database is opened, so the time
 * for loading the code is not counted.
 */
const t0 = performance.now();
const wd = openWorkerDatabase({ name, synchronous }, { log: (l) => console.log(l) });

/**
 * The rows are kept aside by the statement's callback and handed over in the transaction's success
 * callback, the third argument. The caller thus gets them after the whole transaction has
 * succeeded; a failure rejects with its message.
 */
function query(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    let rows: SqlRow[] = [];
    wd.db.transaction(
      (tx) => tx.executeSql(sql, args, (_t, rs) => void (rows = rs.rows)),
      (e) => reject(new Error(e.message)),
      () => resolve(rows),
    );
  });
}

function insert(sql: string, args: SqlValue[]): Promise<void> {
  return new Promise((resolve, reject) => {
    wd.db.transaction((tx) => tx.executeSql(sql, args), (e) => reject(new Error(e.message)), resolve);
  });
}

const api = {
  opened: wd.opened,
  /** Time from page script start until the first read answered. */
  async readyTime() {
    // The total runs from the page's start and not from this call, so it is meaningful once per
    // load, asked for straight away.
    const info = await wd.opened;
    await query('SELECT 1 AS one');
    return { total: performance.now() - t0, ...info.timings, persistent: info.persistent };
  },
  query,
  insert,
  /** Starts n single-row inserts at once and reports each success on the console as it happens. */
  crashRun(n: number, tag: string) {
    // Each row has a transaction of its own and the loop does not wait, so many are under way when
    // the page is killed. The console lines tell the test which rows were reported as stored:
    // `crashRun(3, 'a')` can report a 0, a 1 and a 2. The table Crash must exist beforehand.
    for (let i = 0; i < n; i++) {
      wd.db.transaction(
        (tx) => tx.executeSql('INSERT INTO Crash (tag, seq, payload) VALUES (?, ?, ?)', [tag, i, 'x'.repeat(500)]),
        (e) => console.log(`crash-fail ${tag} ${i} ${e.message}`),
        () => console.log(`crash-ok ${tag} ${i}`),
      );
    }
  },
  idle: () => wd.db.idle(),
  behaviour: () => runDatabaseBehaviour(wd.db),
  /** Median cost of one single-row insert transaction, n times in a row. */
  async insertCost(n: number) {
    // Emptied after it is made sure of, because a second run starts again at `remoteid` 0 and
    // would break the UNIQUE rule.
    await query('CREATE TABLE IF NOT EXISTS BenchRow (ID INTEGER PRIMARY KEY, remoteid INTEGER UNIQUE, title, details)');
    await query('DELETE FROM BenchRow');
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await insert('INSERT INTO BenchRow (remoteid, title, details) VALUES (?, ?, ?)', [i, `Story ${i}`, 'x'.repeat(3000)]);
      times.push(performance.now() - t);
    }
    return median(times);
  },
  /** The same insert into IndexedDB with strict durability, in this page. */
  async indexedDbCost(n: number) {
    // The time in the name gives each run a new database, so `onupgradeneeded` fires and the store
    // is created.
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(`bench-${Date.now()}`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('rows', { keyPath: 'remoteid' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await new Promise<void>((resolve, reject) => {
        // The clock stops at `oncomplete` and not at the success of `put`, as the cost of strict
        // durability falls in the commit.
        const tx = idb.transaction('rows', 'readwrite', { durability: 'strict' });
        tx.objectStore('rows').put({ remoteid: i, title: `Story ${i}`, details: 'x'.repeat(3000) });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      times.push(performance.now() - t);
    }
    idb.close();
    return median(times);
  },
  /** Median time to read 220 stored stories of about 3 kB, newest first. */
  async readCost(rounds: number) {
    // Relies on the table made by `insertCost`, so run that first. Filling it is one transaction
    // and is not timed.
    await query('DELETE FROM BenchRow');
    await new Promise<void>((resolve) => {
      wd.db.transaction(
        (tx) => {
          for (let i = 0; i < 220; i++)
            tx.executeSql('INSERT INTO BenchRow (remoteid, title, details) VALUES (?, ?, ?)', [i, `Story ${i}`, 'y'.repeat(3000)]);
        },
        undefined,
        resolve,
      );
    });
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const t = performance.now();
      const rows = await query('SELECT * FROM BenchRow ORDER BY remoteid DESC');
      // A read that lost rows would look fast, so it stops the benchmark.
      if (rows.length !== 220) throw new Error('short read');
      times.push(performance.now() - t);
    }
    return median(times);
  },
};
export type DbProbe = typeof api;
Object.assign(window, { dbProbe: api });
