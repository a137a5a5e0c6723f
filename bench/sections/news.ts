// The news screen: a returning start to the first story row, one refresh answer from arrival to
// screen and disk, and a fling through the full 220-story list on a slowed phone CPU.
import type { CDPSession, Page } from 'playwright-core';
import { appQuery as csQuery } from '../../dev/data/content_service';
import { admin, swipe } from '../../e2e/harness';
import type { BenchContext, BenchRow, BenchSection } from '../types';

const CPU_SLOWDOWN = 4;
/** Frame times are whole 60 Hz frames give or take the clock's jitter. */
const JITTER_MS = 1;
const RUNS = 5;
/** On a returning start with the intro off, the news area is pushed this long after the settings are read. */
const SKIP_INTRO_DELAY_MS = 100;
const SCREEN = '.news-screen';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Runs one statement through the app's own database (the test build exposes it). */
function exec(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (q) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        type Tx = { executeSql(s: string, a: unknown[], cb: (t: unknown, rs: { rows: Record<string, unknown>[] }) => void): void };
        const db = (window as unknown as { __rizozu: { ctx: { db: { transaction(b: (tx: Tx) => void, e: (x: unknown) => void, ok: () => void): void } } } }).__rizozu.ctx.db;
        let rows: Record<string, unknown>[] = [];
        db.transaction((tx) => tx.executeSql(q, [], (_t, rs) => void (rows = rs.rows)), (e) => reject(new Error(JSON.stringify(e))), () => resolve(rows));
      }),
    sql,
  );
}

async function enterNewsFirstUse(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue →' }).click({ timeout: 20_000 });
  await page.locator(`${SCREEN} .news-row`).first().waitFor({ timeout: 20_000 });
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  if (await gotIt.isVisible().catch(() => false)) await gotIt.click();
}

async function waitStored(page: Page, n: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const r = await exec(page, 'SELECT COUNT(*) AS n FROM News');
    if (Number(r[0]?.n) >= n) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`News never held ${n} rows`);
}

/**
 * Marks, from navigation start, when the news screen and its first row come, handed to the bench
 * through a binding: polling the page from the bench would load the driver's own script into the
 * starting page, and measuring the row in a mutation callback would force extra layouts, both on
 * the slowed main thread being timed.
 */
const MARKS_SCRIPT = `(() => {
  const m = (window.__newsMarks = {});
  let asked = false;
  const measure = () => {
    const r = document.querySelector('${SCREEN} .news-row');
    if (r && r.getBoundingClientRect().height > 0) {
      m.row = performance.now();
      requestAnimationFrame(() => {
        m.rowFrame = performance.now();
        window.__benchNewsMarks?.(m);
      });
    } else requestAnimationFrame(measure);
  };
  const obs = new MutationObserver(() => {
    if (m.screen === undefined && document.querySelector('${SCREEN}')) m.screen = performance.now();
    if (!asked && document.querySelector('${SCREEN} .news-row')) {
      asked = true;
      obs.disconnect();
      requestAnimationFrame(measure);
    }
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

async function returningStart(ctx: BenchContext, page: Page, cdp: CDPSession, log: (l: string) => void): Promise<BenchRow[]> {
  const rows: number[] = [];
  const own: number[] = [];
  const coverGone: number[] = [];
  const plain: number[] = [];
  const staticUrl = `${ctx.appUrl().replace(/\/$/, '')}/e2e/pages/static.html`;
  let markReceived: ((m: { screen: number; row: number; rowFrame: number }) => void) | null = null;
  await page.exposeBinding('__benchNewsMarks', (_source, m: { screen: number; row: number; rowFrame: number }) => markReceived?.(m));
  await page.context().addInitScript(MARKS_SCRIPT);
  let failures = 0;
  for (let i = 0; i < RUNS; i++) {
    try {
      await throttle(cdp, CPU_SLOWDOWN);
      await page.goto(staticUrl, { waitUntil: 'load' });
      const fp = await page.waitForFunction(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? 0);
      plain.push((await fp.jsonValue()) as number);

      const errors: string[] = [];
      const onConsole = (msg: { type(): string; text(): string }): void => {
        errors.push(`${msg.type()}: ${msg.text()}`);
      };
      page.on('console', onConsole);
      const marked = new Promise<{ screen: number; row: number; rowFrame: number }>((resolve, reject) => {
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
  return [
    {
      metric: `returning start (intro off, 30 stories) to the first list row painted, ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`,
      value: median(rows),
      unit: 'ms',
      beside: { label: 'a static page’s first paint', value: median(plain) },
    },
    {
      metric: `the same without the ${SKIP_INTRO_DELAY_MS} ms skip-intro delay (the app's own time)`,
      value: median(own),
      unit: 'ms',
      beside: { label: 'a static page’s first paint', value: median(plain) },
      goal: '< 1000 ms',
      met: median(own) < 1000,
    },
    {
      metric: 'the row seen by the user: the white cover gone (fixed 800 ms + 300 ms fade after the screen starts)',
      value: median(coverGone),
      unit: 'ms',
    },
  ];
}

