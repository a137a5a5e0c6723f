// The weekday schedule and the info pages on the real SQLite engine in memory: a copy fetched once,
// shown from the table at every later opening, kept through refreshes that bring nothing usable.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRun, settle } from '../../../test/context';
import type { FakeAnswer, FakePlatform } from '../../../test/fake_platform';
import { pageRecord, scheduleRecord } from '../../../dev/data/records';
import type { RecordingScope } from '../../../test/recording_scope';
import { scopedRun } from '../../../test/kits/scoped_run';
import { SERVER_UNREACHABLE } from '../../core/state';
import type { ShallowRef } from 'vue';
import type { AppContext } from '../../core/context';
import type { SqlError, SqlRow, SqlValue } from '../../platform/types';
import { createPage, createPageController, PAGE_LOAD_DELAY_MS } from './page';
import { createSchedule, createScheduleController, DAY_LOAD_DELAY_MS, weekdayOf } from './schedule';
import { CONTENT_NOT_FOUND, type StoredPageModel } from './stored_page';

interface Kit {
  fake: FakePlatform;
  scope: RecordingScope;
  toasts: string[];
  /** Opens the day or page screen, as a tap on its entry does, and lets the load run. */
  open(): Promise<StoredPageModel>;
  /** Presses the refresh button of the screen in view. */
  refresh(): Promise<void>;
  rows(): SqlRow[];
  /** Puts one copy straight into the table, as an earlier run left it. */
  seed(details: string, last_mod: string, remoteid?: number): void;
  /** The stored texts of the key asked for, in the order the screen reads them. */
  storedDetails(): string[];
  /** Puts one copy of another key (Tuesday, another page) into the table. */
  seedOther(details: string, remoteid: number): void;
  otherDetails(): string[];
}

interface Area {
  name: string;
  key: string;
  action: string;
  table: string;
  /** The answer of the content service with these details, one object each. */
  answer(details: string[], ids?: number[]): string;
  /** The area's module and view model: the tap on the entry, and the refresh button. */
  build(ctx: AppContext, errorCB: (err: SqlError) => void): { tap(): void; refresh(): void; screen: ShallowRef<StoredPageModel> };
  /** Stores one copy straight into the table, as an earlier run left it. */
  seedSql: string;
  seedArgs(details: string, last_mod: string, remoteid: number): SqlValue[];
  /** The order in which the screen reads the key's rows. */
  readOrder: string;
  /** Another key of the same table. */
  otherKey: string;
}

// A network that answers every request from a list set by the test (or hangs with none left).
type Answers = FakeAnswer[];
const answering = (answers: Answers) => (): FakeAnswer => answers.shift() ?? 'hang';

const SCHEDULE: Area = {
  name: 'schedule',
  key: 'Monday',
  action: 'get_schedule',
  table: 'Schedule',
  answer: (details, ids) => JSON.stringify(details.map((d, i) => scheduleRecord({ itemid: String(ids?.[i] ?? i + 1), title: 'Monday', details: d }))),
  build(ctx, errorCB) {
    const schedule = createSchedule(ctx, errorCB);
    const ctl = createScheduleController(schedule);
    return { tap: () => ctl.load_content('Monday'), refresh: () => schedule.fetch(schedule.current_day, true), screen: schedule.screen };
  },
  seedSql: 'INSERT INTO Schedule (remoteid, title, details, last_mod) VALUES (?, ?, ?, ?)',
  seedArgs: (details, last_mod, remoteid) => [remoteid, 'Monday', details, last_mod],
  readOrder: 'remoteid DESC',
  otherKey: 'Tuesday',
};

const PAGE: Area = {
  name: 'page',
  key: 'contact_us',
  action: 'get_page',
  table: 'PageContent',
  // The answer's title is the page's heading, not its key: rows go under the key asked for.
  answer: (details, ids) => JSON.stringify(details.map((d, i) => pageRecord({ itemid: String(ids?.[i] ?? i + 1), title: 'Contact Info', details: d }))),
  build(ctx, errorCB) {
    const page = createPage(ctx, errorCB);
    const ctl = createPageController(page);
    return { tap: () => ctl.load_content('contact_us', 'Contact Info'), refresh: () => page.fetch(page.current_title, true), screen: page.screen };
  },
  seedSql: 'INSERT INTO PageContent (title, details, last_mod) VALUES (?, ?, ?)',
  seedArgs: (details, last_mod) => ['contact_us', details, last_mod],
  readOrder: 'ID',
  otherKey: 'about_rizozu',
};

