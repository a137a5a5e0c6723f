// The news screen: a returning start to the first story row, one refresh answer from arrival to
// screen and disk, and a fling through the full 220-story list on a slowed phone CPU.
import type { CDPSession, Page } from 'playwright-core';
import { appQuery as csQuery } from '../../dev/data/content_service';
import { admin, enterNews, NEWS_SCREEN, swipe, tableQuery, testPageUrl, waitRows, type AppWindow } from '../../e2e/harness';
import { firstContentfulPaint, heapUsed, logFrames, startFrameLog, startTrace, stopFrameLog, throttle } from '../helpers';
import { BLANK_MARK_SCRIPT, fillListToCap, listScroll, listTopReader, MARKS_SCRIPT, timeRefresh, waitStored, type NewsMarks } from '../news_probes';
import { blankUrl, buildBlankPage } from '../blank';
import { atMostTimes, frameFigures, median, spread, withinFrames } from '../stats';
import type { BenchContext, BenchRow, BenchSection } from '../types';

const RUNS = 5;
/** A finger that moves less than this is taken for a tap. */
const TAP_SLOP_PX = 30;
/** Each frame figure is the median of this many flings. */
const FLINGS = 3;
/** On a returning start with the intro off, the news area is pushed this long after the settings are read. */
const SKIP_INTRO_DELAY_MS = 100;
const SCREEN = NEWS_SCREEN;
/** On the low-end phone a returning start's own time is at most this many static pages' first paints. */
const LOW_END_START_X = 3;

async function returningStart(ctx: BenchContext, page: Page, cdp: CDPSession, log: (l: string) => void): Promise<BenchRow[]> {
  const rows: number[] = [];
  const own: number[] = [];
  const coverGone: number[] = [];
  const plain: number[] = [];
  let markReceived: ((m: NewsMarks) => void) | null = null;
  await page.exposeBinding('__benchNewsMarks', (_source, m: NewsMarks) => markReceived?.(m));
  await page.context().addInitScript(MARKS_SCRIPT);
  let failures = 0;
  for (let i = 0; i < RUNS; i++) {
    try {
      await throttle(cdp, ctx.cpu);
      await page.goto(testPageUrl('static.html'), { waitUntil: 'load' });
      plain.push(await firstContentfulPaint(page));

      const errors: string[] = [];
      const onConsole = (msg: { type(): string; text(): string }): void => {
        errors.push(`${msg.type()}: ${msg.text()}`);
      };
      page.on('console', onConsole);
      const marked = new Promise<NewsMarks>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no row within 30 s')), 30_000);
        markReceived = (m) => {
          clearTimeout(timer);
          resolve(m);
        };
      });
      await page.goto(ctx.appUrl());
      const marks = await marked.catch(async (e: unknown) => {
        await page.screenshot({ path: '/tmp/bench_fail.png' }).catch(() => undefined);
        throw new Error(`run ${i + 1}: no row (${String(e)}); console errors: ${errors.join(' | ')}`);
      });
      page.off('console', onConsole);
      // The white cover fades out 800 ms after the screen starts, over 300 ms.
      await page.waitForFunction(
        (sel) => {
          const c = document.querySelector(`${sel} .news-cover`);
          return c !== null && getComputedStyle(c).visibility === 'hidden';
        },
        SCREEN,
        { timeout: 30_000, polling: 20 },
      );
      const gone = await page.evaluate(() => performance.now());
      await throttle(cdp, 1);
      rows.push(marks.rowFrame);
      own.push(marks.rowFrame - SKIP_INTRO_DELAY_MS);
      coverGone.push(gone);
      log(`run ${i + 1}: screen at ${marks.screen.toFixed(0)} ms, first row painted at ${marks.rowFrame.toFixed(0)} ms, cover gone by ${gone.toFixed(0)} ms`);
    } catch (e) {
      // A start that never shows the list is reported and measured again, at most twice.
      await throttle(cdp, 1);
      log(`run ${i + 1} failed: ${e instanceof Error ? e.message : String(e)}`.slice(0, 600));
      if (++failures > 2) throw e;
      i--;
      await page.waitForTimeout(1000);
    }
  }
  await traceOneStart(ctx, page, cdp, () => new Promise<NewsMarks>((resolve) => (markReceived = resolve)), log);
  const ownTime = spread(own);
  return [
    {
      metric: `returning start (intro off, 30 stories) to the first list row painted, phone CPU, median of ${RUNS}`,
      value: median(rows),
      spread: spread(rows),
      unit: 'ms',
      beside: { label: 'a static page’s first paint', value: median(plain) },
    },
    {
      metric: `the same without the ${SKIP_INTRO_DELAY_MS} ms skip-intro delay (the app's own time)`,
      value: ownTime.median,
      spread: ownTime,
      unit: 'ms',
      beside: { label: 'a static page’s first paint', value: median(plain) },
      // On the low-end phone also against the static page: the app's start costs at most three of its paints.
      ...(ctx.phone === 'low'
        ? { goal: `< 1000 ms and ≤ ${LOW_END_START_X}× the static page`, met: ownTime.median < 1000 && atMostTimes(ownTime.median, LOW_END_START_X, median(plain)) }
        : { goal: '< 1000 ms', met: ownTime.median < 1000 }),
    },
    {
      metric: 'the row seen by the user: the white cover gone (fixed 800 ms + 300 ms fade after the screen starts)',
      value: median(coverGone),
      spread: spread(coverGone),
      unit: 'ms',
    },
  ];
}