interface RefreshProbe {
  shown: number;
  committed: number;
  floor: number;
  /** The 25 rows in 25 transactions of their own, on an idle page. */
  separate: number;
  /** For the log: when the answer's handler returned, the first frame after arrival, each insert's commit. */
  handled: number;
  frames: number[];
  commits: number[];
}

/** One refresh whose answer the real request brings; timed from its arrival in the app. */
function timeRefresh(page: Page, body: string, newestTitle: string): Promise<RefreshProbe> {
  return page.evaluate(
    ([answer, title]) =>
      new Promise<RefreshProbe>((resolve) => {
        type Tx = { executeSql(s: string, a?: unknown[], cb?: unknown): void };
        type Db = { transaction(b: (tx: Tx) => void, e?: (x: unknown) => void, ok?: () => void): void; idle(): Promise<void> };
        type Cs = { request(k: string, p: unknown, ok: (b: string) => void, f: (x: unknown) => void, body?: unknown): void };
        const w = window as unknown as { __rizozu_bench: { ctx: { db: Db; cs: Cs }; news: { fetch(m: string, s: boolean): void } } };
        const { ctx, news } = w.__rizozu_bench;
        const db = ctx.db;
        const cs = ctx.cs;
        const origRequest = cs.request.bind(cs);
        const origTx = db.transaction.bind(db);
        let t0 = 0;
        let shown = 0;
        let committed = 0;
        let inserts = 0;
        let handled = 0;
        const frames: number[] = [];
        const commits: number[] = [];
        const obs = new MutationObserver(() => {
          if (shown === 0 && document.querySelector('.news-screen .news-slide-title')?.textContent === title) {
            shown = performance.now() - t0;
            obs.disconnect();
          }
        });
        db.transaction = (b, e, ok) => {
          let isInsert = false;
          origTx(
            (tx) =>
              b({
                executeSql(s: string, a?: unknown[], cb?: unknown) {
                  if (s.startsWith('INSERT INTO News ')) isInsert = true;
                  tx.executeSql(s, a, cb);
                },
              }),
            (x) => {
              if (isInsert) commits.push(performance.now() - t0);
              if (isInsert && ++inserts === 25) committed = performance.now() - t0;
              e?.(x);
            },
            () => {
              if (isInsert) commits.push(performance.now() - t0);
              if (isInsert && ++inserts === 25) committed = performance.now() - t0;
              ok?.();
            },
          );
        };
        cs.request = (k, p, ok, f, extra) => {
          if (k !== 'newsItems') return origRequest(k, p, ok, f, extra);
          cs.request = origRequest;
          origRequest(
            k,
            p,
            () => {
              // The body as it came is replaced by the same body the bench fetched, so every run has 25 stories.
              obs.observe(document, { childList: true, subtree: true, characterData: true });
              t0 = performance.now();
              // One frame only: the changed list asks for it anyway, so the log adds no frame of its own.
              requestAnimationFrame(() => frames.push(performance.now() - t0));
              ok(answer);
              handled = performance.now() - t0;
            },
            f,
            extra,
          );
        };
        news.fetch('new', false);
        const finish = (): void => {
          void db.idle().then(() => {
            if (committed === 0 || shown === 0) return void setTimeout(finish, 5);
            db.transaction = origTx;
            // The floor: parse the same body and insert its rows in one transaction.
            const f0 = performance.now();
            const recs = JSON.parse(answer) as Record<string, string>[];
            origTx(
              (tx) => {
                for (const r of recs) {
                  tx.executeSql(
                    'INSERT INTO BenchFloor (remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
                    [Number(r.itemid), r.title, r.intro, r.author, r.category, r.categorystr, r.categorystr, r.datestr, r.details, `${r.imageid}.${r.imageformat}`, r.youtube],
                  );
                }
              },
              undefined,
              () => {
                const floor = performance.now() - f0;
                // The same 25 rows, one transaction each, on a page with nothing else to do.
                const s0 = performance.now();
                let left = recs.length;
                for (const r of recs) {
                  origTx(
                    (tx) => tx.executeSql('INSERT INTO BenchFloor (remoteid, title, details) VALUES (?, ?, ?)', [Number(r.itemid) + 1e6, r.title, r.details]),
                    undefined,
                    () => {
                      if (--left === 0) resolve({ shown, committed, floor, separate: performance.now() - s0, handled, frames, commits });
                    },
                  );
                }
              },
            );
          });
        };
        setTimeout(finish, 5);
      }),
    [body, newestTitle] as const,
  );
}

