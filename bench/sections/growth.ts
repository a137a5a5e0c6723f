// Growth: a returning start to the first row, a refresh and a search with 200, 2,000 and 20,000
// stories stored, and the TV screen opened with 2,000, 20,000 and 100,000 programmes, each against
// the smallest, at the phone's CPU with the engine's Worker slowed as well. The stored records are
// written in one statement each on a phone at full speed, then the phone is started again slowed.
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { admin, enterNews, NEWS_SCREEN, tableQuery, type Phone } from '../../e2e/harness';
import { throttle } from '../helpers';
import { MARKS_SCRIPT, tapRefreshUntilShown, waitStored, type NewsMarks } from '../news_probes';
import { atMostTimes, median, spread } from '../stats';
import type { BenchContext, BenchRow, BenchSection } from '../types';
import { throttleWorkers, type WorkerThrottle } from '../worker_throttle';
import { MARKS_SCRIPT as TV_MARKS_SCRIPT, openings, seed as seedProgrammes, START_DELAY_MS, TV } from './tv';

const STORIES = [200, 2_000, 20_000];
const PROGRAMMES = [2_000, 20_000, 100_000];
const RUNS = 3;
/** On a returning start with the intro off, the news area is pushed this long after the settings are read. */
const SKIP_INTRO_DELAY_MS = 100;
const NEWS_GOAL_X = 1.3;
const TV_GOAL_X = 1.5;
/** A measurement that takes longer than this is cut off and counted at this, as at least so long. */
const LIMIT_MS = 60_000;

