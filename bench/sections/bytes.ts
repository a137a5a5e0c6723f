// Bytes over the network: a first use up to the first screen, a returning start (the service worker
// serves the app), one refresh, each split into the app's files, the services' answers and their
// pictures; and each list picture's pixels against the size it is shown at. Bytes do not depend on
// the phone's CPU: the section runs once, at full speed, on a phone screen of two device pixels to
// a CSS pixel.
import type { Page } from 'playwright-core';
import { admin, NEWS_SCREEN, tableQuery } from '../../e2e/harness';
import { countBytes, oversized, PICTURE_SLACK, receivedBytes, type Fetched, type ShownPicture } from '../network';
import { waitStored } from '../news_probes';
import type { BenchContext, BenchRow, BenchSection } from '../types';
import { blankShown, blankUrl, buildBlankPage } from '../blank';

const DPR = 2;
const kB = (n: number): number => n / 1024;

/** Every request of the phone from now on, with the bytes it received. */
function requestLog(page: Page): { take(): Fetched[]; settled(): Promise<void> } {
  let log: Fetched[] = [];
  const pending = new Set<Promise<void>>();
  page.context().on('requestfinished', (req) => {
    const p = req
      .sizes()
      .then((s) => void log.push({ url: req.url(), bytes: receivedBytes(s), byServiceWorker: req.serviceWorker() !== null }))
      .catch(() => undefined)
      .finally(() => pending.delete(p));
    pending.add(p);
  });
  return {
    take() {
      const out = log;
      log = [];
      return out;
    },
    settled: async () => void (await Promise.all([...pending])),
  };
}

/** Until the first story row is on screen and the white cover over the list has gone. */
async function firstScreen(page: Page): Promise<void> {
  await page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (sel) => {
      const c = document.querySelector(`${sel} .news-cover`);
      return c !== null && getComputedStyle(c).visibility === 'hidden';
    },
    NEWS_SCREEN,
    { timeout: 30_000, polling: 50 },
  );
}

/** The pictures of the news list in view, loaded, with their own and their shown size in device pixels. */
async function listPictures(page: Page): Promise<ShownPicture[]> {
  await page.waitForTimeout(1500);
  return page.evaluate((sel) => {
    const dpr = window.devicePixelRatio;
    return [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => ({ img, r: img.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight)
      .map(({ img, r }) => ({
        url: img.currentSrc || img.src,
        natural: { w: img.naturalWidth, h: img.naturalHeight },
        shown: { w: Math.round(r.width * dpr), h: Math.round(r.height * dpr) },
      }));
  }, NEWS_SCREEN);
}

const split = (what: string, b: ReturnType<typeof countBytes>, goals: Partial<Record<'app' | 'answers' | 'pictures', { goal: string; met: (kb: number) => boolean }>> = {}): BenchRow[] =>
  (['app', 'answers', 'pictures'] as const).map((k) => {
    const value = kB(b[k]);
    const g = goals[k];
    return {
      metric: `${what}: ${{ app: 'the app’s files', answers: 'the services’ answers', pictures: 'pictures' }[k]}`,
      value,
      unit: 'kB' as const,
      ...(g ? { goal: g.goal, met: g.met(value) } : {}),
    };
  });

/** What a first use of the blank page (Ionic Vue and the engine alone) fetches up to its row. */
async function blankFirstUse(ctx: BenchContext): Promise<number> {
  await buildBlankPage();
  const phone = await ctx.launchPhone({ deviceScaleFactor: DPR });
  try {
    const requests = requestLog(phone.page);
    await blankShown(phone.page, blankUrl(ctx.appUrl()));
    await requests.settled();
    const b = countBytes(requests.take());
    return b.app + b.answers + b.pictures;
  } finally {
    await phone.close();
  }
}

const section: BenchSection = {
  name: 'network bytes',
  anyPhone: true,
  async run(ctx) {
    const { log } = ctx;
    await admin(ctx.server, 'reset', {});
    const phone = await ctx.launchPhone({ serviceWorkers: 'allow', deviceScaleFactor: DPR });
    const { page } = phone;
    const requests = requestLog(page);
    try {
      // A first use, up to the first screen: "Continue →" tapped as soon as it can be.
      await page.goto(ctx.appUrl());
      await page.locator('button.rz-continue:enabled').click({ timeout: 30_000 });
      await firstScreen(page);
      await requests.settled();
      const firstFetched = requests.take();
      const first = countBytes(firstFetched);
      const biggest = firstFetched
        .filter((f) => !f.byServiceWorker && f.bytes > 0)
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 8)
        .map((f) => `${new URL(f.url).pathname.split('/').pop()} ${kB(f.bytes).toFixed(1)} kB`);
      log(`first use, the largest requests: ${biggest.join(', ')}`);

      // The pictures of the list as it first shows, each against the size it is drawn at.
      const pictures = await listPictures(page);
      const over = pictures.filter(oversized);
      for (const p of pictures) {
        const ratio = (p.natural.w * p.natural.h) / (p.shown.w * p.shown.h);
        log(`picture ${new URL(p.url).pathname.replace(/^.*generalItem\//, '')}: ${p.natural.w}×${p.natural.h} shown at ${p.shown.w}×${p.shown.h} device pixels (${ratio.toFixed(1)}× the pixels)${oversized(p) ? ' — a smaller size is offered' : ''}`);
      }

      // The app settles, its service worker keeps the app; the next start is a returning one.
      await waitStored(page, 25);
      await tableQuery(page, 'UPDATE Settings SET reshow_intro = 0');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForTimeout(3000);
      await requests.settled();
      const settling = countBytes(requests.take());

      await page.goto(ctx.appUrl());
      await firstScreen(page);
      await page.waitForTimeout(2000);
      await requests.settled();
      const again = countBytes(requests.take());

      // One refresh: 5 new stories, until the newest shows and its pictures have come.
      const newest = ctx.server.service.publish(5).at(-1)?.title ?? '';
      await page.locator(`${NEWS_SCREEN} [aria-label="Refresh"]`).click();
      await page.waitForFunction(([sel, t]) => document.querySelector(`${sel} .news-slide-title`)?.textContent === t, [NEWS_SCREEN, newest] as const, { timeout: 30_000 });
      await page.waitForTimeout(2000);
      await requests.settled();
      const refresh = countBytes(requests.take());

      const blank = kB(await blankFirstUse(ctx));
      log(`a blank Ionic Vue page with the database engine alone, up to its first row: ${blank.toFixed(1)} kB`);
      const [firstApp, ...firstRest] = split('first use up to the first screen', first, { app: { goal: '≤ 250 kB', met: (v) => v <= 250 } });
      return [
        { ...(firstApp as BenchRow), beside: { label: 'a blank Ionic Vue page with the engine alone', value: blank } },
        ...firstRest,
        { metric: 'first use up to the first screen: the service worker’s own downloads (its store of the app)', value: kB(first.stored), unit: 'kB' },
        { metric: 'first use, after the first screen until the app settles (3 s): all bytes, the service worker’s store included', value: kB(settling.app + settling.answers + settling.pictures + settling.stored), unit: 'kB' },
        ...split('returning start (the service worker serves the app)', again, { app: { goal: '0 kB', met: (v) => v === 0 } }),
        ...split('one refresh (5 new stories)', refresh),
        {
          metric: `list pictures in view fetched more than ${PICTURE_SLACK}× the pixels they are shown at, where a smaller size is offered (of ${pictures.length})`,
          value: over.length,
          unit: 'count',
          goal: '0',
          met: over.length === 0,
        },
      ];
    } finally {
      await phone.close();
    }
  },
};

export default section;
