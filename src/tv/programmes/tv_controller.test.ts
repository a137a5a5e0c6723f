/*
 * Drives a TV controller on a test kit and checks what it starts, which rows it shows and how its
 * search box behaves. A shared helper builds the kit, answers get_items requests with an empty
 * list and passes in shell calls that note their names in one array, so their order can be
 * compared. Tests seed stored programmes, then move fake time past the start or detail delay. The
 * lists come from the recording scope, except in one case that puts the app view model in its
 * place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { programAnswer } from '../../../dev/data/records';
import { G } from '../../core/state';
import { ALL_PROGRAMMES, createTVController, DETAIL_DELAY_MS, START_DELAY_MS, type TVController } from './tv_controller';
import { queryOf } from '../../../test/fake_platform';
import { programIds, tvKit, type TvKit } from '../../../test/kits/tv';
import type { RecordingScope } from '../../../test/recording_scope';
import { createAppController, type AppController, type AppView } from '../../core/app_controller';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** The TV screen's controller over the kit; its view is the recording scope unless one is given. */
async function opened(viewOf?: (k: TvKit) => AppView): Promise<{ k: TvKit; c: TVController; view: RecordingScope; did: string[] }> {
  // The empty answer adds no programmes, so the rows a test sees come from what it seeded.
  const k = await tvKit((req) => (queryOf(req).get('action') === 'get_items' ? { body: programAnswer([]) } : 'hang'));
  const did: string[] = [];
  k.ctx.calls.set_nightmode = () => void did.push('set_nightmode');
  // The controller passes no slot, which leaves a trailing space in the template; trim removes it,
  // so the entry reads "loadAllAdverts".
  k.ctx.calls.loadAllAdverts = (slot) => void did.push(`loadAllAdverts ${slot ?? ''}`.trim());
  // The screen reads the lists where the recording scope keeps what was handed over.
  const view = k.scope;
  // Creating the controller already sets its start timers, so a test must seed before it moves the
  // clock on by 400 ms.
  const c = createTVController(k.ctx, {
    tv: k.tv,
    tv_category: k.tc,
    program: k.program,
    view: viewOf?.(k) ?? view,
    shell: {
      animate_menu_icon: () => void did.push('animate_menu_icon'),
      toggleLeftMenu: () => void did.push('toggleLeftMenu'),
      toggleRightMenu: () => void did.push('toggleRightMenu'),
      bindTvMenuOverlays: () => void did.push('bindTvMenuOverlays'),
      openTvPopover: () => void did.push('openTvPopover'),
    },
  });
  return { k, c, view, did };
}

