// Long use: a reader opened and closed 300 times, 200 screen switches, 100 refreshes and 200
// night-mode switches, then a forced garbage collection: the JavaScript heap, the DOM nodes and the
// documents held, against the same after the news screen first settled. Memory held does not
// depend on the phone's CPU: the section runs once, at full speed. The heap's growth is split by a
// heap snapshot into the engine's code (compiled as the same steps run again and again) and the
// rest, what the page itself keeps.
import type { CDPSession, Page } from 'playwright-core';
import { admin, enterNews, NEWS_SCREEN, waitRows, type AppWindow } from '../../e2e/harness';
import { heapUsed } from '../helpers';
import { snapshotKinds } from '../heap_snapshot';
import type { BenchRow, BenchSection } from '../types';

const COUNTS = { readers: 300, switches: 200, refreshes: 100, nights: 200 };
/** With --quick, a tenth of each. */
const QUICK = 10;
const HEAP_GOAL_MB = 2;
const NODES_GOAL_SHARE = 0.05;

interface Held {
  heapMB: number;
  /** Of the heap, the engine's code (bytecode, compiled code, type feedback), and the rest. */
  codeMB: number;
  otherMB: number;
  nodes: number;
  documents: number;
  listeners: number;
  /** The news list's rows in the page. */
  rows: number;
}
const MB = 1024 * 1024;

/** What the page holds after a forced garbage collection. */
async function held(page: Page, cdp: CDPSession): Promise<Held> {
  const heap = await heapUsed(cdp, true);
  const c = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  const rows = await page.locator(`${NEWS_SCREEN} .news-row`).count();
  const kinds = await snapshotKinds(cdp);
  return { heapMB: heap / MB, codeMB: kinds.code / MB, otherMB: kinds.other / MB, nodes: c.nodes, documents: c.documents, listeners: c.jsEventListeners, rows };
}

const describe = (h: Held): string =>
  `heap ${h.heapMB.toFixed(2)} MB (the engine's code ${h.codeMB.toFixed(2)} MB, the rest ${h.otherMB.toFixed(2)} MB), ` +
  `${h.nodes} DOM nodes, ${h.documents} documents, ${h.listeners} listeners; ${h.rows} news list rows in the page`;

/** Takes a main-menu entry without opening the menu, as the menu's own tap does. */
async function menuEntry(page: Page, label: string, arrived: string): Promise<void> {
  await page.evaluate((l) => {
    const e = [...document.querySelectorAll<HTMLElement>('.rz-menu-entry')].find((x) => x.textContent?.trim() === l);
    if (!e) throw new Error(`no menu entry ${l}`);
    e.click();
  }, label);
  await page.locator(arrived).first().waitFor({ timeout: 20_000 });
}

const popPage = async (page: Page): Promise<void> => {
  await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.popPage());
};

async function readers(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.locator(`${NEWS_SCREEN} .news-row`).nth(i % 6).tap();
    await page.locator('.reader-screen .reader-page').first().waitFor({ timeout: 20_000 });
    await popPage(page);
    await page.locator('.reader-screen').waitFor({ state: 'detached', timeout: 20_000 });
  }
}

/** News and TV in turn, into the video screen and out every tenth switch; back on the news screen at the end. */
async function switches(page: Page, n: number): Promise<void> {
  let onTv = false;
  for (let i = 0; i < n; i++) {
    if (i % 10 === 9) {
      // In and out again by its back button: two switches.
      await menuEntry(page, 'Videos', '.video-screen');
      await page.waitForTimeout(300);
      await popPage(page);
      await page.locator('.video-screen').waitFor({ state: 'detached', timeout: 20_000 });
      i++;
      continue;
    }
    onTv = !onTv;
    await menuEntry(page, onTv ? 'TV' : 'News', onTv ? '.tv-screen' : NEWS_SCREEN);
    await page.waitForTimeout(100);
  }
  if (onTv) await menuEntry(page, 'News', NEWS_SCREEN);
}

/** Each refresh brings one new story, shown at the head of the carousel. */
async function refreshes(ctx: { server: { service: { publish(n: number): { title: string }[] } } }, page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const title = ctx.server.service.publish(1).at(-1)?.title ?? '';
    await page.locator(`${NEWS_SCREEN} [aria-label="Refresh"]`).click();
    await page.waitForFunction(([sel, t]) => document.querySelector(`${sel} .news-slide-title`)?.textContent === t, [NEWS_SCREEN, title] as const, { timeout: 20_000 });
  }
}

