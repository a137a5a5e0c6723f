// The app as an installed web app: the install criteria, an offline start from the service
// worker's copies, a story's own address, the kept pictures of saved stories, and the page policy
// on every screen of the screen map.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, appUrl, currentScreen, enterNews, launchPhone, standInForFile, tableQuery, waitRows, type AppWindow, type Phone } from './harness';

standInForFile();

const ACTIVE_PAGE = '.reader-screen .swiper-slide-active';

const allowWorker = (profileDir?: string): Promise<Phone> => launchPhone({ profileDir, serviceWorkers: 'allow' });

/** Waits until the service worker has kept the app's files and is active. */
const workerReady = (page: Page): Promise<unknown> => page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

/** The story the reader shows, by the page in view. */
async function storyInView(page: Page, id: number): Promise<void> {
  await page.locator(`${ACTIVE_PAGE}[data-remoteid="${id}"] .story-headline`).waitFor({ timeout: 20_000 });
}

/** Taps the list row at `index` and waits until the reader shows its story, configured (its address written). */
async function openRow(page: Page, index: number): Promise<number> {
  await page.locator('.news-screen .news-row').nth(index).click();
  await page.waitForFunction(() => /^#\/news\/\d+$/.test(location.hash), undefined, { timeout: 20_000 });
  const id = Number((await page.evaluate(() => location.hash)).split('/').pop());
  await storyInView(page, id);
  return id;
}

/** Every address held by the page's caches (the worker's and the app's own). */
const cachedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(req.url);
    return out;
  });

describe('the installable app', () => {
  it('meets the install criteria of Chromium', async () => {
    const phone = await allowWorker();
    try {
      await phone.page.goto(appUrl());
      await appReady(phone.page);
      await workerReady(phone.page);
      const { installabilityErrors } = (await phone.cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const manifest = (await phone.cdp.send('Page.getAppManifest')) as { data: string; errors: unknown[] };
      expect(manifest.errors).toEqual([]);
      const icons = (JSON.parse(manifest.data) as { icons: { sizes: string; purpose?: string }[] }).icons;
      expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    } finally {
      await phone.close();
    }
  });

  it('after one online start, a reload without a connection shows the stored news and a saved story with its picture', async () => {
    const phone = await allowWorker();
    try {
      const { page, context } = phone;
      await enterNews(page);
      await waitRows(page, 21);
      await workerReady(page);
      const id = await openRow(page, 1);
      await page.waitForTimeout(500);
      await page.locator('.reader-screen .reader-star').click();
      await page.waitForFunction(() => document.querySelector('.reader-screen .reader-star-saved') !== null);
      await expect.poll(async () => (await cachedAddresses(page)).filter((u) => u.endsWith(`/saved-picture/${id}`)).length).toBe(1);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.news-screen').waitFor();

      await context.setOffline(true);
      await page.reload();
      await enterNews(page);
      await waitRows(page, 21);
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('button', { name: 'Saved Items' }).click();
      await page.locator('.saved-screen .saved-row').first().click();
      const picture = page.locator('.saved-item-screen .story-image');
      await picture.waitFor();
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.saved-item-screen .story-image');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      expect(await picture.getAttribute('src')).toMatch(/^blob:/);

      // The worker kept the app's files only: the content service's answers live in the database.
      const cached = await cachedAddresses(page);
      expect(cached.some((u) => u.includes('/assets/') && u.endsWith('.wasm'))).toBe(true);
      expect(cached.filter((u) => u.includes('/cs/'))).toEqual([]);

      // Removing the story takes its picture with it.
      await page.locator('.saved-item-screen .reader-star').click();
      await expect.poll(async () => (await cachedAddresses(page)).filter((u) => u.includes('/saved-picture/'))).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe("a story's address", () => {
  it('a reload in the reader shows the same story, and back leads to the news', async () => {
    const phone = await launchPhone();
    try {
      const { page } = phone;
      await enterNews(page);
      await waitRows(page, 21);
      const id = await openRow(page, 3);
      await page.reload();
      await storyInView(page, id);
      expect(await page.evaluate(() => location.hash)).toBe(`#/news/${id}`);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.news-screen').waitFor();
      await expect.poll(() => currentScreen(page)).toBe('news');
      // The reader lets go of the address once it has left the page stack.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    } finally {
      await phone.close();
    }
  });

  it.each([
    ['opened as a link while the app runs, browser back', 'running', 'browser'],
    ['opened from a bookmark on a new start, the back arrow', 'start', 'arrow'],
  ])('%s: the story over the news area', async (_name, how, back) => {
    const phone = await launchPhone();
    try {
      const { page } = phone;
      await enterNews(page);
      await waitRows(page, 21);
      const [row] = await tableQuery(page, 'SELECT remoteid FROM News ORDER BY remoteid LIMIT 1 OFFSET 5');
      const id = Number(row?.remoteid);
      if (how === 'running') {
        await page.evaluate((i) => {
          location.hash = `#/news/${i}`;
        }, id);
      } else {
        await page.goto('about:blank');
        await page.goto(`${appUrl()}#/news/${id}`);
      }
      await storyInView(page, id);
      if (back === 'browser') await page.goBack();
      else await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.news-screen').waitFor();
      await expect.poll(() => currentScreen(page)).toBe('news');
      // The reader lets go of the address once it has left the page stack.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
      // Back was one step: the app is still open.
      expect(await page.locator('.news-screen').isVisible()).toBe(true);
    } finally {
      await phone.close();
    }
  });
});

describe('the page policy', () => {
  it('no screen of the screen map meets a violation', async () => {
    const phone = await launchPhone();
    try {
      const { page, context } = phone;
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const w = window as unknown as { __violations?: string[] };
          (w.__violations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      await enterNews(page);
      await waitRows(page, 21);
      const violations = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
      expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'))).toContain(
        "script-src 'self' 'wasm-unsafe-eval'",
      );
      const pages = await page.evaluate(() => (window as unknown as AppWindow).__rizozu.pages);
      for (const id of pages) {
        await page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen, { animation: 'none' }), id);
        // Long enough for each screen's own start-up (its delayed loads, its pictures).
        await page.waitForTimeout(1500);
        expect({ screen: id, violations: await violations(), refused }).toEqual({ screen: id, violations: [], refused: [] });
        await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.popPage());
        await page.waitForTimeout(300);
      }
    } finally {
      await phone.close();
    }
  });
});
