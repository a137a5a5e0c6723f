// What the benchmark sections share: CPU slow-down, paint and heap readings, and a log of frames.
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

/** Stops the frame log; gives the time between each frame and the next, and the long frames. */
export async function stopFrameLog(page: Page): Promise<{ deltas: number[]; longFrames: LongFrame[] }> {
  const { frames, longFrames } = await page.evaluate(() => {
    const w = window as unknown as FrameLogWindow;
    w.__stop = true;
    return { frames: w.__frames, longFrames: w.__longFrames };
  });
  return { deltas: frames.slice(1).map((t, i) => t - (frames[i] as number)), longFrames };
}
