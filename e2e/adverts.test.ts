// Adverts and the version check in Chromium as a phone, against the stand-in: adverts in the slots
// of the menus and the news list, a tap opening the advertiser's page in the system browser, a
// hostile advert running nothing, and the outdated-version notice from the start after "update".
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { admin, appUrl, appReady, enterNewsArea, launchPhone, standInForFile, type Phone } from './harness';
import { setTraps } from './traps';

/**
 * Each test keeps its browser in `phone`, so that `afterEach` can close it even when an
 * expectation fails. A test that needs special answers sends them through `admin` before the page
 * load that should meet them. Slots are read straight from the DOM with `slotView`, as a rule
 * after `adShown` has seen content arrive. Taps that should leave the app go through
 * `opensInSystemBrowser`, which takes a new page in the same browser context as the system
 * browser. The version tests hang on `version_outdated` in local storage, which outlives a reload,
 * so a reload serves as the next start.
 */
const standIn = standInForFile();
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  // Cleared so that a test whose launch fails does not close the previous test's phone a second
  // time.
  phone = undefined;
});

/**
 * Joined without a slash in between, so it relies on `appUrl()` ending in one.
 */
const SITE = `${appUrl()}site/`;

/** What the slot shows: the advert's image (by its alt text), whether it is a link, or the placeholder. */
const slotView = (page: Page, position: string) =>
  page.$eval(`#ad_${position}`, (slot) => ({
    image: slot.querySelector('.rz-ad-content img')?.getAttribute('alt') ?? null,
    tappable: slot.querySelector('[role="link"]') !== null,
    placeholder: slot.querySelector('.rz-ad-placeholder') !== null,
  }));

/**
 * The position is handed over as an argument because the function runs in the page and cannot see
 * variables of the test. It waits for the content element only, not for its image to load.
 */
const adShown = (page: Page, position: string): Promise<unknown> =>
  page.waitForFunction((pos) => document.querySelector(`#ad_${pos} .rz-ad-content`) !== null, position, { timeout: 20_000 });

/** The address the system browser was sent to by the tap. */
async function opensInSystemBrowser(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  // The wait for the new page is set up before the tap, or a page opened at once could be missed.
  // If the tap opens nothing, this rejects after 10 seconds.
  const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 10_000 }), tap()]);
  // Only the address matters, so a page that fails to load is no failure here.
  await popup.waitForLoadState('domcontentloaded').catch(() => {});
  const url = popup.url();
  await popup.close();
  return url;
}

