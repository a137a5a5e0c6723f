/*
 * Drives the programme list and the category list through a fake platform, an in-memory database
 * and scripted answers, then checks the list held, the rows stored, the requests sent and the
 * toasts, alerts and screen state. Tests that start from stored rows seed the table, call `load()`
 * and settle the kit before they check or go on. Answers reach the list through `fetch` and
 * `getmore_items`, which write to the same table a later `load()` reads, so several tests open
 * twice to compare the two sources. `G.TV_AUTO_RELOAD` is shared state and decides whether a read
 * is followed by a request, so tests that count requests or rely on stored rows set it before
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, programAnswer, type ProgramRecord } from '../../../dev/data/records';
import { queryOf, type FakeAnswer, type FakeRequest } from '../../../test/fake_platform';
import { programImage, videoStill } from '../../config';
import { G, LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../../core/state';
import { END_OF_LIST, LIST_LIMIT, REACHED_BOTTOM, REACHED_END, REACHED_TOP, REST_READ_ROWS } from './tv';
import { CATEGORY_LOAD_ERROR } from './tv_category';
import { PLACEHOLDER_IMAGE } from '../../core/ui';
import { passesCategory, passesText } from '../../core/list_filters';
import { programIds, tvKit, type TvKit } from '../../../test/kits/tv';
import type { ProgrammeListEntry } from './types';
import type { SqlValue, StatementCallback } from '../../platform/types';

/** Answers get_items from a queue of bodies (or failures), one per request; 'hang' when empty. */
function queued(...answers: FakeAnswer[]): (req: FakeRequest) => FakeAnswer {
  // The queue is used up in request order, and requests for anything but programmes never take
  // from it. A test that gives too few answers sees the extra request stay open instead of
  // failing.
  return (req) => (queryOf(req).get('action') === 'get_items' ? (answers.shift() ?? 'hang') : 'hang');
}

/** A kit whose stored list (ids from..to) has been read, with the automatic refresh off. */
async function loaded(from: number, to: number, ...answers: FakeAnswer[]): Promise<TvKit> {
  const k = await tvKit(queued(...answers));
  // Must come before `load()`: the flag is looked at when the stored list has been read, and a
  // refresh at that point would take the first queued answer from the test.
  G.TV_AUTO_RELOAD = 0;
  k.seed(programIds(from, to));
  k.tv.load();
  await k.settle();
  return k;
}

const answer = (...programmes: Partial<ProgramRecord>[]): FakeAnswer => ({ body: programAnswer(programmes) });
/**
 * Gives undefined when the list does not hold the id, so a programme that was dropped fails a
 * picture check too.
 */
