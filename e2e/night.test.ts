// Night mode in Chromium, on a phone whose system theme is dark (a first use then starts in night
// mode): every screen, side menu, popover, modal and dialog passes axe-core's audit, with a
// screenshot of each into /tmp/rizozu-night/; the report and top-up screens, the programme detail and
// the TV list's loading-more bar measured for their colours; "Watch Video" of the programme detail
// reached by Tab; the TV categories popover as tall as its entries.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audit, tabThrough, textContrast } from './a11y_kit';
import { admin, appUrl, currentScreen, enterNews, launchPhone, NEWS_SCREEN, startServer, viaMainMenu, waitMenuOpen, waitRows, type AppWindow, type Phone, type StandIn } from './harness';

/**
 * Fixed folder for the pictures. It is made with `recursive`, so a folder left by an earlier run
 * is no error, and a picture of the same name is overwritten.
 */
const SHOTS = '/tmp/rizozu-night';
const LONG = 180_000;

/**
 * Filled by the hooks below and read by the helpers at the moment they run, not when they are
 * defined. That is why the small arrow helpers can stand at module level and still act on the
 * phone of the block now running.
 */
let server: StandIn;
let phone: Phone;
let page: Page;
/**
 * Counts on across the tests and is not reset, so the files sort in the order the screens were
 * visited: the first sweep gives 01-start.png, the second 02-news-guide.png.
 */
let shotNo = 0;

// One server for both blocks; `phoneForBlock` resets its state before each block launches a phone.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
});
// The optional call matters when `startServer` failed: `server` is then unset, and the cleanup
// must not hide the first error behind one of its own.
afterAll(async () => {
  await server?.close();
});

/** A phone of its own for the tests of one block, in a dark system theme or a light one. */
function phoneForBlock(scheme: 'dark' | 'light'): void {
  // The hooks belong to the `describe` that calls this function, so call it in the body of one,
  // not inside a test. The tests of that block share one phone and run in order, each starting
  // from the screen, storage and settings the one before left.
  beforeAll(async () => {
    await admin(server, 'reset', {});
    phone = await launchPhone();
    page = phone.page;
    await page.emulateMedia({ colorScheme: scheme });
  });
  afterAll(async () => {
    await phone?.close();
  });
}

/** The audit of what is shown now, with its screenshot; a finding is reported and the sweep goes on. */
async function sweep(name: string): Promise<void> {
  // The picture is taken before the audit, so a screen with findings has its screenshot too.
  // `expect.soft` notes the failure and lets the test go on, and the test still fails at its end;
  // an error thrown by `audit` itself does stop it.
  shotNo += 1;
  await page.screenshot({ path: path.join(SHOTS, `${String(shotNo).padStart(2, '0')}-${name}.png`) });
  expect.soft(await audit(page), name).toEqual([]);
}

type Pushed = 'saved' | 'schedule' | 'info' | 'video' | 'settings' | 'redizid' | 'dorod';
async function push(id: Pushed): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the screen's id is
  // handed over as an argument. Pushing through the shell saves the way through the menus;
  // `waitScreen` then makes sure that the screen has arrived.
  await page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen, { animation: 'fade' }), id);
  await waitScreen(id);
}

async function waitScreen(id: string): Promise<void> {
  await expect.poll(() => currentScreen(page), { timeout: 20_000 }).toBe(id);
  // The page transition and the screen's own first steps.
  await page.waitForTimeout(1500);
}

async function back(): Promise<void> {
  // Pages beneath the current one can remain in the document with a back button of their own.
  // Those marked hidden are left out, and the last of the rest is taken as the one on top.
  await page.locator('.ion-page:not(.ion-page-hidden) .rz-back').last().click();
  await page.waitForTimeout(800);
}

async function closeMenus(): Promise<void> {
  // Closes whatever menu is open without knowing which: `close` is called on each `ion-menu` of
  // the page, and the step ends when all of them have answered.
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-menu')].map((m) => (m as HTMLElement & { close(): Promise<boolean> }).close())),
  );
  await page.waitForTimeout(600);
}

async function openMenu(button: string, id: 'leftmenu' | 'rightmenu' | 'rightmenutv'): Promise<void> {
  await page.locator(button).first().tap();
  await waitMenuOpen(page, id);
  await page.waitForTimeout(300);
}

