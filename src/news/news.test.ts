/*
 * Drives the news module through newsKit on fake timers and checks the state it leaves behind: the
 * list and its two marks, the stored rows, the screen flags, the toasts, the dialog calls and the
 * requests sent. A typical case seeds a stored list, queues the answers of the content service,
 * calls a method of the news object and lets the kit settle before it looks. Queued answers are
 * used up in the order in which get_items requests are sent, so the order of calls in a test
 * decides which request gets which answer. Later groups swap the kit's recording scope for the
 * real app view model, or build several controllers over one news object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, newsAnswer, storyRecord } from '../../dev/data/records';
import { STORAGE_FULL_MSG } from '../core/database';
import { newsImage, newsThumbnail, videoStill } from '../config';
import { G, LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../core/state';
import { queryOf, type FakeAnswer, type FakeRequest } from '../../test/fake_platform';
import { createAppController } from '../core/app_controller';
import type { DialogTemplate } from '../core/app_scope';
import type { ScreenFramework } from '../core/shell/framework';
import { newsKit, storyIds, type NewsKit } from '../../test/kits/news';
import { CAROUSEL_FADE_IN_DELAY_MS, REFRESH_EVERY_MS } from './news';
import { END_OF_LIST, LIST_CAP, LOADING_MORE_FADE_OUT_MS, NO_RESULTS, REACHED_END, REACHED_TOP } from './news_fetch';
import { createNewsController } from './news_controller';
import { PLACEHOLDER_IMAGE } from '../core/ui';

/** Answers get_items from a queue of bodies (or failures), one per request; 'hang' when empty. */
function queued(...answers: FakeAnswer[]): (req: FakeRequest) => FakeAnswer {
  // Requests for another action hang without taking an answer from the queue, so a category
  // request cannot shift the answers meant for the stories. A get_items request beyond the queue
  // hangs too: it shows up in the request count but changes nothing else.
  return (req) => (queryOf(req).get('action') === 'get_items' ? (answers.shift() ?? 'hang') : 'hang');
}

const ids = (k: NewsKit): number[] => k.news.items_arr.map((r) => r.remoteid);

/** A kit whose stored list (ids from..to) has been read, with the automatic refresh off. */
async function loaded(from: number, to: number, ...answers: FakeAnswer[]): Promise<NewsKit> {
  // The refresh flag is cleared before load, because with the flag on a stored list is followed at
  // once by a silent get_items, which would take the first queued answer. With it off, the first
  // answer is left for the request the test itself makes.
  const k = await newsKit(queued(...answers));
  G.NEWS_AUTO_RELOAD = 0;
  k.seed(storyIds(from, to));
  k.news.load();
  await k.settle();
  return k;
}