const pictureOf = (k: TvKit, id: number): string | undefined => k.tv.items_arr.find((e) => e.remoteid === id)?.large_img;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('opening the TV area', () => {
  // The answers carry one category without an id and one programme (8) without a title; neither
  // may reach the screen, and programme 8 must not reach the table.
  it('first use: fetches the categories, then the latest page, shows it in answer order and stores every programme', async () => {
    const k = await tvKit((req) => {
      const q = queryOf(req);
      if (q.get('action') === 'get_prog_cat') return { body: jsonAnswer([{ itemid: '1', title: 'News' }, { itemid: '', title: 'No id' }, { itemid: '2', title: 'Business News' }]) };
      return q.get('action') === 'get_items' ? answer({ itemid: 7 }, { itemid: 9 }, { itemid: 8, title: '' }, { itemid: 5 }) : 'hang';
    });
    k.tc.load();
    await k.settle();
    // Taking the two urls by position also fixes the order of the requests: categories first,
    // programmes second.
    const [cat, items] = k.fake.requests.map((r) => r.url.slice(r.url.indexOf('&action=')));
    expect(cat).toMatch(/^&action=get_prog_cat&type=TV_category&limit=25&timestamp=\d+$/);
    expect(items).toMatch(/^&action=get_items&type=TV_Program&timestamp=\d+&category=$/);
    expect(k.scope.tvcategories.map((c) => [c.remoteid, c.title, c.title_str])).toEqual([[1, 'News', 'news'], [2, 'Business News', 'businessnews']]);
    expect(k.ids()).toEqual([7, 9, 5]);
    expect(k.scope.tv_list.map((e) => e.remoteid)).toEqual([7, 9, 5]);
    // The list keeps the order of the answer (7, 9, 5), while the table is read highest id first
    // (9, 7, 5).
    expect(k.storedIds()).toEqual([9, 7, 5]);
    // The marks are the highest and lowest id, not the first and last entry: 9 stands second in
    // the list and is still `start_id`.
    expect([k.tv.start_id, k.tv.stop_id]).toEqual([9, 5]);
    expect(k.tv.screen).toMatchObject({ statusShown: false, optionsShown: true, listHandedOver: true });
  });

  it('a returning opening shows the table highest id first, then one quiet refresh above the highest id', async () => {
    // One answer is queued for two openings, so the second refresh stays open. Neither may raise a
    // toast, since this refresh runs with messages off.
    const k = await tvKit(queued({ body: '[]' }));
    k.seedCategories(['News', 'Sports']);
    k.seed(programIds(1, 3));
    for (const flag of [1, '1'] as const) {
      G.TV_AUTO_RELOAD = flag;
      k.tc.load();
      await k.settle();
    }
    // `load()` empties the list before it reads, so two openings still give three entries and not
    // six.
    expect(k.ids()).toEqual([3, 2, 1]);
    // Built afresh at each opening: the chooser lists each category once.
    expect(k.scope.tvcategories.map((c) => c.title)).toEqual(['News', 'Sports']);
    const refreshes = k.requests('get_items');
    expect(refreshes.map((q) => q.get('start_id'))).toEqual(['3', '3']);
    expect(k.toasts).toEqual([]);
    // The categories were seeded in the table, so neither opening needs to ask for them.
    expect(k.requests('get_prog_cat')).toHaveLength(0);
  });

  // Just 1 and '1' switch the refresh on; other truthy values such as 2 or 'yes' count as off.
  it.each([[0], ['0'], [2], ['yes']])('with TV_AUTO_RELOAD %j no refresh follows the read', async (flag) => {
    const k = await tvKit();
    G.TV_AUTO_RELOAD = flag as number;
    k.seed(programIds(1, 2));
    k.tv.load();
    await k.settle();
    expect(k.requests('get_items')).toHaveLength(0);
  });

  // With 250 rows the first read takes 30 (250 to 221). The second asks for 1000 below 221 and
  // gets 220; fewer than asked means the table is exhausted.
  it('holds every stored programme, beyond the paging limit, read in two parts and in order', async () => {
    const k = await tvKit();
    G.TV_AUTO_RELOAD = 0;
    k.seed(programIds(1, 250));
    k.tv.load();
    await k.settle();
    expect(k.ids()).toHaveLength(250);
    expect(k.ids().slice(0, 3)).toEqual([250, 249, 248]);
    expect(k.ids().at(-1)).toBe(1);
    expect([k.tv.start_id, k.tv.stop_id]).toEqual([250, 1]);
    expect(k.scope.tv_list).toHaveLength(250);
    // The list holds 250, which is past `LIST_LIMIT` (220), so paging answers with the end text
    // and sends nothing.
    k.tv.getmore_items();
    expect(k.tv.listState).toMatchObject({ loadingMoreText: END_OF_LIST, loadingMoreShown: true });
    expect(k.requests('get_items')).toHaveLength(0);
  });
});

