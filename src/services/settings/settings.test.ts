// Settings: the row read into the switches, each change written to the flags and the row, the
// notifications switch with the content service, night mode applied later, and the reset row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRun, settle, type TestRun } from '../../../test/context';
import { queryOf, type FakeAnswer, type FakeRequest } from '../../../test/fake_platform';
import { createDatabase } from '../../core/database';
import { shellState } from '../../core/shell/state';
import { G } from '../../core/state';
import type { SqlDatabase } from '../../platform/types';
import {
  createSettings,
  createSettingsController,
  NIGHTMODE_APPLY_DELAY_MS,
  NO_SETTINGS_ROW,
  OFFLINE_UPDATE,
  RESET_QUESTION,
  SETTINGS_LOAD_DELAY_MS,
  SWITCH_BACK_MS,
  type Settings,
} from './settings';

/**
 * Night mode is the one flag at 0, so a load of this row gives the switches [true, true, true,
 * false] in the order the load test reads them. Other rows are built by spreading this one and
 * changing a column or two.
 */
const ROW = { reshow_intro: 1, news_auto_reload: 1, tv_auto_reload: 1, nightmode: 0, notifications: 1, auto_update: 1 };

describe('settings', () => {
  let run: TestRun;
  let settings: Settings;
  // The responder in `beforeEach` reads this when a request arrives, not when the run is built, so
  // a test may assign another answer at any point before it calls `update`.
  let pushAnswer: FakeAnswer;
  // Holds each value handed to `markNight`, so its length also tells how often night mode was
  // applied. The array is emptied, not replaced, between tests.
  const marks: boolean[] = [];
  /** Every statement run, in order. */
  const statements: string[] = [];

  // Queries the in-memory engine directly and not through `ctx.db`, so reading the row adds
  // nothing to `statements`. It gives undefined while the table is empty.
  const row = () => run.p.mem.query('SELECT reshow_intro, news_auto_reload, tv_auto_reload, nightmode, notifications, auto_update FROM Settings')[0];
  // Names and values come from the same object and therefore line up: { reshow_intro: 1,
  // nightmode: 0 } becomes two columns, two question marks and the bound values [1, 0].
  const insertRow = (values: Record<string, unknown>) => {
    const cols = Object.keys(values);
    run.p.mem.query(`INSERT INTO Settings (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(values) as never);
  };
  // The argument carries a delay the test has to get past, such as `SETTINGS_LOAD_DELAY_MS`. Zero
  // is enough for a row write or a push answer, which wait on no timer set by settings.ts.
  const settleAll = (ms = 0) => settle(run.ctx, ms, { rounds: 6, tickMs: 1 });

  beforeEach(async () => {
    // Comes before the run and the settings are made, so that the timeouts they set land on the
    // fake clock.
    vi.useFakeTimers();
    pushAnswer = { body: '1' };
    marks.length = 0;
    statements.length = 0;
    run = await createTestRun((req: FakeRequest) => (queryOf(req).get('action') === 'update_push_device_settings' ? pushAnswer : 'hang'), { tables: true });
    // Records each statement on its way to the real engine.
    const db = run.ctx.db as SqlDatabase;
    // Taken before the method is replaced below, or the recording version would end up calling
    // itself. It is bound because it is later called as a plain function, without `db` in front.
    const transaction = db.transaction.bind(db);
    const recording: SqlDatabase['transaction'] = (body, fail, ok) =>
      transaction(
        (tx) =>
          body({
            executeSql: (sql, args, cb) => {
              statements.push(sql);
              tx.executeSql(sql, args, cb);
            },
          }),
        fail,
        ok,
      );
    // Changes the object that `ctx.db` already refers to. The settings look up `ctx.db` at each
    // call, so their reads and writes all pass through the recorder.
    Object.assign(db, { transaction: recording });
    settings = createSettings(run.ctx, { database: createDatabase(run.ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} })), markNight: (on) => void marks.push(on) });
  });
  afterEach(() => vi.useRealTimers());

  describe('load', () => {
    // Each case is a name, the stored row and the expected switches: notifications, auto refresh,
    // intro, night mode. The text "0" matters because a non-empty string is truthy in JavaScript,
    // so a plain truth test would show that switch as on.
    const cases: [string, Record<string, unknown>, boolean[]][] = [
      ['every flag on as the number 1', ROW, [true, true, true, false]],
      ['every flag stored as the text "1"', { reshow_intro: '1', news_auto_reload: '1', tv_auto_reload: '1', nightmode: '1', notifications: '1', auto_update: '1' }, [true, true, true, true]],
      ['every flag off, "0" and 0', { ...ROW, reshow_intro: '0', notifications: 0, auto_update: 0 }, [false, false, false, false]],
    ];
    it.each(cases)('%s', async (_name, values, on) => {
      insertRow(values);
      settings.load();
      await settleAll();
      const sw = settings.screen.switches;
      expect([sw.chk_notifications, sw.chk_autorefresh, sw.chk_showintro, sw.chk_nightmode]).toEqual(on);
      // The flags keep the stored form: a column holding the text "1" leaves the text "1" in the
      // flag, since `load` copies without converting. Only the switches are turned into booleans.
      expect([G.NOTIFICATIONS, G.AUTO_UPDATE, G.SHOW_INTRO, G.NIGHTMODE]).toEqual(['notifications', 'auto_update', 'reshow_intro', 'nightmode'].map((k) => values[k]));
      expect(run.ui.toasts).toEqual([]);
      // Filling the switches from the row must not count as a change by the user, which would send
      // the push setting again.
      expect(run.p.requests).toEqual([]);
    });

    it('no row: the message, the switches off, the flags as they were', async () => {
      // Set to 1 so that a load which overwrote the flags without a row would be noticed.
      G.NIGHTMODE = 1;
      settings.load();
      await settleAll();
      expect(run.ui.toasts).toEqual([NO_SETTINGS_ROW]);
      expect(Object.values(settings.screen.switches)).toEqual([false, false, false, false]);
      expect(G.NIGHTMODE).toBe(1);
    });
  });

  describe('the notifications switch', () => {
    beforeEach(() => insertRow(ROW));

    it('offline: the message, no request, flag and row unchanged', async () => {
      run.p.connection = 'none';
      settings.update('notifications', 0);
      await settleAll();
      expect(run.ui.toasts).toEqual([OFFLINE_UPDATE]);
      expect(run.p.requests).toEqual([]);
      expect(G.NOTIFICATIONS).toBe(1);
      expect(row()?.notifications).toBe(1);
    });

    it('offline, moved on the screen: the switch goes back to what is saved, once it has been seen to move', async () => {
      run.p.connection = 'none';
      // Creating the controller makes its model the one in `settings.screen` and starts the timer
      // for the first load, so the row has to be read before the switch can be moved.
      const ctl = createSettingsController(run.ctx, settings, { reset_app: () => {} });
      await settleAll(SETTINGS_LOAD_DELAY_MS);
      expect(ctl.model.switches.chk_notifications).toBe(true);
      ctl.switched('chk_notifications', false);
      // `switched` writes the model before it calls `update`, and the offline branch only sets a
      // timer, so the switch first shows the user's move.
      expect(ctl.model.switches.chk_notifications).toBe(false);
      await settleAll(SWITCH_BACK_MS);
      expect(ctl.model.switches.chk_notifications).toBe(true);
      // The switch is put back by writing to the model, not by calling `switched`, so it causes no
      // second update and no second message.
      expect(run.ui.toasts).toEqual([OFFLINE_UPDATE]);
      ctl.destroy();
    });

    it.each([
      ['a token held', 'APA91-token', 'APA91-token'],
      ['never registered', '', ''],
      ['no token read yet', null, ''],
    ])('online, %s: saved with the token, the row written after the answer', async (_name, token, sent) => {
      G.PUSH_TOKEN = token;
      settings.update('notifications', 0);
      // Checked before anything is settled: the flag and the first message change within the call
      // itself, while the row has to wait for the answer.
      expect(G.NOTIFICATIONS).toBe(0);
      expect(run.ui.toasts).toEqual(['Saving...']);
      const req = run.p.requests[0];
      expect(req?.method).toBe('POST');
      expect(req?.fields).toEqual({ token: sent });
      expect(queryOf(req!).get('allow_push')).toBe('0');
      await settleAll();
      expect(run.ui.toasts).toEqual(['Saving...', 'Saved!']);
      expect(row()?.notifications).toBe(0);
      // The 1 is the body of the push answer, not the value saved, which is 0 here.
      expect(run.p.logs).toContain('notifications settings updated: 1');
    });

    it('the request fails: the message, the flag changed, the row as it was', async () => {
      pushAnswer = { status: 500, body: '' };
      settings.update('notifications', 0);
      await settleAll();
      expect(run.ui.toasts).toEqual(['Saving...', 'Error while saving']);
      // The flag is assigned before the request goes out and the failure callback only shows a
      // message. The row is written in the success callback, so it still holds 1.
      expect(G.NOTIFICATIONS).toBe(0);
      expect(row()?.notifications).toBe(1);
    });
  });

  describe('the other switches', () => {
    beforeEach(() => insertRow(ROW));

    it('"Auto Refresh Content" off: the three flags and the three columns 0, in one statement', async () => {
      settings.update('auto_update', 0);
      expect(run.ui.toasts).toEqual(['Saved!']);
      expect([G.AUTO_UPDATE, G.NEWS_AUTO_RELOAD, G.TV_AUTO_RELOAD]).toEqual([0, 0, 0]);
      await settleAll();
      // One statement changes the three columns together. The row inserted beforehand is missing
      // from the list because it went straight to the engine.
      expect(statements).toEqual(['UPDATE Settings SET auto_update = ?, news_auto_reload = ?, tv_auto_reload = ?']);
      expect(row()).toMatchObject({ auto_update: 0, news_auto_reload: 0, tv_auto_reload: 0, notifications: 1 });
    });

    it('"Show Intro" off: flag and column', async () => {
      settings.update('reshow_intro', 0);
      await settleAll();
      expect(G.SHOW_INTRO).toBe(0);
      expect(row()?.reshow_intro).toBe(0);
    });

    it('an unknown field does nothing', async () => {
      // `update` takes any string as the field, so the compiler does not stop this. The default
      // case returns before the "Saved!" message that the other branches share.
      settings.update('push_token', 1);
      await settleAll();
      expect(statements).toEqual([]);
      expect(run.ui.toasts).toEqual([]);
    });

    it('night mode: written at once, applied 400 ms later as the flag stands then', async () => {
      settings.update('nightmode', 1);
      expect(run.ui.toasts).toEqual(['Saved!']);
      await vi.advanceTimersByTimeAsync(200);
      settings.update('nightmode', 0);
      // The changes are made at 0 and 200 ms, so their timers are due at 400 and 600 ms. This step
      // brings the clock to 399 ms, where neither has fired.
      await vi.advanceTimersByTimeAsync(NIGHTMODE_APPLY_DELAY_MS - 200 - 1);
      expect(marks).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The first change applies the flag the second left: off.
      expect(marks).toEqual([false]);
      await vi.advanceTimersByTimeAsync(200);
      expect(marks).toEqual([false, false]);
      expect(shellState.nightMarks).toBe(false);
      await settleAll();
      expect(row()?.nightmode).toBe(0);
    });
  });

  describe('the screen', () => {
    it('reads the row 300 ms after it starts; a switch moved by the user is saved', async () => {
      insertRow({ ...ROW, nightmode: '1' });
      const ctl = createSettingsController(run.ctx, settings, { reset_app: vi.fn() });
      await vi.advanceTimersByTimeAsync(SETTINGS_LOAD_DELAY_MS - 1);
      expect(statements).toEqual([]);
      expect(Object.values(ctl.model.switches)).toEqual([false, false, false, false]);
      await settleAll(1);
      expect(ctl.model.switches).toEqual({ chk_notifications: true, chk_autorefresh: true, chk_showintro: true, chk_nightmode: true });
      run.p.connection = 'none';
      ctl.switched('chk_notifications', false);
      // The switch stays where the user put it; reopened, the screen shows the row again.
      expect(ctl.model.switches.chk_notifications).toBe(false);
      ctl.destroy();
      // A new controller starts with a fresh model, all switches off, and takes over
      // `settings.screen`. The refused change never reached the row, so loading it brings
      // notifications back on.
      const again = createSettingsController(run.ctx, settings, { reset_app: vi.fn() });
      await settleAll(SETTINGS_LOAD_DELAY_MS);
      expect(again.model.switches.chk_notifications).toBe(true);
    });

    // The number is the button reported by the dialog: 1 for Cancel, 2 for Reset, 0 when it was
    // closed without a choice. Only 2 may lead to an erase.
    it.each([
      ['Cancel', 1, false],
      ['dismissed', 0, false],
      ['Reset', 2, true],
    ])('"Reset App" asks first; %s', async (_name, choice, erased) => {
      insertRow(ROW);
      run.p.mem.query("INSERT INTO Bookmarks (remoteid, title) VALUES (7, 'kept')");
      run.p.confirmChoice = choice;
      // A real database instead of a stub, so the bookmark count shows whether the reset truly
      // erased the rows.
      const database = createDatabase(run.ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} }));
      const ctl = createSettingsController(run.ctx, settings, database);
      ctl.resetApp();
      await settleAll();
      expect(run.p.confirms).toEqual([{ message: RESET_QUESTION, title: 'Reset App', labels: ['Cancel', 'Reset'] }]);
      // One question only: the reset itself does not ask again.
      expect(run.p.plainConfirms).toEqual([]);
      expect(run.p.mem.query('SELECT COUNT(*) AS n FROM Bookmarks')[0]?.n).toBe(erased ? 0 : 1);
      expect(run.ui.toasts).toEqual(erased ? ['Reset complete!'] : []);
    });
  });
});
