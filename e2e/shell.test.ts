// The app shell in Chromium as a phone: the start page, the page stack and the screen map, the
// sliding menus with their overlays and gestures, popovers, dialogs and the device back button.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PageAnimation, PageId } from '../src/core/shell_api';
import { appUrl, currentScreen as screenOf, launchPhone, standInForFile, swipe, type AppWindow, type Phone } from './harness';

// Checks navigation, menus, popovers, dialogs and the back button on one phone and one page shared
// by all tests in the file. Isolation comes from reloading: each group starts with `start` or
// `enterNews`, or calls `start` in its test, and so gets a new page stack. The helpers read the
// DOM for stack depth, open menus and the page in view. Many steps wait a fixed time, because
// transitions and delayed menu closing would otherwise blur what is measured.
standInForFile({ resetEach: false });
let phone: Phone;
let page: Page;

beforeAll(async () => {
  phone = await launchPhone();
  page = phone.page;
  // The news and video guides would cover their screens on a first opening; these tests are about the shell.
  await phone.context.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the flags are in place by
    // the time the app reads them. It has to be registered before the first `start`.
    window.localStorage.setItem('shown_news_modal', 'no');
    window.localStorage.setItem('shown_video_modal', 'no');
  });
});
afterAll(async () => {
  // The optional call covers a failed launch, where `phone` was never set; the launch error is
  // then not hidden by a second one.
  await phone?.close();
});

type Screen = string;
const currentScreen = (): Promise<Screen> => screenOf(page);
/**
 * Counts the direct children of the navigator, hidden pages included, so a covered screen still
 * counts towards the depth.
 */
const stackDepth = (): Promise<number> => page.evaluate(() => document.querySelectorAll('#MainNavigator > .ion-page').length);
/**
 * Takes plain strings because the ids come from test tables, and casts them inside the page.
 * Callers wait for the stack to grow before they check anything.
 */
const push = (id: string, animation = 'fade'): Promise<void> =>
  page.evaluate(
    ([i, a]) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(i as PageId, { animation: a as PageAnimation }),
    [id, animation],
  );

const menuOpen = (name: string): Promise<boolean> =>
  page.evaluate((n) => {
    // A menu that is not in the DOM counts as closed, so callers need no separate check for it.
    const el = document.querySelector(`ion-menu[menu-id="${n}"]`) as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    return el ? el.isOpen() : false;
  }, name);
/** Waits until the menu has finished opening (it reports open only then), or is fully closed. */
async function waitMenu(name: string, open: boolean): Promise<void> {
  // Up to 100 tries with 50 ms between them, so about five seconds before the error below.
  for (let i = 0; i < 100; i++) {
    const done = await page.evaluate(
      async ([n, o]) => {
        const el = document.querySelector(`ion-menu[menu-id="${n}"]`) as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
        // A missing menu satisfies a wait for closed but never one for open, which matters when
        // the area that owned the menu has been replaced.
        if (!el) return !o;
        // The two directions ask different things: `isOpen` for opening, and the absence of
        // `show-menu` for closing, since that class can outlast the moment a menu stops reporting
        // itself open.
        return o ? el.isOpen() : !el.classList.contains('show-menu');
      },
      [name, open] as const,
    );
    if (done) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`menu ${name} did not ${open ? 'open' : 'close'}`);
}
/**
 * Answers at once without waiting, and false when nothing matches. Tests use it where something
 * must already have happened, such as an overlay hidden by the same tap.
 */
const visible = (sel: string): Promise<boolean> => page.locator(sel).first().isVisible();

