// What a first use fetches before its first screen: the start page's first view needs neither the
// carousel's widget, nor the news screen, nor the slides out of view, "Continue →" works before they
// come, and the service worker fills its store only once the first screen is shown and the page is
// quiet. A returning start that skips the intro asks for the news screen before the news area comes.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appReady, appUrl, launchPhone, NEWS_SCREEN, standInForFile, tableQuery, type Phone } from './harness';
import { E2E_DIST } from './paths';

standInForFile();

/** The carousels' widget. */
const WIDGET = /node_modules\/swiper\//;
/** The news screen: its list, rows and carousel, and the list's virtualiser. */
const NEWS_SCREEN_CODE = /src\/news\/(NewsScreen|NewsList|StoryRow|NewsCarousel)\.vue$|node_modules\/@tanstack\/virtual-core\//;

/** The built scripts whose source maps name a module that `source` matches. */
function chunksOf(source: RegExp): Set<string> {
  const assets = path.join(E2E_DIST, 'assets');
  const out = new Set<string>();
  // The bundler's own small helpers come without a map.
  const names = new Set(readdirSync(assets));
  for (const file of [...names].filter((f) => f.endsWith('.js') && names.has(`${f}.map`))) {
    const map = JSON.parse(readFileSync(path.join(assets, `${file}.map`), 'utf8')) as { sources: string[] };
    if (map.sources.some((s) => source.test(s))) out.add(file);
  }
  return out;
}
const widgetChunks = (): Set<string> => chunksOf(WIDGET);
/** The chunk of the news screen's own component. */
function newsScreenChunk(): string {
  const [chunk, ...more] = chunksOf(/src\/news\/NewsScreen\.vue$/);
  expect(more).toEqual([]);
  return chunk as string;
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

/** A returning start with the intro off pushes the news area this long after its settings are read. */
const SKIP_INTRO_MS = 100;

const slidesFetched = (): string[] => fetched.filter((u) => /^img\/slide\d\.png$/.test(u));

describe("the start page's first view", () => {
  it.each([
    ['the carousel widget', WIDGET],
    ['the news screen', NEWS_SCREEN_CODE],
  ])('loads no script of %s with the app', (_name, source) => {
    const late = chunksOf(source);
    expect(late.size).toBeGreaterThan(0);
    expect([...startChunks()].filter((c) => late.has(c))).toEqual([]);
  });

  it('shows the first slide alone, with "Continue →" working; the widget, the news screen and the other slides come after', async () => {
    const { page } = phone;
    const widget = widgetChunks();
    const newsScreen = newsScreenChunk();
    await page.goto(appUrl());
    await page.locator('button.rz-continue:enabled').waitFor({ timeout: 20_000 });
    expect(fetched.filter((u) => widget.has(path.basename(u)) || path.basename(u) === newsScreen)).toEqual([]);
    expect(slidesFetched()).toEqual(['img/slide1.png']);

    await page.locator('#homeCarousel.swiper-initialized').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => [...document.querySelectorAll('#homeCarousel img')].every((i) => (i as HTMLImageElement).complete && i.getAttribute('src')));
    expect(fetched.some((u) => widget.has(path.basename(u)))).toBe(true);
    expect(fetched.map((u) => path.basename(u))).toContain(newsScreen);
    expect(await page.locator(NEWS_SCREEN).count()).toBe(0);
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

describe('a returning start with the intro off', () => {
  it("asks for the news screen's script before the news area comes, and shows the stored stories", async () => {
    const { page } = phone;
    await page.goto(appUrl());
    await appReady(page);
    await expect.poll(() => tableQuery(page, 'SELECT COUNT(*) AS n FROM Settings'), { timeout: 20_000 }).toEqual([{ n: 1 }]);
    await page.locator('button.rz-continue:enabled').click({ timeout: 20_000 });
    await page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 20_000 });
    await tableQuery(page, 'UPDATE Settings SET reshow_intro = 0');

    // On the page's own clock: when the news screen's request started, and when the news area came.
    const newsScreen = newsScreenChunk();
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.getElementById('container')) return;
        seen.disconnect();
        Object.assign(window, { __areaAt: performance.now() });
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 20_000 });
    const { asked, came } = await page.evaluate((chunk) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(`/${chunk}`));
      return { asked: entry?.startTime ?? Infinity, came: (window as unknown as { __areaAt?: number }).__areaAt ?? -Infinity };
    }, newsScreen);
    // Asked for when the settings are read, the skip-intro delay before the news area is pushed;
    // asked for only by the news area itself, it would come in the same moment.
    expect(came - asked).toBeGreaterThanOrEqual(SKIP_INTRO_MS / 2);
  });
});
