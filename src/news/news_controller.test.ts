import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { storyRecord, type StoryRecord } from '../../dev/data/records';
import { createTestRun, type TestRun } from '../../test/context';
import type { FakePlatform } from '../../test/fake_platform';
import type { AppView } from '../core/app_controller';
import type { AppContext } from '../core/context';
import { createBackRouter, type BackRouter } from '../core/back';
import { G } from '../core/state';
import type { News } from './news';
import { createNewsController, SEARCH_FIELD_CLEAR_MS, TOP_STORIES, WEATHER_AND_ADVERTS_DELAY_MS, type NewsShellOps } from './news_controller';
import { createNewsScreenModel } from './news_screen_model';
import { recordFromAnswer } from './news_records';
import type { NewsItem } from './types';

/**
 * Builds the story through the same reader that server answers use, so the filters see the fields
 * a fetched story would have. An unreadable record throws here instead of putting a null into a
 * list.
 */
const item = (s: Partial<StoryRecord>): NewsItem => {
  const built = recordFromAnswer(storyRecord(s) as unknown as Record<string, unknown>);
  if (!built) throw new Error('unreadable fixture');
  return built.item;
};

interface Run {
  fake: FakePlatform;
  ctx: AppContext;
  shellCalls: string[];
  shell: TestRun['shell'];
  news: News & { fetches: unknown[][]; configured: number };
  /**
   * The readonly marks are taken off so that a case can set the lists and the category, as the
   * view model would.
   */
  view: { -readonly [K in keyof AppView]: AppView[K] };
  /** The device back button, with the news screen in view. */
  back: BackRouter;
  start(): ReturnType<typeof createNewsController>;
}

/**
 * Only the members of news listed here exist; the cast hides the rest from the type check, so a
 * controller that calls another one fails at run time.
 */
