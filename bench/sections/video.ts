// The video screen: opening it with 300 clips in 10 groups on a slowed phone CPU, to the first
// thumbnail painted, and a horizontal swipe through one group's carousel. RIZOZU_BENCH_PROFILE=1
// logs where the last opening spent its script time; RIZOZU_BENCH_TRACE=<folder> records traces.
import type { CDPSession, Page } from 'playwright-core';
import { videoAnswer, type VideoRecord } from '../../dev/data/records';
import { enterNews, swipe, tableQuery, waitRows, type AppWindow } from '../../e2e/harness';
import { heapUsed, logFrames, startFrameLog, startTrace, stopFrameLog, throttle } from '../helpers';
import { frameFigures, median, spread, withinFrames } from '../stats';
import type { BenchContext, BenchRow, BenchSection } from '../types';

const RUNS = 5;
/** Each frame figure is the median of this many rounds of swipes. */
const ROUNDS = 3;
const GROUPS = 10;
const CLIPS = 300;
/** The screen's own wait before it loads the clips. */
const LOAD_DELAY_MS = 1000;
const SCREEN = '.video-screen';

/** 300 clips, newest first, spread over 10 groups in turn; each an 11-character id the video host has a still for. */
function bigAnswer(): string {
  const clips: Partial<VideoRecord>[] = [];
  for (let i = 0; i < CLIPS; i++) {
    const g = i % GROUPS;
    clips.push({
      itemid: String(5000 - i),
      title: `Group ${g} clip ${i}: the story told at length`,
      categorystr: `Group ${String.fromCharCode(65 + g)}`,
      program: String(100 + g),
      youtube: `bench${String(i).padStart(6, '0')}`,
      air_date: '23 Dec 2026',
    });
  }
  return videoAnswer(clips);
}

type MarkWindow = Window & { __videoOpened: number; __thumbPainted: Promise<number> };

/** From a push of the screen to the frame after its first thumbnail has loaded, in page time. */
async function openOnce(page: Page): Promise<{ opened: number; painted: number; where: string }> {
  return page.evaluate(() => {
    const w = window as unknown as MarkWindow & AppWindow;
    w.__thumbPainted = new Promise<number>((resolve) => {
      const seen = new WeakSet<Element>();
      const watch = (img: HTMLImageElement): void => {
        if (seen.has(img)) return;
        seen.add(img);
        (w as unknown as { __firstThumb?: number }).__firstThumb ??= performance.now();
        const done = (): void => {
          (w as unknown as { __firstLoad?: number }).__firstLoad ??= performance.now();
          requestAnimationFrame(() => resolve(performance.now()));
        };
        if (img.complete && img.naturalWidth > 0) done();
        else img.addEventListener('load', done, { once: true });
      };
      new MutationObserver(() => document.querySelectorAll<HTMLImageElement>('.video-screen .video-thumb').forEach(watch)).observe(document.body, {
        childList: true,
        subtree: true,
      });
    });
    w.__videoOpened = performance.now();
    w.__rizozu.ctx.shell.pushPage('video', { animation: 'fade' });
    return w.__thumbPainted.then((painted) => {
      // Where the time went: the request and the first still, as the page fetched them.
      const at = (e: PerformanceResourceTiming): string => `${(e.startTime - w.__videoOpened).toFixed(0)}–${(e.responseEnd - w.__videoOpened).toFixed(0)}`;
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const req = res.filter((e) => e.name.includes('action=get_videos') && e.startTime >= w.__videoOpened).map(at);
      const still = res.filter((e) => e.name.includes('/vi/') && e.startTime >= w.__videoOpened).slice(0, 1).map(at);
      const m = w as unknown as { __firstThumb: number; __firstLoad: number };
      const rel = (t: number): string => (t - w.__videoOpened).toFixed(0);
      return { opened: w.__videoOpened, painted, where: `request ${req.join(' ')} ms, first still ${still.join(' ')} ms, thumb in page ${rel(m.__firstThumb)}, loaded ${rel(m.__firstLoad)}` };
    });
  });
}