async function refreshAnswer(ctx: BenchContext, page: Page, log: (l: string) => void): Promise<BenchRow[]> {
  await page.goto(ctx.appUrl('rizozu_bench'));
  await page.locator(`${SCREEN} .news-row`).first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => 'news' in ((window as unknown as { __rizozu_bench?: object }).__rizozu_bench ?? {}));
  await exec(page, 'CREATE TABLE IF NOT EXISTS BenchFloor (ID INTEGER PRIMARY KEY, remoteid INTEGER, title, intro, author, details, categoryid, category, category_str, date, time, datestr, image, lastmod, special, hits, caption, youtube)');
  const shown: number[] = [];
  const committed: number[] = [];
  const floor: number[] = [];
  const separate: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = await page.evaluate(() => (window as unknown as { __rizozu_bench: { news: { start_id: number } } }).__rizozu_bench.news.start_id);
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
    await exec(page, 'DELETE FROM BenchFloor');
  }
  await exec(page, 'DROP TABLE BenchFloor');
  const whole = median(committed.map((c, i) => Math.max(c, shown[i] as number)));
  return [
    { metric: `refresh answer of 25 stories: arrival to the list shown, median of ${RUNS}`, value: median(shown), unit: 'ms' },
    {
      metric: 'the same to the list shown and all 25 inserts committed',
      value: whole,
      unit: 'ms',
      beside: { label: 'floor: parse the body, insert the 25 rows in one transaction', value: median(floor) },
      goal: '< 30 ms',
      met: whole < 30,
    },
    {
      metric: 'the engine alone: the same 25 rows in 25 transactions of their own, on an idle page',
      value: median(separate),
      unit: 'ms',
      beside: { label: 'in one transaction', value: median(floor) },
    },
  ];
}

/** A long animation frame as the page reports it, with the scripts that ran in it. */
interface LongFrame {
  duration: number;
  scripts: { what: string; ms: number }[];
}