// The refresh period, the fades and the request timeout all run on this clock, so a test moves
// through them without waiting. Real timers come back after each test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the stored list', () => {
  // Nine stories across the step from 999 to 1000, where ordering by text would put 999 above
  // 1003. The four newest go to the carousel and the other five to the list below it, so no story
  // stands in both.
  it('fills the list newest first, sets both marks, splits four to the carousel and shows the screen', async () => {
    const k = await loaded(995, 1003);
    expect(ids(k)).toEqual([1003, 1002, 1001, 1000, 999, 998, 997, 996, 995]);
    expect([k.news.start_id, k.news.stop_id]).toEqual([1003, 995]);
    expect(k.news.is_news_loaded).toBe(true);
    expect(k.scope.news_list_carousel.map((r) => r.remoteid)).toEqual([1003, 1002, 1001, 1000]);
    expect(k.scope.news_list.map((r) => r.remoteid)).toEqual([999, 998, 997, 996, 995]);
    expect(k.scope.calls).toContain('refresh');
    expect(k.brokenImageCalls()).toBe(1);
    expect(k.news.screen).toMatchObject({ statusShown: false, optionsShown: true, carouselShown: false });
    // The carousel stays hidden when the list appears and is shown after its own delay, so the
    // check just before must run while the clock has not reached that delay.
    await vi.advanceTimersByTimeAsync(CAROUSEL_FADE_IN_DELAY_MS);
    expect(k.news.screen.carouselShown).toBe(true);
    expect(k.requests('get_items')).toHaveLength(0);
  });

  // Both loads are called before either read has finished, so each may bring the same five rows.
  // One request follows at once and one more per period: a second timer would make the count 3
  // after the first period instead of 2.
  it('two interleaved reads keep each story once and start one refresh timer', async () => {
    const k = await newsKit(() => ({ body: '[]' }));
    k.seed(storyIds(1, 5));
    k.news.load();
    k.news.load();
    await k.settle();
    expect(ids(k)).toEqual([5, 4, 3, 2, 1]);
    expect(k.requests('get_items')).toHaveLength(1);
    await k.settle(REFRESH_EVERY_MS);
    expect(k.requests('get_items')).toHaveLength(2);
    await k.settle(REFRESH_EVERY_MS);
    expect(k.requests('get_items')).toHaveLength(3);
  });

  // The flag may be a number or text. The text '0' is truthy in JavaScript, so a plain truth test
  // would switch the refresh on for it.
  it.each([
    [1, 'on'],
    ['1', 'on'],
    [0, 'off'],
    ['0', 'off'],
  ])('automatic refresh with NEWS_AUTO_RELOAD %j is %s', async (flag, state) => {
    const k = await newsKit(() => ({ body: '[]' }));
    G.NEWS_AUTO_RELOAD = flag;
    k.seed(storyIds(1, 3));
    k.news.load();
    await k.settle();
    const atOnce = k.requests('get_items');
    await k.settle(REFRESH_EVERY_MS);
    const after = k.requests('get_items');
    if (state === 'on') {
      expect(atOnce).toHaveLength(1);
      expect(atOnce[0]?.get('start_id')).toBe('3');
      // One request at once with the highest stored id as start_id, and a second after a full
      // period.
      expect(after).toHaveLength(2);
      // Silent: no dialog, no toast, even with nothing new.
      expect(k.scope.calls).not.toContain('show loading_mask');
      expect(k.toasts).toEqual([]);
    } else {
      // This count covers the whole run, so it rules out the request at once as well as the one
      // after a period.
      expect(after).toHaveLength(0);
    }
  });

  // Setting the system time moves Date without firing a timer, which is how the test plays a phone
  // that holds timers back. At the first resume half a period has passed since the last refresh,
  // at the second one and a half, so the second alone owes a request.
  it('back in the foreground past the period that the held timers missed, the silent refresh runs at once and the next period starts from it', async () => {
    const k = await newsKit(() => ({ body: '[]' }));
    G.NEWS_AUTO_RELOAD = 1;
    k.seed(storyIds(1, 3));
    k.news.load();
    await k.settle();
    expect(k.requests('get_items')).toHaveLength(1);
    // A short spell in the background: nothing is owed.
    vi.setSystemTime(Date.now() + REFRESH_EVERY_MS / 2);
    k.fake.resume();
    await k.settle();
    expect(k.requests('get_items')).toHaveLength(1);
    // The phone held the timers for longer than the period.
    vi.setSystemTime(Date.now() + REFRESH_EVERY_MS);
    k.fake.resume();
    await k.settle();
    expect(k.requests('get_items')).toHaveLength(2);
    expect(k.scope.calls).not.toContain('show loading_mask');
    // The period is counted from the refresh made on resume: nothing is sent up to a second before
    // its end, and the third request comes when that last second has run.
    await k.settle(REFRESH_EVERY_MS - 1000);
    expect(k.requests('get_items')).toHaveLength(2);
    await k.settle(1000);
    expect(k.requests('get_items')).toHaveLength(3);
  });

  it('a first-use run refreshes silently every 30 minutes once the initial fetch has filled the list', async () => {
    const k = await newsKit(queued({ body: newsAnswer(storyIds(1, 3)) }, { body: '[]' }, { body: '[]' }));
    k.news.load();
    await k.settle();
    // The list has just been fetched: nothing is asked again at once.
    expect(k.requests('get_items')).toHaveLength(1);
    await k.settle(REFRESH_EVERY_MS);
    await k.settle(REFRESH_EVERY_MS);
    // The initial fetch sends no start_id. Both timed refreshes send '3', since the empty answer
    // to the first of them leaves the mark where it was.
    expect(k.requests('get_items').map((q) => q.get('start_id'))).toEqual([null, '3', '3']);
    expect(k.scope.calls).not.toContain('show loading_mask');
  });

  it('after a failed initial fetch the timer starts with the refresh that fills the list, and only one runs', async () => {
    // An initial answer is given newest first, as storyIds delivers it. A refresh puts story after
    // story at the front, so its answer is reversed here to end up newest first in the list.
    const k = await newsKit(queued({ fail: 'network' }, { body: newsAnswer(storyIds(1, 2).reverse()) }, { body: '[]' }, { body: '[]' }));
    k.news.load();
    await k.settle(REFRESH_EVERY_MS);
    // A whole period after the failure there is still one request: no timer runs while the list is
    // empty.
    expect(k.requests('get_items')).toHaveLength(1);
    k.news.fetch('new', true);
    await k.settle();
    k.news.config_interface();
    await k.settle(REFRESH_EVERY_MS);
    // The manual refresh asks from '0' because no story is held yet. The single request after it
    // comes from the timer; had config_interface started another one, a fourth entry would stand
    // here.
    expect(k.requests('get_items').map((q) => q.get('start_id'))).toEqual([null, '0', '2']);
  });

  it('the screen coming up before the start chain has read an empty table fetches the newest stories once', async () => {
    const k = await newsKit(queued({ body: newsAnswer(storyIds(1, 3)), delayMs: 50 }));
    k.news.load();
    await k.settle();
    // On a list that is not loaded, config_interface reads the table as well, and an empty table
    // leads to the initial fetch. The count of one below shows that the two paths do not both send
    // it.
    k.news.config_interface();
    await k.settle(100);
    expect(k.requests('get_items')).toHaveLength(1);
    expect(ids(k)).toEqual([3, 2, 1]);
    expect(k.storedIds()).toEqual([3, 2, 1]);
  });
});

describe.each([
  ['', /&type=News&timestamp=\d+&category=$/],
  ['new', /&type=News&start_id=30&timestamp=\d+&category=$/],
  ['old', /&type=News&stop_id=21&timestamp=\d+&category=$/],
] as const)('the request of mode %j', (mode, tail) => {
  // With ids 21 to 30 held, a refresh sends the highest as start_id, load-more the lowest as
  // stop_id, and the initial mode neither. The patterns are anchored at the end, so they also fix
  // the order of the parameters and an empty category before any choice. No answer is queued, so
  // the marks stay put while the requests hang.
  it('carries the marks of its mode and the category', async () => {
    const k = await loaded(21, 30);
    k.news.fetch(mode);
    expect(k.fake.requests.at(-1)?.url).toMatch(tail);
    k.news.sort_items(3, 'sports');
    k.news.fetch(mode);
    expect(queryOf(k.fake.requests.at(-1) as FakeRequest).get('category')).toBe('3');
    // Choosing all categories sends 0, which differs from the empty value sent before any choice
    // was made.
    k.news.sort_items(0, 'item');
    k.news.fetch(mode);
    expect(k.fake.requests.at(-1)?.url).toMatch(/&category=0$/);
  });
});

