/*
 * Checks the database module against an in-memory SQL database: the created columns and unique
 * indexes, how a refused insert is logged, how single statements bind their arguments, and what a
 * reset erases or keeps. A fresh run with its tables created precedes each test. Transactions are
 * queued while `mem.query` reads directly, so a test awaits `qdb.idle()` before it looks at what
 * its transactions left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appTables, createDatabase, populateDB } from './database';
import { createTestRun, type TestRun } from '../../test/context';
import type { QueuedDatabase } from '../platform/sql_queue';
import { SHOWN_NEWS_MODAL, SHOWN_VIDEO_MODAL, VERSION_OUTDATED, LAST_ACTIVITY } from './kv_flags';

/**
 * Ordering by `cid` gives the columns in declaration order, so the joined names also catch a
 * column that moved.
 */
const columns = (run: TestRun, table: string) =>
  run.p.mem.query(`SELECT name, type, pk FROM pragma_table_info('${table}') ORDER BY cid`);

describe('local database', () => {
  let run: TestRun;
  let qdb: QueuedDatabase;
  // Shared by all the tests, so `beforeEach` resets both mocks; otherwise a call counted in one
  // reset test would show up in the next.
  const created = { errorCBCreate: vi.fn(), successCB: vi.fn() };
  beforeEach(async () => {
    run = await createTestRun();
    qdb = run.p.mem.db;
    run.ctx.db = qdb;
    created.errorCBCreate.mockReset();
    created.successCB.mockReset();
    qdb.transaction(populateDB);
    await qdb.idle();
  });

  it.each([
    ['Settings', 'ID,help,about_app,font_size,last_active,last_news,reshow_intro,news_auto_reload,tv_auto_reload,nightmode,notifications,auto_update,vtu_network,vtu_phone,vtu_amount,vtu_email,push_token,sound,vibrate'],
    ['News', 'ID,remoteid,title,intro,author,details,categoryid,category,category_str,date,time,datestr,image,lastmod,special,hits,caption,youtube'],
    ['Bookmarks', 'ID,remoteid,title,intro,author,details,categoryid,category,category_str,date,time,datestr,image,lastmod,special,hits,caption,youtube'],
    ['NewsCategory', 'ID,remoteid,title,title_str'],
    ['ProgramCategory', 'ID,remoteid,title,title_str'],
    ['Program', 'ID,remoteid,title,youtube,intro,details,categoryid,category_str,category,special,show_days,show_time,presenter,start_time,end_time,image'],
    ['Schedule', 'ID,remoteid,title,details,last_mod'],
    ['PageContent', 'ID,title,details,last_mod'],
    ['Contact', 'ID,phone,mobile,email,address,hq,date,time,youtube,facebook,twitter,linkedin'],
  ])('%s has its columns in order', (table, cols) => {
    const info = columns(run, table);
    expect(info.map((c) => c.name).join(',')).toBe(cols);
    expect(info[0]).toMatchObject({ name: 'ID', type: 'INTEGER', pk: 1 });
    // SQLite reports an empty type for a column declared without one. The category, Program and
    // Schedule tables declare `remoteid UNIQUE` with no type, so only ID is left for them.
    const typed = info.filter((c) => c.type !== '').map((c) => c.name);
    expect(typed).toEqual(table === 'News' || table === 'Bookmarks' ? ['ID', 'remoteid'] : ['ID']);
  });

  it.each([
    ['News', true],
    ['Bookmarks', true],
    ['NewsCategory', true],
    ['ProgramCategory', true],
    ['Program', true],
    ['Schedule', true],
    ['PageContent', false],
  ])('%s: remoteid unique %s', (table, unique) => {
    // An `INTEGER PRIMARY KEY` is the rowid itself and gets no index of its own, so a unique index
    // found here comes from `remoteid UNIQUE`. PageContent has no remoteid and therefore none.
    const indexes = run.p.mem.query(`SELECT name FROM pragma_index_list('${table}') WHERE "unique" = 1`);
    expect(indexes.length > 0).toBe(unique);
  });

  it('a stored story is never replaced: the duplicate is refused and logged, the rest of the batch stored', async () => {
    const d = createDatabase(run.ctx, () => created);
    // Each insert has its own transaction, so the failure of the second 5 rolls back nothing but
    // itself, and 7 is still stored.
    const insert = (id: number, title: string) =>
      qdb.transaction((tx) => tx.executeSql('INSERT INTO News (remoteid, title) VALUES (?, ?)', [id, title]), d.errorCB);
    insert(5, 'first');
    insert(6, 'second');
    insert(5, 'again');
    insert(7, 'third');
    await qdb.idle();
    expect(run.p.mem.query('SELECT remoteid, title FROM News ORDER BY remoteid')).toEqual([
      { remoteid: 5, title: 'first' },
      { remoteid: 6, title: 'second' },
      { remoteid: 7, title: 'third' },
    ]);
    const errors = run.p.logs.filter((l) => l.startsWith('ERROR PROCESSING SQL: '));
    expect(errors).toHaveLength(1);
    // The `s` flag lets the dots match line breaks too, should the database's message contain any
    // before the CODE line.
    expect(errors[0]).toMatch(/^ERROR PROCESSING SQL: .*UNIQUE.*\nCODE=\d+$/s);
  });

  it('execute_sql binds its arguments and skips an empty statement', async () => {
    const d = createDatabase(run.ctx, () => created);
    run.p.mem.query("INSERT INTO Bookmarks (remoteid, title) VALUES (1, 'a'), (2, 'b')");
    // Bound as one text value, this equals no remoteid and deletes nothing. Spliced into the SQL
    // it would match every row, and row 1 would be missing below.
    d.execute_sql('DELETE FROM Bookmarks WHERE remoteid = ?', ['1 OR 1=1']);
    d.execute_sql('DELETE FROM Bookmarks WHERE remoteid = ?', [2]);
    d.execute_sql('');
    await qdb.idle();
    expect(run.p.mem.query('SELECT remoteid FROM Bookmarks')).toEqual([{ remoteid: 1 }]);
    expect(run.p.logs).toEqual([]);
  });

  describe('reset', () => {
    beforeEach(() => {
      run.p.mem.query("INSERT INTO Settings (last_active) VALUES ('1/1/2026   1:1:1')");
      run.p.mem.query("INSERT INTO News (remoteid, title) VALUES (1, 'a')");
      run.p.mem.query("INSERT INTO Bookmarks (remoteid, title) VALUES (1, 'a')");
      // History is in no table layout; the reset drops it by name. Left in place, it would be an
      // extra name in the table list compared below.
      run.p.mem.query('CREATE TABLE History (ID INTEGER PRIMARY KEY)');
      run.p.keptPictures.set('1', 'https://cs.example/img/1.jpg');
      for (const [k, v] of [
        [SHOWN_NEWS_MODAL, 'no'],
        [SHOWN_VIDEO_MODAL, 'no'],
        [VERSION_OUTDATED, '1'],
        [LAST_ACTIVITY, '1766000000000'],
      ]) run.p.kv.setItem(k as string, v as string);
    });

    it('confirmed: every table is dropped and created empty, guides due again, other flags kept', async () => {
      const d = createDatabase(run.ctx, () => created);
      // No await follows before the toast is checked, so the test platform's dialog has to answer
      // within this call.
      d.reset_app();
      // The toast and the pop come at once, before the drops complete.
      expect(run.ui.toasts).toEqual(['Reset complete!']);
      expect(run.shell.calls).toEqual(['pop']);
      expect(run.p.plainConfirms).toEqual(['All saved data and settings will be erased. Confirm reset.']);
      await qdb.idle();
      expect(created.successCB).toHaveBeenCalledTimes(1);
      const names = run.p.mem.query("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => r.name);
      // Both sides are sorted because only the set of names matters here, not the creation order.
      expect(names.sort()).toEqual(appTables().map(([n]) => n).sort());
      for (const [n] of appTables()) expect(run.p.mem.query(`SELECT COUNT(*) AS c FROM ${n}`)[0]?.c).toBe(0);
      // The guides return to 'yes', which `guideDue` reads as due; the version and activity flags
      // hold the values set before the reset.
      expect([SHOWN_NEWS_MODAL, SHOWN_VIDEO_MODAL, VERSION_OUTDATED, LAST_ACTIVITY].map((k) => run.p.kv.getItem(k))).toEqual([
        'yes',
        'yes',
        '1',
        '1766000000000',
      ]);
      expect(run.p.keptPictures.size).toBe(0);
    });

    it('cancelled: nothing changes', async () => {
      // The dialog now answers false, and the reset returns before it touches flags, tables or
      // pictures.
      run.p.plainConfirmAnswer = false;
      createDatabase(run.ctx, () => created).reset_app();
      await qdb.idle();
      expect(run.p.mem.query('SELECT COUNT(*) AS c FROM News')[0]?.c).toBe(1);
      expect(run.p.kv.getItem(SHOWN_NEWS_MODAL)).toBe('no');
      expect(run.p.keptPictures.size).toBe(1);
      expect(run.ui.toasts).toEqual([]);
      expect(created.successCB).not.toHaveBeenCalled();
    });
  });
});