async function areaKit(area: Area, respond: () => FakeAnswer): Promise<Kit> {
  const run = await scopedRun(respond);
  const { scope, settle: runOn } = run;
  const m = area.build(run.ctx, run.database.errorCB);
  const query = run.p.mem.query;
  return {
    fake: run.p,
    scope,
    toasts: run.ui.toasts,
    async open() {
      m.tap();
      await runOn(Math.max(DAY_LOAD_DELAY_MS, PAGE_LOAD_DELAY_MS));
      return m.screen.value;
    },
    async refresh() {
      m.refresh();
      await runOn();
    },
    rows: () => query(`SELECT * FROM ${area.table} ORDER BY ID`),
    seed: (details, last_mod, remoteid = 1) => void query(area.seedSql, area.seedArgs(details, last_mod, remoteid)),
    storedDetails: () => query(`SELECT details FROM ${area.table} WHERE title = ? ORDER BY ${area.readOrder}`, [area.key]).map((x) => String(x.details)),
    seedOther: (details, remoteid) => void query(area.seedSql, area.seedArgs(details, '1/2/2026   8:0:0', remoteid).map((v) => (v === area.key ? area.otherKey : v))),
    otherDetails: () => query(`SELECT details FROM ${area.table} WHERE title = ?`, [area.otherKey]).map((x) => String(x.details)),
  };
}

