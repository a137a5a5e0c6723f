// @vitest-environment jsdom
// The areas wired into a run: the calls they own are built, and their screens get their props.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowMount } from '@vue/test-utils';
import { createTestRun } from '../test/context';
import { createAppController } from './core/app_controller';
import type { ScreenFramework } from './core/shell/framework';
import { createBackRouter } from './core/back';
import { knownPages, prepareScreen, registeredScreen, screenTitle } from './core/shell/screens';
import { menuEntries, menuPart, registerMenuPart, sideEntries } from './core/shell/menu_parts';
import {
  areaDialog,
  hideModal,
  openPopover,
  popoverState,
  registerDialog,
  registeredModals,
  registeredPopovers,
  registerModal,
  registerPopover,
  showModal,
  shownModal,
} from './core/shell/overlays';
import { firstMainPage, mainPage, mainPages, registerMainPage } from './core/shell/main_pages';
import type { DialogTemplate } from './core/app_scope';
import { appTables, populateDB, resetDrops } from './core/database';
import { APP_ACTIONS } from '../test/app_actions';
import { APP_TABLES } from '../test/app_tables';
import { APP_CALLS } from '../test/app_calls';
import { isUnbuilt, setCallNames } from './core/calls';
import { actionIndex } from './content_service/request';
import SHIPPED_SQL from '../test/fixtures/stored_tables.sql?raw';
import { STANDALONE_PAGES } from './services/push/push';
import { createStartup } from './core/startup';
import { AREAS, wireFeatures } from './features';
import NewsScreen from './news/NewsScreen.vue';

// Wiring may leave timers pending, such as the prefetch that `install` sets for 1500 ms after
// start. Under fake timers they fire only when a test advances the clock, so none runs into a
// later test. `void` keeps the hook from returning a value, because Vitest treats a function
// returned by `beforeEach` as a teardown.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The registries for screens, menus, overlays and main pages belong to their modules, not to the
 * run, so they outlive each test. Every test here wires again, so the same area registering the
 * same id a second time has to be accepted; only another owner is refused.
 */
async function wiredRun() {
  const run = await createTestRun();
  const { ctx } = run;
  // The framework promise never settles, so whatever waits for the framework stays waiting and the
  // tests see only what wiring itself does.
  const appController = createAppController(ctx, new Promise<ScreenFramework>(() => {}));
  const back = createBackRouter();
  const startup = createStartup(ctx, { appScope: appController, back });
  wireFeatures({ ctx, appController, back, startup });
  return { ...run, appController };
}

describe('wiring the areas', () => {
  it('builds the calls the news, weather, advert, push and settings areas own', async () => {
    const { p, ctx, appController } = await wiredRun();
    ctx.calls.load_news_categories();
    ctx.calls.openNewsItem(4);
    // Sorting is reached through the controller instead of `ctx.calls`, but its missing build
    // would show up in the same log.
    appController.sort_items(-1);
    ctx.calls.getWeather();
    ctx.calls.loadAllAdverts('videolist');
    ctx.calls.check_app_version();
    ctx.calls.startPush();
    ctx.calls.registerDevice();
    ctx.calls.set_nightmode();
    // A call without an implementation logs its name followed by this ending instead of throwing,
    // so the calls above can all run first and one look at the log names every one left out.
    const unbuilt = p.logs.filter((l) => l.endsWith(': not built yet'));
    expect(unbuilt).toEqual([]);
  });

  it('registers the news screen with the run and its dependencies as props', async () => {
    const { ctx, appController } = await wiredRun();
    const screen = registeredScreen('news');
    expect(screen).toBeDefined();
    // Its code comes apart: here before the screen is first shown.
    await prepareScreen('news');
    // Shallow mounting renders the registered component but stubs its children. The news screen's
    // props can therefore be read from the stub without running the screen itself.
    const w = shallowMount(screen as never);
    const props = w.findComponent(NewsScreen).props() as { ctx: unknown; deps: { view: unknown } };
    // `toBe` checks identity: the screen must work on the run's own context and the controller's
    // own view, since an equal copy would not follow later changes.
    expect(props.ctx).toBe(ctx);
    expect(props.deps.view).toBe(appController.view);
    expect((['newsitem', 'saved', 'savednewsitem', 'settings'] as const).map((id) => registeredScreen(id) !== undefined)).toEqual([true, true, true, true]);
  });

  it('plays a clip through the phone’s video player, and tells the user when it cannot; the video screen is registered', async () => {
    const { p, ctx, ui } = await wiredRun();
    ctx.calls.play_video('dQw4w9WgXcQ');
    expect(p.videosPlayed.map((v) => v.videoId)).toEqual(['dQw4w9WgXcQ']);
    // The test player keeps each request with its failure callback, so the test decides when
    // playback fails. The error's message, not its code, is what reaches the toast.
    p.videosPlayed[0]?.fail({ code: 'invalid_id', message: 'This video cannot be played.' });
    expect(ui.toasts).toEqual(['This video cannot be played.']);
    expect(p.logs.some((l) => l.startsWith('play_video: not built yet'))).toBe(false);
    expect(registeredScreen('video')).toBeDefined();
  });
});