describe('refresh', () => {
  // The answer lists 101 before 102. Each is put at the front in turn, which gives 102, 101, 100.
  // The carousel is split again from the new top, so 98 and 97 move out of it, while stop_id keeps
  // 96 because nothing older came.
  it('puts the answer’s last story first, moves start_id, stores both and shows the dialog meanwhile', async () => {
    const k = await loaded(96, 100, { body: newsAnswer([{ itemid: '101' }, { itemid: '102' }]) });
    k.news.fetch('new', true);
    // These checks run before settle: the dialog opens and the refresh button hides within the
    // call itself, not when the answer arrives.
    expect(k.scope.calls.at(-1)).toBe('show loading_mask');
    expect(k.news.screen.listState.refreshShown).toBe(false);
    expect(k.requests('get_items')[0]?.get('start_id')).toBe('100');
    await k.settle();
    expect(ids(k).slice(0, 3)).toEqual([102, 101, 100]);
    expect(k.news.start_id).toBe(102);
    expect(k.news.stop_id).toBe(96);
    expect(k.storedIds()).toEqual([102, 101, 100, 99, 98, 97, 96]);
    expect(k.scope.news_list_carousel.map((r) => r.remoteid)).toEqual([102, 101, 100, 99]);
    expect(k.scope.calls).toContain('hide_dialog loading_mask');
    expect(k.news.screen.listState.refreshShown).toBe(true);
    expect(k.toasts).toEqual([]);
  });

  // As text, '1000' sorts below '990' as well as below '999', so start_id would stay at 999 and
  // stop_id would wrongly move to 1000.
  it('compares ids as whole numbers, not as text', async () => {
    const k = await loaded(990, 999, { body: newsAnswer([{ itemid: '1000' }]) });
    k.news.fetch('new', false);
    await k.settle();
    expect(k.news.start_id).toBe(1000);
    expect(k.news.stop_id).toBe(990);
  });

  // The messages flag decides whether there is a dialog and a toast at all, and the keyword
  // decides which toast. The button comes back in all three cases, the silent one included.
  it.each([
    ['the refresh button', true, '', [REACHED_TOP], ['show loading_mask', 'hide_dialog loading_mask']],
    ['the silent timer', false, '', [], []],
    ['a search', true, 'zebra crossing', [NO_RESULTS], ['show loading_mask', 'hide_dialog loading_mask']],
  ])('an empty answer to %s toasts %j, closes only its own dialog and brings the button back', async (_name, messages, keyword, toasts, dialogCalls) => {
    const k = await loaded(1, 5, { body: '[]' });
    k.news.fetch('new', messages, keyword);
    await k.settle();
    expect(k.toasts).toEqual(toasts);
    expect(k.scope.calls.filter((c) => /dialog|show/.test(c))).toEqual(dialogCalls);
    expect(k.news.screen.listState.refreshShown).toBe(true);
    expect(ids(k)).toEqual([5, 4, 3, 2, 1]);
  });

  it.each<[string, FakeAnswer, number[]]>([
    ['with nothing found', { body: '[]', delayMs: 20 }, []],
    ['that failed', { fail: 'network', delayMs: 20 }, []],
    ['with stories, which are merged', { body: newsAnswer([{ itemid: '31' }]), delayMs: 20 }, [31]],
  ])('an older search answering late %s tells nothing over the newer one', async (_name, late, merged) => {
    // The older search answers after 20 ms and the newer after 5. The newer one's 22 and 21 are
    // therefore merged first and stand as 21, 22. A late 31 still goes in front of them, but the
    // late answer may raise neither the no-results toast nor the failure toast.
    const k = await loaded(1, 20, late, { body: newsAnswer([{ itemid: '22' }, { itemid: '21' }]), delayMs: 5 });
    k.news.fetch('new', true, 'stor');
    k.news.fetch('new', true, 'storm');
    await k.settle(30);
    expect(k.toasts).toEqual([]);
    expect(ids(k).slice(0, merged.length + 2)).toEqual([...merged, 21, 22]);
    // Each search closes the dialog it opened.
    expect(k.scope.calls.filter((c) => /dialog|show/.test(c))).toEqual(['show loading_mask', 'show loading_mask', 'hide_dialog loading_mask', 'hide_dialog loading_mask']);
  });

  // A search is sent with messages; its keyword is '' for a plain refresh.
  it.each([
    ['two refreshes sent from the same start_id', '', ''],
    ['a search hit already in the list', '', 'storm'],
    ['a refresh bringing an earlier search hit', 'storm', ''],
  ])('%s: each story once in the list', async (_name, first, second) => {
    // Both requests leave before either answer is back, so both bring 21 and 22. The list must end
    // at 22 stories, the 20 held and two new ones, and not at 24.
    const answer = { body: newsAnswer([{ itemid: '21' }, { itemid: '22' }]), delayMs: 5 };
    const k = await loaded(1, 20, answer, answer);
    k.news.fetch('new', first !== '', first);
    k.news.fetch('new', second !== '', second);
    await k.settle(10);
    expect(ids(k).slice(0, 3)).toEqual([22, 21, 20]);
    expect(ids(k)).toHaveLength(22);
    // Search hits are not stored. When the search comes first, the refresh finds both stories in
    // the list already and must store them all the same, so a check against the list must not skip
    // the table.
    expect(k.storedIds().slice(0, 3)).toEqual([22, 21, 20]);
    // The hit counts as found, though it was in the list already.
    expect(k.toasts).toEqual([]);
    expect(k.scope.news_list.map((r) => r.remoteid)).toEqual(ids(k).slice(4));
  });

  // A story with an id and a title but no categorystr ends the reading of the answer: 11 is kept
  // and stored, and 13 is not reached although it is complete. This differs from a missing id or
  // title, where that story alone is skipped.
  it('an answer whose second of three stories lacks categorystr adds only the first', async () => {
    const body = jsonAnswer([
      storyRecord({ itemid: '11' }),
      { ...storyRecord({ itemid: '12' }), categorystr: undefined },
      storyRecord({ itemid: '13' }),
    ]);
    const k = await loaded(1, 10, { body });
    k.news.fetch('new', true);
    await k.settle();
    expect(ids(k).slice(0, 2)).toEqual([11, 10]);
    expect(k.storedIds().slice(0, 2)).toEqual([11, 10]);
    // The request still counts as finished, so the button returns and the user can refresh again.
    expect(k.news.screen.listState.refreshShown).toBe(true);
  });

  it('skips stories without an id or a title and takes the rest', async () => {
    const body = jsonAnswer([
      storyRecord({ itemid: '' }),
      { ...storyRecord({ itemid: '21' }), title: undefined },
      storyRecord({ itemid: '22' }),
      'not a story',
    ]);
    const k = await loaded(1, 3, { body });
    k.news.fetch('new', false);
    await k.settle();
    expect(ids(k)).toEqual([22, 3, 2, 1]);
  });

  // A single object, text that is not JSON and an empty body all end like an empty list: the user
  // is told the top is reached, not that the server failed.
  it.each(['{"itemid":"5","title":"x"}', 'not json', ''])('a body that is not a list (%j) counts as no story', async (body) => {
    const k = await loaded(1, 3, { body });
    k.news.fetch('new', true);
    await k.settle();
    expect(k.toasts).toEqual([REACHED_TOP]);
    expect(ids(k)).toEqual([3, 2, 1]);
  });

  // The hits 60 and 12 go to the front one after the other, giving 12, 60, 54. The table holds 35
  // rows, enough for a refresh to trim it, so an unchanged 35 shows that a search neither stores
  // nor trims.
  it('a search puts its results first, stores nothing, trims nothing and leaves both marks where they were', async () => {
    const k = await loaded(20, 54, { body: newsAnswer([{ itemid: '60' }, { itemid: '12' }]) }, { body: '[]' }, { body: '[]' });
    k.news.fetch('new', true, 'flood & rain');
    const q = k.requests('get_items')[0];
    expect(q?.get('keyword')).toBe('flood & rain');
    expect(q?.get('start_id')).toBe('54');
    await k.settle();
    expect(ids(k).slice(0, 3)).toEqual([12, 60, 54]);
    expect(k.storedIds()).toHaveLength(35);
    expect(k.storedIds()).not.toContain(12);
    expect(k.storedIds()).not.toContain(60);
    // Taking the hits into the marks would move them to 60 and 12, and the stories in between
    // would then not be requested again.
    expect([k.news.start_id, k.news.stop_id]).toEqual([54, 20]);
    // So the stories between the marks and the hits are still asked for: 55 to 59 by the next
    // refresh, 13 to 19 by load-more.
    k.news.fetch('new', false);
    k.news.getmore_items();
    expect(k.requests('get_items').slice(1).map((r) => [r.get('start_id'), r.get('stop_id')])).toEqual([
      ['54', null],
      [null, '20'],
    ]);
  });
});