/** The page in view: its toolbar title, whether it has the back arrow, whether it is a placeholder. */
async function activePage(): Promise<{ title: string; back: boolean; placeholder: boolean }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('#MainNavigator > .ion-page:not(.ion-page-hidden)')];
    // During a transition two pages can be unhidden together. The first fully opaque one that is
    // not marked invisible wins; if there is none, the last in the stack is taken. Callers let the
    // animation end first.
    const top = pages.find((p) => getComputedStyle(p).opacity === '1' && !p.classList.contains('ion-page-invisible')) ?? pages.at(-1);
    return {
      title: top?.querySelector('ion-title')?.textContent?.trim() ?? '',
      back: Boolean(top?.querySelector('.rz-back img')),
      placeholder: Boolean(top?.querySelector('.rz-screen[data-screen]')),
    };
  });
}

/** A pushed screen shows the back arrow with the logo; a placeholder also its title. */
async function expectScreen(title: string): Promise<void> {
  const p = await activePage();
  expect(p.back).toBe(true);
  if (p.placeholder) expect(p.title).toBe(title);
}

async function start(query = ''): Promise<void> {
  await page.goto(appUrl(query));
  // The screen framework is ready once the first page stands in the stack.
  await page.waitForFunction(() => document.querySelector('#MainNavigator > .ion-page > *') !== null);
  // With a query the app goes straight to the reader, so there is no carousel to wait for.
  if (!query) await page.locator('#homeCarousel.swiper-initialized').waitFor();
}

/** From the start page into the news area; the overlay handlers are bound 400 ms after the news screen starts. */
async function enterNews(): Promise<void> {
  await start();
  await page.locator('.rz-continue').waitFor();
  await page.locator('.rz-continue').tap();
  await page.locator('#rightMain').waitFor();
  // Waits until the start page has left the stack. While it is still there, depth checks would be
  // one too high.
  await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
  // Leaves 200 ms to spare over the 400 ms after which the overlay handlers are bound; a swipe or
  // overlay tap before that would go unanswered.
  await page.waitForTimeout(600);
}

async function toTv(): Promise<void> {
  await page.locator(MENU_BUTTON).first().tap();
  await waitMenu('leftmenu', true);
  // `hasText` matches any entry containing these letters, in either case, so the first match is
  // taken.
  await page.locator('.rz-menu-entry', { hasText: 'TV' }).first().tap();
  await page.locator('#rightMainTV').waitFor();
  // The menu closes after the area has been swapped, and a tap made while it is still sliding
  // could land on the wrong element.
  await waitMenu('leftmenu', false);
  await page.waitForTimeout(600);
}

/**
 * Escape plays the part of the device back button throughout these tests.
 */
const pressBack = () => page.keyboard.press('Escape');
/** The menu button of the news or TV screen in view. */
const MENU_BUTTON = '#rightMain [aria-label="Main menu"], #rightMainTV [aria-label="Main menu"]';

