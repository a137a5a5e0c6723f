// The TV screen: opening it with 200 and with 20,000 stored programmes to the first picture row
// painted, side by side, and a fling through the list of 20,000 on a slowed phone CPU, with the
// rows kept in the page counted all the while.
import type { CDPSession, Page } from 'playwright-core';
import { admin, enterNews, NEWS_SCREEN, swipe, tableQuery } from '../../e2e/harness';
import { heapUsed, logFrames, startFrameLog, startTrace, stopFrameLog, throttle } from '../helpers';
import { atMostTimes, frameFigures, median, spread, withinFrames } from '../stats';
import type { BenchContext, BenchRow, BenchSection } from '../types';

const RUNS = 5;
/** Each frame figure is the median of this many flings. */
const FLINGS = 3;
export const TV = '.tv-screen';
/** The TV screen's view model starts its category load this long after it is created. */
export const START_DELAY_MS = 400;
const FEW = 200;
const MANY = 20_000;
/** Above every id of the stand-in, so the quiet refresh after each opening brings nothing. */
const FIRST_ID = 1_000_000;

/** Stored programmes ids FIRST_ID+from..FIRST_ID+to, in one statement; pictures alternate between the stand-in's clip stills and the placeholder. */
export async function seed(page: Page, from: number, to: number): Promise<void> {
  await tableQuery(
    page,
    `WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to}) ` +
      'INSERT INTO Program (remoteid, title, youtube, intro, details, categoryid, category_str, category, special, show_days, show_time, presenter, start_time, end_time, image) ' +
      `SELECT ${FIRST_ID} + i, 'Programme ' || i, CASE WHEN i % 2 = 0 THEN 'clip' || (i % 40) ELSE '' END, 'Intro', '<p>Details of programme ' || i || '.</p>', ` +
      "1 + i % 7, 'news', 'News', 'No', 'Mondays to Fridays', '7:00pm - 8:00pm', 'A. Presenter', '19:00', '20:00', '' FROM n",
  );
}

/** Marks in the page: the tap that opens the TV area, and the frame after the first picture row is painted. */
export const MARKS_SCRIPT = `(() => {
  const m = (window.__tvMarks = { tap: 0, painted: 0, maxRows: 0 });
  window.__tvOpen = () => {
    m.tap = performance.now();
    m.painted = 0;
    const entry = [...document.querySelectorAll('.rz-menu-entry')].find((e) => e.textContent.trim() === 'TV');
    entry.click();
    const look = () => {
      const img = document.querySelector('${TV} .tv-row img');
      // Rows of the list the view model held from the last opening do not count: only the list read in this one.
      const handedOver = window.__rizozu_tv && window.__rizozu_tv.tv.screen.listHandedOver;
      if (handedOver && img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => { m.painted = performance.now(); });
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  window.__tvCountRows = () => {
    const tick = () => {
      m.maxRows = Math.max(m.maxRows, document.querySelectorAll('${TV} .tv-row').length);
      if (!window.__tvStopCount) requestAnimationFrame(tick);
    };
    window.__tvStopCount = false;
    requestAnimationFrame(tick);
  };
})();`;

type Marks = { tap: number; painted: number; maxRows: number };
const marks = (page: Page): Promise<Marks> => page.evaluate(() => (window as unknown as { __tvMarks: Marks }).__tvMarks);

async function toNews(page: Page): Promise<void> {
  await page.evaluate(() => {
    const entry = [...document.querySelectorAll('.rz-menu-entry')].find((e) => e.textContent?.trim() === 'News') as HTMLElement | undefined;
    entry?.click();
  });
  await page.locator(NEWS_SCREEN).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(600);
}

/** Opens the TV area RUNS times; the tap to the first picture row painted, each time. */
export async function openings(page: Page, cdp: CDPSession, cpu: number, label: string, log: (l: string) => void, runs = RUNS): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await toNews(page);
    await throttle(cdp, cpu);
    await page.evaluate(() => (window as unknown as { __tvOpen(): void }).__tvOpen());
    await page.waitForFunction(() => (window as unknown as { __tvMarks: Marks }).__tvMarks.painted > 0, undefined, { timeout: 30_000, polling: 50 });
    await throttle(cdp, 1);
    const m = await marks(page);
    times.push(m.painted - m.tap);
    const held = await page.evaluate(() => (window as unknown as { __rizozu_tv: { tv: { items_arr: unknown[] } } }).__rizozu_tv.tv.items_arr.length);
    log(`${label}, run ${i + 1}: first picture row painted ${(m.painted - m.tap).toFixed(0)} ms after the tap; the list holds ${held}`);
    // The rest of the table is read after the first rows paint; let it finish before the next opening.
    await page.waitForTimeout(1500);
  }
  return times;
}

const scroller = (page: Page): Promise<{ top: number; bottom: number }> =>
  page.evaluate(async (sel) => {
    const c = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const el = await c.getScrollElement();
    return { top: el.scrollTop, bottom: el.scrollHeight - el.clientHeight };
  }, TV);

