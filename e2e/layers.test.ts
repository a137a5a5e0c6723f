// Back closes the top layer only, in Chromium: the share sheet, the in-app browser and the news
// screen's search field each close first, one a press, before back acts for the screen beneath;
// the same whether back comes as the Escape key or as the browser's own back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, currentScreen as screenOf, enterNewsArea, launchPhone, startServer, type Phone, type StandIn } from './harness';

let server: StandIn;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  server = await startServer();
  phone = await launchPhone();
  page = phone.page;
  // An init script takes effect on page loads that follow it, not on a document already loaded, so
  // it is registered here, ahead of the first enterNews.
  await phone.context.addInitScript(() => window.localStorage.setItem('shown_news_modal', 'no'));
});
afterAll(async () => {
  // If startServer or launchPhone throws, these are still undefined; the optional calls then keep
  // a second error from joining the first.
  await phone?.close();
  await server?.close();
});

const currentScreen = (): Promise<string> => screenOf(page);
/**
 * The child selector counts pages directly under the navigator: 1 is the news screen alone, 2 is a
 * story over it.
 */
const stackDepth = (): Promise<number> => page.evaluate(() => document.querySelectorAll('#MainNavigator > .ion-page').length);
const rowCount = (): Promise<number> => page.locator('.news-screen .news-row').count();
/**
 * count() answers at once without waiting, so a 0 speaks for that moment alone; the tests call it
 * after something else has settled.
 */
const exitAsked = (): Promise<number> => page.locator('ion-alert', { hasText: 'Do you want to close Rizozu Mobile?' }).count();

async function enterNews(): Promise<void> {
  await admin(server, 'reset', {});
  await enterNewsArea(page);
}

async function openStory(): Promise<void> {
  await page.locator('.news-screen .news-row').first().click();
  await expect.poll(currentScreen).toBe('newsitem');
  // The story is configured (share and comments refer to it) 1000 ms after it opens.
  await page.locator('.reader-screen .swiper-slide-active').waitFor();
  await page.waitForTimeout(1200);
}

/**
 * Cancel is pressed so that the app stays open and the question does not linger into the next
 * test; the screen is read once the alert has been removed.
 */
async function expectNewsWithExitAsked(): Promise<void> {
  await page.locator('ion-alert', { hasText: 'Do you want to close Rizozu Mobile?' }).waitFor();
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  expect(await currentScreen()).toBe('news');
}

/**
 * The table is built while the tests are being collected, before beforeAll has set page. Wrapping
 * the presses in functions delays reading page until a test calls back().
 */
const BACKS: [string, () => Promise<void>][] = [
  ['Escape', () => page.keyboard.press('Escape')],
  ['browser back', () => page.evaluate(() => history.back())],
];

describe.each(BACKS)('back as %s closes the top layer only', (_name, back) => {
  beforeEach(() => enterNews());

  // The phone's own windows over a story; the in-app browser also dims the app behind it.
  const overlayShown = (): Promise<boolean> => page.evaluate(() => Boolean(document.querySelector('.rz-browser-overlay')?.classList.contains('shown')));
  it.each([
    ['the share sheet', 'Share story', '#rz-share-sheet', false],
    ['the in-app browser', 'Comments', '.rz-inappbrowser', true],
  ])('%s over a story, then the story, then the exit question', async (_layer, button, sel, dims) => {
    await openStory();
    await page.locator(`.reader-screen [aria-label="${button}"]`).click();
    const layer = page.locator(sel);
    await layer.waitFor();
    if (dims) await expect.poll(overlayShown).toBe(true);

    await back();
    await layer.waitFor({ state: 'detached' });
    await expect.poll(overlayShown).toBe(false);
    // Time for a press that wrongly reached the story as well to show its effect: a depth of 2
    // read too early would pass while the story was already closing.
    await page.waitForTimeout(600);
    expect([await currentScreen(), await stackDepth()]).toEqual(['newsitem', 2]);

    await back();
    await page.waitForFunction(() => document.querySelectorAll('#MainNavigator > .ion-page').length === 1);
    expect(await currentScreen()).toBe('news');
    expect(await exitAsked()).toBe(0);

    await back();
    await expectNewsWithExitAsked();
  });

  it('the search field, with the cursor in it: it closes and the whole list is back; then the exit question', async () => {
    const all = await rowCount();
    await page.locator('.news-screen .news-search-btn').click();
    const field = page.locator('.news-screen .news-search-field');
    await field.pressSequentially('qqzzqq');
    await page.getByText('No results found...').waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    await back();
    await field.waitFor({ state: 'hidden' });
    await expect.poll(rowCount).toBe(all);
    await page.locator('.news-screen .news-search-btn').waitFor();
    // exitAsked does not wait, so a late alert gets 400 ms to appear before 0 is accepted.
    await page.waitForTimeout(400);
    expect(await exitAsked()).toBe(0);

    await back();
    await expectNewsWithExitAsked();
  });

  it('a menu opened over the open search field closes first, then the field, then the exit question', async () => {
    const all = await rowCount();
    const target = (await page.locator('.news-screen .news-row-title').nth(3).textContent()) ?? '';
    await page.locator('.news-screen .news-search-btn').click();
    const field = page.locator('.news-screen .news-search-field');
    await field.fill(target);
    await expect.poll(rowCount).toBeLessThan(all);
    // The key goes in once the menu has finished opening: during its animation the menu refuses
    // to close, and a loaded machine can stretch that animation past a first check.
    const opened = page.evaluate(
      () => new Promise<void>((resolve) => document.querySelector('ion-menu[menu-id="leftmenu"]')?.addEventListener('ionDidOpen', () => resolve(), { once: true })),
    );
    await page.locator('#rightMain [aria-label="Main menu"]').click();
    await opened;

    await back();
    await page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="leftmenu"]')?.classList.contains('show-menu'));
    // The field stays as it was under the menu.
    expect(await field.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe(target);

    await back();
    await field.waitFor({ state: 'hidden' });
    await expect.poll(rowCount).toBe(all);
    expect(await exitAsked()).toBe(0);

    await back();
    await expectNewsWithExitAsked();
  });
});

describe('Escape inside the in-app browser', () => {
  beforeEach(() => enterNews());

  it('closes it too when the page in it has the keyboard', async () => {
    await openStory();
    await page.locator('.reader-screen [aria-label="Comments"]').click();
    await page.locator('.rz-inappbrowser').waitFor();
    await page.waitForFunction(() => !document.querySelector('.rz-browser-bar')?.classList.contains('shown'));
    await page.frameLocator('.rz-inappbrowser iframe').locator('body').click();
    // The outer document names the iframe as its active element when focus is inside the framed
    // page. Key presses then go to that page's document and do not bubble out to the app's, which
    // is the case under test.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('Escape');
    await page.locator('.rz-inappbrowser').waitFor({ state: 'detached' });
    expect(await currentScreen()).toBe('newsitem');
  });
});