describe('load-more', () => {
  it('appends the answer in its order, lowers stop_id, stores nothing and fades its row out 3000 ms later', async () => {
    const k = await loaded(50, 55, { body: newsAnswer([{ itemid: '49' }, { itemid: '48' }]) });
    k.news.getmore_items();
    expect(k.news.allow_fetch_more).toBe(false);
    expect(k.news.screen.listState).toMatchObject({ loadingMoreShown: true, loadingMoreText: '' });
    // The scroller can ask again before the page is there. The closed allow_fetch_more swallows
    // this second call, so the same page is not requested twice.
    k.news.getmore_items();
    expect(k.requests('get_items')).toHaveLength(1);
    expect(k.requests('get_items')[0]?.get('stop_id')).toBe('50');
    await k.settle();
    expect(ids(k)).toEqual([55, 54, 53, 52, 51, 50, 49, 48]);
    expect(k.news.stop_id).toBe(48);
    expect(k.news.start_id).toBe(55);
    // Older pages live in the list alone. The table still ends at 50 although the list now goes
    // down to 48.
    expect(k.storedIds()).toEqual([55, 54, 53, 52, 51, 50]);
    expect(k.news.allow_fetch_more).toBe(true);
    expect(k.scope.news_list.map((r) => r.remoteid)).toEqual([51, 50, 49, 48]);
    expect(k.news.screen.listState.loadingMoreShown).toBe(true);
    await k.settle(LOADING_MORE_FADE_OUT_MS);
    expect(k.news.screen.listState.loadingMoreShown).toBe(false);
  });

  // An empty page is not final: its text lasts until the row fades out, then gives way to the
  // spinner, and allow_fetch_more is open again as soon as the answer is in.
  it('an empty page shows "Reached end of the list", then the spinner again, and lets the next scroll ask again', async () => {
    const k = await loaded(1, 5, { body: '[]' }, { body: '[]' });
    k.news.getmore_items();
    await k.settle();
    expect(k.news.screen.listState).toMatchObject({ loadingMoreShown: true, loadingMoreText: REACHED_END });
    expect(k.news.allow_fetch_more).toBe(true);
    await k.settle(LOADING_MORE_FADE_OUT_MS);
    expect(k.news.screen.listState).toMatchObject({ loadingMoreShown: false, loadingMoreText: '' });
    k.news.getmore_items();
    expect(k.requests('get_items')).toHaveLength(2);
  });

  // Ids 3 to 220 are 218 stories, so the first call may still fetch and its two stories fill the
  // list to 220. The second call meets the cap and puts up the lasting text without a request.
  it('at 220 stories shows "End of list" for good and sends no request then or later', async () => {
    const k = await loaded(3, 220, { body: newsAnswer([{ itemid: '2' }, { itemid: '1' }]) });
    k.news.getmore_items();
    await k.settle();
    expect(k.news.items_arr).toHaveLength(220);
    // The page's own fade-out is still pending here; it must not take "End of list" away.
    k.news.getmore_items();
    expect(k.news.screen.listState).toMatchObject({ loadingMoreShown: true, loadingMoreText: END_OF_LIST, endOfList: true });
    expect(k.news.allow_fetch_more).toBe(false);
    // Waits past the fade-out left over from the first page. If that timer were not cancelled or
    // ignored, it would hide the row that now says the list has ended.
    await k.settle(LOADING_MORE_FADE_OUT_MS + 1000);
    k.news.getmore_items();
    await k.settle(REFRESH_EVERY_MS);
    expect(k.requests('get_items')).toHaveLength(1);
    expect(k.news.screen.listState).toMatchObject({ loadingMoreShown: true, loadingMoreText: END_OF_LIST });
  });
});

