// The news reader: from a tap on a story row to its first page on screen (beside the fixed 600 ms
// build delay), and the JavaScript heap after 200 touch swipes beside the heap after 10.
import type { CDPSession, Page } from 'playwright-core';
import { enterNews, PHONE_VIEWPORT, swipe, waitRows } from '../../e2e/harness';
import { heapUsed } from '../helpers';
import { median } from '../stats';
import type { BenchRow, BenchSection } from '../types';

/** The reader builds the first page this long after the tap, by design. */
const BUILD_DELAY_MS = 600;
const TAP_RUNS = 7;
const SWIPES = 200;
const EARLY = 10;
/** Swipes go this far along the list, then back, again and again. */
const LEG = 20;

/** A news screen showing more than a page of stories. */
async function newsWithRows(page: Page): Promise<void> {
  await enterNews(page);
  await waitRows(page, 21);
}

/** Records the moment of each tap on a story row and the frame after the reader's first page appears. */
const TAP_SCRIPT = `(() => {
  const w = window;
  if (w.__readerMarks) return;
  w.__readerMarks = [];
  document.addEventListener('click', (e) => {
    if (!e.target.closest || !e.target.closest('.news-row')) return;
    const mark = { tap: performance.now(), shown: undefined };
    w.__readerMarks.push(mark);
    const seen = () => {
      const el = document.querySelector('.reader-screen .reader-page');
      if (!el || el.getBoundingClientRect().width === 0) return false;
      obs.disconnect();
      // The page is in the DOM: the next frame puts it on screen.
      requestAnimationFrame(() => setTimeout(() => (mark.shown = performance.now()), 0));
      return true;
    };
    const obs = new MutationObserver(seen);
    obs.observe(document.body, { childList: true, subtree: true });
  }, true);
})();`;

async function tapToFirstPage(page: Page, log: (l: string) => void): Promise<number> {
  await page.context().addInitScript(TAP_SCRIPT);
  const times: number[] = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    // A fresh news screen for each run.
    await newsWithRows(page);
    await page.waitForTimeout(500);
    await page.locator('.news-screen .news-row').nth(i + 2).tap();
    await page.waitForFunction(() => {
      const m = (window as unknown as { __readerMarks: { shown?: number }[] }).__readerMarks[0];
      return m?.shown !== undefined;
    });
    const m = await page.evaluate(() => (window as unknown as { __readerMarks: { tap: number; shown: number }[] }).__readerMarks[0]);
    times.push((m?.shown ?? NaN) - (m?.tap ?? NaN));
  }
  log(`tap to first page, ${TAP_RUNS} runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  return median(times);
}

const heapMB = async (cdp: CDPSession): Promise<number> => (await heapUsed(cdp, true)) / (1024 * 1024);

/** Waits until the page in view is at rest and a page exists on the side the next swipe goes to. */
async function readyToSwipe(page: Page, dir: 1 | -1): Promise<void> {
  await page.waitForFunction(
    (d) => {
      const active = document.querySelector('.reader-screen .swiper-slide-active');
      if (!active) return false;
      const wrapper = active.parentElement as HTMLElement;
      if (wrapper.style.transitionDuration !== '' && wrapper.style.transitionDuration !== '0ms') return false;
      return (d === 1 ? active.nextElementSibling : active.previousElementSibling) !== null;
    },
    dir,
    { timeout: 10_000 },
  );
}

async function swipes(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  const y = Math.round(PHONE_VIEWPORT.height * 0.55);
  for (let i = from; i < to; i++) {
    const dir = Math.floor(i / LEG) % 2 === 0 ? 1 : -1;
    await readyToSwipe(page, dir);
    const id = await page.locator('.reader-screen .swiper-slide-active').getAttribute('data-remoteid');
    if (dir === 1) await swipe(cdp, { x: 360, y }, { x: 60, y: y + 8 });
    else await swipe(cdp, { x: 60, y }, { x: 360, y: y + 8 });
    await page.waitForFunction(
      (before) => document.querySelector('.reader-screen .swiper-slide-active')?.getAttribute('data-remoteid') !== before,
      id,
      { timeout: 10_000 },
    );
  }
  // Let the last removal and build settle before measuring.
  await page.waitForTimeout(1500);
}

const section: BenchSection = {
  name: 'news reader',
  async run({ launchPhone, log }) {
    const phone = await launchPhone();
    const { page, cdp } = phone;
    try {
      const tap = await tapToFirstPage(page, log);
      await newsWithRows(page);

      await page.locator('.news-screen .news-row').nth(0).tap();
      await page.locator('.reader-screen .swiper-slide-active').waitFor();
      await swipes(page, cdp, 0, EARLY);
      const early = await heapMB(cdp);
      await swipes(page, cdp, EARLY, SWIPES);
      const late = await heapMB(cdp);
      const pages = await page.locator('.reader-screen .reader-page').count();
      log(`heap after ${EARLY} swipes ${early.toFixed(2)} MB, after ${SWIPES} ${late.toFixed(2)} MB; ${pages} pages in the DOM`);

      const rows: BenchRow[] = [
        {
          metric: 'tap on a story row to its first page on screen, median',
          value: tap,
          unit: 'ms',
          beside: { label: 'the fixed build delay', value: BUILD_DELAY_MS },
          goal: `< ${BUILD_DELAY_MS + 50} ms (50 ms on top of the delay)`,
          met: tap < BUILD_DELAY_MS + 50,
        },
        {
          metric: `JS heap after ${SWIPES} swipes, after garbage collection`,
          value: late,
          unit: 'MB',
          beside: { label: `after ${EARLY} swipes`, value: early },
          goal: '< 1 MB growth',
          met: late - early < 1,
        },
      ];
      return rows;
    } finally {
      await phone.close();
    }
  },
};

export default section;
