/*
 * Exercises the app view model against a fake platform and a hand-driven screen framework, so that
 * the order of asynchronous steps is decided by the test. Before every test a new platform,
 * context and framework are made, but the controller itself is built by `make`, which lets a test
 * prepare stored flags or swap the context first. Lists handed to the controller are checked on
 * two sides: what it stores at once, and what `view` shows after a refresh. Popovers and dialogs
 * stay pending until `complete` runs, and the start-up notice waits on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { createContext } from './create_context';
import type { AppContext } from './context';
import { createAppController, hide_mask, type AppController, type AppView } from './app_controller';
import type { DialogTemplate, ListProgramme, ListStory } from './app_scope';
import type { DialogHandle, ModalId, PopoverHandle, PopoverTemplate, ScreenFramework } from './shell/framework';

/** A screen framework whose creations complete only when the test says so. */
function fakeFramework() {
  // Each entry finishes one creation when called. Nothing is recorded in `popovers` or `dialogs`
  // until then, so those arrays hold finished creations, not requests.
  const pending: (() => void)[] = [];
  const dialogs: { template: DialogTemplate; state: 'created' | 'shown' | 'hidden' }[] = [];
  const modals: ModalId[] = [];
  const popovers: PopoverTemplate[] = [];
  const f: ScreenFramework = {
    createPopover: (template) =>
      new Promise<PopoverHandle>((resolve) =>
        pending.push(() => {
          popovers.push(template);
          resolve({ template, show: () => {}, hide: () => {} });
        }),
      ),
    createDialog: (template) =>
      new Promise<DialogHandle>((resolve) =>
        pending.push(() => {
          // The record is shared with the handle's `show` and `hide`, so a test reads the latest
          // state here. 'created' would remain if the controller called neither.
          const rec = { template, state: 'created' as 'created' | 'shown' | 'hidden' };
          dialogs.push(rec);
          resolve({ template, show: () => void (rec.state = 'shown'), hide: () => void (rec.state = 'hidden') });
        }),
      ),
    showModal: (id) => void modals.push(id),
    // `push` returns the new length, which is at least 1, so this resolves to true: the notice
    // counts as shown, and the controller's log line for a held notice is not written.
    showAtStart: (id) => Promise.resolve(modals.push(id) > 0),
  };
  /** Completes every creation asked for so far, oldest first. */
  const complete = async () => {
    // The controller asks for a creation inside a `then` on the framework promise, so right after
    // `show` the queue is still empty. Without this flush the loop below would find nothing and
    // end.
    await flush();
    // The inner loop empties the queue; the flush lets the controller's `then` handlers run, and
    // the outer loop picks up any creation those handlers ask for.
    while (pending.length) {
      while (pending.length) pending.shift()?.();
      await flush();
    }
  };
  return { f, dialogs, modals, popovers, complete, pendingCount: () => pending.length };
}

/**
 * Lets chained promise handlers run without moving the clock. Each turn carries a chain about one
 * `then` further, so a longer chain in the controller may need more than five turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let p: FakePlatform;
let ctx: AppContext;
let fw: ReturnType<typeof fakeFramework>;
let app: AppController;

beforeEach(async () => {
  // Must come before `make`, because the controller starts its 400 ms timer when it is created; a
  // timer set on the real clock would not answer to `advanceTimersByTime`.
  vi.useFakeTimers();
  p = await createFakePlatform();
  ctx = createContext(p);
  fw = fakeFramework();
});
afterEach(() => vi.useRealTimers());

/**
 * Reads `ctx` and `fw` at call time, so a test may replace `ctx` beforehand. The result is also
 * bound as `APP_SCOPE`, which is where `hide_mask` looks for it.
 */
const make = () => {
  app = createAppController(ctx, Promise.resolve(fw.f));
  ctx.APP_SCOPE = app;
  return app;
};

