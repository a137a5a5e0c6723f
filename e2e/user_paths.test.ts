// What a user meets on the way through the app, in Chromium against the stand-ins: a story's
// share with a link that opens, a missing story with nothing left to share or save, the top-up
// fields saying why a key was refused, the way back after closing the app on the web, and the
// small failures: categories that did not load, the reader's
// "Powered by:" label, the saved list emptied, an offline switch, the weather failing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, appUrl, enterNews, enterNewsArea, launchPhone, standInForFile, viaMainMenu, waitMenuOpen, type AppWindow, type Phone } from './harness';

/**
 * Fetched by calling it inside a test; here it is used to make chosen requests fail through
 * `admin`.
 */
const standIn = standInForFile();

/**
 * Replaced before each test and closed after it, so what one test stores on the device or changes
 * in the browser context does not reach the next.
 */
let phone: Phone;
beforeEach(async () => {
  phone = await launchPhone();
});
afterEach(async () => {
  await phone.close();
});

/**
 * Needs the news list on screen. The fixed pause is part of the contract: callers go straight on
 * to share or save, which would act too early without it.
 */
async function openStory(page: Page): Promise<void> {
  await page.locator('.news-screen .news-row').first().click();
  await page.locator('.reader-screen .swiper-slide-active').waitFor();
  // The story is configured (share, comments and save refer to it) 1000 ms after it opens.
  await page.waitForTimeout(1200);
}

/**
 * Waits until the alert has left the document, not just for the tap on "OK", so that it cannot
 * catch the caller's next click.
 */
async function dismissAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor({ state: 'visible', timeout: 30_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Opens a screen through the handle the app exposes, without going through the menus. The app must
 * have started, or there is no handle to call.
 */
const pushScreen = (page: Page, id: 'dorod' | 'redizid' | 'settings'): Promise<void> =>
  page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen), id);

describe('a shared story', () => {
  it('hands over the story\'s own address as its link, and "Read more:" in its words', async () => {
    const { page, context } = phone;
    // A phone's share sheet: what the app hands over is kept for the test.
    await context.addInitScript(() => {
      // An init script takes effect in documents loaded after it is added, which is why this comes
      // before the news area is entered.
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        // Records the data, then resolves as if the user had finished sharing, so the app takes
        // its success path. The comma expression does both in one arrow function.
        value: (data: ShareData) => (w.__shared.push(data), Promise.resolve()),
        configurable: true,
      });
    });
    await enterNewsArea(page);
    await openStory(page);
    await page.locator('.reader-screen [aria-label="Share story"]').click();
    // Sharing may take a moment after the click, so the record is polled. Exactly one entry also
    // rules out a share handed over twice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    // The reader holds several story pages and the ones not in front are inert; leaving those out
    // gives the title of the story being shared.
    const title = (await page.locator('.reader-screen .reader-page:not([inert]) .story-headline').textContent())?.trim() ?? '';
    // The expected address is built from the title on screen: "Hello, World" becomes
    // "hello__world", with one underscore for each character replaced.
    const slug = title.toLowerCase().replace(/[^a-z0-9_]/g, '_');
    expect(shared?.url).toBe(`${appUrl()}site/post-${slug}`);
    expect(shared?.text).toBe(`${title} - Download Rizozu Mobile on Google Play, iTunes and Blackberry AppWorld\nRead more:`);
    // The link a receiving app opens is a page of the site.
    expect((await fetch(shared?.url ?? '')).status).toBe(200);
  });
});

describe('a missing story', () => {
  it('fades out Share, Comments and Save: there is nothing they could refer to', async () => {
    const { page } = phone;
    // Written before the app's own scripts run, so its start-up already finds the value.
    await page.context().addInitScript(() => window.localStorage.setItem('shown_news_modal', 'no'));
    await page.goto(appUrl('9999'));
    await page.locator('.reader-screen .reader-missing', { hasText: 'This story is not available.' }).waitFor({ timeout: 40_000 });
    // The opacity is read once and not polled, so the fade needs time to finish first.
    await page.waitForTimeout(600);
    const controls = await page.evaluate(() =>
      ['[aria-label="Share story"]', '[aria-label="Comments"]', '.reader-star'].map((sel) => {
        const b = document.querySelector<HTMLButtonElement>(`.reader-screen ${sel}`);
        // A control that is not there gives null, which fails the comparison below with a readable
        // difference instead of throwing inside the page.
        return b ? { disabled: b.disabled, opacity: Number(getComputedStyle(b).opacity) } : null;
      }),
    );
    // Both conditions count: a button that is merely transparent could still be pressed, and one
    // that is merely disabled would still be seen.
    expect(controls).toEqual([0, 1, 2].map(() => ({ disabled: true, opacity: 0 })));
  });
});