async function fling(page: Page, cdp: CDPSession, log: (l: string) => void): Promise<BenchRow[]> {
  // Load-more until the cap: 225 stories in memory.
  const content = `${SCREEN} ion-content`;
  for (let i = 0; i < 40; i++) {
    const text = (await page.locator(`${SCREEN} #news_loading_more`).textContent()) ?? '';
    if (text.includes('End of list')) break;
    await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0), content);
    await page.waitForTimeout(300);
  }
  const count = await page.locator(`${SCREEN} .news-row`).count();
  log(`list rows: ${count}`);
  await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0), content);
  await page.waitForTimeout(500);
  // The fling starts from a settled heap: the timed refreshes and the floor's inserts before it left
  // megabytes of garbage, and finishing their collection on the slowed thread is a 90 ms frame that
  // belongs to them. What the fling allocates itself is logged.
  const heapUsed = async (): Promise<number> => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = await heapUsed();

  await throttle(cdp, CPU_SLOWDOWN);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longFrames: LongFrame[]; __stop: boolean };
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
  const scrollTop = (): Promise<number> =>
    page.evaluate(async (sel) => {
      const el = document.querySelector(sel) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return (await el.getScrollElement()).scrollTop;
    }, content);
  const bottom = await page.evaluate(async (sel) => {
    const el = await (document.querySelector(sel) as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return el.scrollHeight - el.clientHeight;
  }, content);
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
    if (left <= 0) break;
    // Near the top the finger moves no further than the list can: a finger still down at the top
    // pulls to refresh. The momentum after it stops at the top on its own.
    await swipe(cdp, { x: 200, y: 220 }, { x: 200, y: 220 + Math.min(600, left) }, 6);
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(500);
  const { frames, longFrames } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longFrames: LongFrame[]; __stop: boolean };
    w.__stop = true;
    return { frames: w.__frames, longFrames: w.__longFrames };
  });
  await throttle(cdp, 1);
  log(`heap: ${(heapBefore / 1e6).toFixed(1)} MB before the fling, ${(((await heapUsed()) - heapBefore) / 1e6).toFixed(1)} MB more after it`);
  const deltas = frames.slice(1).map((t, i) => t - (frames[i] as number));
  const worst = Math.max(...deltas);
  // A frame counts as late when it took longer than one 60 Hz frame, and too long when it took more
  // than three (50 ms); frame times come in whole frames, so both allow the same 1 ms of jitter.
  const late = deltas.filter((d) => d > 16.7 + JITTER_MS).length;
  log(`${flicks} flicks: down to ${reached.toFixed(0)} px of ${bottom.toFixed(0)} and back to ${(await scrollTop()).toFixed(0)} px`);
  log(`frames: ${deltas.length}, late: ${late}, worst ${worst.toFixed(1)} ms, long animation frames: ${longFrames.length}`);
  for (const f of longFrames) {
    const scripts = f.scripts.map((x) => `${x.what} ${x.ms.toFixed(0)} ms`).join('; ');
    log(`  long frame of ${f.duration.toFixed(0)} ms: ${scripts || 'no script (style, layout, paint or garbage collection)'}`);
  }
  return [
    { metric: `fling through ${count} list rows at ${CPU_SLOWDOWN}× CPU: longest frame`, value: worst, unit: 'ms', goal: '≤ 50 ms (three frames)', met: worst <= 50 + JITTER_MS },
    {
      metric: 'frames over 16.7 ms',
      value: (100 * late) / Math.max(1, deltas.length),
      unit: '%',
      goal: '< 5 %',
      met: late / Math.max(1, deltas.length) < 0.05,
    },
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
    // The bench runs through tsx, which names inner functions with a helper the page lacks.
    await page.context().addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    try {
      // A phone that has been used: 30 stored stories, the intro switched off.
      await enterNewsFirstUse(page, ctx.appUrl());
      await waitStored(page, 25);
      await admin(ctx.server, 'publish', { count: 5 });
      await page.locator(`${SCREEN} .news-refresh-btn`).click();
      await waitStored(page, 30);
      await exec(page, 'UPDATE Settings SET reshow_intro = 0');

      const a = await returningStart(ctx, page, cdp, log);
      const b = await refreshAnswer(ctx, page, log);
      const c = await fling(page, cdp, log);
      return [...a, ...b, ...c];
    } finally {
      await cdp.detach().catch(() => undefined);
      await phone.close();
    }
  },
};

export default section;
