// The start figures on a mobile network: a first use to the first story shown, a returning start to
// the first row, and a refresh to its newest story shown, with the page, its Workers and their
// requests at the phone's CPU and on an emulated "slow 4G" and "3G" network against the stand-in.
// The service worker keeps the app as it does on a phone; its own downloads (its store of the app)
// are not slowed by the emulation, which reaches the page and its Workers only.
import { rmSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { admin, NEWS_SCREEN, tableQuery, testPageUrl, type Phone } from '../../e2e/harness';
import { firstContentfulPaint, throttle } from '../helpers';
import { emulation, NETWORKS, NO_EMULATION, type NetworkProfile } from '../network';
import { tapRefreshUntilShown, waitStored } from '../news_probes';
import { median, spread } from '../stats';
import type { BenchContext, BenchRow, BenchSection } from '../types';
import { throttleWorkers, type WorkerThrottle } from '../worker_throttle';
import { blankShown, blankUrl, buildBlankPage } from '../blank';

const RUNS = 3;
/** A first use over 3G on the low-end phone shows its first story within this. */
const FIRST_USE_GOAL_MS = 5000;
/** On a returning start with the intro off, the news area is pushed this long after the settings are read. */
const SKIP_INTRO_DELAY_MS = 100;

/**
 * Marks, from navigation start, when the first story row is painted and when the white cover over
 * the list has gone (the story is seen only then), handed over through a binding once both came.
 */
const SHOWN_SCRIPT = `(() => {
  if (window.__netMarks) return;
  const m = (window.__netMarks = {});
  const look = () => {
    const r = document.querySelector('${NEWS_SCREEN} .news-row');
    if (m.row === undefined && r && r.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => { m.row = performance.now(); });
    }
    const c = document.querySelector('${NEWS_SCREEN} .news-cover');
    if (m.cover === undefined && c && getComputedStyle(c).visibility === 'hidden') m.cover = performance.now();
    if (m.row !== undefined && m.cover !== undefined) window.__benchNetMarks?.(m);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Marks = { row: number; cover: number };

/** A phone with its page, Workers and network as the phone's, and the marks of each start. */
interface SlowPhone {
  phone: Phone;
  cdp: CDPSession;
  workers: WorkerThrottle;
  next(): Promise<Marks>;
  close(wipe?: boolean): Promise<void>;
}

async function slowPhone(ctx: BenchContext, net: NetworkProfile, profileDir?: string): Promise<SlowPhone> {
  const phone = await ctx.launchPhone({ serviceWorkers: 'allow', ...(profileDir ? { profileDir } : {}) });
  const cdp = phone.cdp;
  let received: ((m: Marks) => void) | null = null;
  await phone.page.exposeBinding('__benchNetMarks', (_s, m: Marks) => received?.(m));
  await phone.context.addInitScript(SHOWN_SCRIPT);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', emulation(net));
  const workers = await throttleWorkers(cdp, phone.profileDir, ctx.cpu, emulation(net));
  return {
    phone,
    cdp,
    workers,
    next: () =>
      new Promise<Marks>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no story shown within 60 s')), 60_000);
        received = (m) => {
          clearTimeout(timer);
          received = null;
          resolve(m);
        };
      }),
    async close(wipe = true) {
      await workers.stop();
      await phone.close(wipe);
    },
  };
}

/** A first use: a fresh phone, the start page, "Continue →" tapped as soon as it can be, the first story shown. */
async function firstUse(ctx: BenchContext, net: NetworkProfile, log: (l: string) => void): Promise<number> {
  const p = await slowPhone(ctx, net);
  try {
    const { page } = p.phone;
    const shown = p.next();
    await throttle(p.cdp, ctx.cpu);
    await page.goto(ctx.appUrl(), { waitUntil: 'commit', timeout: 60_000 });
    await page.locator('button.rz-continue:enabled').click({ timeout: 60_000 });
    const tapped = await page.evaluate(() => performance.now());
    const m = await shown;
    await throttle(p.cdp, 1);
    const at = Math.max(m.row, m.cover);
    log(`${net.name}, first use: "Continue →" tapped at ${tapped.toFixed(0)} ms, first row painted ${m.row.toFixed(0)} ms, cover gone ${m.cover.toFixed(0)} ms`);
    return at;
  } finally {
    await p.close();
  }
}

/** A first use of the blank page (Ionic Vue and the engine alone) on the same phone and network, to its row. */
async function blankFirstUse(ctx: BenchContext, net: NetworkProfile, log: (l: string) => void): Promise<number> {
  const p = await slowPhone(ctx, net);
  try {
    await throttle(p.cdp, ctx.cpu);
    const at = await blankShown(p.phone.page, blankUrl(ctx.appUrl()));
    await throttle(p.cdp, 1);
    log(`${net.name}, a blank Ionic Vue page with the engine alone: its row painted ${at.toFixed(0)} ms`);
    return at;
  } finally {
    await p.close();
  }
}

/** The profile of a phone used before: stories stored, the intro switched off, the app kept by its service worker. */
async function usedProfile(ctx: BenchContext): Promise<string> {
  const phone = await ctx.launchPhone({ serviceWorkers: 'allow' });
  const { page } = phone;
  await page.goto(ctx.appUrl());
  await page.locator('button.rz-continue:enabled').click({ timeout: 30_000 });
  await page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 30_000 });
  await waitStored(page, 25);
  await tableQuery(page, 'UPDATE Settings SET reshow_intro = 0');
  // The worker has kept every file of the app before the phone is put away.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForTimeout(1500);
  await phone.close(false);
  return phone.profileDir;
}

async function returningAndRefresh(ctx: BenchContext, net: NetworkProfile, profileDir: string, runs: number, log: (l: string) => void): Promise<{ own: number[]; plain: number[]; refresh: number[] }> {
  const p = await slowPhone(ctx, net, profileDir);
  const own: number[] = [];
  const plain: number[] = [];
  const refresh: number[] = [];
  try {
    const { page } = p.phone;
    for (let i = 0; i < runs; i++) {
      await throttle(p.cdp, ctx.cpu);
      // The static page without the emulated network: its first paint stands for the phone's CPU alone.
      await p.cdp.send('Network.emulateNetworkConditions', NO_EMULATION);
      await page.goto(testPageUrl('static.html'), { waitUntil: 'load' });
      plain.push(await firstContentfulPaint(page));
      await p.cdp.send('Network.emulateNetworkConditions', emulation(net));
      const shown = p.next();
      await page.goto(ctx.appUrl(), { waitUntil: 'commit', timeout: 60_000 });
      const m = await shown;
      own.push(m.row - SKIP_INTRO_DELAY_MS);
      log(`${net.name}, returning start ${i + 1}: first row painted ${m.row.toFixed(0)} ms (cover gone ${m.cover.toFixed(0)} ms)`);

      // A refresh: the newest of 5 stories just published, shown at the carousel's head.
      await page.waitForTimeout(1000);
      const newest = ctx.server.service.publish(5).at(-1)?.title ?? '';
      const took = await tapRefreshUntilShown(page, newest, 60_000);
      await throttle(p.cdp, 1);
      refresh.push(took);
      log(`${net.name}, refresh ${i + 1}: newest story shown ${took.toFixed(0)} ms after the tap`);
    }
  } finally {
    await p.close(false);
  }
  return { own, plain, refresh };
}

const section: BenchSection = {
  name: 'network',
  async run(ctx) {
    const { log } = ctx;
    const runs = ctx.quick ? 1 : RUNS;
    const rows: BenchRow[] = [];
    await admin(ctx.server, 'reset', {});
    await buildBlankPage();
    const profileDir = await usedProfile(ctx);
    try {
      for (const net of NETWORKS) {
        const first: number[] = [];
        const blank: number[] = [];
        for (let i = 0; i < runs; i++) {
          first.push(await firstUse(ctx, net, log));
          blank.push(await blankFirstUse(ctx, net, log));
        }
        const { own, plain, refresh } = await returningAndRefresh(ctx, net, profileDir, runs, log);
        const firstGoal = net.name === '3G' && ctx.phone === 'low';
        const ownMedian = median(own);
        const plainMedian = median(plain);
        rows.push(
          {
            metric: `${net.name}: first use to the first story shown (row painted and cover gone), "Continue →" tapped at once, median of ${runs}`,
            value: median(first),
            spread: spread(first),
            unit: 'ms',
            beside: { label: 'a blank Ionic Vue page with the engine alone, to its row', value: median(blank) },
            ...(firstGoal ? { goal: `< ${FIRST_USE_GOAL_MS} ms`, met: median(first) < FIRST_USE_GOAL_MS } : {}),
          },
          {
            metric: `${net.name}: returning start (intro off) to the first row painted, less the ${SKIP_INTRO_DELAY_MS} ms skip-intro delay, median of ${runs}`,
            value: ownMedian,
            spread: spread(own),
            unit: 'ms',
            beside: { label: 'a static page’s first paint', value: plainMedian },
          },
          { metric: `${net.name}: refresh, tap to the newest of 5 new stories shown, median of ${runs}`, value: median(refresh), spread: spread(refresh), unit: 'ms' },
        );
      }
    } finally {
      rmSync(profileDir, { recursive: true, force: true });
    }
    return rows;
  },
};

export default section;