/** With RIZOZU_BENCH_TRACE, one more returning start, traced and not counted (a traced start is slower). */
async function traceOneStart(ctx: BenchContext, page: Page, cdp: CDPSession, nextMarks: () => Promise<NewsMarks>, log: (l: string) => void): Promise<void> {
  await page.goto(testPageUrl('static.html'), { waitUntil: 'load' });
  const stop = await startTrace(cdp, 'returning-start');
  if (!stop) return;
  await throttle(cdp, ctx.cpu);
  const marked = nextMarks();
  await page.goto(ctx.appUrl());
  const marks = await marked;
  await page.waitForTimeout(300);
  await throttle(cdp, 1);
  await stop();
  log(`traced start: screen at ${marks.screen.toFixed(0)} ms, first row painted at ${marks.rowFrame.toFixed(0)} ms`);
}

/**
 * The same start for a blank Ionic Vue page with the database engine alone (bench/blank/): Vue,
 * Ionic's page and content and the engine's Worker, up to one row the engine answered. Beside the
 * app's own time it shows what of it the stack itself takes on this phone.
 */
async function blankReturningStart(ctx: BenchContext, log: (l: string) => void): Promise<BenchRow> {
  await buildBlankPage();
  const phone = await ctx.launchPhone();
  const { page } = phone;
  const cdp = await page.context().newCDPSession(page);
  let received: ((at: number) => void) | null = null;
  await page.exposeBinding('__benchBlankRow', (_source, at: number) => received?.(at));
  await page.context().addInitScript(BLANK_MARK_SCRIPT);
  const open = async (): Promise<number> => {
    const shown = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the blank page showed no row within 30 s')), 30_000);
      received = (at) => {
        clearTimeout(timer);
        resolve(at);
      };
    });
    await page.goto(blankUrl(ctx.appUrl()));
    return shown;
  };
  try {
    // The first opening makes its database and the browser's copy of its code: the later ones return.
    await open();
    await open();
    const rows: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await throttle(cdp, ctx.cpu);
      await page.goto(testPageUrl('static.html'), { waitUntil: 'load' });
      plain.push(await firstContentfulPaint(page));
      rows.push(await open());
      await throttle(cdp, 1);
    }
    log(`blank page, returning start: row painted at ${rows.map((r) => r.toFixed(0)).join(', ')} ms`);
    return {
      metric: `a blank Ionic Vue page with the engine alone (bench/blank/), returning start to its row painted, median of ${RUNS}`,
      value: median(rows),
      spread: spread(rows),
      unit: 'ms',
      beside: { label: 'a static page’s first paint', value: median(plain) },
    };
  } finally {
    await cdp.detach().catch(() => undefined);
    await phone.close();
  }
}