describe('start page', () => {
  beforeEach(() => start());

  it('shows the logo, the network line, three slides and the first dot current', async () => {
    await page.locator('#homeCarousel .swiper-slide').first().waitFor();
    expect(await page.locator('.rz-start-line').textContent()).toBe('Rizozu Broadcasting Network');
    // The slides out of view are fetched a moment after the carousel can swipe.
    await page.waitForFunction(() => [...document.querySelectorAll('#homeCarousel .swiper-slide img')].every((i) => i.getAttribute('src')));
    const slides = await page.locator('#homeCarousel .swiper-slide img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')));
    expect(slides).toEqual(['img/slide1.png', 'img/slide2.png', 'img/slide3.png']);
    expect(await page.locator('.rz-dot.current').getAttribute('id')).toBe('indicator0');
    expect(await currentScreen()).toBe('start');
  });

  it('the current dot follows the slide in view', async () => {
    const box = await page.locator('#homeCarousel').boundingBox();
    if (!box) throw new Error('no carousel');
    const y = box.y + box.height / 3;
    const current = () => page.locator('.rz-dot.current').getAttribute('id');
    // Moves the finger 280 pixels to the left, which brings in the next slide; the swipe back to
    // the first slides swaps the two x values.
    await swipe(phone.cdp, { x: 340, y }, { x: 60, y });
    await page.waitForFunction(() => document.querySelector('.rz-dot.current')?.id === 'indicator1');
    // The dot changes before the slide has come to rest, and a swipe begun during that movement
    // might not count as a new one.
    await page.waitForTimeout(500);
    await swipe(phone.cdp, { x: 340, y }, { x: 60, y });
    await page.waitForFunction(() => document.querySelector('.rz-dot.current')?.id === 'indicator2');
    await page.waitForTimeout(500);
    // Pulled past the last slide it springs back and stays there.
    await swipe(phone.cdp, { x: 340, y }, { x: 60, y });
    // Nothing is expected to change here, so there is no event to wait for, only time in which a
    // wrong change could show.
    await page.waitForTimeout(500);
    expect(await current()).toBe('indicator2');
    await swipe(phone.cdp, { x: 60, y }, { x: 340, y });
    await page.waitForFunction(() => document.querySelector('.rz-dot.current')?.id === 'indicator1');
    // The dot left behind must lose its mark; waiting for `indicator1` alone would not notice two
    // current dots.
    expect(await page.locator('.rz-dot.current').count()).toBe(1);
  });

  it.each([
    ['"Continue →"', '.rz-continue'],
    ['a slide', '#homeCarousel .swiper-slide-active'],
  ])('a tap on %s opens the news area with no way back to the start page', async (_name, sel) => {
    await page.locator(sel).waitFor();
    await page.locator(sel).tap();
    await page.locator('#rightMain').waitFor();
    // A depth of one means that the start page was replaced, not covered, so back has nothing
    // beneath to reveal.
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
    expect(await currentScreen()).toBe('news');
    expect(await page.locator('.rz-start-line').count()).toBe(0);
    // The back button on the news screen asks to exit: there is nothing to go back to.
    await pressBack();
    await page.locator('ion-alert', { hasText: 'Do you want to close Rizozu Mobile?' }).waitFor();
    // Cancel keeps the app running, which the last check on the current screen depends on.
    await page.locator('ion-alert button', { hasText: 'Cancel' }).tap();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await currentScreen()).toBe('news');
  });
});

