/*
 * Runs start-up against a fake platform, an in-memory SQL database and a shell that only records
 * its calls, then checks what was stored, logged, pushed and called. A run holds the database and
 * context, so booting twice on one run plays a second start over the data the first one left. Most
 * of the timing rests on fake timers: settling finishes the queued work, while the delayed pushes
 * and calls come only when a test advances the clock. The cases go from first use to returning
 * starts, story links, exit and the back button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStartup, storyIdOfQuery, timeText, FIRST_USE_OFFLINE } from './startup';
import { createBackRouter } from './back';
import { G, FATAL_ERROR } from './state';
import { createTestRun, settle as settleRun, type TestRun } from '../../test/context';
import { recordingScope } from '../../test/recording_scope';
import type { QueuedDatabase } from '../platform/sql_queue';
import { storyAddress, storyIdOfAddress } from './story_address';
import { headlessShell } from './shell_api';
import { APP_TABLES } from '../../test/app_tables';

// Start-up's own table and every table the areas declare.
const TABLES = APP_TABLES.map((t) => t.name).sort();

/**
 * The order matters: the framework reports ready first, then the device, and only then is the
 * queued work awaited. Each call makes a new start-up with its own back router, but the run's
 * database stays, which is what makes a second call a returning start.
 */
async function boot(run: TestRun) {
  const s = createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() });
  s.frameworkReady();
  run.p.fireReady();
  await settle(run);
  return s;
}

/**
 * Boot uses this constant although it is declared later; that works because boot is first called
 * once the whole module has been evaluated.
 */
const settle = (run: TestRun): Promise<void> => settleRun(run.ctx);

/**
 * The query has no name filter, so a table SQLite makes for itself would be listed too and break
 * the comparison with the sorted names in TABLES.
 */
const tables = (run: TestRun) =>
  run.p.mem.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name);