describe('the top-up fields', () => {
  // Each row gives the field, what is typed, what the field keeps and the hint. Refused characters
  // are dropped one by one, so "1500.50" leaves "150050". A point or comma in the amount brings
  // the hint about whole amounts, a plus sign the one about digits.
  it.each([
    ['the amount', '1500.50', '#vtu_amount', '150050', 'Whole amounts only'],
    ['the amount', '2,000', '#vtu_amount', '2000', 'Whole amounts only'],
    ['the amount', '+500', '#vtu_amount', '500', 'Digits only'],
    ['the phone number', '+234 803', '#vtu_number', '234803', 'Digits only'],
  ])('%s typed as %s keeps the filter and says why a key was refused', async (_name, typed, sel, kept, hint) => {
    const { page } = phone;
    await enterNews(page);
    await pushScreen(page, 'dorod');
    await page.locator('.dorod-screen').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    const field = page.locator(sel);
    await field.click();
    // Typed key by key, since the filter and its hint answer single keys; setting the value in one
    // go would not show which key was refused.
    await page.keyboard.type(typed);
    expect(await field.inputValue()).toBe(kept);
    // The hint is found through the field's own `aria-describedby`, so the test also proves that
    // the two are linked for a screen reader.
    const said = page.locator(`#${await field.getAttribute('aria-describedby')}`);
    expect(await said.textContent()).toBe(hint);
    expect(await said.isVisible()).toBe(true);
    // Beside its field: just below it.
    const [f, h] = await Promise.all([field.boundingBox(), said.boundingBox()]);
    // The gap from the field's lower edge to the top of the hint: a field at 200 that is 48 high
    // and a hint at 252 leave 4 pixels.
    expect((h?.y ?? 0) - ((f?.y ?? 0) + (f?.height ?? 0))).toBeLessThan(16);
    // It goes again once the user has read it.
    await expect.poll(() => said.textContent(), { timeout: 6000 }).toBe('');
  });
});