/** A list screen and the screen of one of its entries, each audited, then back from both. */
async function listAndEntry(list: Pushed, entry: string, opened: string, shown: string): Promise<void> {
  // The ids of the two screens also name their screenshots. Two steps back are needed at the end,
  // from the entry to the list and from the list to the screen beneath, so the caller finds the
  // phone where it was.
  await push(list);
  await page.locator(entry).first().waitFor();
  await sweep(list);
  await page.locator(entry).first().click();
  await waitScreen(opened);
  await page.locator(shown).waitFor();
  await sweep(opened);
  await back();
  await back();
}

/** A layer over the screen: opened, audited once its fade-in is over, closed, and gone. */
async function overlay(name: string, open: () => Promise<unknown>, shown: string, close: () => Promise<unknown>): Promise<void> {
  // The pause after the layer becomes visible is there for the colours: halfway through a fade
  // they are mixed with what lies behind, and the audit would measure a contrast that no user is
  // left with. The final wait for `hidden` is also met when the element is taken out of the
  // document, so it suits layers that are removed as well as those merely hidden.
  await open();
  await page.locator(shown).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await sweep(name);
  await close();
  await page.locator(shown).first().waitFor({ state: 'hidden' });
}
const escape = (): Promise<void> => page.keyboard.press('Escape');
/**
 * Gives back a function instead of tapping at once, so that `overlay` decides when the tap
 * happens. With a text, the selector is narrowed to the elements containing it, as for the Cancel
 * button among those of an alert.
 */
const tapOn = (selector: string, text?: string) => (): Promise<void> => page.locator(selector, text ? { hasText: text } : {}).first().tap();
/**
 * Shows layers that would otherwise need a slow upload or a busy moment to appear. The contacts
 * popover is an object of its own on the controller, while the two masks go through `show` by
 * name; `appHides` takes the masks away again.
 */
const appShows = (what: 'loading_mask' | 'redizid_mask' | 'contacts') => (): Promise<void> =>
  page.evaluate((w) => {
    const app = (window as unknown as AppWindow).__rizozu.appController;
    if (w === 'contacts') app.popoverContact?.show();
    else app.show(w);
  }, what);
const appHides = (): Promise<void> => page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.hide_dialog());

/** A popover from the button that opens it; Escape closes it. */
const popover = (button: string, body: string, name: string): Promise<void> => overlay(name, tapOn(button), body, escape);

/** Opens the programme the TV search finds by its title, with a tap or from the keyboard. */
async function openProgramme(title: string, by: 'tap' | 'keyboard' = 'tap'): Promise<void> {
  // The search narrows the list, and the row is then found by its exact title: the position of the
  // title among the titles is used as the position of the button among the buttons. This rests on
  // each row having one of both, in the same order.
  await page.locator('.tv-screen .tv-search-btn').tap();
  await page.locator('.tv-screen .tv-search-field').fill(title);
  await expect.poll(() => page.locator('.tv-screen .tv-row-title').allTextContents()).toContain(title);
  const titles = await page.locator('.tv-screen .tv-row-title').allTextContents();
  const row = page.locator('.tv-screen .tv-row-button').nth(titles.indexOf(title));
  if (by === 'tap') await row.tap();
  else {
    // Focus and Enter instead of a tap, so that the next screen is entered with the keyboard and a
    // test can go on with Tab from there.
    await row.focus();
    await page.keyboard.press('Enter');
  }
  await waitScreen('tv_program');
  await page.locator('.tv-program-screen .tv-program-title').waitFor({ timeout: 10_000 });
}

/** The newest programme of the first page that has a clip. */
const withClip = (): string =>
  [...server.dataset.programs].sort((a, b) => b.itemid - a.itemid).find((p) => p.youtube !== '')?.title ?? '';