async function opening(ctx: BenchContext, page: Page, cdp: CDPSession, log: (l: string) => void): Promise<BenchRow[]> {
  const body = bigAnswer();
  await page.route((url) => url.pathname.endsWith('/app_request.php') && url.searchParams.get('action') === 'get_videos', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body }),
  );
  const own: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh run of the app each time: the clips are kept in memory for a run only.
    await page.goto(ctx.appUrl());
    await page.locator('.news-screen .news-row').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    await throttle(cdp, ctx.cpu);
    await startFrameLog(page);
    const profiling = process.env.RIZOZU_BENCH_PROFILE === '1' && i === RUNS - 1;
    const trace = i === RUNS - 1 ? await startTrace(cdp, 'video-opening') : null;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const { opened, painted, where } = await openOnce(page);
    if (profiling) {
      type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number };
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, k) => {
        const n = byId.get(id);
        if (!n) return;
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000);
      });
      for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) log(`  profile ${ms.toFixed(1)} ms ${k}`);
    }
    await trace?.();
    const { deltas, longFrames } = await stopFrameLog(page);
    await throttle(cdp, 1);
    if (i === RUNS - 1) {
      logFrames(log, frameFigures(deltas), longFrames);
    }
    const groups = await page.locator(`${SCREEN} .video-group`).count();
    const built = await page.locator(`${SCREEN} .video-carousel`).count();
    own.push(painted - opened - LOAD_DELAY_MS);
    log(`run ${i + 1}: first thumbnail painted ${(painted - opened).toFixed(0)} ms after the push; ${groups} groups, ${built} carousels built; ${where}`);
  }
  return [
    {
      metric: `opening the video screen (${CLIPS} clips, ${GROUPS} groups) to the first thumbnail painted, less the fixed ${LOAD_DELAY_MS} ms, phone CPU, median of ${RUNS}`,
      value: median(own),
      spread: spread(own),
      unit: 'ms',
      goal: '< 300 ms',
      met: median(own) < 300,
    },
  ];
}

/** One round: swipes to the carousel's end and back, each left to snap; its frame times. */
async function swipeRound(page: Page, cdp: CDPSession, cpu: number, y: number, trace: string | null, log: (l: string) => void): Promise<number[]> {
  // As the news fling does: the swipes start from a collected heap, not with the garbage of the
  // page loads the opening runs left behind.
  const heap = await heapUsed(cdp, true);
  log(`heap before the swipes: ${(heap / 1e6).toFixed(1)} MB`);
  await throttle(cdp, cpu);
  const tracing = trace ? await startTrace(cdp, trace) : null;
  await startFrameLog(page);
  for (let i = 0; i < 8; i++) {
    await swipe(cdp, { x: 380, y }, { x: 40, y: y + 3 }, 8);
    await page.waitForTimeout(400);
  }
  for (let i = 0; i < 8; i++) {
    await swipe(cdp, { x: 40, y }, { x: 380, y: y + 3 }, 8);
    await page.waitForTimeout(400);
  }
  const { deltas, longFrames } = await stopFrameLog(page);
  await tracing?.();
  await throttle(cdp, 1);
  const f = frameFigures(deltas);
  logFrames(log, f, longFrames);
  return deltas;
}

async function carouselSwipe(page: Page, cdp: CDPSession, cpu: number, log: (l: string) => void): Promise<BenchRow[]> {
  const carousel = page.locator(`${SCREEN} .video-carousel.swiper-initialized`).first();
  await carousel.locator('.video-thumb').first().waitFor();
  await page.waitForTimeout(1500);
  const box = await carousel.boundingBox();
  if (!box) throw new Error('no carousel on screen');
  const y = box.y + box.height / 2;
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) {
    log(`round ${i + 1}:`);
    runs.push(frameFigures(await swipeRound(page, cdp, cpu, y, i === 0 ? 'video-swipe' : null, log)));
    await page.waitForTimeout(500);
  }
  const worst = spread(runs.map((r) => r.worst));
  const late = spread(runs.map((r) => r.latePct));
  return [
    {
      metric: `16 swipes along one carousel of ${CLIPS / GROUPS} clips at phone CPU: longest frame, median of ${ROUNDS} rounds`,
      value: worst.median,
      spread: worst,
      unit: 'ms',
      goal: '≤ 50 ms',
      met: withinFrames(worst.median, 50),
    },
    { metric: 'frames over 16.7 ms', value: late.median, spread: late, unit: '%' },
  ];
}

const section: BenchSection = {
  name: 'video screen',
  async run(ctx) {
    const { log } = ctx;
    const phone = await ctx.launchPhone();
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    try {
      // A phone that has been used: stories stored, the intro switched off, the video guide seen.
      await page.context().addInitScript(() => window.localStorage.setItem('shown_video_modal', 'no'));
      await enterNews(page);
      await waitRows(page, 1);
      await page.waitForTimeout(1500);
      await tableQuery(page, 'UPDATE Settings SET reshow_intro = 0');
      const a = await opening(ctx, page, cdp, log);
      const b = await carouselSwipe(page, cdp, ctx.cpu, log);
      return [...a, ...b];
    } finally {
      await cdp.detach().catch(() => undefined);
      await phone.close();
    }
  },
};

export default section;