describe('closing the app on the web', () => {
  it('"Yes" leaves a page that offers to open the app again, and that opens it', async () => {
    const { page } = phone;
    await enterNews(page);
    // On the news screen, Escape acts as the way back with nothing left to return to, so the app
    // asks before closing.
    await page.keyboard.press('Escape');
    const ask = page.locator('ion-alert', { hasText: 'Do you want to close Rizozu Mobile?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Rizozu Mobile was closed.').waitFor();
    const again = page.getByRole('button', { name: 'Open again' });
    expect(await again.isVisible()).toBe(true);
    await again.click();
    // The "Continue →" button belongs to the start of the app, so seeing it shows that the app
    // really started anew and did not just uncover the old screen.
    await page.getByRole('button', { name: 'Continue →' }).waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('small failures', () => {
  it('a category load that failed: the popover offers to try again, and trying again lists them', async () => {
    const { page } = phone;
    // Set before the page is loaded, because the categories are fetched on the way in. It fails
    // once, so the later "Try again" gets a proper answer.
    await admin(standIn(), 'faults', [{ action: 'get_news_cat', mode: 'status', status: 503, times: 1 }]);
    await page.context().addInitScript(() => window.localStorage.setItem('shown_news_modal', 'no'));
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Continue →' }).click({ timeout: 20_000 });
    // The failed load is announced by an alert on entering, and it has to be answered before the
    // category button can be used.
    await dismissAlert(page, 'Server unreachable. Please try again later.');
    await page.locator('.news-screen .news-category-btn').click();
    const popover = page.locator('#news_popover');
    await popover.waitFor({ state: 'visible' });
    await popover.getByRole('button', { name: 'Try again' }).click();
    // Counts entries that carry an id, which leaves out the loading and retry lines. Those are
    // checked to be gone afterwards.
    await expect.poll(() => popover.locator('li[data-remoteid]').count(), { timeout: 20_000 }).toBeGreaterThan(1);
    expect(await popover.getByText('Loading categories...').count()).toBe(0);
    expect(await popover.getByRole('button', { name: 'Try again' }).count()).toBe(0);
  });

  it('the reader\'s "Powered by:" label: over the picture, never over the text as the story scrolls', async () => {
    const { page } = phone;
    await enterNewsArea(page);
    await openStory(page);
    const label = page.locator('.reader-screen .reader-powered');
    const look = () => label.evaluate((el) => ({ opacity: Number(getComputedStyle(el).opacity) }));
    expect((await look()).opacity).toBeGreaterThan(0.3);
    // Text under the label, as the page scrolls by steps.
    const covered = async (): Promise<string[]> =>
      page.evaluate(() => {
        const chip = document.querySelector('.reader-screen .reader-powered') as HTMLElement;
        // A label faded to almost nothing covers no text. The rule can therefore be kept by fading
        // out as well as by staying clear of the words.
        if (Number(getComputedStyle(chip).opacity) < 0.05) return [];
        const c = chip.getBoundingClientRect();
        const page = document.querySelector('.reader-screen .reader-page:not([inert])') as HTMLElement;
        // Walks the text nodes and not the elements, whose boxes also take in padding and empty
        // space and would report overlaps where no words are.
        const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
        const out: string[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent?.trim()) continue;
          const range = document.createRange();
          // A range over one text node gives a rectangle for each line it is broken into, so a
          // short last line counts with its real width.
          range.selectNodeContents(n);
          for (const r of range.getClientRects()) {
            // Touching edges are no overlap: with a label from 100 to 120, a line starting at 120
            // is not reported. The first 30 characters are kept so that a failure shows which text
            // was covered.
            if (r.right > c.left && r.left < c.right && r.bottom > c.top && r.top < c.bottom) out.push(n.textContent.trim().slice(0, 30));
          }
        }
        return out;
      });
    // Four depths, each followed by a pause so that the label can react to the scroll before it is
    // measured.
    for (const y of [150, 300, 450, 600]) {
      await page.evaluate((to) => document.querySelector('.reader-screen .reader-page:not([inert]) .reader-scroll')?.scrollTo(0, to), y);
      await page.waitForTimeout(350);
      expect(await covered()).toEqual([]);
    }
    // Back at the top the picture is under the label again, so it has to return; one that faded
    // for good would pass the checks above.
    await page.evaluate(() => document.querySelector('.reader-screen .reader-page:not([inert]) .reader-scroll')?.scrollTo(0, 0));
    await expect.poll(async () => (await look()).opacity).toBeGreaterThan(0.3);
  });

  it('the saved list after its last story was removed says "No saved stories"', async () => {
    const { page } = phone;
    await enterNewsArea(page);
    await openStory(page);
    await page.locator('.reader-screen .reader-star').click();
    // Waits for the star to show the saved state before leaving the reader, as the rest of the
    // test needs the story in the saved list.
    await page.locator('.reader-screen .reader-star-saved').waitFor();
    await page.evaluate(() => history.back());
    await page.locator('[aria-label="More options"]').tap();
    await waitMenuOpen(page, 'rightmenu');
    await page.getByRole('button', { name: 'Saved Items' }).click();
    await page.locator('.saved-screen .saved-row').first().click();
    await page.locator('.saved-item-screen .reader-star').waitFor();
    await page.waitForTimeout(500);
    await page.locator('.saved-item-screen .reader-star').click();
    // The toast shows that the removal went through, so the list is not visited before there is a
    // change to see.
    await expect.poll(() => page.locator('.rz-toast', { hasText: 'removed from saved items' }).count()).toBeGreaterThan(0);
    await page.locator('.saved-item-screen .rz-back').click();
    await page.locator('.saved-screen').waitFor({ state: 'visible' });
    // The list is polled down to zero entries first, as it may still hold the removed story when
    // the screen comes back.
    await expect.poll(() => page.locator('.saved-screen .saved-list li').count()).toBe(0);
    expect(await page.locator('.saved-screen').getByText('No saved stories').isVisible()).toBe(true);
  });

  it('the notifications switch moved offline goes back: nothing was saved', async () => {
    const { page, context } = phone;
    await enterNews(page);
    await viaMainMenu(page, 'Settings', '.settings-screen');
    const sw = page.locator('#chk_notifications');
    // The switch has to start out on, or finding it on at the end would not prove that it went
    // back.
    await expect.poll(() => sw.isChecked()).toBe(true);
    await context.setOffline(true);
    await sw.click();
    // Waiting for the message first matters: the switch is on before the click takes effect, so
    // checking it straight away could pass too soon.
    await expect.poll(() => page.locator('.rz-toast', { hasText: 'Sorry this cannot be updated without network connection.' }).count()).toBeGreaterThan(0);
    await expect.poll(() => sw.isChecked(), { timeout: 3000 }).toBe(true);
    await context.setOffline(false);
  });

  it('the weather failing says so in words, without the status code', async () => {
    const { page } = phone;
    // Set before the news area is entered, so that the weather request already meets the failure.
    await admin(standIn(), 'faults', [{ action: 'weather', mode: 'status', status: 503 }]);
    await enterNewsArea(page);
    await page.locator('[aria-label="More options"]').tap();
    await waitMenuOpen(page, 'rightmenu');
    const line = page.locator('#weather-display');
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toContain('Weather Server Unreachable. ');
    // The poll above looks for the opening words only. Here the whole line is compared, so a
    // status code such as 503 added to it would fail.
    expect((await line.textContent())?.trim()).toBe('Weather Server Unreachable. It could not give the weather just now.');
  });
});