// The order of these tests matters. The first one passes the start page and the news guide; the
// others open the main menu or push a screen straight away and would find no running app without
// it.
describe('every screen and overlay in night mode', () => {
  phoneForBlock('dark');

  it(
    'the start page, the news guide, the news screen, its menus and popover, the reader, the in-app browser, the share sheet and the saved items',
    async () => {
      // The dark system theme was set in the block's hook before this first load, so the app meets
      // it on its first use.
      await page.goto(appUrl());
      await page.getByRole('button', { name: 'Continue →' }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      await sweep('start');
      await page.getByRole('button', { name: 'Continue →' }).click();
      await page.getByRole('button', { name: 'Got it!' }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(600);
      await sweep('news-guide');
      await page.getByRole('button', { name: 'Got it!' }).click();
      // The guide lies over the news screen, so the rows are awaited after it has been dismissed.
      await waitRows(page, 21);
      // The marks come 400 ms after the screen; the adverts and late parts a moment later.
      await page.locator(`${NEWS_SCREEN} .items.dark`).waitFor({ state: 'attached' });
      await page.waitForTimeout(2500);
      await sweep('news');

      await openMenu('#rightMain [aria-label="Main menu"]', 'leftmenu');
      await sweep('main-menu');
      await closeMenus();
      await openMenu('[aria-label="More options"]', 'rightmenu');
      await sweep('news-right-menu');
      await closeMenus();
      await popover(`${NEWS_SCREEN} .news-category-btn`, '#news_popover', 'news-popover');

      await page.locator(`${NEWS_SCREEN} .news-row`).nth(2).click();
      await waitScreen('newsitem');
      // Swiper marks the slide in view with `swiper-slide-active`. Without that class in the
      // selector, a row in a neighbouring slide could end the wait before the visible story is
      // complete.
      await page.locator('.reader-screen .swiper-slide-active .related-row').first().waitFor();
      await sweep('reader');
      await page.locator('.reader-screen [aria-label="Comments"]').click();
      await page.locator('.rz-inappbrowser').waitFor();
      await page.waitForTimeout(800);
      await sweep('in-app-browser');
      await page.locator('.rz-inappbrowser-close').click();
      await page.locator('.rz-inappbrowser').waitFor({ state: 'detached' });
      await overlay('share-sheet', tapOn('.reader-screen [aria-label="Share story"]'), '#rz-share-sheet', escape);
      // Saving this story is more than a check of the star: the saved list opened at the end of
      // the test needs an entry to click. The saved star is awaited before going back, so the list
      // is not opened ahead of it.
      await page.locator('.reader-screen .reader-star-unsaved').waitFor();
      await page.locator('.reader-screen .reader-star').click();
      await page.locator('.reader-screen .reader-star-saved').waitFor();
      await back();

      await listAndEntry('saved', '.saved-screen .saved-row', 'savednewsitem', '.saved-item-screen .story-headline');
    },
    LONG,
  );

  it(
    'the TV screen, its menu and popover, a programme, the schedule, a day, the info list and a page',
    async () => {
      // The pattern is anchored at both ends, with room for white space, so it matches an entry
      // reading just TV and not a longer label that contains it.
      await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
      await page.locator('.tv-screen .tv-row').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1500);
      await sweep('tv');
      await openMenu('[aria-label="TV options"]', 'rightmenutv');
      await sweep('tv-right-menu');
      await closeMenus();
      await popover('.tv-screen .tv-category-btn', '#tv_popover', 'tv-popover');
      // `withClip` sorts a copy of the dataset by falling `itemid` and takes the first programme
      // with a clip, so the audited detail is one that has something to watch. The dataset itself
      // keeps its order.
      await openProgramme(withClip());
      await sweep('programme');
      await back();

      await listAndEntry('schedule', '.schedule-screen .schedule-day', 'schedule_day', '.schedule-day-screen .schedule_last_mod');
      // `nth=3` counts from zero and takes the fourth entry of the info list.
      await listAndEntry('info', '.info-screen .info-entry >> nth=3', 'page', '.page-screen .page_last_mod');
    },
    LONG,
  );

  it(
    'the videos with their guide and the player, settings with its confirmation, the report with its terms, the top-up, the popover of contacts and the busy dialogs',
    async () => {
      // The guide comes up over the video screen and has to be dismissed before a tap can reach
      // the videos, so it is audited first.
      await push('video');
      await page.locator('#video_modal').getByRole('button', { name: 'Got it!' }).waitFor();
      await page.waitForTimeout(600);
      await sweep('video-guide');
      await page.locator('#video_modal').getByRole('button', { name: 'Got it!' }).click();
      await page.locator('#video_modal').waitFor({ state: 'hidden' });
      // Swiper sets `swiper-initialized` once a carousel is laid out; a picture taken sooner could
      // show the slides unarranged.
      await page.locator('.video-screen .video-carousel.swiper-initialized').first().waitFor();
      await page.waitForTimeout(800);
      await sweep('videos');
      await overlay('player', tapOn('.video-screen .video-item'), '.rz-video-player', () => page.getByRole('button', { name: 'Close video' }).click());
      await back();

      await push('settings');
      await sweep('settings');
      // Answered with Cancel and not confirmed, because the rest of this test and the next one go
      // on with the same phone and its settings.
      await overlay('reset-confirm', tapOn('.settings-reset'), 'ion-alert.rz-confirm', tapOn('ion-alert.rz-confirm button', 'Cancel'));
      await back();

      await push('redizid');
      await sweep('report');
      await overlay('terms', tapOn('.redizid-link'), '#terms_modal', tapOn('#terms_modal .rz-text-button'));
      // Both busy dialogs are found by the same `.rz-dialog`. `overlay` waits until this one is
      // gone, so the loading dialog swept at the end of the test cannot be mistaken for it.
      await overlay('upload-dialog', appShows('redizid_mask'), '.rz-dialog', appHides);
      await back();

      await push('dorod');
      await sweep('top-up');
      await overlay('contacts-popover', appShows('contacts'), '#contacts', escape);
      await back();

      await overlay('loading-dialog', appShows('loading_mask'), '.rz-dialog', appHides);
    },
    LONG,
  );

  it(
    'the exit question and the outdated-version notice',
    async () => {
      await viaMainMenu(page, /^\s*News\s*$/, NEWS_SCREEN);
      await page.waitForTimeout(1000);
      // On the news screen Escape brings up the question about closing the app, which is why the
      // test goes there first.
      await page.keyboard.press('Escape');
      const exit = page.locator('ion-alert', { hasText: 'Do you want to close Rizozu Mobile?' });
      await exit.waitFor();
      await page.waitForTimeout(500);
      await sweep('exit-question');
      // Cancel keeps the app open for the second half of the test.
      await exit.locator('button', { hasText: 'Cancel' }).click();
      await exit.waitFor({ state: 'detached' });

      // Local storage outlives the reload, so the app finds the flag when it starts again and
      // shows the notice. This comes last in the block because the notice is left open.
      await page.evaluate(() => window.localStorage.setItem('version_outdated', '1'));
      await page.reload();
      await page.locator('#newversion_modal').waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(800);
      await sweep('outdated-version');
    },
    LONG,
  );
});

/** What a text measures against its background: the ratio, and the two colours for the message. */
async function contrastOf(selector: string): Promise<string> {
  // 4.5 is the WCAG AA minimum for text of normal size: a ratio of 4.5 counts as readable, 4.49 as
  // faint. The verdict has to stay the first word, since `readable` cuts the message at its first
  // space and the last check of the colours looks at how it begins.
  const c = await textContrast(page, selector);
  return `${c.ratio >= 4.5 ? 'readable' : 'faint'} ${c.text} on ${c.back} (${c.ratio})`;
}
const readable = (selector: string): Promise<string> => contrastOf(selector).then((s) => s.split(' ')[0] ?? s);

/** The colour of whatever is drawn at a point of the window: the element there, or the first up its tree with a background. */
const drawnAt = (x: number, y: number): Promise<string> =>
  page.evaluate(
    ([px, py]) => {
      // Computed backgrounds are not inherited, so an element without one reports a fully
      // transparent colour and the walk goes on to its parent, whose colour shows through. The
      // point is in CSS pixels of the window, and the topmost element there is the start.
      for (let el: Element | null = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'none';
    },
    [x, y] as const,
  );

describe('night mode switched on over screens already built, measured', () => {
  // Starts light on purpose: the screens are built without the dark mark, and the test can then
  // see whether switching the mode reaches those already standing.
  phoneForBlock('light');

  it(
    'the programme detail turns dark whole, its bar too; the TV list\'s loading-more bar is marked; the report and top-up texts are readable',
    async () => {
      await enterNews(page);
      await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
      await page.locator('.tv-screen .tv-row').first().waitFor({ timeout: 20_000 });
      await openProgramme(withClip());
      const detail = '.tv-program-screen';
      // A single item page is expected, because the reads of its class and colours below refuse a
      // selector that matches several elements.
      expect(await page.locator(`${detail} .itempage`).count()).toBe(1);
      // The starting state is checked too; otherwise a page that was dark from the beginning would
      // pass the later checks without any switch.
      expect(await page.locator(`${detail} .itempage`).getAttribute('class')).not.toContain('dark');

      // Switched on from the settings screen laid over the detail, as a user coming back would find it.
      await push('settings');
      await page.locator('label[for="chk_nightmode"]').tap();
      await page.waitForTimeout(600);
      await back();
      await expect.poll(() => currentScreen(page)).toBe('tv_program');
      await page.waitForTimeout(600);
      expect(await page.locator(`${detail} .itempage`).getAttribute('class')).toContain('dark');
      // set_nightmode finds the detail among the item pages and marks it again.
      await page.locator(`${detail} .itempage`).evaluate((el) => el.classList.remove('dark'));
      await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.calls.set_nightmode());
      // The class was taken off by hand just before, so finding it again can be put down to this
      // call and not to the switch in the settings.
      expect(await page.locator(`${detail} .itempage`).getAttribute('class')).toContain('dark');
      const itempage = await page.locator(`${detail} .itempage`).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
      expect(itempage).toEqual(['rgb(51, 51, 51)', 'rgb(238, 238, 238)']);
      // All five texts are measured before one comparison, so a failure shows every faint one at
      // once and not just the first.
      const measured = {
        title: await readable(`${detail} .tv-program-title`),
        line: await readable(`${detail} .tv-program-line`),
        text: await readable(`${detail} #tvtext`),
        category: await readable(`${detail} .tv-program-category`),
        letter: await readable(`${detail} .tv-letter-small`),
      };
      expect(measured).toEqual({ title: 'readable', line: 'readable', text: 'readable', category: 'readable', letter: 'readable' });
      // Below a short description the page is dark to the bar, and the bar is dark too.
      const bar = await page.locator(`${detail} .tv-program-bar`).boundingBox();
      expect(bar).not.toBeNull();
      // A point 4 px above the bar's upper edge, in the page's own area. The fallback to 0 is
      // there for the type; a missing bar has already failed the check before.
      const below = await drawnAt(200, (bar?.y ?? 0) - 4);
      expect(below).toBe('rgb(51, 51, 51)');
      // The colour comes as a hex string, and characters 1 and 2 are its red part: #333333 gives
      // 0x33, or 51, which is under the limit of 0x40, or 64. Red alone is compared, which is
      // enough to tell a dark grey from a light one.
      const barBack = await textContrast(page, `${detail} .tv-letter-small`);
      expect(parseInt(barBack.back.slice(1, 3), 16)).toBeLessThan(0x40);
      await page.screenshot({ path: path.join(SHOTS, 'measured-programme.png') });

      // The TV list beneath took the mark with the rest; so does a TV screen opened afresh.
      await back();
      // Both orders of the two class names are accepted, since the order depends on which was
      // added first. The word boundaries keep a longer name from matching.
      await expect.poll(() => page.locator('#tv_loading_more').getAttribute('class')).toMatch(/\bloading_more\b.*\bdark\b|\bdark\b.*\bloading_more\b/);
      // The loading-more bar is expected light even with the dark mark, unlike the page around it.
      expect(await page.locator('#tv_loading_more').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 238, 238)');
      await viaMainMenu(page, /^\s*News\s*$/, NEWS_SCREEN);
      await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
      await expect.poll(() => page.locator('#tv_loading_more').getAttribute('class'), { timeout: 5000 }).toContain('dark');

      // `as const` keeps the ids as exact strings, so `push` accepts them, and each list of
      // selectors stays tied to its screen.
      for (const [id, selectors] of [
        ['redizid', ['.rs-intro', '.redizid-heading', '.redizid-terms label', '.redizid-status', '#txt_report_name']],
        ['dorod', ['.rs-intro', '#vtu_number', '#selected_network']],
      ] as const) {
        await push(id);
        // The verdicts are gathered first and put into the message, so a failure names each text
        // with its colours and ratio.
        const seen: Record<string, string> = {};
        for (const sel of selectors) seen[sel] = await contrastOf(`.${id}-screen ${sel}`);
        expect(Object.values(seen).every((s) => s.startsWith('readable')), JSON.stringify(seen)).toBe(true);
        await page.screenshot({ path: path.join(SHOTS, `measured-${id}.png`) });
        await back();
      }
    },
    LONG,
  );

  it('"Watch Video" of the programme detail is reached by Tab and played with Enter', async () => {
    // From a fresh start, whatever the test before left open.
    await enterNews(page);
    await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
    await page.locator('.tv-screen .tv-row').first().waitFor({ timeout: 20_000 });
    await openProgramme(withClip(), 'keyboard');
    // Onward from where the keyboard left the focus: the toolbar's controls, then the bar.
    const names: string[] = [];
    // At most 12 presses, ending as soon as the button has the focus. A button that cannot be
    // reached thus ends in a failed check and not in an endless loop.
    for (let i = 0; i < 12 && names.at(-1) !== 'Watch Video'; i++) {
      await page.keyboard.press('Tab');
      // A control is named by its visible text or, for one with just an icon, by its `aria-label`;
      // anything else adds an empty name, so each press leaves a trace in the failure message.
      names.push(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() || document.activeElement?.getAttribute('aria-label') || ''));
    }
    expect(names.at(-1), names.join(' | ')).toBe('Watch Video');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Video player' }).waitFor();
    await page.getByRole('button', { name: 'Close video' }).click();
    // The player must be gone before the next walk with Tab, or its own controls would be among
    // those counted.
    await page.locator('.rz-video-player').waitFor({ state: 'detached' });
    // And from the top of the page, named and brought into view.
    const seen = await tabThrough(page);
    const video = seen.filter((s) => s.name === 'Watch Video');
    // Exactly one stop: none would mean the button is skipped, two that the keyboard user meets it
    // twice.
    expect(video).toHaveLength(1);
    expect(video[0]?.inView).toBe(true);
    await page.locator('.tv-program-screen .tv-program-video').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Video player' }).waitFor();
    await page.getByRole('button', { name: 'Close video' }).click();
    await page.locator('.rz-video-player').waitFor({ state: 'detached' });
  }, LONG);

  it('the TV categories popover is as tall as its entries, within the screen', async () => {
    // From a fresh start, whatever the test before left open.
    await enterNews(page);
    await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
    await page.locator('.tv-screen .tv-row').first().waitFor({ timeout: 20_000 });
    await page.locator('.tv-screen .tv-category-btn').tap();
    const pop = page.locator('#tv_popover');
    await pop.waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    // Ionic draws the popover's box inside the shadow root of `ion-popover`, where a search from
    // the document does not reach, so the host is found first and the box through it. The entries
    // are ordinary content and are found directly.
    const fit = await page.evaluate(() => {
      const host = document.querySelector('#tv_popover')?.closest('ion-popover');
      const box = host?.shadowRoot?.querySelector('.popover-content')?.getBoundingClientRect();
      const list = document.querySelector('#tv_popover .rz-popover-list') as HTMLElement;
      const entries = [...document.querySelectorAll('#tv_popover li')].map((li) => li.getBoundingClientRect());
      // One pixel of slack absorbs fractions in the layout: with the box ending at 500, an entry
      // ending at 500.6 is inside and one ending at 502 is not.
      return {
        entries: entries.length,
        inBox: entries.filter((r) => box && r.top >= box.top - 1 && r.bottom <= box.bottom + 1).length,
        scrolls: list.scrollHeight > list.clientHeight + 1,
        withinScreen: Boolean(box && box.top >= 0 && box.bottom <= innerHeight),
      };
    });
    // Guards the next check, which compares the number of entries with itself: an empty list would
    // otherwise pass with 0 of 0 inside.
    expect(fit.entries).toBeGreaterThan(5);
    expect(fit).toEqual({ entries: fit.entries, inBox: fit.entries, scrolls: false, withinScreen: true });
    await page.screenshot({ path: path.join(SHOTS, 'measured-tv-popover.png') });
    await page.keyboard.press('Escape');
    await pop.waitFor({ state: 'hidden' });
  }, LONG);
});