describe('the areas\' manifests, folded', () => {
  // Pages that are known without being in an area's `screens`. The two `rightMain` ids get their
  // titles through `foldMainPages`, so another main page would have to be added here as well.
  const SHELL_PAGES = ['container', 'rightMain', 'rightMainTV'];
  const manifestScreens = AREAS.flatMap((a) => a.screens.map((s) => s.id));

  it('the pages the shell knows are its own and exactly the manifests\' screens, each once and each with its screen built', async () => {
    await wiredRun();
    expect(new Set(manifestScreens).size).toBe(manifestScreens.length);
    expect([...knownPages()].sort()).toEqual([...SHELL_PAGES, ...manifestScreens].sort());
    // Filtering for the ids that fail and expecting an empty list makes a failure print the
    // offending ids. The same pattern is used for menu parts and calls below.
    expect(manifestScreens.filter((id) => !registeredScreen(id) || !screenTitle(id))).toEqual([]);
    // What other parts name by page id is among them.
    const named = [...STANDALONE_PAGES, ...menuEntries().flatMap((e) => (e.push ? [e.push] : []))];
    expect(named.filter((id) => !manifestScreens.includes(id))).toEqual([]);
  });

  it('the main menu, the side-menu parts and the tables come from the manifests', async () => {
    await wiredRun();
    // Sorts a copy, because the manifests' lists are shared. The sort is stable, so equal orders
    // keep the sequence of `AREAS`: orders 20, 10, 10 come out as the second, third and first
    // entry.
    const byOrder = <E extends { order: number; label: string }>(list: readonly E[]): string[] => [...list].sort((x, y) => x.order - y.order).map((e) => e.label);
    const menu = menuEntries().map((e) => e.label);
    expect(menu).toEqual(byOrder(AREAS.flatMap((a) => a.menu ?? [])));
    // Today's entries keep their places among whatever entries other areas add.
    const shipped = ['News', 'TV', 'Videos', 'Info', 'DorOd', 'Settings'];
    expect(menu.filter((label) => shipped.includes(label))).toEqual(shipped);
    // `install` skips a declared menu part that the start hook did not return, while a missing
    // screen, call or popover throws there. This line is what catches a missing part.
    expect(AREAS.flatMap((a) => a.menuParts ?? []).filter((id) => !menuPart(id))).toEqual([]);
    const shippedSide = { news: ['rOdivurad', 'Saved Items'], tv: ['TV Schedule'] };
    for (const m of ['news', 'tv'] as const) {
      const labels = sideEntries(m).map((e) => e.label);
      expect(labels).toEqual(byOrder(AREAS.flatMap((a) => a.sideMenu ?? []).filter((e) => e.menu === m)));
      expect(labels.filter((label) => shippedSide[m].includes(label))).toEqual(shippedSide[m]);
    }
    // Every declared table is created by exactly one owner, and the reset drops them all.
    const created = appTables().map(([name]) => name);
    expect([...created].sort()).toEqual(APP_TABLES.map((t) => t.name).sort());
    // The comparison above relies on the test list being free of repeats; a set as large as the
    // list proves that no table name is created twice.
    expect(new Set(created).size).toBe(created.length);
    expect([...resetDrops()].sort()).toEqual([...created, 'History'].sort());
  });

  it('the choosers are the manifests\' popovers, bound to what they list and do; a template has one owner', async () => {
    const { appController } = await wiredRun();
    const declared = AREAS.flatMap((a) => (a.popovers ?? []).map((p) => p.template));
    // Unsorted on purpose: choosers register in the order of `AREAS`, and wiring again must
    // neither repeat nor move them.
    expect(registeredPopovers().map((p) => p.template)).toEqual(declared);
    expect(registeredPopovers().map((p) => [p.owner, p.label, p.first])).toEqual(
      expect.arrayContaining([
        ['news', 'News Categories', 'Top Stories'],
        ['programmes', 'TV Categories', 'All Programmes'],
      ]),
    );
    const byTemplate = new Map(registeredPopovers().map((p) => [p.template, p]));
    appController.updateTVCategories([{ remoteid: 5, title: 'Drama', title_str: 'drama' }]);
    appController.refresh();
    expect(byTemplate.get('tv_popover')?.entries()).toEqual([{ remoteid: 5, title: 'Drama', title_str: 'drama' }]);
    // `choose` takes the position in `entries()`, not the record's id: 0 picks Drama, whose
    // `remoteid` is 5.
    byTemplate.get('tv_popover')?.choose(0);
    expect(appController.tvcategory).toBe('Drama');
    const tap = new Event('click');
    openPopover('tv_popover', tap);
    expect(popoverState.tv_popover).toEqual({ open: true, event: tap });
    // The popover state is shared by the whole module, so it is closed again by hand before the
    // next test.
    popoverState.tv_popover = { open: false, event: undefined };
    const news = byTemplate.get('news_popover');
    if (!news) throw new Error('no news chooser');
    // A registered record carries both the declaration and the bound choices, so it can stand for
    // both arguments. Only the owner differs, which leaves ownership as the reason for the error.
    expect(() => registerPopover('podcasts', news, news)).toThrow('the popover news_popover is the news area\'s, not the podcasts area\'s');
  });

  it('the calls between areas are the manifests\', each declared beside its manifest, built by its one owner', async () => {
    const { ctx } = await wiredRun();
    const declared = AREAS.flatMap((a) => a.calls ?? []);
    expect([...declared].sort()).toEqual(APP_CALLS.flatMap((c) => c.calls).sort());
    // `isUnbuilt` inspects the function without calling it, so every declared call can be checked
    // without its side effects.
    expect(declared.filter((name) => isUnbuilt(ctx.calls[name]))).toEqual([]);
    expect(() => setCallNames([{ owner: 'news', calls: ['play_video'] }, { owner: 'video', calls: ['play_video'] }])).toThrow(
      'the call play_video is declared by the news area and the video area',
    );
  });

  it('the busy dialogs are the manifests\', each template with one owner', async () => {
    await wiredRun();
    const declared = AREAS.flatMap((a) => Object.entries(a.dialogs ?? {}).map(([template, dialog]) => ({ owner: a.name, template: template as DialogTemplate, dialog })));
    // Dialogs are looked up by template and compared by label, so a template bound to another
    // area's dialog would show as a wrong label in its place.
    expect(declared.map((d) => areaDialog(d.template)?.label)).toEqual(declared.map((d) => d.dialog?.label));
    const first = declared[0];
    if (!first?.dialog) throw new Error('no dialog declared');
    expect(() => registerDialog('podcasts', first.template, first.dialog)).toThrow(`the dialog ${first.template} is the ${first.owner} area's`);
  });
});