describe('screen map', () => {
  beforeEach(() => enterNews());

  it('the menu button toggles the left menu and marks the menu icon while it is open', async () => {
    const button = page.locator('#rightMain [aria-label="Main menu"]').first();
    await button.tap();
    await waitMenu('leftmenu', true);
    expect(await page.locator('#rightMain .rz-menu-icon.open, #rightMain .open').count()).toBeGreaterThan(0);
    // The button has slid along with the news screen; a tap where it now is closes the menu.
    const box = await button.boundingBox();
    if (!box) throw new Error('no menu button');
    // Taps the coordinates just measured, as a finger would, so the test also fails if something
    // lies over the button at its new place.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitMenu('leftmenu', false);
    expect(await page.locator('#rightMain .open').count()).toBe(0);
  });

  it('the right-menu button of the news screen toggles its right menu', async () => {
    await page.locator('[aria-label="More options"]').tap();
    await waitMenu('rightmenu', true);
    expect(await visible('#menu_right #weather-space')).toBe(true);
    expect(await page.locator('#weather-space').evaluate((e) => e.getBoundingClientRect().height)).toBe(220);
  });

  it('"TV" and then "News" swap the area in place, with "News" marked again', async () => {
    await toTv();
    expect(await currentScreen()).toBe('tv');
    // The depth stays at one because TV takes the place of News; a push would have made it two.
    expect(await stackDepth()).toBe(1);
    await page.locator(MENU_BUTTON).first().tap();
    await waitMenu('leftmenu', true);
    // `textContent` on a locator fails when several elements match, so this also proves that just
    // one entry is marked.
    expect(await page.locator('.rz-menu-entry.marked').textContent()).toContain('TV');
    await page.locator('.rz-menu-entry', { hasText: 'News' }).tap();
    await page.locator('#rightMain').waitFor();
    expect(await currentScreen()).toBe('news');
    expect(await page.locator('.rz-menu-entry.marked').textContent()).toContain('News');
  });

  it('the right-menu button of the TV screen toggles the TV right menu', async () => {
    await toTv();
    await page.locator('[aria-label="TV options"]').tap();
    await waitMenu('rightmenutv', true);
    expect(await visible('#menu_right_tv')).toBe(true);
  });

  it.each([
    ['Videos', 'video', 'Videos'],
    ['Info', 'info', 'Info'],
    ['DorOd', 'dorod', 'DorOd'],
    ['Settings', 'settings', 'Settings'],
  ])('left menu "%s" pushes %s over the news area; its back arrow pops it', async (entry, id, title) => {
    await page.locator(MENU_BUTTON).first().tap();
    await waitMenu('leftmenu', true);
    await page.locator('.rz-menu-entry', { hasText: entry }).tap();
    // The news area stays in the stack beneath the pushed screen, which is why the back arrow can
    // return to it.
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 2);
    expect(await currentScreen()).toBe(id);
    await page.waitForTimeout(400);
    await expectScreen(title);
    // `last` picks the arrow of the topmost page, since the page beneath may not be hidden yet.
    await page.locator('.ion-page:not(.ion-page-hidden) .rz-back').last().tap();
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
    expect(await currentScreen()).toBe('news');
  });

  it.each([
    ['rOdivurad', 'redizid'],
    ['Saved Items', 'saved'],
  ])('news right menu "%s" pushes %s', async (entry, id) => {
    await page.locator('[aria-label="More options"]').tap();
    await waitMenu('rightmenu', true);
    await page.locator('#menu_right .rz-right-entry', { hasText: entry }).tap();
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 2);
    expect(await currentScreen()).toBe(id);
  });

  it('TV right menu "TV Schedule" pushes schedule', async () => {
    await toTv();
    await page.locator('[aria-label="TV options"]').tap();
    await waitMenu('rightmenutv', true);
    await page.locator('#menu_right_tv .rz-right-entry', { hasText: 'TV Schedule' }).tap();
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 2);
    expect(await currentScreen()).toBe('schedule');
  });

  it.each([
    ['left menu', 'main'],
    ['TV right menu', 'tv'],
  ])('"Watch Rizozu Live" in the %s opens the live stream page in the in-app browser', async (_name, where) => {
    if (where === 'tv') {
      await toTv();
      await page.locator('[aria-label="TV options"]').tap();
      await waitMenu('rightmenutv', true);
      // Limited to the TV menu because the left menu has an entry with the same words.
      await page.locator('#menu_right_tv .rz-right-entry', { hasText: 'Watch Rizozu Live' }).tap();
    } else {
      await page.locator(MENU_BUTTON).first().tap();
      await waitMenu('leftmenu', true);
      await page.locator('.rz-menu-entry', { hasText: 'Watch Rizozu Live' }).tap();
    }
    const frame = page.locator('.rz-inappbrowser iframe');
    await frame.waitFor();
    // The frame is in the page a moment before its address is set.
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/site\/live_mobile$/);
    await page.waitForFunction(() => document.querySelector('.rz-browser-overlay')?.classList.contains('shown'));
    await page.locator('.rz-inappbrowser-close').tap();
    await page.locator('.rz-inappbrowser').waitFor({ state: 'detached' });
    // Holds both when the overlay has lost its `shown` class and when it has been removed
    // altogether.
    await page.waitForFunction(() => !document.querySelector('.rz-browser-overlay')?.classList.contains('shown'));
  });

  // The controls of these rows belong to the content screens; here the page stack is asked as they ask it.
  it.each([
    ['newsitem', 'News', 'default'],
    ['tv_program', 'TV Programme', 'default'],
    ['page', 'Info', 'default'],
    ['schedule_day', 'TV Schedule', 'default'],
    ['savednewsitem', 'Saved Items', 'fade'],
  ])('%s is pushed with its toolbar, and its back arrow pops it', async (id, title, animation) => {
    await push(id, animation);
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 2);
    expect(await currentScreen()).toBe(id);
    // Lets the push animation finish, so that `activePage` sees the new screen and not the one it
    // covers.
    await page.waitForTimeout(500);
    await expectScreen(title);
    await page.locator('.ion-page:not(.ion-page-hidden) .rz-back').last().tap();
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
    expect(await currentScreen()).toBe('news');
  });
});