const story = (remoteid: number): ListStory => ({
  remoteid,
  title: `Story ${remoteid}`,
  category: 'Sport',
  categoryid: 9,
  category_str: 'sport',
  time_elapse: '1 hour ago',
  img: '',
  large_img: 'img/logo_fade.png',
  image_width: '0',
  details: '',
  author: '',
  youtube: '',
});
const programme: ListProgramme = {
  remoteid: 3,
  title: 'Evening Drama',
  category: 'Drama',
  category_str: 'drama',
  categoryid: 4,
  large_img: 'img/logo_fade.png',
  show_days: 'Mondays',
  show_time: '8pm',
};

const cats = [
  { remoteid: 7, title: 'Politics', title_str: 'politics' },
  { remoteid: 9, title: 'Sport', title_str: 'sport' },
  { remoteid: 11, title: 'Business News', title_str: 'businessnews' },
];

describe('initial state', () => {
  it('holds the placeholders and empty lists, shown as such', () => {
    make();
    expect(app.newscategories).toEqual([{ title: 'Loading categories...', remoteid: 0, title_str: '' }]);
    expect(app.tvcategories).toEqual([{ title: 'Loading categories...', remoteid: 0, title_str: '' }]);
    expect(app.contacts).toEqual([{ title: 'Loading contacts', number: '' }]);
    expect([app.news_list, app.news_list_carousel, app.tv_list]).toEqual([[], [], []]);
    expect([app.newscategory, app.tvcategory]).toEqual(['', '']);
    // Identity, not equality: the view hands out the stored array itself, with no copy between
    // them.
    expect(app.view.newscategories).toBe(app.newscategories);
    expect([app.popoverAndroid, app.popoverAndroidTV, app.popoverContact, app.current_dialog]).toEqual([null, null, null, null]);
  });

  it('creates the three popovers at start; each appears when its creation completes', async () => {
    make();
    // By now the three popovers have been asked for but none completed, so a null here shows that
    // the field waits for the handle and not merely for the request.
    await flush();
    expect(app.popoverAndroid).toBeNull();
    await fw.complete();
    expect(fw.popovers).toEqual(['news_popover', 'tv_popover', 'contacts']);
    expect(app.popoverAndroid?.template).toBe('news_popover');
    expect(app.popoverAndroidTV?.template).toBe('tv_popover');
    expect(app.popoverContact?.template).toBe('contacts');
  });
});

describe('updates and refresh', () => {
  it('updates store the very list and show it only at the next refresh', () => {
    make();
    const items = [story(1), story(2)];
    app.updateNewsList(items);
    app.updateCategories(cats);
    // `app` reads the stored lists directly while `view` reads what the last refresh published, so
    // the two differ between an update and `refresh`.
    expect(app.news_list).toBe(items);
    expect(app.view.news_list).toEqual([]);
    app.refresh();
    expect(app.view.news_list).toBe(items);
    expect(app.view.newscategories).toBe(cats);
  });

  /** One update operation, the field it feeds, and a list of the records it takes. */
  const feed = <T>(op: string, field: keyof AppView, update: (a: AppController, l: T[]) => void, list: T[]) => ({
    op,
    field,
    // Keeps the record type inside the closure, so rows with stories, programmes, categories and
    // contacts can share one table. Returning the list gives the test the same object to compare
    // by identity.
    run: (a: AppController): T[] => {
      update(a, list);
      return list;
    },
  });
  it.each([
    feed('updateNewsCarousel', 'news_list_carousel', (a, l) => a.updateNewsCarousel(l), [story(1)]),
    feed('updateNewsList', 'news_list', (a, l) => a.updateNewsList(l), [story(2)]),
    feed('updateTVList', 'tv_list', (a, l) => a.updateTVList(l), [programme]),
    feed('updateTVCategories', 'tvcategories', (a, l) => a.updateTVCategories(l), cats.slice(0, 1)),
    feed('updateCategories', 'newscategories', (a, l) => a.updateCategories(l), cats.slice(1)),
    feed('updateContacts', 'contacts', (a, l) => a.updateContacts(l), [{ title: 'Ada', number: '0803' }]),
  ])('$op feeds $field', ({ field, run }) => {
    make();
    const list = run(app);
    app.refresh();
    expect(app[field]).toBe(list);
    expect(app.view[field]).toBe(list);
  });
});