describe('a large stored list', () => {
  // Large enough for many parts: 30 rows first, then eleven full parts of 1000, then a last one of
  // 970, which ends the reading because it is short.
  const STORED = 12_000;
  /** A kit with STORED programmes, whose database calls `seen` with each read's row count. */
  async function stored(seen: (rows: number) => void) {
    const k = await tvKit();
    G.TV_AUTO_RELOAD = 0;
    // One recursive statement counts from 1 to STORED and inserts a row for each number, straight
    // into the in-memory database.
    k.fake.mem.query(
      `INSERT INTO Program (remoteid, title, category, category_str, image, youtube)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i, 'Programme ' || i, 'News', 'news', '', '' FROM n`,
      [STORED],
    );
    const db = k.ctx.db;
    if (!db) throw new Error('no database');
    // Keeps the real method before it is replaced below; the wrapper would otherwise call itself.
    // The bind keeps `db` as its `this`.
    const transaction = db.transaction.bind(db);
    db.transaction = (body, onError, onSuccess) =>
      transaction(
        (tx) =>
          body({
            executeSql: (sql: string, args?: readonly SqlValue[], ok?: StatementCallback) =>
              tx.executeSql(sql, args, (t, rs) => {
                if (sql.startsWith('SELECT') && sql.includes('FROM Program')) seen(rs.rows.length);
                // `seen` has run by now, so a test can act after the rows have been read but
                // before the list's own callback receives them.
                ok?.(t, rs);
              }),
          }),
        onError,
        onSuccess,
      );
    return k;
  }

  it('stops reading its parts when the screen goes', async () => {
    let reads = 0;
    const k = await stored((rows) => {
      reads++;
      // The screen goes while the first part is on its way back.
      if (rows === REST_READ_ROWS && reads === 2) k.tv.stopReading();
    });
    k.tv.load();
    await k.settle();
    // The first read gives 30 rows and the second 1000. `stopReading()` moves the opening counter
    // before the second callback runs, so that part is dropped and no third read is started.
    expect(reads).toBe(2);
    expect(k.ids().length).toBeLessThan(STORED);
  });

  it('is read in parts, each a bounded read, and held whole, in order', async () => {
    let most = 0;
    const k = await stored((rows) => void (most = Math.max(most, rows)));
    k.tv.load();
    await k.settle();
    expect(k.ids()).toHaveLength(STORED);
    // Index 0 must hold 12000 and index 11999 must hold 1, so a gap, a repeat or a swap at the
    // border of two parts shows up here.
    expect(k.ids().every((id, i) => id === STORED - i)).toBe(true);
    expect(k.scope.tv_list).toHaveLength(STORED);
    expect([k.tv.start_id, k.tv.stop_id]).toEqual([STORED, 1]);
    expect(most).toBeLessThanOrEqual(REST_READ_ROWS);
  });
});

