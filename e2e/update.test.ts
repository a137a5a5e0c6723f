// A new version of the installed web app reaching an app that is open: the app is built twice,
// the second build is put in place of the first while the first runs, and the open app says that
// a new version is ready; its "Reload" starts the new version with everything stored kept.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandIn } from '../dev/server';
import { appReady, enterNews, launchPhone, tableQuery, waitRows, type AppWindow, type StandIn } from './harness';
import { E2E_DIST, E2E_PORT, ROOT } from './paths';

const work = mkdtempSync(path.join(tmpdir(), 'rizozu-e2e-update-'));
/** What the stand-ins serve: the first build, then the second in its place. */
const served = path.join(work, 'served');
const second = path.join(work, 'second');
let server: StandIn | undefined;

/** Puts a build in place of what is served, as a deployment does. */
function deploy(build: string): void {
  for (const name of readdirSync(served)) rmSync(path.join(served, name), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/** The saved stories' pictures kept on the device, by their place under the app. */
const keptPictures = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) if (req.url.includes('/saved-picture/')) out.push(req.url.replace(/^.*\/(saved-picture\/)/, '$1'));
    return out;
  });

/** The app's code a page of a build starts, as its page names it. */
const bootOf = (html: string): string => /href="\.\/(assets\/boot-[^"]+\.js)"/.exec(html)?.[1] ?? '';
const bootInView = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][href*="boot-"]')?.getAttribute('href')?.replace(/^\.\//, '') ?? '');

beforeAll(() => {
  cpSync(E2E_DIST, served, { recursive: true });
  // The second build differs from the first in one setting baked into the app, so its files do.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', second, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, RIZOZU_PORT: String(E2E_PORT), RIZOZU_SUPPORT_EMAIL: 'support-next@rizozu.local' },
  });
}, 180_000);
beforeAll(async () => {
  server = await startStandIn({ port: E2E_PORT, distDir: served, dataDir: path.join(work, 'data'), quiet: true });
});
afterAll(async () => {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('a new version of the installed app', () => {
  it('fetched while the app is open shows "A new version is ready"; "Reload" starts it, and nothing stored is lost', async () => {
    const firstBoot = bootOf(readFileSync(path.join(served, 'index.html'), 'utf8'));
    const nextBoot = bootOf(readFileSync(path.join(second, 'index.html'), 'utf8'));
    expect(firstBoot).not.toBe('');
    expect(nextBoot).not.toBe(firstBoot);

    const phone = await launchPhone({ serviceWorkers: 'allow' });
    const { page } = phone;
    try {
      await enterNews(page);
      await waitRows(page, 21);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      // A saved story, with its picture kept on the device.
      await page.locator('.news-screen .news-row').nth(1).click();
      await page.waitForFunction(() => /^#\/news\/\d+$/.test(location.hash), undefined, { timeout: 20_000 });
      await page.locator('.reader-screen .swiper-slide-active .story-headline').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await page.locator('.reader-screen .reader-star').click();
      await expect.poll(() => keptPictures(page)).toHaveLength(1);
      const saved = await tableQuery(page, 'SELECT remoteid, title FROM Bookmarks');
      expect(saved).toHaveLength(1);
      // The next start runs on the worker's copies: the first build, however the server changes.
      await enterNews(page);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const bar = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      expect(await bar.count()).toBe(0);

      deploy(second);
      // The user comes back to the app: it asks whether a new version is out.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await bar.waitFor({ timeout: 30_000 });
      expect(await bootInView(page)).toBe(firstBoot);
      await page.screenshot({ path: path.join(ROOT, 'e2e', 'screenshots', 'update-bar.png') });
      const box = await bar.boundingBox();
      expect(box && box.y + box.height).toBeLessThanOrEqual(915);
      expect(await bar.getByRole('button', { name: 'Reload' }).isVisible()).toBe(true);

      const newsRows = await tableQuery(page, 'SELECT COUNT(*) AS n FROM News');
      // A write started just before the reload is kept too.
      await page.evaluate(() => {
        (window as unknown as AppWindow).__rizozu.ctx.db?.transaction((tx) => tx.executeSql('INSERT INTO Bookmarks (remoteid, title) VALUES (?, ?)', [990001, 'Kept over the update']));
        document.querySelector<HTMLButtonElement>('.rz-update-reload')?.click();
      });
      await page.waitForEvent('load', { timeout: 30_000 });
      await appReady(page);
      expect(await bootInView(page)).toBe(nextBoot);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      expect(await tableQuery(page, 'SELECT COUNT(*) AS n FROM News')).toEqual(newsRows);
      expect(await tableQuery(page, 'SELECT remoteid, title FROM Bookmarks WHERE remoteid <> 990001')).toEqual(saved);
      expect(await tableQuery(page, 'SELECT title FROM Bookmarks WHERE remoteid = 990001')).toEqual([{ title: 'Kept over the update' }]);
      expect(await keptPictures(page)).toEqual([`saved-picture/${String(saved[0]?.remoteid)}`]);
      // The new version is the one running: no bar for it.
      await page.waitForTimeout(1000);
      expect(await bar.count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