async function run(): Promise<Run> {
  const { p: fake, ctx, shell } = await createTestRun();
  const shellCalls: string[] = [];
  const fetches: unknown[][] = [];
  const news = {
    items_arr: [],
    start_id: 0,
    stop_id: 0,
    current_category: '',
    is_news_loaded: true,
    allow_fetch_more: true,
    screen: createNewsScreenModel(),
    fetches,
    configured: 0,
    // A refresh or a search leaves its argument list here and does nothing more, so no request is
    // sent and the lists stay as the case set them.
    fetch: (...args: unknown[]) => void fetches.push(args),
    config_interface: () => void news.configured++,
    getmore_items: () => void fetches.push(['getmore']),
  } as unknown as Run['news'];
  // It has to be reactive: cases change the lists and the category after the controller was
  // created, and its computed rows must follow.
  const view = reactive({
    newscategories: [],
    news_list_carousel: [] as NewsItem[],
    news_list: [] as NewsItem[],
    newscategory: '',
    tvcategories: [],
    tv_list: [],
    tvcategory: '',
    contacts: [],
  }) as Run['view'];
  // The real router is used so that the order of layers is truly tested: an open layer takes the
  // back press first, and the screen's own handler, which records confirm_exit, gets it only when
  // none is left.
  const back = createBackRouter();
  back.setCurrentScreen(() => 'news');
  back.bind('news', () => void shellCalls.push('confirm_exit'));
  const ops: NewsShellOps = {
    animate_menu_icon: () => void shellCalls.push('animate_menu_icon'),
    toggleLeftMenu: () => void shellCalls.push('toggle left'),
    toggleRightMenu: () => void shellCalls.push('toggle right'),
    bindNewsMenuOverlays: () => void shellCalls.push('overlays'),
    openNewsPopover: () => void shellCalls.push('popover'),
    showNewsGuide: () => void shellCalls.push('news_modal'),
    openBackLayer: (close) => back.openLayer('news', close),
  };
  return {
    fake,
    ctx,
    shellCalls,
    shell,
    news,
    view,
    back,
    // A further call creates another controller on the same news, view and storage, as when the
    // screen is created again.
    start: () => createNewsController(ctx, { news, view, confirm_exit: () => void shellCalls.push('confirm_exit'), shell: ops }),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Many cases end with start steps still pending; going back to real timers keeps those from firing
// in a later case.
afterEach(() => {
  vi.useRealTimers();
});

describe('start of NewsController', () => {
  it.each([
    [null, true],
    ['yes', true],
    ['no', false],
  ])('with shown_news_modal %j the guide is shown: %s', async (flag, shown) => {
    // A missing flag counts as "yes". Showing the guide stores "no", so the second start() adds no
    // further showing, and the count stays at 1, or at 0 where the flag was "no" from the
    // beginning.
    const r = await run();
    if (flag !== null) r.fake.kvStore.set('shown_news_modal', flag);
    r.start();
    expect(r.shellCalls.includes('news_modal')).toBe(shown);
    expect(r.fake.kvStore.get('shown_news_modal')).toBe(shown ? 'no' : flag);
    r.start();
    expect(r.shellCalls.filter((c) => c === 'news_modal')).toHaveLength(shown ? 1 : 0);
  });

  it('marks the page loaded, configures the screen and runs its timers from the start', async () => {
    const r = await run();
    const calls: string[] = [];
    r.ctx.calls.set_nightmode = () => void calls.push('set_nightmode');
    r.ctx.calls.getWeather = () => void calls.push('getWeather');
    r.ctx.calls.loadAllAdverts = (slot) => void calls.push(`load_all ${slot ?? ''}`);
    const c = r.start();
    expect(G.NEWS_PAGE_LOADED).toBe(true);
    expect(r.news.configured).toBe(1);
    // The controller puts its own screen model into news, so what the news module writes next
    // reaches the screen now shown.
    expect(r.news.screen).toBe(c.screen);
    // The steps fall due at 400 ms (night mode and menu overlays), 800 ms (the cover goes) and
    // 2000 ms (weather and adverts). Each is checked 1 ms before and exactly on time.
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toEqual([]);
    expect(r.shellCalls).not.toContain('overlays');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['set_nightmode']);
    expect(r.shellCalls).toContain('overlays');
    await vi.advanceTimersByTimeAsync(399);
    expect(c.screen.coverShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.screen.coverShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1199);
    expect(calls).toEqual(['set_nightmode']);
    await vi.advanceTimersByTimeAsync(1);
    // The blank at the end of "load_all " means that loadAllAdverts was called without a slot.
    expect(calls).toEqual(['set_nightmode', 'getWeather', 'load_all ']);
  });

  it('a screen gone before its start steps have run stops those left', async () => {
    const r = await run();
    const calls: string[] = [];
    r.ctx.calls.set_nightmode = () => void calls.push('set_nightmode');
    r.ctx.calls.getWeather = () => void calls.push('getWeather');
    r.ctx.calls.loadAllAdverts = () => void calls.push('loadAllAdverts');
    const c = r.start();
    // 500 ms lies between the first step at 400 and the cover step at 800, so night mode has run
    // and the cover is still up when dispose() stops the rest.
    await vi.advanceTimersByTimeAsync(500);
    c.dispose();
    await vi.advanceTimersByTimeAsync(WEATHER_AND_ADVERTS_DELAY_MS);
    expect(calls).toEqual(['set_nightmode']);
    expect(r.shellCalls).toContain('overlays');
    expect(c.screen.coverShown).toBe(true);
  });

  it('the carousel dots follow the slides only from 400 ms on', async () => {
    const r = await run();
    const c = r.start();
    // A slide reported at 0 ms is ignored and the index stays 0; the same call after 400 ms is
    // taken over.
    c.carouselController.slideChanged(2);
    expect(c.screen.carouselIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    c.carouselController.slideChanged(3);
    expect(c.screen.carouselIndex).toBe(3);
  });
});

describe('the list filters', () => {
  const stories = [
    item({ itemid: '9', categorystr: 'Sports', title: 'Eagles win' }),
    item({ itemid: '8', categorystr: 'Politics', title: 'Senate sits', author: 'By Amina Bello' }),
    item({ itemid: '7', categorystr: 'SPORTS extra', title: 'Falcons arrive' }),
  ];

  it('a category narrows the list by its name in any case and leaves the carousel alone', async () => {
    const r = await run();
    const c = r.start();
    r.view.news_list = stories;
    r.view.news_list_carousel = [stories[1] as NewsItem];
    expect(c.categoryLabel.value).toBe(TOP_STORIES);
    r.view.newscategory = 'Sports';
    // The match ignores case and accepts a part of the name: "Sports" finds both "Sports" and
    // "SPORTS extra".
    expect(c.rows.value.map((s) => s.remoteid)).toEqual([9, 7]);
    // Story 8 is in Politics and still stays in the carousel, because the category narrows only
    // the rows below it.
    expect(c.carousel.value.map((s) => s.remoteid)).toEqual([8]);
    expect(c.categoryLabel.value).toBe('Sports');
    // The placeholder title from a failed category load matches no story, so choosing it gives the
    // empty-list notice.
    r.view.newscategory = 'Load error';
    expect(c.noResults.value).toBe(true);
    // Choosing a category filters what is already held; the controller itself starts no fetch for
    // it.
    expect(r.news.fetches).toEqual([]);
  });

  it.each([
    ['amina', [8]],
    ['FALCONS', [7]],
    ['9', [9]],
    ['hours ago', [9, 8, 7]],
    ['thumbnails', []],
    ['', [9, 8, 7]],
    ['nowhere-to-be-found', []],
  ])('typing %j shows %j at once', async (text, expected) => {
    // The text is looked for in more than the title: "amina" is found in the author and "9" in the
    // id. Typing is enough, with no submit needed.
    const r = await run();
    const c = r.start();
    r.view.news_list = stories;
    c.searchButton();
    c.searchInput(text);
    expect(c.rows.value.map((s) => s.remoteid)).toEqual(expected);
    expect(c.noResults.value).toBe(expected.length === 0);
  });
});

describe('the search field', () => {
  it('the button shows the field and gives it the cursor; submitting searches and empties the shown text 6000 ms later', async () => {
    const r = await run();
    const c = r.start();
    r.view.news_list = [item({ itemid: '3', title: 'Flood in Lagos' })];
    expect(c.searchShown.value).toBe(false);
    c.searchButton();
    // searchFocus is a counter, not a flag: a raise asks for the cursor, so it can be asked for
    // again while the field is open.
    expect([c.searchShown.value, c.searchFocus.value]).toEqual([true, 1]);
    // Submitting an empty field starts no fetch.
    c.searchSubmit();
    expect(r.news.fetches).toEqual([]);
    c.searchInput('flood & rain');
    c.searchSubmit();
    // The text is passed on as typed, with the "&" left unescaped.
    expect(r.news.fetches).toEqual([['new', true, 'flood & rain']]);
    await vi.advanceTimersByTimeAsync(SEARCH_FIELD_CLEAR_MS - 1);
    expect(c.searchText.value).toBe('flood & rain');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.searchText.value).toBe('');
    // Only the shown text is emptied. The filter stays, so the rows remain narrowed to the search.
    expect(c.filterText.value).toBe('flood & rain');
  });

  it('typing again after a search keeps the new text past the 6000 ms', async () => {
    const r = await run();
    const c = r.start();
    c.searchButton();
    c.searchInput('flood');
    c.searchSubmit();
    await vi.advanceTimersByTimeAsync(3000);
    // The search was submitted at 0 ms and the new text comes at 3000. The clock then runs to
    // 9000, well past the moment the first search would have emptied the field.
    c.searchInput('floods');
    await vi.advanceTimersByTimeAsync(SEARCH_FIELD_CLEAR_MS);
    expect(c.searchText.value).toBe('floods');
  });

  it.each([
    ['an empty field', '', false, '', ''],
    ['a text with no matching row', 'zzz', false, '', ''],
    ['a text with matching rows', 'lagos', true, 'lagos', 'lagos'],
  ])('leaving %s: open %s, shown text %j, filter %j', async (_n, text, open, shownText, filter) => {
    const r = await run();
    const c = r.start();
    r.view.news_list = [item({ itemid: '3', title: 'Flood in Lagos' })];
    c.searchButton();
    // Leaving the field closes it when it is empty or finds nothing; a text without a match is
    // dropped with its filter, so the full list returns. With a match, the field, text and filter
    // all stay.
    c.searchInput(text);
    c.searchBlur();
    expect(c.searchShown.value).toBe(open);
    expect(c.searchText.value).toBe(shownText);
    expect(c.filterText.value).toBe(filter);
    expect(c.rows.value).toHaveLength(filter === '' || filter === 'lagos' ? 1 : 0);
  });
});

describe('the open search field is a layer that back closes', () => {
  const stories = [item({ itemid: '3', title: 'Flood in Lagos' }), item({ itemid: '2', title: 'Budget passed' })];

  it('back closes the field with its text and filter, and only the next press asks to exit', async () => {
    const r = await run();
    const c = r.start();
    r.view.news_list = stories;
    c.searchButton();
    c.searchInput('zzz');
    expect(c.noResults.value).toBe(true);
    // The first press is used up by the search layer, which also drops the filter, so both stories
    // are back before the second press reaches the exit question.
    r.back.handle();
    expect([c.searchShown.value, c.searchText.value, c.filterText.value]).toEqual([false, '', '']);
    expect(c.rows.value).toHaveLength(2);
    expect(r.shellCalls).not.toContain('confirm_exit');
    r.back.handle();
    expect(r.shellCalls).toContain('confirm_exit');
  });

  it('a field closed by leaving it holds back no more', async () => {
    const r = await run();
    const c = r.start();
    c.searchButton();
    // Closing by blur must take the layer away too; if it stayed, the first back press would be
    // spent on a field no longer shown.
    c.searchBlur();
    expect(c.searchShown.value).toBe(false);
    r.back.handle();
    expect(r.shellCalls).toContain('confirm_exit');
  });

  it('opening the field twice makes one layer', async () => {
    const r = await run();
    const c = r.start();
    c.searchButton();
    c.searchButton();
    // The first press closes the field and the second asks to exit. With two layers the second
    // press would go to the leftover one, and confirm_exit would be missing.
    r.back.handle();
    r.back.handle();
    expect(r.shellCalls.filter((x) => x === 'confirm_exit')).toHaveLength(1);
  });

  it.each([
    ['a typed text', false],
    ['a search whose shown text was emptied 6000 ms later', true],
  ])('the clear button after %s keeps the field open and brings the whole list back', async (_n, submitted) => {
    const r = await run();
    const c = r.start();
    r.view.news_list = stories;
    c.searchButton();
    c.searchInput('lagos');
    if (submitted) {
      c.searchSubmit();
      await vi.advanceTimersByTimeAsync(SEARCH_FIELD_CLEAR_MS);
      // The shown text is already empty here, but the "lagos" filter still holds the list at 1 of
      // 2 rows. Clearing must therefore reset the filter as well, whatever the field shows.
      expect([c.searchText.value, c.rows.value.length]).toEqual(['', 1]);
    }
    const focus = c.searchFocus.value;
    c.searchClear();
    expect([c.searchShown.value, c.searchText.value, c.filterText.value]).toEqual([true, '', '']);
    expect(c.rows.value).toHaveLength(2);
    // The counter goes up by one, so the field is given the cursor again after the clear button.
    expect(c.searchFocus.value).toBe(focus + 1);
    // Still a layer: back closes the field before anything else.
    r.back.handle();
    expect(c.searchShown.value).toBe(false);
    expect(r.shellCalls).not.toContain('confirm_exit');
  });
});

describe('controls', () => {
  it('a tap on a story pushes the reader, opens the story by id and closes the side menus', async () => {
    const r = await run();
    const opened: unknown[] = [];
    r.ctx.calls.openNewsItem = (id) => void opened.push(id);
    const c = r.start();
    c.openStory(1203);
    expect(r.shell.calls).toEqual(['push newsitem default', 'close_menu']);
    expect(opened).toEqual([1203]);
  });

  it('the refresh button starts a refresh with messages, but not while one is under way', async () => {
    const r = await run();
    const c = r.start();
    expect(c.refresh()).toBe(true);
    expect(r.news.fetches).toEqual([['new', true]]);
    // A hidden refresh button is the sign that a refresh is under way; refresh() then returns
    // false and starts nothing.
    c.screen.listState.refreshShown = false;
    expect(c.refresh()).toBe(false);
    expect(r.news.fetches).toHaveLength(1);
  });

  it('the menu button marks the icon, then toggles the left menu; back asks to exit', async () => {
    const r = await run();
    const c = r.start();
    c.menuButton();
    c.rightMenuButton();
    c.confirm_exit();
    // The guide's entry is filtered out, since this run starts without a stored flag and shows it.
    // The order matters: the icon is marked before the left menu toggles.
    expect(r.shellCalls.filter((s) => s !== 'news_modal')).toEqual(['animate_menu_icon', 'toggle left', 'toggle right', 'confirm_exit']);
  });
});