describe('start-up query', () => {
  it('opens the reader with the news area beneath it', async () => {
    await start('12');
    // Two pages, the news area and the reader above it. The start page is not among them, so one
    // step back ends in the news.
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 2);
    expect(await currentScreen()).toBe('newsitem');
    await page.waitForTimeout(600);
    await page.locator('.ion-page:not(.ion-page-hidden) .rz-back').last().tap();
    await page.locator('#rightMain').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
    expect(await currentScreen()).toBe('news');
  });
});

describe('menus, overlays and gestures', () => {
  beforeEach(() => enterNews());

  it('a swipe from the left edge opens the left menu with its overlay; a tap on the overlay closes both', async () => {
    await swipe(phone.cdp, { x: 12, y: 450 }, { x: 300, y: 450 });
    await waitMenu('leftmenu', true);
    await page.locator('#left_menu_overlay').waitFor({ state: 'visible' });
    const box = await page.locator('#left_menu_overlay').boundingBox();
    // The overlay begins at x = 250, beside the menu, so the tap at x = 330 below lands on it and
    // not on a menu entry.
    expect(box?.x).toBe(250);
    await page.touchscreen.tap(330, 450);
    // Asked straight after the tap, because the overlay has to vanish at once, while the menu may
    // take its time to slide shut.
    expect(await visible('#left_menu_overlay')).toBe(false);
    await waitMenu('leftmenu', false);
  });

  it('a swipe that starts beyond 220 px of the left edge opens nothing', async () => {
    // Travels 160 pixels in the opening direction from x = 240, just outside the 220-pixel zone,
    // so the starting point is what keeps the menu closed.
    await swipe(phone.cdp, { x: 240, y: 450 }, { x: 400, y: 450 });
    await page.waitForTimeout(700);
    expect(await menuOpen('leftmenu')).toBe(false);
  });

  it('a swipe from the right edge opens the TV right menu but not the news one', async () => {
    // Starts 7 pixels from the right edge of a 412-pixel-wide screen. The same swipe is repeated
    // on the TV screen, so the area is the only difference.
    await swipe(phone.cdp, { x: 405, y: 450 }, { x: 120, y: 450 });
    await page.waitForTimeout(700);
    expect(await menuOpen('rightmenu')).toBe(false);

    await toTv();
    await swipe(phone.cdp, { x: 405, y: 450 }, { x: 120, y: 450 });
    await waitMenu('rightmenutv', true);
    await page.locator('#right_menu_overlay').waitFor({ state: 'visible' });
    await page.touchscreen.tap(60, 450);
    await waitMenu('rightmenutv', false);
    expect(await visible('#right_menu_overlay')).toBe(false);
  });

  it('the news right menu shows the right overlay, left of the menu', async () => {
    await page.locator('[aria-label="More options"]').tap();
    await waitMenu('rightmenu', true);
    await page.locator('#right_menu_overlay').waitFor({ state: 'visible' });
    const box = await page.locator('#right_menu_overlay').boundingBox();
    // The overlay's right edge must meet the 220-pixel-wide menu: 412 - 220 = 192. Rounding
    // absorbs fractions of a pixel, and a missing box fails the comparison.
    expect(box && Math.round(box.x + box.width)).toBe(412 - 220);
  });

  it('pushing from an open menu hides the overlays at once and closes the menu 1500 ms later', async () => {
    await page.locator(MENU_BUTTON).first().tap();
    await waitMenu('leftmenu', true);
    await page.locator('#left_menu_overlay').waitFor({ state: 'visible' });
    // The clock is read before the tap, so the time the tap itself takes counts towards the waits
    // below.
    const t0 = Date.now();
    await page.locator('.rz-menu-entry', { hasText: 'Info' }).tap();
    expect(await visible('#left_menu_overlay')).toBe(false);
    // Waits until 1000 ms after the tap, not for another 1000 ms. If the steps so far took 180 ms,
    // it sleeps 820. The menu must still be open then, as its delay is 1500 ms.
    await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - t0)));
    expect(await menuOpen('leftmenu')).toBe(true);
    // 2400 ms leaves 900 ms after the delay for the closing animation.
    await page.waitForTimeout(Math.max(0, 2400 - (Date.now() - t0)));
    expect(await menuOpen('leftmenu')).toBe(false);
    expect(await currentScreen()).toBe('info');
  });
});