describe('start-up', () => {
  let run: TestRun;
  const registerDevice = vi.fn();
  const loadCategories = vi.fn();
  // The fake clock goes in before the run is made, so a timer set during its creation is under the
  // test's control as well. The two mocks are shared by the whole suite and are reset here, or
  // call counts would carry over.
  beforeEach(async () => {
    vi.useFakeTimers();
    registerDevice.mockReset();
    loadCategories.mockReset();
    run = await createTestRun();
    run.ctx.calls.registerDevice = registerDevice;
    run.ctx.calls.load_news_categories = loadCategories;
  });
  // Runs after a failed test too, so the fake clock does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('a first start with a connection creates the app\'s tables and the settings row with the defaults', async () => {
    await boot(run);
    expect(tables(run)).toEqual(TABLES);
    const rows = run.p.mem.query('SELECT * FROM Settings');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      font_size: '1',
      reshow_intro: 1,
      news_auto_reload: 1,
      tv_auto_reload: 1,
      nightmode: 0,
      notifications: 1,
      auto_update: 1,
      sound: 'yes',
      vibrate: 'yes',
      push_token: null,
      vtu_phone: null,
    });
    // Only the shape is checked, since the value depends on the clock: month, day and year, three
    // spaces, then a time whose parts are not zero-padded, as in "5/27/2015   9:5:3".
    expect(rows[0]?.last_active).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} {3}\d{1,2}:\d{1,2}:\d{1,2}$/);
    expect(run.p.opened).toEqual([['Rizozu', '1.0', 'Rizozu', '6000000']]);
    expect(loadCategories).toHaveBeenCalledTimes(1);
    // The new row has notifications on, yet the device is not registered at first use; the
    // returning start below is where that happens.
    expect(registerDevice).not.toHaveBeenCalled();
    expect(run.p.logs).toContain('Config complete. Load app now.');
  });

  // The columns are the system's dark theme, the flag before the start, the value stored, and how
  // often set_nightmode is called. It is called just where flag and stored value differ: 1 before
  // and 0 stored gives one call, 0 and 0 gives none.
  it.each([
    ['a dark system theme starts in night mode', true, 0, 1, 1],
    ['a light one after a reset in night mode: off, applied to the screens shown', false, 1, 0, 1],
    ['a light one, night mode off already: nothing to apply', false, 0, 0, 0],
  ])('first use: %s', async (_name, dark, before, stored, applied) => {
    const set_nightmode = vi.fn();
    run.ctx.calls.set_nightmode = set_nightmode;
    run.p.prefersDark = dark;
    // G is shared by the whole module, so each row sets its own starting value; the first row
    // leaves 1 behind, which would spoil the third.
    G.NIGHTMODE = before;
    await boot(run);
    expect(run.p.mem.query('SELECT nightmode FROM Settings')).toEqual([{ nightmode: stored }]);
    expect(G.NIGHTMODE).toBe(stored);
    expect(set_nightmode).toHaveBeenCalledTimes(applied);
  });

  it('a first start without a connection goes on by itself when the connection comes back, once', async () => {
    run.p.connection = 'none';
    await boot(run);
    expect(run.p.alerts).toEqual([FIRST_USE_OFFLINE]);
    run.p.reconnect('wifi');
    await settle(run);
    expect(run.shell.calls).toEqual(['disable intro', 'enable intro']);
    expect(run.p.mem.query('SELECT * FROM Settings')).toHaveLength(1);
    expect(loadCategories).toHaveBeenCalledTimes(1);
    // A second drop and return must not start the app again: the row count and the category loads
    // both stay at one.
    run.p.reconnect('none');
    run.p.reconnect('wifi');
    await settle(run);
    expect(run.p.mem.query('SELECT * FROM Settings')).toHaveLength(1);
    expect(loadCategories).toHaveBeenCalledTimes(1);
  });

  it('a first start without a connection alerts, disables the intro and writes nothing; the next start with one does', async () => {
    run.p.connection = 'none';
    await boot(run);
    expect(run.p.alerts).toEqual([FIRST_USE_OFFLINE]);
    expect(run.shell.calls).toContain('disable intro');
    expect(run.p.mem.query('SELECT * FROM Settings')).toHaveLength(0);
    expect(loadCategories).not.toHaveBeenCalled();

    // An unknown connection type is enough for a first use to go ahead; "none" is what held it
    // back above.
    run.p.connection = 'unknown';
    await boot(run);
    expect(run.p.mem.query('SELECT * FROM Settings')).toHaveLength(1);
    expect(loadCategories).toHaveBeenCalledTimes(1);
  });

  it('a second start creates nothing and changes no table: with every table there it runs no CREATE at all', async () => {
    await boot(run);
    const before = run.p.mem.query("SELECT name, sql FROM sqlite_master ORDER BY name");
    // Empties the log of statements in place, so that the CREATEs of the first boot are not
    // counted against the second.
    run.p.mem.ran.length = 0;
    await boot(run);
    expect(run.p.mem.query("SELECT name, sql FROM sqlite_master ORDER BY name")).toEqual(before);
    expect(run.p.mem.ran.filter((sql) => /^\s*CREATE\b/i.test(sql))).toEqual([]);
    expect(loadCategories).toHaveBeenCalledTimes(2);
  });

  it('a start that finds one table missing creates it and leaves the stored ones as they were', async () => {
    await boot(run);
    run.p.mem.query("INSERT INTO News (remoteid, title) VALUES (7, 'kept')");
    // One table goes while News keeps a row of its own, so the test can tell a repair of the
    // missing table from a rebuild of them all.
    run.p.mem.query('DROP TABLE Schedule');
    await boot(run);
    expect(tables(run)).toEqual(TABLES);
    expect(run.p.mem.query('SELECT remoteid, title FROM News')).toEqual([{ remoteid: 7, title: 'kept' }]);
    expect(loadCategories).toHaveBeenCalledTimes(2);
  });

  // The columns are the stored reshow_intro and notifications, then whether the intro is skipped
  // and whether the device is registered. The second row stores text, so "0" must count as off
  // just as 0 does, although a non-empty string is truthy in JavaScript.
  it.each([
    ['reshow_intro 0 as a number, notifications on', 0, 1, true, true],
    ['reshow_intro "0" as text, notifications "1"', '0', '1', true, true],
    ['reshow_intro 1, notifications off', 1, 0, false, false],
  ])('returning start: %s', async (_n, reshow, notifications, skips, registers) => {
    await boot(run);
    run.p.mem.query('UPDATE Settings SET reshow_intro = ?, notifications = ?', [reshow, notifications]);
    loadCategories.mockReset();
    run.shell.calls.length = 0;
    const s = createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() });
    // Called directly, without the ready events, so the delay measured below counts from here.
    // Waiting for the database to go idle does not move the fake clock, which leaves the push
    // pending.
    s.check_first_use();
    await (run.ctx.db as QueuedDatabase).idle();
    // registerDevice comes right after the last-active update is started, before content loads.
    expect(registerDevice).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(run.shell.calls).not.toContain('push container fade');
    // Pins the delay at 100 ms: nothing at 99, and the push on the next millisecond if the intro
    // is off.
    await vi.advanceTimersByTimeAsync(99);
    expect(run.shell.calls.includes('push container fade')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.shell.calls.includes('push container fade')).toBe(skips);
    await settle(run);
    expect(loadCategories).toHaveBeenCalledTimes(1);
    // The comparison is strict, so the flag keeps the type it was stored with: the second row
    // expects the text "0", not the number.
    expect(G.SHOW_INTRO).toBe(reshow);
  });

  it.each([
    ['intro off: asked for at the read, before the push', 0, '', ['container']],
    ['intro on: not asked for', 1, '', []],
    ['intro off, a start-up query opened a story: not asked for by start-up', 0, '?12', []],
  ])("a returning start and the news area's code: %s", async (_n, reshow, query, prepared) => {
    await boot(run);
    run.p.mem.query('UPDATE Settings SET reshow_intro = ?', [reshow]);
    run.ctx.calls.openNewsItem = vi.fn();
    run.shell.prepared.length = 0;
    run.shell.calls.length = 0;
    run.p.query = query;
    await boot(run);
    // The delayed push is still pending once the boot has settled, so whatever was prepared by now
    // was asked for ahead of it.
    expect(run.shell.calls).not.toContain('push container fade');
    expect(run.shell.prepared).toEqual(prepared);
  });

  it.each([
    ['a story opened by a tapped notification stays on top, the news area beneath it', 'newsitem' as const, ['push newsitem default', 'insert 1 container']],
    ['the news area entered already is not stacked again', 'container' as const, ['push container default']],
  ])('intro off, returning start: %s', async (_n, opened, calls) => {
    await boot(run);
    run.p.mem.query('UPDATE Settings SET reshow_intro = 0');
    run.shell.calls.length = 0;
    const s = createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() });
    s.check_first_use();
    await (run.ctx.db as QueuedDatabase).idle();
    // Opened while the 100 ms wait is running. When it ends, the container goes in at position 1,
    // above the start page at 0 and below the story; if the container is in view already, nothing
    // is added.
    run.ctx.shell.pushPage(opened);
    await vi.advanceTimersByTimeAsync(100);
    expect(run.shell.calls).toEqual(calls);
  });

  it('what waits for the start runs once the content is handed over, once; what comes later runs at once', async () => {
    const s = createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() });
    const early = vi.fn();
    s.whenStarted(early);
    s.frameworkReady();
    expect(early).not.toHaveBeenCalled();
    run.p.fireReady();
    await settle(run);
    expect(loadCategories).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
    // Handing over the content a second time must not run the early callback again.
    s.fetch_news();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    s.whenStarted(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a failing table creation shows the fatal message and loads nothing', async () => {
    run.p.mem.query('CREATE TABLE Other (ID INTEGER PRIMARY KEY)');
    // SQLite keeps tables and indexes in one namespace, so an index called News makes creating the
    // table of that name fail.
    run.p.mem.query('CREATE INDEX News ON Other (ID)');
    await boot(run);
    expect(run.p.alerts).toEqual([FATAL_ERROR]);
    expect(run.p.logs.some((l) => l.startsWith('ERROR PROCESSING SQL: ') && /\nCODE=\d+$/.test(l))).toBe(true);
    expect(loadCategories).not.toHaveBeenCalled();
  });

  it('weather and the version check run 2000 ms after device-ready', async () => {
    const order: string[] = [];
    run.ctx.calls.getWeather = () => void order.push('weather');
    run.ctx.calls.check_app_version = () => void order.push('version');
    const s = createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() });
    s.app.initialize();
    run.p.fireReady();
    // One millisecond short of the delay, so the next step shows that both calls come at exactly
    // 2000 ms, weather first.
    await vi.advanceTimersByTimeAsync(1999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['weather', 'version']);
  });

  it('the device fields go into the request base once per start, also across a reset', async () => {
    const s = await boot(run);
    run.p.plainConfirmAnswer = true;
    s.database.reset_app();
    await settle(run);
    // A repeated append would give two matches, and a missing field gives null, which fails here
    // as well.
    expect(run.ctx.cs.URL.match(/&d_name=/g)).toHaveLength(1);
  });

  // The id stays text as written, so leading zeros and a trailing "abc" survive as long as it
  // starts with a positive number. Story addresses, tested further down, are stricter.
  it.each([
    ['?12', '12'],
    ['?0012', '0012'],
    ['?12abc', '12abc'],
    ['?0', null],
    ['?-4', null],
    ['?abc', null],
    ['', null],
  ])('start-up query %j opens %j', (q, id) => expect(storyIdOfQuery(q)).toBe(id));

  it('a start-up query opens the reader over the news area, and the story 200 ms later', async () => {
    const opened = vi.fn();
    run.ctx.calls.openNewsItem = opened;
    run.p.query = '?12';
    const s = createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() });
    s.frameworkReady();
    // Both calls come within frameworkReady, before the device is ready. The reset leaves the
    // reader alone in the stack, and inserting at 0 puts the news area beneath it.
    expect(run.shell.calls).toEqual(['reset newsitem slide', 'insert 0 container']);
    await vi.advanceTimersByTimeAsync(199);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledWith('12');
  });

  it.each([
    ['?34', ['reset newsitem slide', 'insert 0 container'], '34'],
    ['?0', [], null],
    ['', [], null],
  ])('a link that opens the running app with %j opens its story as the start-up query does', async (query, calls, id) => {
    await boot(run);
    const opened = vi.fn();
    run.ctx.calls.openNewsItem = opened;
    run.shell.calls.length = 0;
    run.p.openLink(query);
    expect(run.shell.calls).toEqual(calls);
    await vi.advanceTimersByTimeAsync(200);
    if (id) expect(opened).toHaveBeenCalledWith(id);
    else expect(opened).not.toHaveBeenCalled();
  });

  // Unlike the query, an address must be a whole number after "#/news/", with at most a closing
  // slash: "15abc" is refused and "0015" becomes "15". The twenty-digit case is larger than a
  // JavaScript number can hold exactly, and names no story.
  it.each([
    ['#/news/15', '15'],
    ['#/news/15/', '15'],
    ['#/news/0015', '15'],
    ['#/news/0', null],
    ['#/news/-3', null],
    ['#/news/15abc', null],
    ['#/news/', null],
    ['#/tv/15', null],
    ['#/news/99999999999999999999', null],
    ['', null],
  ])('story address %j names story %j', (fragment, id) => expect(storyIdOfAddress(fragment)).toBe(id));

  // The round trip normalises rather than preserves: the leading zeros are gone.
  it('a story address round-trips through its own form', () => expect(storyIdOfAddress(storyAddress('0042'))).toBe('42'));

  // The address is tried first and the query only when it names no story, so "#/news/15" with
  // "?12" opens 15, while "#/elsewhere" with "?12" opens 12.
  it.each([
    ['the address alone', '#/news/15', '', '15'],
    ['the address over the query: it is the newer word', '#/news/15', '?12', '15'],
    ['an address naming no story leaves the query to decide', '#/elsewhere', '?12', '12'],
    ['neither: a normal start', '#/news/0', '', null],
  ])('a start with a story address: %s', async (_name, fragment, query, id) => {
    const opened = vi.fn();
    run.ctx.calls.openNewsItem = opened;
    run.p.fragment = fragment;
    run.p.query = query;
    const s = createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() });
    s.frameworkReady();
    await vi.advanceTimersByTimeAsync(200);
    if (id === null) {
      expect(run.shell.calls).toEqual([]);
      expect(opened).not.toHaveBeenCalled();
    } else {
      expect(run.shell.calls).toEqual(['reset newsitem slide', 'insert 0 container']);
      expect(opened).toHaveBeenCalledWith(id);
    }
  });

  it.each([
    ['with the intro off, the story stays on top with the news area beneath', 0, ['reset newsitem slide', 'insert 0 container']],
    ['with the intro on, the same', 1, ['reset newsitem slide', 'insert 0 container']],
  ])('a returning start with a start-up query: %s', async (_name, reshow, calls) => {
    await boot(run);
    run.p.mem.query('UPDATE Settings SET reshow_intro = ?', [reshow]);
    const opened = vi.fn();
    run.ctx.calls.openNewsItem = opened;
    run.shell.calls.length = 0;
    run.p.query = '?12';
    await boot(run);
    // Well past both the 100 ms push and the 200 ms story opening, so a late push of the news area
    // over the story would show up in the calls.
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.shell.calls).toEqual(calls);
    expect(run.shell.currentScreen()).toBe('newsitem');
    expect(opened).toHaveBeenCalledWith('12');
    // Without a query the intro setting still decides (a new start begins at the start page).
    const fresh = headlessShell();
    // The old shell still reports the reader as the screen in view; a fresh one reports the start
    // page, as a new start would find it.
    run.ctx.shell = fresh;
    run.p.query = '';
    await boot(run);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fresh.calls).toEqual(reshow === 0 ? ['push container fade'] : []);
  });

  // Buttons count from 1 in the order of the labels, so 2 is "Yes" and 1 is "Cancel"; 0 matches
  // neither label and must not close the app.
  it.each([
    [2, 1],
    [1, 0],
    [0, 0],
  ])('exit confirmation answered with button %i closes the app %i times', (button, closes) => {
    run.p.confirmChoice = button;
    const s = createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() });
    s.confirm_exit();
    expect(run.p.confirms).toEqual([{ message: 'Do you want to close Rizozu Mobile?', title: 'Confirm Exit', labels: ['Cancel', 'Yes'] }]);
    expect(run.p.exited).toBe(closes);
  });

  it('the back button asks the screen in view, and defaults to one screen back', async () => {
    const back = createBackRouter();
    const s = createStartup(run.ctx, { appScope: recordingScope(), back });
    const calls: string[] = [];
    // Array push returns the new length, so the comparison makes this handler record the call and
    // return true.
    back.setDefault(() => calls.push('pop') > 0);
    back.bind('news', () => calls.push('exit?'));
    let screen: 'news' | 'settings' = 'news';
    back.setCurrentScreen(() => screen);
    s.app.initialize();
    run.p.fireReady();
    await settle(run);
    run.p.pressBack();
    screen = 'settings';
    run.p.pressBack();
    expect(calls).toEqual(['exit?', 'pop']);

    // Something open over the screen is closed first, and the screen's own rule waits.
    let open = true;
    // The assignment inside yields false and the negation turns it into true: the first press
    // closes the overlay and is used up. The closer then returns false, so the second press
    // reaches the news screen's rule and adds a single "exit?".
    back.setOverlayCloser(() => (open ? !(open = false) : false));
    screen = 'news';
    run.p.pressBack();
    run.p.pressBack();
    expect(calls).toEqual(['exit?', 'pop', 'exit?']);
  });
});

// Date months count from 0, so month 4 prints as 5 and month 11 as 12. Parts are not padded: five
// past nine and three seconds reads "9:5:3".
describe('time text', () => {
  it.each([
    [new Date(2015, 4, 27, 9, 5, 3), '5/27/2015   9:5:3'],
    [new Date(2026, 11, 23, 23, 59, 0), '12/23/2026   23:59:0'],
  ])('%s', (d, text) => expect(timeText(d)).toBe(text));
});