async function nights(page: Page, n: number): Promise<void> {
  await menuEntry(page, 'Settings', '.settings-screen #chk_nightmode');
  const sw = page.locator('.settings-screen #chk_nightmode');
  for (let i = 0; i < n; i++) {
    await sw.click();
    await page.waitForTimeout(20);
  }
  // An even count leaves night mode as it was; its last change applies a moment later.
  await page.waitForTimeout(600);
  await popPage(page);
  await page.locator('.settings-screen').waitFor({ state: 'detached', timeout: 20_000 });
}

const section: BenchSection = {
  name: 'long use',
  anyPhone: true,
  async run(ctx) {
    const { log } = ctx;
    const n = Object.fromEntries(Object.entries(COUNTS).map(([k, v]) => [k, ctx.quick ? v / QUICK : v])) as typeof COUNTS;
    await admin(ctx.server, 'reset', {});
    const phone = await ctx.launchPhone();
    const { page, cdp } = phone;
    try {
      // A phone that has seen the video screen's guide: it is not in the way of the switches.
      await page.context().addInitScript(() => window.localStorage.setItem('shown_video_modal', 'no'));
      await enterNews(page);
      await waitRows(page, 21);
      // Each screen, the reader and the settings once before the start is taken: their code, styles
      // and the documents their first use sets up for good (the sanitiser's, say) are there then.
      await switches(page, 10);
      await readers(page, 1);
      await nights(page, 2);
      // Stories enough that the news list holds more than it keeps in the page at its top (the rows
      // in view and a margin below them): the refreshes then add stories, not rows in the page.
      await refreshes(ctx, page, 10);
      await page.waitForTimeout(1000);
      const start = await held(page, cdp);
      log(`start: ${describe(start)}`);
      const phases: [string, () => Promise<void>][] = [
        [`${n.readers} reader openings and closings`, () => readers(page, n.readers)],
        [`${n.switches} screen switches`, () => switches(page, n.switches)],
        [`${n.refreshes} refreshes`, () => refreshes(ctx, page, n.refreshes)],
        [`${n.nights} night-mode switches`, () => nights(page, n.nights)],
      ];
      for (const [what, act] of phases) {
        const t0 = Date.now();
        await act();
        await page.waitForTimeout(1000);
        log(`after ${what} (${((Date.now() - t0) / 1000).toFixed(0)} s): ${describe(await held(page, cdp))}`);
      }
      // Back at the top of the news screen, as at the start.
      await page.evaluate((sel) => (document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0), NEWS_SCREEN);
      await page.waitForTimeout(1500);
      const end = await held(page, cdp);
      log(`end: ${describe(end)}`);
      const nodeShare = end.nodes / start.nodes - 1;
      const all = `${n.readers} readers, ${n.switches} switches, ${n.refreshes} refreshes, ${n.nights} night-mode switches`;
      const out: BenchRow[] = [
        {
          metric: `long use (${all}): JS heap growth after garbage collection`,
          value: end.heapMB - start.heapMB,
          unit: 'MB',
          beside: { label: 'the heap at the start', value: start.heapMB },
          goal: `< ${HEAP_GOAL_MB} MB`,
          met: end.heapMB - start.heapMB < HEAP_GOAL_MB,
        },
        {
          metric: 'the same: DOM nodes after garbage collection',
          value: end.nodes,
          unit: 'count',
          beside: { label: 'at the start', value: start.nodes },
          goal: `within ${NODES_GOAL_SHARE * 100} % of the start`,
          met: Math.abs(nodeShare) <= NODES_GOAL_SHARE,
        },
        {
          metric: "the same: of the heap's growth, the engine's code",
          value: end.codeMB - start.codeMB,
          unit: 'MB',
          beside: { label: 'at the start', value: start.codeMB },
        },
        {
          metric: "the same: of the heap's growth, all but the engine's code",
          value: end.otherMB - start.otherMB,
          unit: 'MB',
          beside: { label: 'at the start', value: start.otherMB },
        },
        { metric: 'the same: documents held', value: end.documents, unit: 'count', beside: { label: 'at the start', value: start.documents } },
      ];
      return out;
    } finally {
      await phone.close();
    }
  },
};

export default section;
