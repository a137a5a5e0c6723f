// The news benchmarks' probes: the marks a returning start leaves, one refresh timed from its
// answer's arrival, and the list filled to its cap.
import type { CDPSession, Page } from 'playwright-core';
import { NEWS_SCREEN, tableQuery, type AppWindow } from '../e2e/harness';
import type { QueuedDatabase } from '../src/platform/sql_queue';
import { BLANK_DIR } from './blank';

/** The time marks a start leaves, in ms from navigation start. */
export interface NewsMarks {
  screen: number;
  row: number;
  rowFrame: number;
}

/**
 * Marks, from navigation start, when the news screen and its first row come, handed to the bench
 * through a binding: polling the page from the bench would load the driver's own script into the
 * starting page, and measuring the row in a mutation callback would force extra layouts, both on
 * the slowed main thread being timed.
 */
export const MARKS_SCRIPT = `(() => {
  const m = (window.__newsMarks = {});
  let asked = false;
  const measure = () => {
    const r = document.querySelector('${NEWS_SCREEN} .news-row');
    if (r && r.getBoundingClientRect().height > 0) {
      m.row = performance.now();
      requestAnimationFrame(() => {
        m.rowFrame = performance.now();
        window.__benchNewsMarks?.(m);
      });
    } else requestAnimationFrame(measure);
  };
  const obs = new MutationObserver(() => {
    if (m.screen === undefined && document.querySelector('${NEWS_SCREEN}')) m.screen = performance.now();
    if (!asked && document.querySelector('${NEWS_SCREEN} .news-row')) {
      asked = true;
      obs.disconnect();
      requestAnimationFrame(measure);
    }
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

/**
 * The same mark for the blank page's row (bench/blank/), taken the same way: the frame after the
 * one in which the row is first laid out, handed over through `__benchBlankRow`. Only on the blank
 * page, so that a phone may carry it beside the app's.
 */
export const BLANK_MARK_SCRIPT = `(() => {
  if (!location.pathname.includes('/${BLANK_DIR}/')) return;
  const measure = () => {
    const r = document.querySelector('.blank-row');
    if (r && r.getBoundingClientRect().height > 0) requestAnimationFrame(() => window.__benchBlankRow?.(performance.now()));
    else requestAnimationFrame(measure);
  };
  const obs = new MutationObserver(() => {
    if (!document.querySelector('.blank-row')) return;
    obs.disconnect();
    requestAnimationFrame(measure);
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

/** Waits until the app has stored at least `n` stories. */
export async function waitStored(page: Page, n: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const r = await tableQuery(page, 'SELECT COUNT(*) AS n FROM News');
    if (Number(r[0]?.n) >= n) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`News never held ${n} rows`);
}

type Scroller = HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };
const LIST = `${NEWS_SCREEN} ion-content`;

/** Scrolls the list to its end until load-more reaches the cap ("End of list"), then back to the top; gives the row count. */
export async function fillListToCap(page: Page): Promise<number> {
  for (let i = 0; i < 40; i++) {
    const text = (await page.locator(`${NEWS_SCREEN} #news_loading_more`).textContent()) ?? '';
    if (text.includes('End of list')) break;
    await page.evaluate((sel) => (document.querySelector(sel) as Scroller).scrollToBottom(0), LIST);
    await page.waitForTimeout(300);
  }
  // The list's length, not the rows in the page: the page holds only those near the view.
  const setSize = await page.locator(`${NEWS_SCREEN} [aria-setsize]`).first().getAttribute('aria-setsize');
  const count = Number(setSize ?? NaN) || (await page.locator(`${NEWS_SCREEN} .news-row`).count());
  await page.evaluate((sel) => (document.querySelector(sel) as Scroller).scrollToTop(0), LIST);
  await page.waitForTimeout(500);
  return count;
}

/**
 * The list's scroll position, read cheaply through a fling: the scroller is looked up once, and
 * each read is one short expression evaluated in the page, with no function of the driver's to
 * build, no promise and no lookup, so the reads leave next to no garbage on the slowed thread.
 */
export async function listTopReader(page: Page, cdp: CDPSession): Promise<() => Promise<number>> {
  await page.evaluate(async (sel) => {
    (window as unknown as { __benchList: HTMLElement }).__benchList = await (document.querySelector(sel) as Scroller).getScrollElement();
  }, LIST);
  return async () => {
    const r = await cdp.send('Runtime.evaluate', { expression: '__benchList.scrollTop', returnByValue: true });
    return Number(r.result.value);
  };
}

/** How far the list is scrolled, and how far it can be. */
export function listScroll(page: Page): Promise<{ top: number; bottom: number }> {
  return page.evaluate(async (sel) => {
    const el = await (document.querySelector(sel) as Scroller).getScrollElement();
    return { top: el.scrollTop, bottom: el.scrollHeight - el.clientHeight };
  }, LIST);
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
export function timeRefresh(page: Page, body: string, newestTitle: string): Promise<RefreshProbe> {
  return page.evaluate(
    ([answer, title]) =>
      new Promise<RefreshProbe>((resolve) => {
        const { ctx, news } = (window as unknown as AppWindow).__rizozu_bench;
        // The app's database is the queue over the Worker; `idle` tells when all it was given has run.
        const db = ctx.db as QueuedDatabase;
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
                executeSql(s, a, cb) {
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
            const recs = JSON.parse(answer) as Record<'itemid' | 'title' | 'intro' | 'author' | 'category' | 'categorystr' | 'datestr' | 'details' | 'imageid' | 'imageformat' | 'youtube', string>[];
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

/** A tap on the refresh button, timed until the story titled `newestTitle` heads the carousel, painted. */
export function tapRefreshUntilShown(page: Page, newestTitle: string, limitMs: number): Promise<number> {
  return page.evaluate(
    ([sel, title, limit]) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (document.querySelector(`${sel} .news-slide-title`)?.textContent !== title) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        obs.observe(document, { childList: true, subtree: true, characterData: true });
        const btn = document.querySelector(`${sel} [aria-label="Refresh"]`) as HTMLElement | null;
        if (!btn) return reject(new Error('no refresh button'));
        btn.click();
        setTimeout(() => reject(new Error(`the newest story did not show within ${limit} ms`)), limit);
      }),
    [NEWS_SCREEN, newestTitle, limitMs] as const,
  );
}