async function refreshAnswer(ctx: BenchContext, page: Page, log: (l: string) => void): Promise<BenchRow[]> {
  await page.goto(ctx.appUrl());
  await page.locator(`${SCREEN} .news-row`).first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => 'news' in ((window as unknown as Partial<AppWindow>).__rizozu_bench ?? {}));
  await tableQuery(page, 'CREATE TABLE IF NOT EXISTS BenchFloor (ID INTEGER PRIMARY KEY, remoteid INTEGER, title, intro, author, details, categoryid, category, category_str, date, time, datestr, image, lastmod, special, hits, caption, youtube)');
  const shown: number[] = [];
  const committed: number[] = [];
  const floor: number[] = [];
  const separate: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = await page.evaluate(() => (window as unknown as AppWindow).__rizozu_bench.news.start_id);
    await admin(ctx.server, 'publish', { count: 25 });
    const body = ctx.server.service.handle('GET', csQuery({ action: 'get_items', type: 'News', start_id: start, timestamp: 1, category: '' })).body;
    const recs = JSON.parse(body) as { title: string }[];
    if (recs.length !== 25) throw new Error(`expected 25 new stories, got ${recs.length}`);
    const p = await timeRefresh(page, body, recs[recs.length - 1]?.title ?? '');
    log(`run ${i + 1}: shown ${p.shown.toFixed(1)} ms, 25 inserts committed ${p.committed.toFixed(1)} ms, floor ${p.floor.toFixed(1)} ms, 25 lone transactions on an idle page ${p.separate.toFixed(1)} ms`);
    // Where the time goes: the handler's own run, the first frame drawn, and each commit as the page learns of it.
    const ms = (xs: number[]): string => xs.map((x) => x.toFixed(1)).join(' ');
    log(`  handler returned ${p.handled.toFixed(1)} ms; first frame at ${ms(p.frames)} ms; commits at ${ms(p.commits)} ms`);
    separate.push(p.separate);
    shown.push(p.shown);
    committed.push(p.committed);
    floor.push(p.floor);
    await tableQuery(page, 'DELETE FROM BenchFloor');
  }
  await tableQuery(page, 'DROP TABLE BenchFloor');
  const wholeRuns = committed.map((c, i) => Math.max(c, shown[i] as number));
  const whole = median(wholeRuns);
  return [
    { metric: `refresh answer of 25 stories: arrival to the list shown, median of ${RUNS}`, value: median(shown), spread: spread(shown), unit: 'ms' },
    {
      metric: 'the same to the list shown and all 25 inserts committed',
      value: whole,
      spread: spread(wholeRuns),
      unit: 'ms',
      beside: { label: 'floor: parse the body, insert the 25 rows in one transaction', value: median(floor) },
      goal: '< 30 ms',
      met: whole < 30,
    },
    {
      metric: 'the engine alone: the same 25 rows in 25 transactions of their own, on an idle page',
      value: median(separate),
      spread: spread(separate),
      unit: 'ms',
      beside: { label: 'in one transaction', value: median(floor) },
    },
  ];
}