describe('the category list', () => {
  // An answer whose entries all lack a usable id ends the same way as one that cannot be parsed.
  it.each([
    ['no usable category', { body: jsonAnswer([{ itemid: 0, title: 'x' }]) }],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('%s: toast, the "Load error" entry, no programme list, the spinner stays', async (_name, body) => {
    const k = await tvKit((req) => (queryOf(req).get('action') === 'get_prog_cat' ? body : 'hang'));
    k.tc.load();
    await k.settle();
    expect(k.toasts).toEqual([CATEGORY_LOAD_ERROR + LOAD_FAILED_MSG]);
    expect(k.scope.tvcategories).toEqual([{ remoteid: 0, title: 'Load error', title_str: '' }]);
    expect(k.requests('get_items')).toHaveLength(0);
    // The status area is shown with an empty text here, unlike the failed request below, which
    // puts a message in it.
    expect(k.tv.screen).toMatchObject({ statusShown: true, statusText: '' });
  });

  it('a failed request: toast and list area say the server is unreachable', async () => {
    const k = await tvKit(() => ({ fail: 'network' }));
    k.tc.load();
    await k.settle();
    expect(k.toasts).toEqual([SERVER_UNREACHABLE]);
    expect(k.tv.screen).toMatchObject({ statusShown: true, statusText: SERVER_UNREACHABLE });
    expect(k.requests('get_items')).toHaveLength(0);
  });
});

describe('fetching programmes', () => {
  it('a refresh with three new programmes puts the third first, then the second, the first, then the list held', async () => {
    const k = await loaded(1, 2, answer({ itemid: 3 }, { itemid: 4 }, { itemid: 5 }));
    k.tv.fetch('new', true);
    await k.settle();
    // Each new programme goes on top as it is taken: 3 gives 3, 2, 1, then 4 goes above it, then
    // 5. The last one sent ends up first.
    expect(k.ids()).toEqual([5, 4, 3, 2, 1]);
    expect(k.requests('get_items')[0]?.get('start_id')).toBe('2');
    // The mask is opened because messages are on, and it is closed once, by the request that
    // opened it.
    expect(k.scope.calls.filter((c) => /show|hide/.test(c))).toEqual(['show loading_mask', 'hide_dialog loading_mask']);
    expect(k.tv.listState.refreshShown).toBe(true);
  });

  it('an older page goes below the lowest id, at the end; one at a time', async () => {
    const k = await loaded(10, 12, answer({ itemid: 9 }, { itemid: 8 }));
    k.tv.getmore_items();
    k.tv.getmore_items();
    expect(k.tv.listState.loadingMoreShown).toBe(true);
    await k.settle();
    // The second call came while the first page was under way and is ignored. The one request asks
    // below 10, the lowest id held.
    expect(k.requests('get_items').map((q) => q.get('stop_id'))).toEqual(['10']);
    expect(k.ids()).toEqual([12, 11, 10, 9, 8]);
    expect(k.toasts).toEqual([REACHED_BOTTOM]);
    expect(k.tv.allow_fetch_more).toBe(true);
  });

  it.each([
    // mode, showmessages, answer, toasts, alerts, what the screen shows after
    ['', false, { body: '[]' }, [], [LOAD_FAILED_MSG], { statusShown: true, statusText: LOAD_FAILED_MSG, optionsShown: false }],
    ['', false, { fail: 'network' }, [SERVER_UNREACHABLE], [], { statusShown: true, statusText: LOAD_FAILED_MSG, optionsShown: true }],
    ['new', true, { body: '[]' }, [REACHED_TOP], [], {}],
    ['new', false, { body: '[]' }, [], [], {}],
    ['new', true, { fail: 'network' }, [SERVER_UNREACHABLE], [], {}],
    ['new', false, { status: 500, body: '' }, [], [], {}],
    ['old', false, { body: 'not json' }, [REACHED_END], [], {}],
    ['old', false, { fail: 'network' }, [SERVER_UNREACHABLE], [], {}],
  ] as const)('mode %j, messages %s, %j: toasts %j, alerts %j', async (mode, messages, reply, toasts, alerts, screen) => {
    const k = await tvKit(queued(reply as FakeAnswer));
    // Older pages go through `getmore_items`, as on the screen, and that call takes no message
    // flag; the flag in the "old" rows has no effect.
    if (mode === 'old') k.tv.getmore_items();
    else k.tv.fetch(mode, messages);
    await k.settle();
    expect(k.toasts).toEqual(toasts);
    expect(k.fake.alerts).toEqual(alerts);
    // The refresh and paging rows give an empty object, which matches any screen state; the
    // first-load rows spell out what must be shown.
    expect(k.tv.screen).toMatchObject(screen);
    // Whatever the end, the refresh button returns and paging is let through again.
    expect(k.tv.listState.refreshShown).toBe(true);
    expect(k.tv.allow_fetch_more).toBe(true);
    // Compares the number of dialogs opened and closed, so a mask left open after an empty or
    // failed refresh is caught. Quiet modes give zero on both sides.
    expect(k.scope.calls.filter((c) => c.startsWith('show')).length).toBe(k.scope.calls.filter((c) => c.startsWith('hide')).length);
  });

  it('219 programmes ask for an older page; 220 say "End of list" and ask no more for the run', async () => {
    // Ids 2 to 220 are 219 programmes, one below the limit, so an older page may still be
    // requested.
    const k = await loaded(2, LIST_LIMIT, { body: '[]' });
    expect(k.ids()).toHaveLength(219);
    k.tv.getmore_items();
    await k.settle();
    expect(k.requests('get_items')).toHaveLength(1);
    const full = await loaded(1, LIST_LIMIT);
    // Asking again after a pause must not reopen paging: once the limit is met, `allow_fetch_more`
    // stays false.
    for (let i = 0; i < 3; i++) {
      full.tv.getmore_items();
      await full.settle(5000);
    }
    expect(full.requests('get_items')).toHaveLength(0);
    expect(full.tv.listState).toMatchObject({ loadingMoreText: END_OF_LIST, loadingMoreShown: true, endOfList: true });
    expect(full.tv.allow_fetch_more).toBe(false);
  });

  it('a programme sent again is stored over its row, and the list shows what was sent last', async () => {
    // The first answer serves the first load, since the table is empty; the second serves the
    // refresh and repeats programme 5 with new times.
    const k = await tvKit(queued(answer({ itemid: 5, show_time: '8pm', start_time: '20:00' }), answer({ itemid: 6 }, { itemid: 5, show_time: '9pm', start_time: '21:00' })));
    G.TV_AUTO_RELOAD = 0;
    k.tv.load();
    await k.settle();
    k.tv.fetch('new', false);
    await k.settle();
    // Programme 6 is new and goes on top, while 5 is replaced where it stands and not moved or
    // added twice.
    expect(k.ids()).toEqual([6, 5]);
    expect(k.tv.items_arr[1]?.show_time).toBe('9pm');
    expect(k.fake.mem.query('SELECT show_time, start_time FROM Program WHERE remoteid = 5')).toEqual([{ show_time: '9pm', start_time: '21:00' }]);
    // The next opening, from the table, shows the same.
    k.tv.load();
    await k.settle();
    expect(k.tv.items_arr.find((e) => e.remoteid === 5)?.show_time).toBe('9pm');
  });
});

describe('a backlog in one answer', () => {
  it('an answer of 100,000 programmes, a thousand of them held already, looks at each held entry a few times, not once per programme', async () => {
    const HELD = 1000;
    const SENT = 100_000;
    // `programIds` runs from the highest id down, so the reversed answer starts at 1. Putting each
    // new programme on top then leaves 100,000 first.
    const k = await loaded(1, HELD, { body: programAnswer(programIds(1, SENT).reverse()) });
    // What matters here is the list's work, not a hundred thousand inserts.
    vi.spyOn(k.tv, 'store').mockImplementation(() => {});
    // Counts reads of `remoteid` on the held entries, a measure of work that does not depend on
    // the speed of the machine.
    let looks = 0;
    const watched = k.tv.items_arr.map((e) => {
      const copy = { ...e };
      Object.defineProperty(copy, 'remoteid', { get: () => (looks++, e.remoteid), enumerable: true });
      return copy;
    });
    // Swaps the entries inside the same array, because the paged list works on that very array for
    // the whole run.
    k.tv.items_arr.splice(0, HELD, ...watched);
    k.tv.fetch('new', false);
    await k.settle();
    expect(k.tv.items_arr).toHaveLength(SENT);
    expect(k.tv.items_arr[0]?.remoteid).toBe(SENT);
    // Index i holds 100,000 - i, so index 98,999 holds 1001, the last new programme above the
    // thousand held before.
    expect(k.tv.items_arr[SENT - HELD - 1]?.remoteid).toBe(HELD + 1);
    expect(k.tv.items_arr.slice(SENT - HELD).map((e) => e.remoteid)).toEqual(programIds(1, HELD).map((p) => p.itemid));
    // The held programmes sent again show what was sent, where they stood.
    expect(k.tv.items_arr.slice(SENT - HELD).some((e) => watched.includes(e as (typeof watched)[number]))).toBe(false);
    // Allows 3000 looks in total. Searching the held entries anew for each programme sent could
    // take up to 100 million.
    expect(looks).toBeLessThanOrEqual(3 * HELD);
  }, 60_000);
});

describe('the list picture', () => {
  const thumb = videoStill('clip1');
  it.each([
    ['own picture', { imageid: '12', imageformat: 'jpg', youtube: 'clip1' }, programImage('12.jpg')],
    ['clip only, imageid 0', { imageid: '0', youtube: 'clip1' }, thumb],
    ['clip only, imageid empty', { imageid: '', youtube: 'clip1' }, thumb],
    ['neither', { imageid: '0', youtube: '' }, PLACEHOLDER_IMAGE],
  ])('%s: the same picture from the answer and from the table', async (_name, fields, picture) => {
    const k = await tvKit(queued(answer({ itemid: 4, ...fields })));
    G.TV_AUTO_RELOAD = 0;
    k.tv.load();
    await k.settle();
    // The table was empty at this opening, so the picture comes from the answer. The second load
    // reads the stored row, with the refresh off so that no new answer can replace it.
    expect(pictureOf(k, 4)).toBe(picture);
    k.tv.load();
    await k.settle();
    expect(pictureOf(k, 4)).toBe(picture);
  });

  // A stored name of "0" with an extension counts as no picture of its own and falls back to the
  // clip's still, as does an absent value. An empty string gives the placeholder even with a clip.
  it.each([
    ['"0.jpg" with a clip', '0.jpg', 'clip1', thumb],
    ['"0.png" with a clip', '0.png', 'clip1', thumb],
    ['empty with a clip', '', 'clip1', PLACEHOLDER_IMAGE],
    ['absent with a clip', null, 'clip1', thumb],
    ['absent, no clip', null, '', PLACEHOLDER_IMAGE],
    ['a file name', '7.png', 'clip1', programImage('7.png')],
    ['a full address', 'http://img.example/vi/x/hqdefault.jpg', '', 'http://img.example/vi/x/hqdefault.jpg'],
  ])('stored %s', async (_name, image, youtube, picture) => {
    const k = await loaded(0, 0);
    k.seed([{ itemid: 3, youtube, image }]);
    k.tv.load();
    await k.settle();
    expect(pictureOf(k, 3)).toBe(picture);
  });
});

describe('the featured programme', () => {
  // Each featured programme in an answer overwrites the one before it, so with two the one taken
  // last remains.
  it.each([
    ['one featured', [{ itemid: 1, is_featured: 'Yes' as const }, { itemid: 2 }], 'Good Morning Nation (1)'],
    ['two: the later stays', [{ itemid: 1, is_featured: 'Yes' as const }, { itemid: 2, is_featured: 'Yes' as const }], 'Good Morning Nation (2)'],
    ['none', [{ itemid: 1 }], null],
  ])('%s', async (_name, programmes, title) => {
    const k = await tvKit(queued(answer(...programmes)));
    k.tv.load();
    await k.settle();
    expect(k.tv.screen.featured?.title ?? null).toBe(title);
    if (title !== null) expect(k.tv.screen.featured?.img).toBe(PLACEHOLDER_IMAGE);
  });

  // The featured programme is set while an answer is taken, not while rows are read, so a stored
  // featured row leaves it null.
  it('is never filled from the table', async () => {
    const k = await loaded(0, 0);
    k.seed([{ itemid: 3, is_featured: 'Yes' }]);
    k.tv.load();
    await k.settle();
    expect(k.tv.screen.featured).toBeNull();
  });
});

describe('the list filters', () => {
  const entry = (over: Partial<ProgrammeListEntry>): ProgrammeListEntry => ({
    remoteid: 1,
    title: 'Market Watch',
    category: 'Business News',
    category_str: 'businessnews',
    categoryid: 2,
    large_img: PLACEHOLDER_IMAGE,
    show_days: 'Mondays to Fridays',
    show_time: '1:00pm',
    ...over,
  });
  // The direction matters: choosing "News" also shows "Business News", but choosing "Business
  // News" does not show "News". Case is ignored, and an empty choice lets every category through.
  it.each([
    ['News', 'Business News', true],
    ['news', 'Business News', true],
    ['Business News', 'News', false],
    ['Sports', 'Business News', false],
    ['', 'Sports', true],
  ])('category %j shows %j: %s', (chosen, category, shown) => expect(passesCategory(entry({ category }), chosen)).toBe(shown));

  // The matches come from different fields of the entry: "market" from the title, "FRIDAYS" from
  // the days and "1:00" from the time. An empty text hides nothing.
  it.each([
    ['market', true],
    ['FRIDAYS', true],
    ['1:00', true],
    ['Sports', false],
    ['', true],
  ])('text %j: %s', (text, shown) => expect(passesText(entry({}), text)).toBe(shown));
});