describe('the modals, main pages and right-menu parts the areas bring', () => {
  it('the modals are the manifests\', each with one owner; back closes an area\'s before the shell\'s own notice', async () => {
    await wiredRun();
    const declared = AREAS.flatMap((a) => Object.keys(a.modals ?? {}).map((id) => [id, a.name]));
    expect(registeredModals().map(([id]) => id)).toEqual(declared.map(([id]) => id));
    expect(declared).toEqual(expect.arrayContaining([['news_modal', 'news'], ['video_modal', 'video'], ['terms_modal', 'reader services']]));
    const [id, modal] = registeredModals()[0] ?? [];
    if (!id || !modal) throw new Error('no modal brought');
    expect(() => registerModal('podcasts', id, modal)).toThrow(`the modal ${id} is the news area's, not the podcasts area's`);
    // Both modals are open at once. The area's is reported first, and hiding it uncovers the
    // notice, which is still open. Both are hidden by the end because this state outlasts the
    // test.
    showModal('newversion_modal');
    showModal('video_modal');
    expect(shownModal()).toBe('video_modal');
    hideModal('video_modal');
    expect(shownModal()).toBe('newversion_modal');
    hideModal('newversion_modal');
    expect(shownModal()).toBeUndefined();
  });

  it('the main pages are the manifests\', titled, each with its own right menu; the first is the news area\'s', async () => {
    await wiredRun();
    const declared = AREAS.flatMap((a) => a.mainPages ?? []);
    expect(mainPages().map((p) => p.id)).toEqual(declared.map((p) => p.id));
    // `foldMainPages` follows `AREAS`, so the opening page depends on the news area standing ahead
    // of the others that bring main pages.
    expect(firstMainPage()).toBe('rightMain');
    expect(declared.map((p) => [p.id, screenTitle(p.id), p.screen, p.menu.menuId])).toEqual(
      expect.arrayContaining([
        ['rightMain', 'News', 'news', 'rightmenu'],
        ['rightMainTV', 'TV', 'tv', 'rightmenutv'],
      ]),
    );
    // Every part a right menu names is brought by an area.
    expect(declared.flatMap((p) => (p.menu.part ? [p.menu.part] : [])).filter((id) => !menuPart(id))).toEqual([]);
    const news = mainPage('rightMain');
    if (!news) throw new Error('no news main page');
    // This copy takes the TV page's id but keeps the news menu, so it collides with two pages. The
    // expected text stops before the name of either.
    expect(() => registerMainPage('podcasts', { ...news, id: 'rightMainTV' })).toThrow('clashes with the');
    // Here the page id is still `rightMain` and only the menu id changes, so the clash reported is
    // with the news page.
    expect(() => registerMainPage('podcasts', { ...news, menu: { ...news.menu, id: 'tv' } })).toThrow('clashes with the news area\'s rightMain');
    const weather = menuPart('weather');
    if (!weather) throw new Error('no weather panel');
    expect(() => registerMenuPart('podcasts', 'weather', weather)).toThrow('the menu part weather is the weather area\'s, not the podcasts area\'s');
  });
});