const AREAS = [SCHEDULE, PAGE];
const html = (details: string) => ({ kind: 'html', details });
const bold = (text: string) => ({ kind: 'message', text });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(AREAS)('$name', (area) => {
  it('a first opening without network shows the spinner, then the failure in place and as a toast, and stores nothing', async () => {
    const answers: Answers = [{ fail: 'network', delayMs: 50 }];
    const k = await areaKit(area, answering(answers));
    const model = await k.open();
    expect(model.content).toEqual({ kind: 'spinner' });
    expect(model.title).toBe(area === SCHEDULE ? 'Monday' : 'Contact Info');

    await vi.advanceTimersByTimeAsync(60);
    expect(model.content).toEqual(bold(SERVER_UNREACHABLE));
    expect(k.toasts).toEqual([SERVER_UNREACHABLE]);
    expect(k.rows()).toEqual([]);
    // A first opening covers nothing with the loading dialog, and closes none.
    expect(k.scope.calls).toEqual([]);
    // Neither request carries a timestamp, so a cache may answer it.
    const q = new URL(k.fake.requests[0]?.url ?? '').searchParams;
    expect(q.get('action')).toBe(area.action);
    expect(q.has('timestamp')).toBe(false);
  });

  it('a stored copy shows at once, with its fetch time, and asks nothing', async () => {
    const k = await areaKit(area, () => ({ body: area.answer(['<p>fresh</p>']) }));
    k.seed('<p>kept</p>', '5/3/2015   9:5:3');
    const model = await k.open();
    expect(model.content).toEqual(html('<p>kept</p>'));
    expect(model.last_mod).toBe('5/3/2015   9:5:3');
    expect(k.fake.requests).toEqual([]);
  });

  // Whatever a refresh brings that is not a usable copy, the stored copy stays for the next opening.
  it.each<[string, FakeAnswer, object | 'unchanged', boolean]>([
    ['an empty list', { body: '[]' }, bold(CONTENT_NOT_FOUND), false],
    ['objects without a usable itemid or title', { body: JSON.stringify([{ title: 'Monday', details: 'x' }, { itemid: '0', title: 'Monday' }, { itemid: '4', title: '' }]) }, bold(CONTENT_NOT_FOUND), false],
    // An object with an id and a title but no page to show is no replacement either.
    ['objects without details text', { body: JSON.stringify([{ itemid: '41', title: 'Monday' }, { itemid: '42', title: 'Monday', details: '' }, { itemid: '43', title: 'Monday', details: ' \n ' }, { itemid: '44', title: 'Monday', details: { toString: false } }]) }, bold(CONTENT_NOT_FOUND), false],
    ['a JSON value that is not a list', { body: '{"0":{"itemid":"1","title":"Monday"}}' }, bold(CONTENT_NOT_FOUND), false],
    ['an answer that is not JSON', { body: '<html>Service error</html>' }, 'unchanged', false],
    ['no network', { fail: 'network' }, bold(SERVER_UNREACHABLE), true],
    ['an error status', { status: 500, body: 'Internal Server Error' }, bold(SERVER_UNREACHABLE), true],
  ])('a refresh answered with %s keeps the stored copy', async (_name, refreshAnswer, shown, toasts) => {
    const answers: Answers = [];
    const k = await areaKit(area, answering(answers));
    k.seed('<p>kept</p>', '1/2/2026   8:0:0');
    const model = await k.open();

    answers.push(refreshAnswer);
    await k.refresh();
    expect(model.content).toEqual(shown === 'unchanged' ? html('<p>kept</p>') : shown);
    expect(k.toasts).toEqual(toasts ? [SERVER_UNREACHABLE] : []);
    expect(k.scope.calls).toEqual(['show loading_mask', 'hide_dialog loading_mask']);
    expect(k.storedDetails()).toEqual(['<p>kept</p>']);

    const again = await k.open();
    expect(again.content).toEqual(html('<p>kept</p>'));
    expect(k.fake.requests).toHaveLength(1);
  });

  it('stores its fetch time in the last-active form', async () => {
    vi.setSystemTime(new Date(2015, 4, 3, 9, 5, 3));
    const k = await areaKit(area, () => ({ body: area.answer(['<p>new</p>']) }));
    const model = await k.open();
    expect(model.last_mod).toBe('5/3/2015   9:5:3');
    expect(k.rows().map((r) => r.last_mod)).toEqual(['5/3/2015   9:5:3']);
  });

  // With nothing stored the screen must not spin for ever: it ends as an answer with nothing usable.
  it.each<[string, boolean]>([
    ['a first opening', false],
    ['a refresh pressed while the first opening waits', true],
  ])('an answer that is not JSON on %s ends in "Content not found." and stores nothing', async (_name, refreshToo) => {
    const answers: Answers = [{ body: 'Fatal error', delayMs: refreshToo ? 50 : 0 }, { body: '<html>Service error</html>' }];
    const k = await areaKit(area, answering(answers));
    const model = await k.open();
    if (refreshToo) {
      expect(model.content).toEqual({ kind: 'spinner' });
      await k.refresh();
      expect(k.scope.calls).toEqual(['show loading_mask', 'hide_dialog loading_mask']);
    }
    await vi.advanceTimersByTimeAsync(60);
    expect(model.content).toEqual(bold(CONTENT_NOT_FOUND));
    expect(k.toasts).toEqual([]);
    expect(k.rows()).toEqual([]);
  });

  it('objects with and without details: only those with a page are stored, and the last of them shown', async () => {
    const body = area.answer(['<p>one</p>', '', '<p>three</p>'], [1, 2, 3]).replace(',"details":""', '');
    const k = await areaKit(area, () => ({ body }));
    const model = await k.open();
    expect(model.content).toEqual(html('<p>three</p>'));
    expect(k.rows().map((r) => r.details)).toEqual(['<p>one</p>', '<p>three</p>']);
  });

  // A refresh is stored under the key asked for, whatever the answer's title, and never touches
  // the copy of another key.
  it.each<[string, string]>([
    ['the key in other letters', area.key.toLowerCase()],
    ['another key', area.otherKey],
    ['a blank', ' '],
  ])('a refresh whose objects are titled with %s keeps the copy under the key asked for', async (_name, title) => {
    const answers: Answers = [];
    const k = await areaKit(area, answering(answers));
    k.seed('<p>kept</p>', '1/2/2026   8:0:0', 5);
    k.seedOther('<p>other</p>', 6);
    const model = await k.open();
    answers.push({ body: JSON.stringify([{ itemid: 41, title, details: '<p>new</p>' }]) });
    await k.refresh();
    expect(model.content).toEqual(html('<p>new</p>'));
    expect(k.storedDetails()).toEqual(['<p>new</p>']);
    expect(k.otherDetails()).toEqual(['<p>other</p>']);
    const again = await k.open();
    expect(again.content).toEqual(html('<p>new</p>'));
    expect(k.fake.requests).toHaveLength(1);
  });
});

