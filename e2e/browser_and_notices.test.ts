// What lies over the app, in Chromium against the stand-ins: the in-app browser's loading strip in
// sight above the browser, a page that cannot be reached told as a failed load, the news guide's
// arrows on the controls they name, and the outdated-version notice at the start, closed by Escape.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, currentScreen, enterNews, launchPhone, standInForFile, waitMenuOpen, type AppWindow, type Phone } from './harness';

standInForFile();
const PAGE_FAILED = 'Sorry this request cannot be completed at the moment';

let phone: Phone;
beforeEach(async () => {
  phone = await launchPhone();
});
afterEach(async () => {
  await phone.close();
});

type Rect = { x: number; y: number; width: number; height: number };
/**
 * Gives null when nothing matches, but a rectangle of zeros for an element that is there and not
 * displayed. The four numbers are copied into a plain object so that they survive the way back
 * from the page.
 */
const rectOf = (page: Page, sel: string): Promise<Rect | null> =>
  page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, sel);

/**
 * Needs the news list on screen already, as `enterNews` leaves it.
 */
async function openStory(page: Page): Promise<void> {
  await page.locator('.news-screen .news-row').first().click();
  await page.locator('.reader-screen .swiper-slide-active').waitFor();
  // The story is configured (share and comments refer to it) 1000 ms after it opens.
  await page.waitForTimeout(1200);
}

/**
 * Pairs the address pattern to intercept with the steps that make the app request it, so that one
 * test body serves both. The keys are also the names in the `it.each` table.
 */
const openers: Record<'comments' | 'live stream', { path: string; open(page: Page): Promise<void> }> = {
  comments: {
    path: '**/site/disqus*',
    async open(page) {
      await openStory(page);
      await page.locator('.reader-screen [aria-label="Comments"]').click();
    },
  },
  'live stream': {
    path: '**/site/live_mobile*',
    async open(page) {
      await page.locator('#rightMain [aria-label="Main menu"]').tap();
      await waitMenuOpen(page, 'leftmenu');
      await page.locator('.rz-menu-entry', { hasText: 'Watch Rizozu Live' }).first().tap();
    },
  },
};

