// What the benchmark sections share: CPU slow-down, paint and heap readings, a log of frames, traces.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

/** Slows the page's CPU by this factor (1: full speed), as a low-end phone would run. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The first contentful paint of the page just loaded, in ms from navigation start. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const fp = await page.waitForFunction(
    () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? 0,
    undefined,
    { polling: 50 },
  );
  return (await fp.jsonValue()) as number;
}

/** The first contentful paint of a page loaded with the CPU slowed by `rate`, as a phone would run it. */
export async function firstPaintAt(page: Page, url: string, rate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, rate);
  await page.goto(url, { waitUntil: 'load' });
  const fp = await firstContentfulPaint(page);
  await throttle(cdp, 1);
  await cdp.detach();
  return fp;
}

/** The JavaScript heap in use, in bytes; after garbage collection when `collect`. */
export async function heapUsed(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** A long animation frame as the page reports it, with the scripts that ran in it. */
export interface LongFrame {
  duration: number;
  scripts: { what: string; ms: number }[];
}

type FrameLogWindow = Window & { __frames: number[]; __longFrames: LongFrame[]; __stop: boolean };

/** Starts noting the time of every frame the page draws, and its long animation frames. */
export async function startFrameLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as FrameLogWindow;
    w.__frames = [];
    w.__longFrames = [];
    w.__stop = false;
    const tick = (t: number): void => {
      w.__frames.push(t);
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      // Each long frame with the scripts that ran in it, for the log.
      type Script = { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number };
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => {
          const scripts = ((e as unknown as { scripts?: Script[] }).scripts ?? []).map((x) => ({
            what: `${x.invoker} ${x.sourceFunctionName} ${x.sourceURL.split('/').pop() ?? ''}`.trim(),
            ms: x.duration,
          }));
          w.__longFrames.push({ duration: e.duration, scripts });
        }),
      ).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // Long-animation-frame entries are a Chromium feature; the frame times stand alone without them.
    }
  });
}

/** The frame log's summary and each long frame with its scripts, as the bench prints them. */
export function logFrames(log: (l: string) => void, f: { frames: number; late: number; worst: number }, longFrames: LongFrame[]): void {
  log(`frames: ${f.frames}, late: ${f.late}, worst ${f.worst.toFixed(1)} ms, long animation frames: ${longFrames.length}`);
  for (const lf of longFrames) {
    const scripts = lf.scripts.map((x) => `${x.what} ${x.ms.toFixed(0)} ms`).join('; ');
    log(`  long frame of ${lf.duration.toFixed(0)} ms: ${scripts || 'no script (style, layout, paint or garbage collection)'}`);
  }
}

/** Stops the frame log; gives the time between each frame and the next, and the long frames. */
export async function stopFrameLog(page: Page): Promise<{ deltas: number[]; longFrames: LongFrame[] }> {
  const { frames, longFrames } = await page.evaluate(() => {
    const w = window as unknown as FrameLogWindow;
    w.__stop = true;
    return { frames: w.__frames, longFrames: w.__longFrames };
  });
  return { deltas: frames.slice(1).map((t, i) => t - (frames[i] as number)), longFrames };
}

/**
 * With RIZOZU_BENCH_TRACE=<folder>, records a browser trace (<folder>/<what>.json, for the
 * browser's performance panel or bench/trace_summary.ts) with the JavaScript sampled, so a long
 * frame shows the functions it ran. Gives what ends the recording and writes the file; null when
 * not asked.
 */
export async function startTrace(cdp: CDPSession, what: string): Promise<(() => Promise<void>) | null> {
  const folder = process.env.RIZOZU_BENCH_TRACE;
  if (!folder) return null;
  const events: unknown[] = [];
  const collect = (e: { value: unknown[] }): void => void events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'loading',
      'v8.execute',
      'v8',
      'blink.user_timing',
      'disabled-by-default-v8.cpu_profiler',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  // Starting the sampler holds the page's thread for a while (over a second on a slowed CPU): what
  // is timed starts once the page answers again, not inside that hold.
  await cdp.send('Runtime.evaluate', { expression: '0' });
  return async () => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `${what}.json`), JSON.stringify({ traceEvents: events }));
  };
}