/** One fling down the whole list and back up; its frame times. With a `trace` name, recorded when traces are asked for. */
async function flingOnce(page: Page, cdp: CDPSession, cpu: number, trace: string | null, log: (l: string) => void): Promise<number[]> {
  // Each fling starts from a settled heap: the timed refreshes and the floor's inserts before it left
  // megabytes of garbage, and finishing their collection on the slowed thread is a 90 ms frame that
  // belongs to them. What the fling allocates itself is logged.
  const heapBefore = await heapUsed(cdp, true);

  const { bottom } = await listScroll(page);
  const scrollTop = await listTopReader(page, cdp);
  await throttle(cdp, cpu);
  const tracing = trace ? await startTrace(cdp, trace) : null;
  await startFrameLog(page);
  // Quick finger flicks, each followed by the scroller's own momentum: down to the list's end, then
  // back up to its top. A flick at the top would pull to refresh or drag the carousel, which is no
  // longer a fling through the list.
  let flicks = 0;
  for (let i = 0; i < 30 && (await scrollTop()) < bottom - 1; i++, flicks++) {
    await swipe(cdp, { x: 200, y: 820 }, { x: 200, y: 220 }, 6);
    await page.waitForTimeout(350);
  }
  const reached = await scrollTop();
  for (let i = 0; i < 30; i++, flicks++) {
    const left = await scrollTop();
    // A few pixels from the top is the top: a finger moved that little is a tap, which opens a story.
    if (left <= TAP_SLOP_PX) break;
    // Near the top the finger moves no further than the list can: a finger still down at the top
    // pulls to refresh. The momentum after it stops at the top on its own.
    await swipe(cdp, { x: 200, y: 220 }, { x: 200, y: 220 + Math.min(600, left) }, 6);
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(500);
  const { deltas, longFrames } = await stopFrameLog(page);
  await tracing?.();
  await throttle(cdp, 1);
  log(`heap: ${(heapBefore / 1e6).toFixed(1)} MB before the fling, ${(((await heapUsed(cdp, false)) - heapBefore) / 1e6).toFixed(1)} MB more after it`);
  const f = frameFigures(deltas);
  log(`${flicks} flicks: down to ${reached.toFixed(0)} px of ${bottom.toFixed(0)} and back to ${(await scrollTop()).toFixed(0)} px`);
  logFrames(log, f, longFrames);
  return deltas;
}

async function fling(page: Page, cdp: CDPSession, cpu: number, log: (l: string) => void): Promise<BenchRow[]> {
  // Load-more until the cap: 225 stories in memory.
  const count = await fillListToCap(page);
  log(`list rows: ${count}`);
  const runs = [];
  for (let i = 0; i < FLINGS; i++) {
    log(`fling ${i + 1}:`);
    runs.push(frameFigures(await flingOnce(page, cdp, cpu, i === 0 ? 'news-fling' : null, log)));
  }
  // A frame counts as late when it took longer than one 60 Hz frame, and too long when it took more
  // than three (50 ms); frame times come in whole frames, so both allow the same 1 ms of jitter.
  const worst = spread(runs.map((r) => r.worst));
  const late = spread(runs.map((r) => r.latePct));
  return [
    {
      metric: `fling through ${count} list rows at phone CPU: longest frame, median of ${FLINGS} flings`,
      value: worst.median,
      spread: worst,
      unit: 'ms',
      goal: '≤ 50 ms (three frames)',
      met: withinFrames(worst.median, 50),
    },
    { metric: 'frames over 16.7 ms', value: late.median, spread: late, unit: '%', goal: '< 5 %', met: late.median < 5 },
  ];
}

const section: BenchSection = {
  name: 'news screen',
  async run(ctx) {
    const { log } = ctx;
    await admin(ctx.server, 'reset', {});
    const phone = await ctx.launchPhone();
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    try {
      // A phone that has been used: 30 stored stories, the intro switched off.
      await enterNews(page);
      await waitRows(page, 1);
      await waitStored(page, 25);
      await admin(ctx.server, 'publish', { count: 5 });
      await page.locator(`${SCREEN} .news-refresh-btn`).click();
      await waitStored(page, 30);
      await tableQuery(page, 'UPDATE Settings SET reshow_intro = 0');

      const a = await returningStart(ctx, page, cdp, log);
      const blank = await blankReturningStart(ctx, log);
      const b = await refreshAnswer(ctx, page, log);
      const c = await fling(page, cdp, ctx.cpu, log);
      return [...a, blank, ...b, ...c];
    } finally {
      await cdp.detach().catch(() => undefined);
      await phone.close();
    }
  },
};

export default section;