describe('TVController', () => {
  it('starts the category load, night mode, the side-menu overlay and the adverts 400 ms after it is made', async () => {
    const { k, c, did } = await opened();
    G.TV_AUTO_RELOAD = 0;
    k.seedCategories(['News']);
    k.seed(programIds(1, 3));
    // Stops at 399 ms, one short of the delay; the settle(1) below supplies the last millisecond.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(did).toEqual([]);
    await k.settle(1);
    // Timers with the same delay fire in the order they were set. The category load comes first
    // but is not noted here; the overlay and the adverts share the last timer.
    expect(did).toEqual(['set_nightmode', 'bindTvMenuOverlays', 'loadAllAdverts']);
    expect(k.ids()).toEqual([3, 2, 1]);
    expect(c.rows.value.map((e) => e.remoteid)).toEqual([3, 2, 1]);
  });

  it('a screen gone before 400 ms starts none of it', async () => {
    const { k, c, did } = await opened();
    // The controller looks up load on the module when the timer fires, so a spy placed after its
    // creation still sees the call.
    const load = vi.spyOn(k.tc, 'load');
    c.dispose();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(did).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it('filters by category and text together, and says "No results" only once a list was handed over', async () => {
    const { k, c, view } = await opened();
    // The row list is empty here too, but listHandedOver is still false, which keeps an unread
    // list from being reported as "No results".
    expect(c.noResults.value).toBe(false);
    expect(c.categoryLabel.value).toBe(ALL_PROGRAMMES);
    k.seed([
      { itemid: 1, title: 'Market Watch', categorystr: 'Business News' },
      { itemid: 2, title: 'Newsline', categorystr: 'News' },
      { itemid: 3, title: 'Premier Goals', categorystr: 'Sports' },
    ]);
    G.TV_AUTO_RELOAD = 0;
    k.tv.load();
    await k.settle();
    view.tvcategory = 'News';
    expect(c.categoryLabel.value).toBe('News');
    // The category test is not plain equality: "Business News" passes the filter "News", so
    // programme 1 stays and only the Sports one drops out.
    expect(c.rows.value.map((e) => e.remoteid)).toEqual([2, 1]);
    c.searchInput('MARKET');
    expect(c.rows.value.map((e) => e.remoteid)).toEqual([1]);
    c.searchInput('goals');
    // "goals" does match Premier Goals, but that is a Sports programme and the category is still
    // News, so the two filters together leave nothing.
    expect(c.rows.value).toEqual([]);
    expect(c.noResults.value).toBe(true);
    expect(k.requests('get_items')).toHaveLength(0);
  });

  it('on the app view model: the screen shows the list the view model holds, through category choices', async () => {
    const { k, c } = await opened((kit) => {
      // The screen framework never answers: no popover or dialog is needed here.
      const app = createAppController(kit.ctx, new Promise(() => {}));
      // The category module hands its list to ctx.APP_SCOPE through optional chaining, so without
      // this assignment the hand-over would be skipped silently.
      kit.ctx.APP_SCOPE = app;
      return app.view;
    });
    const scope = k.ctx.APP_SCOPE as AppController;
    G.TV_AUTO_RELOAD = 0;
    k.seedCategories(['News', 'Sports']);
    k.seed([
      { itemid: 1, title: 'Newsline', categorystr: 'News' },
      { itemid: 2, title: 'Premier Goals', categorystr: 'Sports' },
      { itemid: 3, title: 'Market Watch', categorystr: 'News' },
    ]);
    await k.settle(START_DELAY_MS);
    expect(c.rows.value.map((e) => e.remoteid)).toEqual([3, 2, 1]);
    // Compared by identity: with both filters empty, rows returns the view's own array instead of
    // a filtered copy.
    expect(c.rows.value).toBe(scope.tv_list);
    // The argument is a position in the category list: 1 picks the second one seeded, Sports, and
    // -1 below clears the choice.
    scope.sort_tv_items(1);
    expect([c.categoryLabel.value, c.rows.value.map((e) => e.remoteid)]).toEqual(['Sports', [2]]);
    scope.sort_tv_items(-1);
    expect(c.categoryLabel.value).toBe(ALL_PROGRAMMES);
    expect(c.rows.value).toBe(scope.tv_list);
  });

  it('a tap pushes the detail screen and loads the programme 1000 ms later', async () => {
    const { k, c } = await opened();
    k.seed([{ itemid: 9, title: 'Ringside' }]);
    const model = k.program.attachScreen();
    c.openProgramme(9);
    expect(k.ctx.shell.currentScreen()).toBe('tv_program');
    // 1000 ms until load_saved runs, then the 300 ms before the detail block is filled in.
    await k.settle(DETAIL_DELAY_MS + 300);
    expect(model.programme?.title).toBe('Ringside');
  });

  it('the search box opens with the cursor in it and closes when left empty', async () => {
    const { c } = await opened();
    c.searchButton();
    expect([c.searchShown.value, c.searchFocus.value]).toEqual([true, 1]);
    c.searchInput('x');
    // Leaving the box hides it only when its text is empty, so the "x" typed above keeps it open.
    c.searchBlur();
    expect(c.searchShown.value).toBe(true);
    c.searchInput('');
    c.searchBlur();
    expect(c.searchShown.value).toBe(false);
  });
});