describe('adverts', () => {
  it('fill the slots of the menus and the news list; a tap opens the advert page in the system browser', async () => {
    phone = await launchPhone();
    const { context, page } = phone;
    await enterNewsArea(page);
    await adShown(page, 'newslist');
    await adShown(page, 'mainmenu');
    await adShown(page, 'rightmenu');
    // The last of the two news-list adverts stays; "#" shows the advert without a link.
    expect(await slotView(page, 'newslist')).toEqual({ image: 'Golden Harvest Rice', tappable: true, placeholder: false });
    expect(await slotView(page, 'mainmenu')).toEqual({ image: 'ZenPay: send money in seconds', tappable: true, placeholder: false });
    expect(await slotView(page, 'rightmenu')).toEqual({ image: 'Rizozu FM 99.1', tappable: false, placeholder: false });
    // A finished image of natural width 0 failed to load. One still loading is not `complete` and
    // so is not counted.
    const broken = await page.$$eval('.rz-ad img', (imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth === 0 && !i.hidden).length);
    expect(broken).toBe(0);

    const opened = await opensInSystemBrowser(context, () => page.locator('#ad_newslist [role="link"]').tap());
    expect(opened).toBe(`${SITE}store`);
    // The app's own page must not have moved while the advert opened elsewhere.
    expect(page.url()).toBe(appUrl());
  });

  it('before any advert, the menu placeholder leads advertisers to the contact page; the news list slot is empty', async () => {
    await admin(standIn(), 'faults', [{ action: 'get_items', type: 'Mobile_Ad_Content', mode: 'empty' }]);
    phone = await launchPhone();
    const { context, page } = phone;
    await enterNewsArea(page);
    await page.locator('[aria-label="More options"]').tap();
    const placeholder = page.locator('#ad_rightmenu').getByRole('button', { name: 'Advertise with Rizozu' });
    await placeholder.waitFor();
    // Time for a late advert to replace the placeholder; read at once, the slot could pass too
    // early.
    await page.waitForTimeout(2500);
    expect(await slotView(page, 'rightmenu')).toEqual({ image: null, tappable: false, placeholder: true });
    // The news list's slot has no placeholder: it stays empty until an advert comes.
    expect(await page.$eval('#ad_newslist', (slot) => slot.children.length)).toBe(0);
    expect(await opensInSystemBrowser(context, () => placeholder.tap())).toBe(`${SITE}contact?action=mobile_ad`);
  });

  it('a hostile advert runs nothing and its script link is not tappable', async () => {
    await admin(standIn(), 'faults', [{ action: 'get_items', type: 'Mobile_Ad_Content', mode: 'hostile' }]);
    phone = await launchPhone();
    const { context, page } = phone;
    // The traps are set before the app is entered, so that whatever runs while adverts load is
    // recorded too.
    const read = await setTraps(context, page);
    await enterNewsArea(page);
    await adShown(page, 'newslist');
    // `complete` is also true of an image that failed, so by then error handlers have had their
    // cause to fire. A timeout is let pass, and the checks below still run.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 15_000 }).catch(() => {});
    await page.waitForTimeout(1000);
    // Lists what should have been stripped, by tag and by attribute: an `<svg onload>` would give
    // "svg" and "svg onload", an `<img onerror>` only "img onerror".
    const left = await page.$$eval('.rz-ad *', (els) =>
      els.flatMap((el) => [
        ...(['script', 'iframe', 'object', 'embed', 'svg'].includes(el.localName) ? [el.localName] : []),
        ...Array.from(el.attributes)
          .filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value))
          .map((a) => `${el.localName} ${a.name}`),
      ]),
    );
    expect(left).toEqual([]);
    expect((await slotView(page, 'newslist')).tappable).toBe(false);
    // With no link to tap, the tap goes to the content itself.
    await page.locator('#ad_newslist .rz-ad-content').tap();
    await page.waitForTimeout(500);
    const seen = await read();
    expect([seen.errors, seen.calls, seen.dialogs, seen.navigations, seen.alerts, seen.toasts]).toEqual([[], [], [], [], [], []]);
    expect(context.pages()).toHaveLength(1);
  });
});

describe('version check', () => {
  const flag = (page: Page): Promise<string | null> => page.evaluate(() => window.localStorage.getItem('version_outdated'));
  const modal = (page: Page) => page.locator('#newversion_modal');

  it('"update" at one start shows the notice from the next start; "ok" shows it once more, then no more', async () => {
    await admin(standIn(), 'version', { answer: 'update' });
    phone = await launchPhone();
    const { context, page } = phone;
    await page.goto(appUrl());
    await appReady(page);
    // The flag is polled because the answer may be stored after the app is ready. The notice must
    // still stay away during this start.
    await expect.poll(() => flag(page), { timeout: 15_000 }).toBe('1');
    expect(await modal(page).isVisible()).toBe(false);

    await page.reload();
    await modal(page).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await modal(page).getByRole('heading').textContent()).toBe('Outdated Version');
    await expect.poll(() => modal(page).textContent()).toContain('This app version is outdated. Please update your app via the app store.');
    const store = await opensInSystemBrowser(context, () => modal(page).getByRole('button', { name: 'Update now' }).tap());
    expect(store).toBe(`${SITE}store`);
    // Going to the store does not close the notice.
    expect(await modal(page).isVisible()).toBe(true);

    await admin(standIn(), 'version', { answer: 'ok' });
    await page.reload();
    await modal(page).waitFor({ state: 'visible', timeout: 10_000 });
    // Waits for the new answer to be stored before the next reload; otherwise that start could
    // still find "1" and show the notice again.
    await expect.poll(() => flag(page), { timeout: 15_000 }).toBe('0');
    await modal(page).getByRole('button', { name: 'Later' }).tap();
    await modal(page).waitFor({ state: 'hidden' });

    await page.reload();
    await appReady(page);
    await page.waitForTimeout(1500);
    expect(await modal(page).isVisible()).toBe(false);
  });
});