describe('popovers and dialogs', () => {
  beforeEach(() => enterNews());

  it('the news categories popover lists "Top Stories" first; an entry chooses and closes', async () => {
    await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.popoverAndroid?.show());
    const popover = page.locator('#news_popover');
    await popover.waitFor({ state: 'visible' });
    expect(await popover.locator('.rz-popover-header').textContent()).toBe('News Categories');
    expect(await popover.locator('#lst_news_category li').first().textContent()).toBe('Top Stories');
    // Measured once its entry animation has finished.
    await page.waitForTimeout(600);
    // 200 wide, and as tall as its header and entries (no more than the screen).
    const box = await page.locator('ion-popover:has(#news_popover) .popover-content').boundingBox();
    const body = await popover.evaluate((el) => el.scrollHeight);
    // `scrollHeight` is the full height of the content. A short list fixes the popover's height,
    // and a long one is capped at 915 - 16 = 899.
    expect([box?.width, box?.height]).toEqual([200, Math.min(body, 915 - 16)]);
    await popover.locator('button', { hasText: 'Top Stories' }).tap();
    await popover.waitFor({ state: 'hidden' });
  });

  it('a busy dialog shows "Loading." and a tap outside it closes it', async () => {
    await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.show('loading_mask'));
    const dialog = page.locator('.rz-dialog-backdrop[data-template="loading_mask"]');
    await dialog.waitFor();
    expect(await dialog.locator('.rz-dialog-text').textContent()).toBe('Loading.');
    expect(await dialog.locator('.rz-dialog').evaluate((e) => e.getBoundingClientRect().height)).toBe(100);
    // A point near the bottom left corner, well away from the dialog, so the tap reaches the
    // backdrop.
    await page.touchscreen.tap(30, 860);
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('device back button', () => {
  beforeEach(() => enterNews());

  it('on the news screen asks whether to exit', async () => {
    await pressBack();
    await page.locator('ion-alert', { hasText: 'Do you want to close Rizozu Mobile?' }).waitFor();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Confirm Exit');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).tap();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });

  it('"Yes" ends the app and leaves its closing words readable on the page', async () => {
    await pressBack();
    await page.locator('ion-alert button', { hasText: 'Yes' }).tap();
    const words = page.getByText('Rizozu Mobile was closed.');
    await words.waitFor();
    const contrast = await words.evaluate((el) => {
      // Computed colours read like "rgb(r, g, b)" or "rgba(r, g, b, a)"; the first three numbers
      // are kept and an alpha is dropped.
      const rgb = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
      // weighted, green the most. Black gives 0 and white 1.
      const lum = (c: number[]): number =>
        c
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
      // The page shows through a body without a background of its own.
      const body = getComputedStyle(document.body).backgroundColor;
      // A body with alpha 0 paints nothing, so the colour behind the words is then that of the
      // root element.
      const back = /^rgba\(.*,\s*0\)$/.test(body) ? getComputedStyle(document.documentElement).backgroundColor : body;
      // Sorted with the lighter first, so the ratio is at least 1 whether the text is dark on
      // light or light on dark.
      const [hi = 0, lo = 0] = [lum(rgb(getComputedStyle(el).color)), lum(rgb(back))].sort((x, y) => y - x);
      // The 0.05 terms keep the division defined for black: white on black gives 1.05 / 0.05 = 21.
      return (hi + 0.05) / (lo + 0.05);
    });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast).toBeGreaterThanOrEqual(4.5);
  });

  it('first closes an open menu or popover, and leaves the screen as it is', async () => {
    await page.locator(MENU_BUTTON).first().tap();
    await waitMenu('leftmenu', true);
    await pressBack();
    await waitMenu('leftmenu', false);
    // One press must do one thing: had it also reached the news screen's own handling, the exit
    // question would be showing.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await currentScreen()).toBe('news');
  });

  it.each([
    ['the main menu', 'Escape', MENU_BUTTON, 'leftmenu', 'Info', 'info'],
    ['the news right menu', 'browser back', '[aria-label="More options"]', 'rightmenu', 'Saved Items', 'saved'],
  ])('one press leaves a screen just chosen from %s (%s), while the menu beneath waits for its close delay', async (_name, key, button, menu, entry, screen) => {
    await page.locator(button).first().tap();
    await waitMenu(menu, true);
    const t0 = Date.now();
    // One selector serves both rows, as the entry's text decides which menu's button is meant.
    await page.locator(`#menu_left button, #menu_right button`, { hasText: entry }).first().tap();
    // The function itself is passed, so the poll asks for the screen afresh each time instead of
    // looking at one old answer.
    await expect.poll(currentScreen).toBe(screen);
    // The screen has faded in over the menu, which still counts as open until 1500 ms after the tap.
    await page.waitForTimeout(Math.max(0, 600 - (Date.now() - t0)));
    // Establishes the awkward state the test is about: the new screen is in view while the menu
    // still counts as open. A back press that went to the menu first would leave the screen
    // standing.
    expect(await menuOpen(menu)).toBe(true);
    // The two rows also cover two ways back, the Escape key and the browser's history, which must
    // end in the same state.
    await (key === 'Escape' ? pressBack() : page.goBack());
    await expect.poll(currentScreen).toBe('news');
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
    // The menu went with it: the news screen is back as it was, and nothing asks to exit.
    await waitMenu(menu, false);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // By 2000 ms after the tap the 1500 ms close delay has run out, so the repeated checks show
    // that a late close changes neither the screen nor brings up the exit question.
    await page.waitForTimeout(Math.max(0, 2000 - (Date.now() - t0)));
    expect(await currentScreen()).toBe('news');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('on the TV screen leads back to the news area', async () => {
    await toTv();
    await pressBack();
    // During the change the old and the new area can both be in the DOM; this waits until exactly
    // one news area is left and the TV one is gone.
    await page.waitForFunction(() => document.querySelectorAll('#rightMain').length === 1 && !document.querySelector('#rightMainTV'));
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
    expect(await currentScreen()).toBe('news');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The fresh news area's menus answer, not the faded-out one's.
    await page.waitForTimeout(600);
    await page.locator('[aria-label="More options"]').tap();
    // Opening the menu proves that the button is tied to the new area's own menu after the swap.
    await waitMenu('rightmenu', true);
  });

  it('elsewhere goes one screen back', async () => {
    await push('info');
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 2);
    // A second push makes the stack three deep, so the presses below can show that each removes
    // one page and does not jump to the news area.
    await push('page', 'default');
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 3);
    await page.waitForTimeout(500);
    await pressBack();
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 2);
    expect(await currentScreen()).toBe('info');
    await pressBack();
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
    expect(await currentScreen()).toBe('news');
  });
});