describe('the in-app browser', () => {
  it('shows its "Loading.." strip above the browser while a slow page loads', async () => {
    const { page, context } = phone;
    await context.route(openers.comments.path, async (route) => {
      // Holds the request for four seconds, so the strip is still due when it is looked at half a
      // second after appearing.
      await new Promise((r) => setTimeout(r, 4000));
      // The page may be closed before the delay is over; continuing then fails, and that is of no
      // interest.
      await route.continue().catch(() => {});
    });
    await enterNews(page);
    await openers.comments.open(page);
    await page.locator('.rz-inappbrowser').waitFor();
    await page.locator('.rz-browser-bar.shown').waitFor();
    await page.waitForTimeout(500);
    // What a finger on the strip would touch, and what the eye sees there.
    const onTop = await page.evaluate(() => {
      // Takes the topmost element 6 pixels above the lower edge. If something covered the strip,
      // its class name would come back instead and show in the failure message.
      const el = document.elementFromPoint(200, window.innerHeight - 6);
      return el?.closest('.rz-browser-bar') ? (el.closest('.rz-browser-bar')?.textContent ?? '').trim() : (el?.className ?? 'nothing');
    });
    expect(onTop).toBe('Loading..');
  });

  // An unreachable server (the phone still online) and one that never answers.
  const unreachable = (route: Route): Promise<void> => route.abort('connectionrefused');
  // A promise that never settles leaves the request neither answered nor aborted, so the alert can
  // come only from the app giving up by itself, within the 30 seconds allowed below.
  const silent = (): Promise<void> => new Promise(() => {});
  it.each([
    ['comments', 'refuses the connection', unreachable],
    ['live stream', 'refuses the connection', unreachable],
    ['comments', 'never answers', silent],
  ] as const)('%s whose server %s: the failure alert, the browser closed, the app usable', async (which, _how, handler) => {
    const { page, context } = phone;
    const opener = openers[which];
    await enterNews(page);
    await context.route(opener.path, handler);
    await opener.open(page);
    const alert = page.locator('ion-alert', { hasText: PAGE_FAILED });
    await alert.waitFor({ state: 'visible', timeout: 30_000 });
    // `count()` does not wait: the browser must already be gone when the alert is in view.
    expect(await page.locator('.rz-inappbrowser').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // Neither overlay nor strip may stay behind, where it would lie over the app.
    expect(await page.locator('.rz-browser-overlay.shown').count()).toBe(0);
    expect(await page.locator('.rz-browser-bar.shown').count()).toBe(0);
  });
});

describe('the news guide', () => {
  it('points its arrows at the options row and its carousel hint at the carousel, clear of the advert', async () => {
    const { page } = phone;
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Continue →' }).click({ timeout: 20_000 });
    // Waited for but not pressed, so that the guide stays open while it is measured.
    await page.getByRole('button', { name: 'Got it!' }).waitFor({ state: 'visible', timeout: 20_000 });
    // The guide stands over the screen as it is once the list is in: the options row shown.
    await page.locator('.news-screen .news-options').waitFor({ state: 'visible', timeout: 20_000 });
    // The rectangles are read one call after another, so a layout still moving would mix positions
    // from different moments.
    await page.waitForTimeout(800);
    const options = await rectOf(page, '.news-screen .news-options');
    const refresh = await rectOf(page, '.news-screen .news-refresh-btn');
    const category = await rectOf(page, '.news-screen .news-category-btn');
    const carousel = await rectOf(page, '.news-screen .news-carousel');
    const advert = await rectOf(page, '.news-screen #ad_newslist');
    const arrows = await page.evaluate(() =>
      [...document.querySelectorAll('#news_modal .rz-guide-row .app-icon')].map((el) => {
        const r = el.getBoundingClientRect();
        // The middle across and the upper edge: an icon at x 100, 24 wide, gives x 112.
        return { x: r.x + r.width / 2, top: r.y };
      }),
    );
    const hint = await rectOf(page, '#news_modal .rz-guide-middle');
    if (!options || !refresh || !category || !carousel || !advert || !hint) throw new Error('a part of the screen or the guide is missing');

    expect(arrows).toHaveLength(2);
    // The icons come in document order, so the first is held against the refresh button and the
    // second against the category button.
    const [left, right] = arrows as [{ x: number; top: number }, { x: number; top: number }];
    // With the row at y 100 and 48 high, an arrow's top may lie from 146 to 188.
    for (const a of [left, right]) {
      // Just below the row, pointing up at it.
      expect(a.top).toBeGreaterThanOrEqual(options.y + options.height - 2);
      expect(a.top).toBeLessThanOrEqual(options.y + options.height + 40);
    }
    expect(left.x).toBeGreaterThanOrEqual(refresh.x);
    expect(left.x).toBeLessThanOrEqual(refresh.x + refresh.width);
    expect(right.x).toBeGreaterThanOrEqual(category.x);
    expect(right.x).toBeLessThanOrEqual(category.x + category.width);

    const hintMiddle = hint.y + hint.height / 2;
    expect(hintMiddle).toBeGreaterThan(carousel.y);
    expect(hintMiddle).toBeLessThan(carousel.y + carousel.height);
    // Positive when the two share height. A hint from 300 to 360 and an advert from 380 give 360 −
    // 380 = −20, clear; an advert from 340 would give 20 and fail. Touching edges give 0 and pass.
    const overlap = Math.min(hint.y + hint.height, advert.y + advert.height) - Math.max(hint.y, advert.y);
    expect(overlap).toBeLessThanOrEqual(0);
  });
});

describe('the outdated-version notice', () => {
  beforeEach(async () => {
    // Runs before the page's own scripts on each load, so the app finds the flag at its very first
    // start. The phone exists by now because the outer `beforeEach` runs first.
    await phone.context.addInitScript(() => window.localStorage.setItem('version_outdated', '1'));
  });

  it('comes over the start page, before the user goes on, and names no store of another platform', async () => {
    const { page } = phone;
    await page.goto(appUrl());
    const notice = page.locator('#newversion_modal');
    await notice.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await currentScreen(page)).toBe('start');
    // A desktop browser is no iPhone: no "AppStore" for it.
    expect(await notice.locator('.rz-version-text').textContent()).toBe('This app version is outdated. Please update your app via the app store.');
  });

  it('once the news is in view, it waits for the next start rather than cover what is being read', async () => {
    const { page } = phone;
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Continue →' }).click({ timeout: 20_000 });
    await page.locator('.news-screen').waitFor();
    const closeNotice = page.getByRole('button', { name: 'Later' });
    // Shown at the start page's moment or not at all: whatever came is closed, nothing comes later.
    if (await closeNotice.isVisible()) await closeNotice.click();
    // `isVisible()` answers at once, so this pause is what gives a late notice its chance to
    // appear.
    await page.waitForTimeout(6000);
    expect(await page.locator('#newversion_modal').isVisible()).toBe(false);
  });

  it('closes on Escape before the busy dialog beneath it, then the dialog, leaving the start page as it was', async () => {
    const { page } = phone;
    await page.goto(appUrl());
    const notice = page.locator('#newversion_modal');
    await notice.waitFor({ state: 'visible', timeout: 20_000 });
    // A list being loaded beneath, as on a first use: its dialog lies under the notice.
    await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.show('loading_mask'));
    const dialog = page.locator('.rz-dialog');
    await dialog.waitFor();
    // Playwright clicks only where the target itself would receive the click, so this also shows
    // that the dialog does not cover the notice.
    await page.locator('#newversion_modal h1').click();
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'hidden', timeout: 5000 });
    // One Escape must close one layer only: the dialog has to outlast the first press and go with
    // the second.
    expect(await dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await currentScreen(page)).toBe('start');
  });
});