describe('the stored format', () => {
  // What a run created on phones before the areas brought their own tables: every one of these
  // statements still runs, word for word and in this order, whatever tables other areas add.
  const SHIPPED = SHIPPED_SQL.trim().split(';\n').map((s) => s.replace(/;$/, ''));
  // Takes the table name from a create statement, so one beginning `CREATE TABLE IF NOT EXISTS
  // News ` gives `News`. Any other statement comes back whole, matches no shipped name and is
  // filtered out below.
  const nameOf = (sql: string): string => /^CREATE TABLE IF NOT EXISTS (\w+) /.exec(sql)?.[1] ?? sql;

  it('the nine stored tables are created with their shipped text, in their shipped order', async () => {
    await wiredRun();
    const run: string[] = [];
    // `populateDB` needs only `executeSql` from its transaction here, so a recorder replaces the
    // database and keeps the statements in the order they are issued.
    populateDB({ executeSql: (sql: string) => void run.push(sql) } as never);
    const shippedNames = SHIPPED.map(nameOf);
    expect(shippedNames).toEqual(['Settings', 'News', 'NewsCategory', 'Bookmarks', 'Schedule', 'PageContent', 'Contact', 'Program', 'ProgramCategory']);
    // The filter lets new tables appear anywhere between the shipped ones, but a changed space or
    // a swapped pair among the nine still fails.
    expect(run.filter((sql) => shippedNames.includes(nameOf(sql)))).toEqual(SHIPPED);
  });

  it('the reset drops the nine and the stray one in their shipped order', async () => {
    await wiredRun();
    const shipped = ['Settings', 'News', 'NewsCategory', 'Bookmarks', 'Schedule', 'PageContent', 'Contact', 'Program', 'ProgramCategory', 'History'];
    expect(resetDrops().filter((name) => shipped.includes(name))).toEqual(shipped);
    expect(resetDrops().at(-1)).toBe('History');
  });
});

describe('what the areas declare beside their manifests', () => {
  it('the requests and tables the unwired tests get are the ones the manifests declare', async () => {
    await wiredRun();
    expect(actionIndex()).toEqual(Object.assign({}, ...APP_ACTIONS));
    // Merging hides a name declared twice, because the later one overwrites the earlier. Counting
    // exposes it: tables of 3 and 2 actions sharing one name merge to 4 keys, not 5.
    expect(Object.keys(actionIndex())).toHaveLength(APP_ACTIONS.reduce((n, t) => n + Object.keys(t).length, 0));
    const declared = AREAS.flatMap((a) => a.tables ?? []);
    expect(APP_TABLES.filter((t) => t.name !== 'Settings')).toEqual(expect.arrayContaining([...declared]));
    // The line above shows that each declared table is in the test list; the length shows that the
    // list holds nothing more. The extra one is `Settings`, which comes from start-up's own tables
    // and not from an area.
    expect(APP_TABLES).toHaveLength(declared.length + 1);
  });
});