describe('failed requests', () => {
  // Load-more reports a failure by toast even though it opens no dialog, while the silent refresh
  // reports nothing. All three leave the user a way to ask again: the open allow_fetch_more or the
  // refresh button.
  it.each([
    ['load-more', 'old', false, [SERVER_UNREACHABLE]],
    ['the refresh button', 'new', true, [SERVER_UNREACHABLE]],
    ['the silent refresh', 'new', false, []],
  ] as const)('%s (mode %j, messages %j) toasts %j, closes only its own dialog and lets the user try again', async (_n, mode, messages, toasts) => {
    const k = await loaded(1, 5, { fail: 'network' });
    if (mode === 'old') k.news.getmore_items();
    else k.news.fetch(mode, messages);
    await k.settle();
    expect(k.toasts).toEqual(toasts);
    expect(k.scope.calls.filter((c) => /dialog|show/.test(c))).toEqual(messages ? ['show loading_mask', 'hide_dialog loading_mask'] : []);
    if (mode === 'old') {
      expect(k.news.allow_fetch_more).toBe(true);
      expect(k.news.screen.listState.loadingMoreShown).toBe(true);
      await k.settle(LOADING_MORE_FADE_OUT_MS);
      expect(k.news.screen.listState.loadingMoreShown).toBe(false);
    } else {
      expect(k.news.screen.listState.refreshShown).toBe(true);
    }
  });

  it('an initial fetch that times out offers the refresh button, whose success makes the screen whole', async () => {
    const k = await newsKit(queued('hang', { body: newsAnswer(storyIds(1, 6).reverse()) }));
    k.news.load();
    // The two waits split 20 seconds just before the end, so the failure must appear at the
    // timeout and not earlier.
    await k.settle(19_980);
    expect(k.toasts).toEqual([]);
    await k.settle(20);
    expect(k.toasts).toEqual([SERVER_UNREACHABLE]);
    // The options stay visible next to the failure text, because the refresh button among them is
    // the way out of this state.
    expect(k.news.screen).toMatchObject({ statusShown: true, statusText: LOAD_FAILED_MSG, optionsShown: true, carouselShown: false });
    expect(k.fake.alerts).toEqual([]);

    k.news.fetch('new', true);
    expect(k.requests('get_items')[1]?.get('start_id')).toBe('0');
    await k.settle();
    expect(k.news.is_news_loaded).toBe(true);
    expect(k.news.screen).toMatchObject({ statusShown: false, optionsShown: true, listState: { refreshShown: true } });
    // Six stories are split as for a stored list, four to the carousel and two below, so a refresh
    // that fills an empty list has to do the same set-up as a first load.
    expect(k.scope.news_list_carousel.map((r) => r.remoteid)).toEqual([6, 5, 4, 3]);
    expect(k.scope.news_list.map((r) => r.remoteid)).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(CAROUSEL_FADE_IN_DELAY_MS);
    expect(k.news.screen.carouselShown).toBe(true);
  });

  it('an initial fetch that brings no story alerts and writes the status block', async () => {
    const k = await newsKit(queued({ body: '[]' }));
    k.news.load();
    await k.settle();
    // An answer without stories raises an alert. A request that timed out, as in the test before,
    // gives a toast and no alert, though both write the same status text.
    expect(k.fake.alerts).toEqual([LOAD_FAILED_MSG]);
    expect(k.news.screen).toMatchObject({ statusShown: true, statusText: LOAD_FAILED_MSG });
    expect(k.news.is_news_loaded).toBe(false);
  });
});

