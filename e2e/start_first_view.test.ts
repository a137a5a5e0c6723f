// What a first use fetches before its first screen: the start page's first view needs neither the
// carousel's widget nor the slides out of view, "Continue →" works before they come, and the
// service worker fills its store only once the first screen is shown and the page is quiet.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, launchPhone, NEWS_SCREEN, standInForFile, type Phone } from './harness';
import { E2E_DIST } from './paths';

standInForFile();

/** The built scripts whose source maps name the carousels' widget. */
function widgetChunks(): Set<string> {
  const assets = path.join(E2E_DIST, 'assets');
  const out = new Set<string>();
  // The bundler's own small helpers come without a map.
  const names = new Set(readdirSync(assets));
  for (const file of [...names].filter((f) => f.endsWith('.js') && names.has(`${f}.map`))) {
    const map = JSON.parse(readFileSync(path.join(assets, `${file}.map`), 'utf8')) as { sources: string[] };
    if (map.sources.some((s) => /node_modules\/swiper\//.test(s))) out.add(file);
  }
  return out;
}
/** The chunks the app's page loads before any of its code runs: its entry and what it preloads, with their static imports. */
function startChunks(): Set<string> {
  const html = readFileSync(path.join(E2E_DIST, 'index.html'), 'utf8');
  const todo = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => path.basename(m[1] as string));
  const seen = new Set<string>();
  while (todo.length) {
    const f = todo.pop() as string;
    if (seen.has(f)) continue;
    seen.add(f);
    const code = readFileSync(path.join(E2E_DIST, 'assets', f), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) todo.push(m[1] as string);
  }
  return seen;
}

let phone: Phone;
let fetched: string[];
beforeEach(async () => {
  phone = await launchPhone({ serviceWorkers: 'allow' });
  fetched = [];
  phone.page.on('request', (r) => void fetched.push(new URL(r.url()).pathname.replace(/^\//, '')));
});
afterEach(async () => {
  await phone.close();
});

const slidesFetched = (): string[] => fetched.filter((u) => /^img\/slide\d\.png$/.test(u));

describe("the start page's first view", () => {
  it('loads no script of the carousel widget with the app', () => {
    const widget = widgetChunks();
    expect(widget.size).toBeGreaterThan(0);
    expect([...startChunks()].filter((c) => widget.has(c))).toEqual([]);
  });

  it('shows the first slide alone, with "Continue →" working; the widget and the other slides come after', async () => {
    const { page } = phone;
    const widget = widgetChunks();
    await page.goto(appUrl());
    await page.locator('button.rz-continue:enabled').waitFor({ timeout: 20_000 });
    expect(fetched.filter((u) => widget.has(path.basename(u)))).toEqual([]);
    expect(slidesFetched()).toEqual(['img/slide1.png']);

    await page.locator('#homeCarousel.swiper-initialized').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => [...document.querySelectorAll('#homeCarousel img')].every((i) => (i as HTMLImageElement).complete && i.getAttribute('src')));
    expect(fetched.some((u) => widget.has(path.basename(u)))).toBe(true);
    expect(slidesFetched().sort()).toEqual(['img/slide1.png', 'img/slide2.png', 'img/slide3.png']);
  });

  it('"Continue →" tapped at once opens the news area, the other slides never fetched; the service worker comes once the page is quiet', async () => {
    const { page } = phone;
    await page.goto(appUrl());
    await page.locator('button.rz-continue:enabled').click({ timeout: 20_000 });
    await page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r === undefined))).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(slidesFetched()).toEqual(['img/slide1.png']);
  });
});