describe('schedule', () => {
  it('a refresh replaces the day: both objects stored, the second shown; the next opening shows the higher id', async () => {
    const answers: Answers = [];
    const k = await areaKit(SCHEDULE, answering(answers));
    k.seed('<p>old</p>', '1/1/2026   7:0:0', 5);
    const model = await k.open();
    // Ids as decimal text compare as whole numbers: 12 is above 9.
    answers.push({ body: SCHEDULE.answer(['<p>twelve</p>', '<p>nine</p>'], [12, 9]) });
    await k.refresh();
    expect(model.content).toEqual(html('<p>nine</p>'));
    expect(k.rows().map((r) => [r.remoteid, r.title, r.details])).toEqual([
      [12, 'Monday', '<p>twelve</p>'],
      [9, 'Monday', '<p>nine</p>'],
    ]);

    const again = await k.open();
    expect(again.content).toEqual(html('<p>twelve</p>'));
    expect(again.title).toBe('Monday');
  });

  it.each<[string, number[]]>([
    ['an id another day holds', [7, 6]],
    ['only ids another day holds', [6]],
  ])('a refresh with %s: its rows replace those of their ids, wherever they stood', async (_name, ids) => {
    const answers: Answers = [];
    const k = await areaKit(SCHEDULE, answering(answers));
    k.seed('<p>old</p>', '1/2/2026   8:0:0', 5);
    k.seedOther('<p>other</p>', 6);
    k.seedOther('<p>other kept</p>', 9);
    const model = await k.open();
    const details = ids.map((id) => `<p>new ${id}</p>`);
    answers.push({ body: SCHEDULE.answer(details, ids) });
    await k.refresh();
    expect(model.content).toEqual(html(details.at(-1) as string));
    // In the screen's read order: the higher id first.
    expect(k.storedDetails()).toEqual([...details].sort().reverse());
    expect(k.otherDetails()).toEqual(['<p>other kept</p>']);
    expect(k.fake.logs.filter((l) => l.startsWith('ERROR PROCESSING SQL'))).toEqual([]);
    // The next opening shows the new copy, not the one before.
    expect((await k.open()).content).toEqual(html(details.includes('<p>new 7</p>') ? '<p>new 7</p>' : '<p>new 6</p>'));
  });

  it('an id repeated in one answer is stored once, the first time', async () => {
    const k = await areaKit(SCHEDULE, () => ({ body: SCHEDULE.answer(['<p>first</p>', '<p>again</p>'], [8, 8]) }));
    const model = await k.open();
    expect(model.content).toEqual(html('<p>again</p>'));
    expect(k.storedDetails()).toEqual(['<p>first</p>']);
  });

  it('a refresh pressed before the load has run asks for the day just opened, not the one before', async () => {
    const r = await createTestRun(() => ({ body: '[]' }), { tables: true });
    const schedule = createSchedule(r.ctx, () => {});
    const ctl = createScheduleController(schedule);
    ctl.load_content('Monday');
    await settle(r.ctx, DAY_LOAD_DELAY_MS);
    ctl.load_content('Tuesday');
    schedule.fetch(schedule.current_day, true);
    expect(new URL(r.p.requests.at(-1)?.url ?? '').searchParams.get('day_of_week')).toBe('Tuesday');
  });

  it('a day shows the title of its copy, and the title area names the day before anything arrives', async () => {
    const k = await areaKit(SCHEDULE, () => 'hang');
    const model = await k.open();
    expect(model.title).toBe('Monday');
    expect(model.content).toEqual({ kind: 'spinner' });
  });

  it.each([
    [new Date(2026, 11, 21), 'Monday'],
    [new Date(2026, 11, 23, 23, 59), 'Wednesday'],
    [new Date(2026, 11, 27, 0, 0), 'Sunday'],
  ])('%s falls on %s', (d, day) => {
    expect(weekdayOf(d)).toBe(day);
  });
});

describe('page', () => {
  it('two objects are both stored under the key asked for, the second shown; the next opening shows the first', async () => {
    const answers: Answers = [{ body: PAGE.answer(['<p>first</p>', '<p>second</p>']) }];
    const k = await areaKit(PAGE, answering(answers));
    const model = await k.open();
    expect(model.content).toEqual(html('<p>second</p>'));
    // The title area keeps the entry's title, whatever the answer calls the page.
    expect(model.title).toBe('Contact Info');
    expect(k.rows().map((r) => [r.title, r.details])).toEqual([
      ['contact_us', '<p>first</p>'],
      ['contact_us', '<p>second</p>'],
    ]);

    const again = await k.open();
    expect(again.content).toEqual(html('<p>first</p>'));
    expect(k.fake.requests).toHaveLength(1);
  });
});