describe('images', () => {
  // The expected values come from the same helpers in config that build the addresses, so the
  // cases below check which image is chosen and not how an address is spelled.
  const IMG = newsThumbnail('10042.png');
  const YT = videoStill('abcDEF12345');
  it.each([
    ['an image of its own', { imageid: '10042', imageformat: 'png', youtube: 'abcDEF12345' }, '10042.png', IMG, newsImage('10042.png'), '60px'],
    ['only a video', { imageid: '0', youtube: 'abcDEF12345' }, YT, YT, YT, '60px'],
    ['nothing', { imageid: '0', youtube: '' }, '', '', PLACEHOLDER_IMAGE, '0'],
  ])('a story with %s: stored image, thumbnail, large image and column width', async (_n, fields, stored, img, large, width) => {
    // An imageid of '0' means no image of its own. With '10042' and 'png' the file name 10042.png
    // is stored and wins over the video; without it the address of the video still is stored. With
    // neither, the thumbnail is empty, the column has width 0 and the large image is the
    // placeholder.
    const k = await loaded(1, 1, { body: newsAnswer([{ itemid: '7', ...fields }]) });
    k.news.fetch('new', false);
    await k.settle();
    expect(k.rows()[0]).toMatchObject({ remoteid: 7, image: stored });
    expect(k.news.items_arr[0]).toMatchObject({ img, large_img: large, image_width: width });

    // Read back at the next start, the same story shows the same images.
    const again = await newsKit();
    const row = k.rows()[0];
    // The row the first kit stored is copied into the second kit's table, so the second load works
    // from the stored fields alone, without the answer they came from.
    again.fake.mem.query('INSERT INTO News (remoteid, title, category, image, youtube) VALUES (?, ?, ?, ?, ?)', [
      7,
      'x',
      'Politics',
      row?.image ?? null,
      row?.youtube ?? null,
    ]);
    G.NEWS_AUTO_RELOAD = 0;
    again.news.load();
    await again.settle();
    expect(again.news.items_arr[0]).toMatchObject({ img, large_img: large, image_width: width });
  });

  // Stored rows come in several forms: 0.jpg, 0.png and null all count as having no image, so the
  // video still takes over where there is one. A real file name wins even beside a video.
  it.each([
    ['0.jpg with a video', '0.jpg', 'abcDEF12345', YT, YT, '60px'],
    ['0.png with a video', '0.png', 'abcDEF12345', YT, YT, '60px'],
    ['absent with a video', null, 'abcDEF12345', YT, YT, '60px'],
    ['absent without a video', null, '', '', PLACEHOLDER_IMAGE, '0'],
    ['a file name beside a video', '55.jpg', 'abcDEF12345', newsThumbnail('55.jpg'), newsImage('55.jpg'), '60px'],
  ])('a stored row whose image is %s', async (_n, image, youtube, img, large, width) => {
    const k = await newsKit();
    G.NEWS_AUTO_RELOAD = 0;
    k.fake.mem.query('INSERT INTO News (remoteid, title, category, date, image, youtube) VALUES (?, ?, ?, ?, ?, ?)', [
      3,
      'Title',
      'Sports',
      '23 Dec 2026',
      image,
      youtube,
    ]);
    k.news.load();
    await k.settle();
    // A stored row has no age text, so its date is shown in time_elapse and the record carries no
    // date field of its own. A record from an answer has both, as the next test shows.
    expect(k.news.items_arr[0]).toMatchObject({ img, large_img: large, image_width: width, time_elapse: '23 Dec 2026' });
    expect(k.news.items_arr[0]).not.toHaveProperty('date');
  });

  it('a record from an answer carries the date and the age text with " ago"', async () => {
    const k = await loaded(1, 1, { body: newsAnswer([{ itemid: '2', datestr: '22 Dec 2026', time_elapse: '5 hours', categorystr: 'World News' }]) });
    k.news.fetch('new', false);
    await k.settle();
    // category_str is the category in small letters with the space taken out: 'World News' becomes
    // 'worldnews'.
    expect(k.news.items_arr[0]).toMatchObject({ date: '22 Dec 2026', time_elapse: '5 hours ago', category: 'World News', category_str: 'worldnews' });
    expect(k.rows()[0]).toMatchObject({ date: '22 Dec 2026', category: 'World News', category_str: 'worldnews', categoryid: '1' });
  });
});

