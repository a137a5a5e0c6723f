// A bare page around the app's database layer, for crash tests and benchmarks.
import { openWorkerDatabase } from '../../src/platform/web/database';
import type { SqlRow, SqlValue } from '../../src/platform/types';

const params = new URLSearchParams(location.search);
const synchronous = params.get('sync') === 'FULL' ? 'FULL' : 'NORMAL';
const name = params.get('name') ?? 'Probe';
const t0 = performance.now();
const wd = openWorkerDatabase({ name, synchronous }, { log: (l) => console.log(l) });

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
    const info = await wd.opened;
    await query('SELECT 1 AS one');
    return { total: performance.now() - t0, ...info.timings, persistent: info.persistent };
  },
  query,
  insert,
  /** Starts n single-row inserts at once and reports each success on the console as it happens. */
  crashRun(n: number, tag: string) {
    for (let i = 0; i < n; i++) {
      wd.db.transaction(
        (tx) => tx.executeSql('INSERT INTO Crash (tag, seq, payload) VALUES (?, ?, ?)', [tag, i, 'x'.repeat(500)]),
        (e) => console.log(`crash-fail ${tag} ${i} ${e.message}`),
        () => console.log(`crash-ok ${tag} ${i}`),
      );
    }
  },
  idle: () => wd.db.idle(),
};
Object.assign(window, { dbProbe: api });