describe('choosing a news category', () => {
  const chosen: [number, string][] = [];
  beforeEach(() => {
    // Emptied in place because the array is shared by the tests of this block and the callbacks
    // push into it.
    chosen.length = 0;
    make();
    // Can be set after `make` because the controller looks the call up on `ctx.calls` at the
    // moment of each choice.
    ctx.calls.newsCategoryChosen = (id, str) => void chosen.push([id, str]);
  });

  it.each([
    [-1, '', [0, 'item']],
    [0, 'Politics', [7, 'politics']],
    [2, 'Business News', [11, 'businessnews']],
  ] as const)('sort_items(%i) sets newscategory %j and asks the news list for %j', (index, title, call) => {
    // With `cats` loaded, index 2 finds 'Business News' and passes on 11 and 'businessnews'. Index
    // -1 is no position in the list: it clears the category and sends the fixed pair 0 and 'item'.
    app.updateCategories(cats);
    app.sort_items(index);
    expect(app.newscategory).toBe(title);
    expect(chosen).toEqual([call]);
    expect(p.logs).toContain(`received ${index}`);
  });

  it('a choice from the popover is shown at once', () => {
    app.updateCategories(cats);
    // No `refresh` here: `sort_items` refreshes by itself after a valid choice, which also
    // publishes the categories updated just before.
    app.sort_items(1);
    expect(app.view.newscategory).toBe('Sport');
  });

  // Index 0 hits the placeholder, recognised by object identity, and index 5 lies past the end.
  // Both return before the category is set or the news list is asked.
  it.each([0, 5])('sort_items(%i) while only the placeholder is listed changes nothing', (index) => {
    app.sort_items(index);
    expect(app.newscategory).toBe('');
    expect(chosen).toEqual([]);
  });

  it('without a news feature wired, a choice still sets the category and the log says the list is not built', () => {
    // A fresh context drops the recorder installed by `beforeEach`, so the context's own default
    // for the call answers. A second `make` is needed because the first controller still holds the
    // old context.
    ctx = createContext(p);
    make();
    app.updateCategories(cats);
    expect(() => app.sort_items(1)).not.toThrow();
    expect(app.newscategory).toBe('Sport');
    expect(p.logs).toContain('newsCategoryChosen: not built yet');
  });
});

describe('choosing a TV category', () => {
  it.each([
    [1, 'Sport'],
    [-1, ''],
  ])('sort_tv_items(%i) sets tvcategory %j', (index, title) => {
    make();
    const chosen = vi.fn();
    ctx.calls.newsCategoryChosen = chosen;
    app.updateTVCategories(cats);
    // Chooses 'Politics' first, so that the -1 row proves a set category is cleared; starting from
    // the initial empty string it would pass even if nothing happened.
    app.sort_tv_items(0);
    app.sort_tv_items(index);
    expect(app.tvcategory).toBe(title);
    expect(app.view.tvcategory).toBe(title);
    // News and TV choices share the same shape, but a TV choice must not reload the news list.
    expect(chosen).not.toHaveBeenCalled();
  });

  it('the placeholder entry changes nothing', () => {
    make();
    app.sort_tv_items(0);
    expect(app.tvcategory).toBe('');
  });
});

describe('select_contact', () => {
  it('only logs the entry', () => {
    make();
    app.updateContacts([{ title: 'Ada', number: '0801' }]);
    app.select_contact(0);
    expect(p.logs.at(-1)).toMatch(/^selecting .*Ada/);
  });
});