describe('trimming the table', () => {
  // Rows 101, 102 and 103 go and 104 becomes the lowest. Trimming touches the table alone, so the
  // list on the screen keeps its 31 stories.
  it('with 31 rows, n = 3 deletes the three lowest ids', async () => {
    const k = await loaded(101, 131);
    k.news.clear_table(3);
    await k.settle();
    expect(k.storedIds()).toHaveLength(28);
    expect(Math.min(...k.storedIds())).toBe(104);
    expect(ids(k)).toHaveLength(31);
  });

  // 20 and 5 make 25 rows, too few to trim. 28 and 5 make 33, so as many of the oldest go as came
  // in: ids 1 to 5, leaving 28.
  it.each([
    [20, 5, 25, 1],
    [28, 5, 28, 6],
  ])('%i stored rows and a refresh of %i leave %i rows, the lowest id %i', async (stored, n, left, lowest) => {
    const k = await loaded(1, stored, { body: newsAnswer(storyIds(stored + 1, stored + n).reverse()) });
    k.news.fetch('new', true);
    await k.settle();
    expect(k.storedIds()).toHaveLength(left);
    expect(Math.min(...k.storedIds())).toBe(lowest);
    expect(k.news.items_arr).toHaveLength(stored + n);
  });

  // Deleting the 40 lowest ids of 45 would take 1 to 40 and leave five rows. The deletion must
  // stop at the stories this refresh has just stored.
  it('a refresh bringing more stories than the table held keeps them all', async () => {
    const k = await loaded(1, 5, { body: newsAnswer(storyIds(6, 45)) });
    k.news.fetch('new', false);
    await k.settle();
    // 45 rows, n = 40: the five older rows go; the forty just stored stay.
    expect([...k.storedIds()].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => 6 + i));
  });

  // Rows 30 and 31 exist already, so the table refuses them with one logged error each and 32
  // alone is added. The trim still takes n = 3: 32 rows become 29.
  it('stories the table refused still count in n', async () => {
    const k = await loaded(1, 31, { body: newsAnswer([{ itemid: '30' }, { itemid: '31' }, { itemid: '32' }]) });
    k.news.fetch('new', false);
    await k.settle();
    expect(k.storedIds()).toHaveLength(29);
    expect(k.fake.logs.filter((l) => l.startsWith('ERROR PROCESSING SQL: ') && l.includes('\nCODE='))).toHaveLength(2);
  });

  it('a refresh on a full storage shows what came, says so once, and loses nothing stored', async () => {
    const long = (from: number, to: number) => storyIds(from, to).reverse().map((s) => ({ ...s, details: `<p>${'Flood waters rose. '.repeat(400)}</p>` }));
    const k = await loaded(1, 20, { body: newsAnswer(long(21, 25)) }, { body: newsAnswer(long(26, 28)) });
    k.fake.mem.query('INSERT INTO Bookmarks (remoteid, title) VALUES (7, ?)', ['Saved story']);
    // The engine's writes fail from here on, as on a phone with no space left.
    const pages = Number(k.fake.mem.query('PRAGMA page_count')[0]?.page_count);
    // The limit is set to the pages in use after the list and the bookmark are stored, so the
    // database cannot grow. Each new story carries about 7,600 characters of details, which need
    // further pages, and the insert fails with SQLite's code 13 for a full database.
    k.fake.mem.query(`PRAGMA max_page_count = ${pages}`);
    k.news.fetch('new', true);
    await k.settle();
    k.news.fetch('new', false);
    await k.settle();
    expect(ids(k).slice(0, 8)).toEqual([28, 27, 26, 25, 24, 23, 22, 21]);
    // Two refreshes run into the full storage, but the message comes once.
    expect(k.toasts.filter((t) => t === STORAGE_FULL_MSG)).toHaveLength(1);
    expect(k.fake.logs.some((l) => l.includes('CODE=13'))).toBe(true);
    expect([...k.storedIds()].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(k.fake.mem.query('SELECT title FROM Bookmarks')).toEqual([{ title: 'Saved story' }]);
  });

  // 40 rows are enough for a trim, and n = 3 would delete ids 1 to 3. As none of the new stories
  // got in, that would shrink the table for nothing, so here, unlike with refused duplicates,
  // nothing is deleted.
  it('a refresh whose stories a full storage refused trims nothing stored for them', async () => {
    const long = storyIds(41, 43).reverse().map((st) => ({ ...st, details: `<p>${'Flood waters rose. '.repeat(400)}</p>` }));
    const k = await loaded(1, 40, { body: newsAnswer(long) });
    const pages = Number(k.fake.mem.query('PRAGMA page_count')[0]?.page_count);
    k.fake.mem.query(`PRAGMA max_page_count = ${pages}`);
    k.news.fetch('new', false);
    await k.settle();
    expect(ids(k).slice(0, 3)).toEqual([43, 42, 41]);
    expect([...k.storedIds()].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  // The second 7 must be dropped before it reaches the table: an insert of it would be refused and
  // leave an SQL error in the log.
  it('an id repeated within one answer keeps its first copy and logs nothing', async () => {
    const k = await loaded(1, 5, { body: newsAnswer([{ itemid: '7', title: 'First' }, { itemid: '6' }, { itemid: '7', title: 'Second' }]) });
    k.news.fetch('new', false);
    await k.settle();
    expect(k.fake.mem.query('SELECT title FROM News WHERE remoteid = 7')).toEqual([{ title: 'First' }]);
    expect(k.fake.logs.filter((l) => l.startsWith('ERROR PROCESSING SQL: '))).toEqual([]);
  });

  // Zero, a negative number, text that is no number and empty text all count as nothing to delete,
  // even with 40 rows, where a valid n would trim.
  it.each([0, -2, 'x', ''])('n = %j trims nothing', async (n) => {
    const k = await loaded(1, 40);
    k.news.clear_table(n);
    await k.settle();
    expect(k.storedIds()).toHaveLength(40);
  });
});

describe('the list and the table within their cap', () => {
  // Of 500 rows the newest 220 are read, ids 500 down to 281, and the rest are deleted, so list
  // and table agree again after the start.
  it('a table left above the cap (a refresh cut short) is read up to the cap at start and trimmed to it', async () => {
    const k = await loaded(1, 500);
    expect(ids(k)).toHaveLength(LIST_CAP);
    expect([ids(k)[0], ids(k).at(-1)]).toEqual([500, 500 - LIST_CAP + 1]);
    expect(k.storedIds()).toEqual(ids(k));
    expect(k.scope.news_list).toHaveLength(LIST_CAP - 4);
  });

  it.each([
    ['the initial fetch', 0, '' as const, storyIds(1, 300)],
    ['a refresh', 20, 'new' as const, storyIds(21, 320).reverse()],
  ])('%s of 300 stories leaves the newest 220 in the list and in the table', async (_name, stored, mode, answer) => {
    const k = await newsKit(queued({ body: newsAnswer(answer) }));
    G.NEWS_AUTO_RELOAD = 0;
    k.seed(storyIds(1, stored));
    // With no stored rows load is left out, because it would send the initial fetch itself and use
    // up the one queued answer.
    if (stored > 0) {
      k.news.load();
      await k.settle();
    }
    k.news.fetch(mode, false);
    await k.settle();
    // Ids run up to 300 for the initial fetch and to 320 for the refresh, so the expected lists
    // are 300 to 81 and 320 to 101.
    const top = stored + 300;
    expect(ids(k)).toEqual(Array.from({ length: LIST_CAP }, (_, i) => top - i));
    expect(k.storedIds()).toEqual(ids(k));
  });

  it.each([
    // 218 held and five new: the three oldest go.
    ['a refresh', 1, { body: newsAnswer(storyIds(219, 223).reverse()) }, '', [223, 222], 4],
    // 220 held and two older hits: the two oldest held go.
    ['a search', 10, { body: newsAnswer([{ itemid: '5' }, { itemid: '7' }]) }, 'x', [7, 5], 12],
  ] as const)('%s onto a full list keeps its stories first and lets the oldest go from the end', async (_n, from, answer, keyword, first, lowest) => {
    // The search case holds ids 10 to 229. Its hits 5 and 7 are older than anything held, yet they
    // stay: the cut is made by place at the end of the list, not by lowest id, so 10 and 11 go.
    const k = await loaded(from, from + (keyword === '' ? 217 : 219), answer);
    k.news.fetch('new', false, keyword);
    await k.settle();
    expect(ids(k)).toHaveLength(LIST_CAP);
    expect(ids(k).slice(0, 2)).toEqual(first);
    expect(ids(k).at(-1)).toBe(lowest);
    expect(k.scope.news_list.at(-1)?.remoteid).toBe(lowest);
  });

  // At 219 stories the list is one short of the cap, so a page may still be fetched. Cutting it to
  // the cap would drop the very stories just asked for, so all 25 stay and the list reaches 244.
  it('an older page is kept whole: paging stops at the cap, it does not cut', async () => {
    const k = await loaded(101, 319, { body: newsAnswer(storyIds(76, 100)) });
    k.news.getmore_items();
    await k.settle();
    expect(ids(k)).toHaveLength(219 + 25);
    expect(k.storedIds()).toHaveLength(219);
  });
});

describe('the screen', () => {
  it('config_interface shows a loaded list at once, and reads the table otherwise', async () => {
    const k = await loaded(1, 5);
    // A new screen model stands for a screen built again over a list that is already loaded.
    // config_interface has to bring its flags up to date, and here the carousel shows at once,
    // without the delay of a first load.
    k.news.screen = (await import('./news_screen_model')).createNewsScreenModel();
    k.news.config_interface();
    expect(k.news.screen).toMatchObject({ statusShown: false, optionsShown: true, carouselShown: true });
    expect(k.brokenImageCalls()).toBe(2);

    const fresh = await newsKit(queued('hang'));
    fresh.news.config_interface();
    await fresh.settle();
    expect(fresh.requests('get_items')).toHaveLength(1);
  });
});

describe('dialogs', () => {
  /** The real app view model over a screen framework whose dialogs record their state. */
  function appView(k: NewsKit) {
    // Dialogs are added to this array as the view model creates them, so a test can hold on to it
    // from the start and read the states later.
    const dialogs: { template: DialogTemplate; state: string }[] = [];
    const framework: ScreenFramework = {
      createPopover: (template) => Promise.resolve({ template, show: () => {}, hide: () => {} }),
      createDialog: (template) => {
        const d = { template, state: 'created' };
        dialogs.push(d);
        return Promise.resolve({ template, show: () => void (d.state = 'shown'), hide: () => void (d.state = 'hidden') });
      },
      showModal: () => {},
      showAtStart: () => Promise.resolve(false),
    };
    // Replaces the scope that merely records calls. From here on it is the view model's own
    // bookkeeping that decides which dialog is hidden.
    k.ctx.APP_SCOPE = createAppController(k.ctx, Promise.resolve(framework));
    return dialogs;
  }

  // The search answers after 50 ms and the silent refresh after 10. At 20 ms the refresh is over
  // and the dialog must still be shown; it is hidden once the search itself ends.
  it('a silent refresh ending during a search leaves the search’s loading dialog open', async () => {
    const k = await loaded(1, 5, { body: '[]', delayMs: 50 }, { body: '[]', delayMs: 10 });
    const dialogs = appView(k);
    k.news.fetch('new', true, 'storm');
    k.news.fetch('new', false);
    await k.settle(20);
    expect(dialogs.map((d) => d.state)).toEqual(['shown']);
    await k.settle(50);
    expect(dialogs.map((d) => d.state)).toEqual(['hidden']);
  });

  it.each([
    ['the initial fetch', '', { fail: 'network' }],
    ['a load-more', 'old', { fail: 'network' }],
    ['a silent refresh', 'new', { body: newsAnswer([{ itemid: '9' }]) }],
  ] as const)('%s closes no dialog it did not open', async (_name, mode, answer) => {
    const k = await loaded(1, 5, answer);
    const dialogs = appView(k);
    // The mask is opened by something other than the news requests, so it must still be shown
    // after each of them ends, whether by failure or with a story.
    k.ctx.APP_SCOPE?.show('redizid_mask');
    await k.settle();
    if (mode === 'old') k.news.getmore_items();
    else k.news.fetch(mode, false);
    await k.settle();
    expect(dialogs.map((d) => [d.template, d.state])).toEqual([['redizid_mask', 'shown']]);
  });
});

describe('a news screen created again', () => {
  // Returns a factory, so one test can build controllers one after another over the same news
  // object, as happens when the screen is left and opened again.
  function screens(k: NewsKit) {
    const none = () => {};
    const shell = { animate_menu_icon: none, toggleLeftMenu: none, toggleRightMenu: none, bindNewsMenuOverlays: none, openNewsPopover: none, showNewsGuide: none, openBackLayer: () => none };
    return () => createNewsController(k.ctx, { news: k.news, view: k.scope, confirm_exit: none, shell });
  }

  it('keeps the refresh button hidden while a refresh runs, and lets no second one start', async () => {
    const k = await loaded(1, 5, { body: newsAnswer([{ itemid: '6' }]), delayMs: 100 });
    const create = screens(k);
    expect(create().refresh()).toBe(true);
    const again = create();
    // The running refresh belongs to the news object and not to the controller that started it.
    // The new controller therefore starts with the button hidden, and its refresh returns false
    // without sending a request.
    expect(again.screen.listState.refreshShown).toBe(false);
    expect(again.refresh()).toBe(false);
    await k.settle(100);
    expect(again.screen.listState.refreshShown).toBe(true);
    expect(k.requests('get_items')).toHaveLength(1);
  });

  // With 220 stories held, the first scroll reaches the cap and sends nothing. The end state must
  // carry over to the next controller, or its scroller would begin to ask again.
  it('keeps "End of list", and the scroller stays stopped', async () => {
    const k = await loaded(1, 220);
    const create = screens(k);
    create().getmore_items();
    const again = create();
    expect(again.screen.listState).toMatchObject({ loadingMoreShown: true, loadingMoreText: END_OF_LIST, endOfList: true });
    again.getmore_items();
    expect(k.requests('get_items')).toHaveLength(0);
  });
});