/** One fling: 24 flicks down the list, 8 back up; its frame times. With a `trace` name, recorded when traces are asked for. */
async function flingOnce(page: Page, cdp: CDPSession, cpu: number, trace: string | null, log: (l: string) => void): Promise<number[]> {
  // As the news fling does: each fling starts from a collected heap, not with the garbage of the
  // openings measured before it.
  log(`heap before the fling: ${((await heapUsed(cdp, true)) / 1e6).toFixed(1)} MB`);
  await throttle(cdp, cpu);
  const tracing = trace ? await startTrace(cdp, trace) : null;
  await startFrameLog(page);
  let flicks = 0;
  for (let i = 0; i < 24; i++, flicks++) {
    await swipe(cdp, { x: 200, y: 820 }, { x: 200, y: 220 }, 6);
    await page.waitForTimeout(350);
  }
  const reached = (await scroller(page)).top;
  for (let i = 0; i < 8; i++, flicks++) {
    await swipe(cdp, { x: 200, y: 220 }, { x: 200, y: 820 }, 6);
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(500);
  const { deltas, longFrames } = await stopFrameLog(page);
  await tracing?.();
  await throttle(cdp, 1);
  const f = frameFigures(deltas);
  log(`${flicks} flicks: down to ${reached.toFixed(0)} px of ${(await scroller(page)).bottom.toFixed(0)}`);
  logFrames(log, f, longFrames);
  return deltas;
}

async function fling(page: Page, cdp: CDPSession, cpu: number, log: (l: string) => void): Promise<BenchRow[]> {
  await page.evaluate(() => (window as unknown as { __tvCountRows(): void }).__tvCountRows());
  const runs = [];
  for (let i = 0; i < FLINGS; i++) {
    // Each fling from the top of the list, as the first.
    if (i > 0) {
      await page.evaluate(async (sel) => {
        const c = document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToTop(ms: number): Promise<void> };
        await c.scrollToTop(0);
      }, TV);
      await page.waitForTimeout(500);
    }
    log(`fling ${i + 1}:`);
    runs.push(frameFigures(await flingOnce(page, cdp, cpu, i === 0 ? 'tv-fling' : null, log)));
  }
  await page.evaluate(() => void ((window as unknown as { __tvStopCount: boolean }).__tvStopCount = true));
  const { maxRows } = await marks(page);
  const worst = spread(runs.map((r) => r.worst));
  const late = spread(runs.map((r) => r.latePct));
  return [
    { metric: `fling through ${MANY} programmes at phone CPU: longest frame, median of ${FLINGS} flings`, value: worst.median, spread: worst, unit: 'ms', goal: '≤ 50 ms', met: withinFrames(worst.median, 50) },
    { metric: 'frames over 16.7 ms', value: late.median, spread: late, unit: '%', goal: '< 5 %', met: late.median < 5 },
    { metric: 'programme rows in the page, at most, during the flings', value: maxRows, unit: 'count', goal: '< 60', met: maxRows < 60 },
  ];
}

const section: BenchSection = {
  name: 'TV screen',
  async run(ctx: BenchContext) {
    const { log } = ctx;
    await admin(ctx.server, 'reset', {});
    const phone = await ctx.launchPhone();
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    try {
      await page.context().addInitScript(MARKS_SCRIPT);
      await enterNews(page);
      // The categories are stored by a first opening; the programmes are ours alone.
      await page.evaluate(() => (window as unknown as { __tvOpen(): void }).__tvOpen());
      await page.locator(`${TV} .tv-row`).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);
      await tableQuery(page, 'DELETE FROM Program');
      await seed(page, 1, FEW);
      const few = await openings(page, cdp, ctx.cpu, `${FEW} stored`, log);
      await seed(page, FEW + 1, MANY);
      const many = await openings(page, cdp, ctx.cpu, `${MANY} stored`, log);
      const ownFew = median(few) - START_DELAY_MS;
      const ownMany = median(many) - START_DELAY_MS;
      const flingRows = await fling(page, cdp, ctx.cpu, log);
      return [
        {
          metric: `opening the TV screen with ${MANY} stored programmes to the first picture row painted, phone CPU, median of ${RUNS}`,
          value: median(many),
          spread: spread(many),
          unit: 'ms',
          beside: { label: `with ${FEW}`, value: median(few) },
        },
        {
          metric: `the same without the fixed ${START_DELAY_MS} ms start delay (the app's own time)`,
          value: ownMany,
          spread: { low: Math.min(...many) - START_DELAY_MS, high: Math.max(...many) - START_DELAY_MS },
          unit: 'ms',
          beside: { label: `with ${FEW}`, value: ownFew },
          goal: `≤ 1.5× the time with ${FEW}`,
          met: atMostTimes(ownMany, 1.5, ownFew),
        },
        ...flingRows,
      ];
    } finally {
      await cdp.detach().catch(() => undefined);
      await phone.close();
    }
  },
};

export default section;