describe('dialogs', () => {
  it('current_dialog changes only when the dialog has been made, and it is shown then', async () => {
    make();
    app.show('loading_mask');
    await flush();
    expect(app.current_dialog).toBeNull();
    await fw.complete();
    expect(app.current_dialog?.template).toBe('loading_mask');
    expect(fw.dialogs.map((d) => d.state)).toEqual(['shown']);
  });

  it('show twice: two dialogs; hide_dialog hides the second only, and again harmlessly', async () => {
    make();
    app.show('loading_mask');
    app.show('redizid_mask');
    await fw.complete();
    app.hide_dialog();
    // The second call reaches the same dialog again, since hiding does not reset `current_dialog`.
    // It does not fall back to the first dialog, which stays shown.
    app.hide_dialog();
    expect(fw.dialogs.map((d) => [d.template, d.state])).toEqual([
      ['loading_mask', 'shown'],
      ['redizid_mask', 'hidden'],
    ]);
  });

  it('hide_dialog with no dialog does nothing', () => {
    make();
    expect(() => app.hide_dialog()).not.toThrow();
  });

  it('a hide that comes before the dialog has opened still closes it once it opens', async () => {
    make();
    app.show('loading_mask');
    // The creation is still pending, so the hide is remembered on the request. On completion the
    // controller calls `hide` in place of `show`, yet still records the handle as
    // `current_dialog`.
    app.hide_dialog();
    await fw.complete();
    expect(fw.dialogs.map((d) => d.state)).not.toContain('shown');
    expect(app.current_dialog?.template).toBe('loading_mask');
  });

  it('an early hide reaches the latest dialog asked for, not the one already open', async () => {
    make();
    app.show('loading_mask');
    await fw.complete();
    app.show('redizid_mask');
    // The latest request has no dialog yet, so it takes the hide even though `current_dialog`
    // still points to the open 'loading_mask'.
    app.hide_dialog();
    await fw.complete();
    expect(fw.dialogs.map((d) => [d.template, d.state])).toEqual([
      ['loading_mask', 'shown'],
      ['redizid_mask', 'hidden'],
    ]);
  });

  it.each([
    ['after both have opened', true],
    ['before either has opened', false],
  ])('hide_dialog with a ticket closes that dialog only, %s', async (_name, openFirst) => {
    make();
    // The ticket is the request itself, so it works in both rows: with the dialog made it is
    // hidden directly, otherwise the request is marked to hide on opening.
    const first = app.show('loading_mask');
    app.show('redizid_mask');
    if (openFirst) await fw.complete();
    app.hide_dialog(first);
    await fw.complete();
    expect(fw.dialogs.map((d) => [d.template, d.state])).toEqual([
      ['loading_mask', 'hidden'],
      ['redizid_mask', 'shown'],
    ]);
    // Closing the first by ticket leaves `current_dialog` alone; it names the dialog whose
    // creation completed last.
    expect(app.current_dialog?.template).toBe('redizid_mask');
  });

  it('the global hide_mask closes the dialog of the bound view model', async () => {
    make();
    app.show('redizid_mask');
    await fw.complete();
    hide_mask(ctx);
    expect(fw.dialogs[0]?.state).toBe('hidden');
  });
});

describe('outdated-version notice', () => {
  // The stored text must be non-blank and equal the number 1. The blank row matters because
  // `Number('')` is 0, and 'yes' gives NaN; null stands for a key that was never set.
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
    ['', false],
    ['yes', false],
  ])('version_outdated %j: modal shown %s, 400 ms after start', async (stored, shows) => {
    if (stored !== null) p.kvStore.set('version_outdated', stored);
    make();
    // One millisecond short of the delay; the flush rules out a notice that is merely waiting on a
    // promise.
    vi.advanceTimersByTime(399);
    await flush();
    expect(fw.modals).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(fw.modals).toEqual(shows ? ['newversion_modal'] : []);
  });

  it('reads the flag at 400 ms, not at creation', async () => {
    make();
    // Set after the controller exists, so the notice appears only if the flag is read when the
    // timer fires.
    p.kvStore.set('version_outdated', '1');
    vi.advanceTimersByTime(400);
    await flush();
    expect(fw.modals).toEqual(['newversion_modal']);
  });
});