/** The time measured, or LIMIT_MS when it did not come within it (logged). */
async function orLimit(what: string, p: Promise<number>, log: (l: string) => void): Promise<number> {
  try {
    return await p;
  } catch (e) {
    log(`${what}: not within ${LIMIT_MS / 1000} s, counted as ${LIMIT_MS} ms (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
    return LIMIT_MS;
  }
}

/** Matches some of the stored stories at every size: "Archive story 1", "… 10" to "… 19", and on. */
const SEARCH = 'Archive story 1';

/**
 * Stored stories with ids `from`..`to` (those the phone holds already are kept), each with a body of
 * about 3 kB, in one statement. The list takes stories of positive ids only, and a refresh asks for
 * those above the newest stored: the stand-in is brought up to the same id first (see `raiseStandIn`).
 */
async function seedStories(page: Page, from: number, to: number): Promise<void> {
  await tableQuery(
    page,
    `WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to}) ` +
      'INSERT OR IGNORE INTO News (remoteid, title, intro, author, details, categoryid, category, category_str, date, time, datestr, image, lastmod, special, hits, caption, youtube) ' +
      "SELECT i, 'Archive story ' || i, 'An older story kept on the phone', 'A. Writer', '<p>' || hex(zeroblob(1500)) || '</p>', " +
      "1 + i % 5, 'News', 'News', '2026-01-01', '08:00', 'January 1, 2026', '', '', 'No', 0, '', '' FROM n",
  );
}

/** Publishes on the stand-in until its newest story's id is at least `id`, so a refresh above the stored archive brings what is published next. */
function raiseStandIn(ctx: BenchContext, id: number): void {
  const newest = (): number => Number((ctx.server.service.publish(1).at(-1) as { itemid?: string | number } | undefined)?.itemid ?? NaN);
  const now = newest();
  if (!Number.isFinite(now)) throw new Error('the stand-in published no story with an id');
  if (now < id) ctx.server.service.publish(id - now);
}

/** A phone on the profile, its page's and Workers' CPU at the phone's speed while measuring. */
interface Slowed {
  phone: Phone;
  cdp: CDPSession;
  workers: WorkerThrottle;
}

async function slowed(ctx: BenchContext, profileDir: string): Promise<Slowed> {
  const phone = await ctx.launchPhone({ profileDir });
  const workers = await throttleWorkers(phone.cdp, phone.profileDir, ctx.cpu);
  return { phone, cdp: phone.cdp, workers };
}

/** Returning starts to the first row, refreshes to the newest story shown, and searches to the list filtered. */
async function newsAt(ctx: BenchContext, profileDir: string, size: number, runs: number, log: (l: string) => void): Promise<{ start: number[]; refresh: number[]; search: number[] }> {
  const s = await slowed(ctx, profileDir);
  const { page } = s.phone;
  const out = { start: [] as number[], refresh: [] as number[], search: [] as number[] };
  let received: ((m: NewsMarks) => void) | null = null;
  try {
    await page.exposeBinding('__benchNewsMarks', (_src, m: NewsMarks) => received?.(m));
    await page.context().addInitScript(MARKS_SCRIPT);
    for (let i = 0; i < runs; i++) {
      await throttle(s.cdp, ctx.cpu);
      const marked = new Promise<number>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`no row with ${size} stored`)), LIMIT_MS);
        received = (m) => {
          clearTimeout(t);
          resolve(m.rowFrame);
        };
      });
      await page.goto(ctx.appUrl(), { waitUntil: 'commit' });
      const row = await orLimit(`${size} stored, returning start`, marked, log);
      out.start.push(row - SKIP_INTRO_DELAY_MS);
      await throttle(s.cdp, 1);
      // The list settles (the rest of the table, the quiet refresh after the start) before the refresh is timed.
      await page.waitForTimeout(3000);

      const newest = ctx.server.service.publish(5).at(-1)?.title ?? '';
      await throttle(s.cdp, ctx.cpu);
      const refreshed = await orLimit(`${size} stored, refresh`, tapRefreshUntilShown(page, newest, LIMIT_MS), log);
      out.refresh.push(refreshed);
      await throttle(s.cdp, 1);
      await page.waitForTimeout(1000);

      // A search: the field opened, the text put in as typed at once, until the list has changed and painted.
      await page.locator(`${NEWS_SCREEN} [aria-label="Search"]`).click({ timeout: LIMIT_MS });
      const field = page.locator(`${NEWS_SCREEN} input[type="search"]`).first();
      await field.waitFor({ timeout: 10_000 });
      await throttle(s.cdp, ctx.cpu);
      const searched = await orLimit(`${size} stored, search`, field.evaluate(
        (el: HTMLInputElement, [sel, text]) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            const list = document.querySelector(`${sel} ion-content`) ?? document.body;
            let last = t0;
            const obs = new MutationObserver(() => void (last = performance.now()));
            obs.observe(list, { childList: true, subtree: true, characterData: true });
            el.value = text;
            el.dispatchEvent(new Event('input', { bubbles: true }));
            // The list is done once no change came for half a second; the time is to the frame after the last.
            const check = (): void => {
              if (performance.now() - last < 500) return void setTimeout(check, 100);
              obs.disconnect();
              resolve(last - t0);
            };
            setTimeout(check, 100);
          }),
        [NEWS_SCREEN, SEARCH] as const,
        { timeout: LIMIT_MS },
      ), log);
      await throttle(s.cdp, 1);
      out.search.push(searched);
      const shownRows = await page.locator(`${NEWS_SCREEN} .news-row`).count();
      const stored = Number((await tableQuery(page, 'SELECT COUNT(*) AS n FROM News'))[0]?.n);
      log(`${size} stored, run ${i + 1}: first row ${row.toFixed(0)} ms, refresh ${refreshed.toFixed(0)} ms, search ${searched.toFixed(0)} ms; ${stored} stories stored, ${shownRows} rows in the page after the search`);
      await page.locator(`${NEWS_SCREEN} [aria-label="Clear search"]`).click().catch(() => undefined);
      await page.waitForTimeout(500);
    }
  } finally {
    await s.workers.stop();
    await s.phone.close(false);
  }
  return out;
}

/** The TV screen opened with each count of programmes; the tap to the first picture row painted, less the fixed start delay. */
async function tvAt(ctx: BenchContext, runs: number, log: (l: string) => void): Promise<Map<number, number[]>> {
  const seeder = await ctx.launchPhone();
  const profileDir = seeder.profileDir;
  const out = new Map<number, number[]>();
  try {
    await seeder.page.context().addInitScript(TV_MARKS_SCRIPT);
    await enterNews(seeder.page);
    // The categories are stored by a first opening; the programmes are ours alone.
    await seeder.page.evaluate(() => (window as unknown as { __tvOpen(): void }).__tvOpen());
    await seeder.page.locator(`${TV} .tv-row`).first().waitFor({ timeout: 30_000 });
    await seeder.page.waitForTimeout(1000);
    await tableQuery(seeder.page, 'DELETE FROM Program');
    await tableQuery(seeder.page, 'UPDATE Settings SET reshow_intro = 0');
    await seeder.close(false);
    let have = 0;
    for (const size of PROGRAMMES) {
      const fill = await ctx.launchPhone({ profileDir });
      await fill.page.goto(ctx.appUrl());
      await fill.page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 60_000 });
      await seedProgrammes(fill.page, have + 1, size);
      have = size;
      await fill.close(false);
      const s = await slowed(ctx, profileDir);
      try {
        await s.phone.context.addInitScript(TV_MARKS_SCRIPT);
        await s.phone.page.goto(ctx.appUrl());
        await s.phone.page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 60_000 });
        const times = await openings(s.phone.page, s.cdp, ctx.cpu, `${size} programmes`, log, runs);
        out.set(
          size,
          times.map((t) => t - START_DELAY_MS),
        );
      } finally {
        await s.workers.stop();
        await s.phone.close(false);
      }
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
  return out;
}

const section: BenchSection = {
  name: 'growth',
  async run(ctx) {
    const { log } = ctx;
    const runs = ctx.quick ? 1 : RUNS;
    await admin(ctx.server, 'reset', {});
    // A used phone: the stand-in's stories stored, the intro off.
    const seeder = await ctx.launchPhone();
    const profileDir = seeder.profileDir;
    await enterNews(seeder.page);
    await waitStored(seeder.page, 25);
    await tableQuery(seeder.page, 'UPDATE Settings SET reshow_intro = 0');
    await seeder.close(false);
    const news = new Map<number, Awaited<ReturnType<typeof newsAt>>>();
    try {
      let have = 0;
      for (const size of STORIES) {
        const fill = await ctx.launchPhone({ profileDir });
        await fill.page.goto(ctx.appUrl());
        await fill.page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 90_000 });
        const t0 = Date.now();
        raiseStandIn(ctx, size);
        await seedStories(fill.page, have + 1, size);
        log(`${size} stories stored (${((Date.now() - t0) / 1000).toFixed(1)} s to write)`);
        have = size;
        await fill.close(false);
        news.set(size, await newsAt(ctx, profileDir, size, runs, log));
      }
    } finally {
        rmSync(profileDir, { recursive: true, force: true });
    }
    const tv = await tvAt(ctx, runs, log);

    const rows: BenchRow[] = [];
    const [few] = STORIES as [number];
    const base = news.get(few)!;
    for (const size of STORIES.slice(1)) {
      const n = news.get(size)!;
      const goal = size === STORIES.at(-1);
      const ratioRow = (what: string, xs: number[], basis: number[], withGoal: boolean): BenchRow => ({
        metric: `${what} with ${size} stories stored, phone CPU, median of ${runs}`,
        value: median(xs),
        spread: spread(xs),
        unit: 'ms',
        beside: { label: `with ${few}`, value: median(basis) },
        ...(withGoal ? { goal: `≤ ${NEWS_GOAL_X}× the time with ${few}`, met: atMostTimes(median(xs), NEWS_GOAL_X, median(basis)) } : {}),
      });
      rows.push(
        ratioRow(`returning start to the first row, less the ${SKIP_INTRO_DELAY_MS} ms skip-intro delay,`, n.start, base.start, goal),
        ratioRow('refresh, tap to the newest of 5 new stories shown,', n.refresh, base.refresh, goal),
        ratioRow(`search "${SEARCH}", typed to the list changed,`, n.search, base.search, false),
      );
    }
    const [fewTv] = PROGRAMMES as [number];
    const baseTv = tv.get(fewTv) ?? [];
    for (const size of PROGRAMMES.slice(1)) {
      const xs = tv.get(size) ?? [];
      const goal = size === PROGRAMMES.at(-1);
      rows.push({
        metric: `TV screen opened with ${size} programmes stored to the first picture row, less the fixed ${START_DELAY_MS} ms, phone CPU, median of ${runs}`,
        value: median(xs),
        spread: spread(xs),
        unit: 'ms',
        beside: { label: `with ${fewTv}`, value: median(baseTv) },
        ...(goal ? { goal: `≤ ${TV_GOAL_X}× the time with ${fewTv}`, met: atMostTimes(median(xs), TV_GOAL_X, median(baseTv)) } : {}),
      });
    }
    return rows;
  },
};

export default section;
