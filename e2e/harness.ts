// A phone in Debian's Chromium, driven by playwright-core, against the stand-ins.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStandIn } from '../dev/server';
import type { AppContext } from '../src/core/context';
import type { AppController } from '../src/core/app_controller';
import type { BackRouter } from '../src/core/back';
import type { Startup } from '../src/core/startup';
import type { PageId } from '../src/core/shell_api';
import type { News } from '../src/news/news';
import type { NewsCategory } from '../src/news/news_category';
import type { DbProbe } from './pages/db';
import { E2E_DIST, E2E_PORT } from './paths';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error(`Chromium not found at ${p}: install Debian's chromium or set CHROMIUM_PATH`);
  return p;
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** The stand-ins on the test port, serving the test build. */
export async function startServer(): Promise<StandIn> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'rizozu-e2e-data-'));
  return startStandIn({ port: E2E_PORT, distDir: E2E_DIST, dataDir, quiet: true });
}

/**
 * The stand-ins for the tests of one file: started before them, closed after them, and (unless
 * `resetEach` is false) reset to their seed data, with no faults set, before each test.
 */
export function standInForFile(opts: { resetEach?: boolean } = {}): () => StandIn {
  let server: StandIn | undefined;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  if (opts.resetEach ?? true) {
    beforeEach(async () => {
      if (server) await admin(server, 'reset', {});
    });
  }
  return () => {
    if (!server) throw new Error('the stand-ins are not running');
    return server;
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  profileDir: string;
  /** Closes the browser; the profile (and its database) stays unless `wipe`. */
  close(wipe?: boolean): Promise<void>;
}

/**
 * Starts Chromium as a phone. Reuse `profileDir` to come back to the same stored data. The app's
 * service worker is kept out unless `serviceWorkers` is 'allow': a test then gets the files it
 * built, not the copies a worker kept from an earlier start.
 */
export async function launchPhone(
  opts: { profileDir?: string; deviceScaleFactor?: number; serviceWorkers?: 'allow' | 'block'; jsFlags?: string } = {},
): Promise<Phone> {
  const profileDir = opts.profileDir ?? mkdtempSync(path.join(tmpdir(), 'rizozu-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: opts.serviceWorkers ?? 'block',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(opts.jsFlags ? [`--js-flags=${opts.jsFlags}`] : [])],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    profileDir,
    async close(wipe = true) {
      await context.close();
      if (wipe) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

export const appUrl = (query = ''): string => `http://127.0.0.1:${E2E_PORT}/${query ? `?${query}` : ''}`;
/** A bare page of the test build: `db.html` around the database layer, `static.html` to compare with. */
export const testPageUrl = (file: string, query = ''): string => `${appUrl()}e2e/pages/${file}${query ? `?${query}` : ''}`;

/**
 * What the test build puts on `window`, for code that runs in the page (`page.evaluate`):
 * `(window as unknown as AppWindow).__rizozu.ctx.db`. Other builds have none of it.
 */
export type AppWindow = Window & {
  /** The run, once the app has started (src/boot.ts). */
  __rizozu: { ctx: AppContext; appController: AppController; startup: Startup; back: BackRouter; pages: PageId[] };
  /** The news modules, once they are wired (src/news/index.ts). */
  __rizozu_bench: { ctx: AppContext; news: News; news_category: NewsCategory };
  /** The bare database page (e2e/pages/db.html). */
  dbProbe: DbProbe;
};

/** Waits until the app has started and opened its database. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as Partial<AppWindow>).__rizozu?.ctx.db));
}

/** The screen in view, as the shell names it ("start" before the news area). */
export const currentScreen = (page: Page): Promise<string> => page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.currentScreen());

export const NEWS_SCREEN = '.news-screen';

/** From the start page into the news area, past the guide when it shows, until the white cover has gone. */
export async function enterNews(page: Page, query = ''): Promise<void> {
  await page.goto(appUrl(query));
  // The guide is due while its flag is absent or "yes"; it comes with its own chunk, a moment after the screen.
  const guideDue = await page.evaluate(() => ['yes', null].includes(localStorage.getItem('shown_news_modal')));
  await page.getByRole('button', { name: 'Continue →' }).click({ timeout: 20_000 });
  await page.locator(NEWS_SCREEN).waitFor({ timeout: 20_000 });
  const dismissed = await dismissGuide(page);
  await page.waitForFunction(
    (sel) => {
      const cover = document.querySelector(`${sel} .news-cover`);
      return cover !== null && getComputedStyle(cover).visibility === 'hidden';
    },
    NEWS_SCREEN,
    { timeout: 20_000 },
  );
  if (!dismissed) await dismissGuide(page, guideDue ? GUIDE_WAIT_MS : 0);
}

/** How long a due guide may take to come before the screen is taken as it is. */
const GUIDE_WAIT_MS = 5000;

/** Closes the guide if it shows (within `waitMs`); tells whether it did. */
async function dismissGuide(page: Page, waitMs = 0): Promise<boolean> {
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  if (waitMs > 0) await gotIt.waitFor({ state: 'visible', timeout: waitMs }).catch(() => {});
  if (!(await gotIt.isVisible().catch(() => false))) return false;
  await gotIt.click();
  await gotIt.waitFor({ state: 'hidden', timeout: waitMs || 5000 }).catch(() => {});
  return true;
}

/** How far what the screen's scroller holds reaches past its bottom edge (0 or less: its end is in view). */
export const pastScrollerEnd = (page: Page, screenSel: string): Promise<number> =>
  page.evaluate(async (sel) => {
    const content = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const el = await content.getScrollElement();
    return el.scrollHeight - el.scrollTop - el.clientHeight;
  }, screenSel);

/**
 * Waits until the news list holds at least this many rows, and has drawn the margin around its
 * view. Only the rows in and near view are in the page; each tells the length of the whole list.
 */
export async function waitRows(page: Page, atLeast: number): Promise<void> {
  await page.waitForFunction(
    ([sel, n]) =>
      Number(document.querySelector(`${sel} .news-list-row`)?.getAttribute('aria-setsize')) >= n &&
      document.querySelector(`${sel} .news-list[data-filling]`) === null,
    [NEWS_SCREEN, atLeast] as const,
    { timeout: 20_000 },
  );
}

/** The ids of the news list's rows, in order, the rows out of the page included. */
export const listIds = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as AppWindow).__rizozu_bench.ctx.APP_SCOPE?.news_list.map((r) => r.remoteid) ?? []);

/**
 * Waits until a side menu has finished opening: it reports open only then. Polled from here,
 * since Playwright's waitForFunction takes the promise of an async check as a true value.
 */
export async function waitMenuOpen(page: Page, name: 'leftmenu' | 'rightmenu' | 'rightmenutv', timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const open = await page.evaluate((n) => {
      const el = document.querySelector(`ion-menu[menu-id="${n}"]`) as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
      return el ? el.isOpen() : false;
    }, name);
    if (open) return;
    if (Date.now() > until) throw new Error(`menu ${name} did not open`);
    await page.waitForTimeout(50);
  }
}

/** Opens the main menu and takes one of its entries, once the menu has finished opening. */
export async function viaMainMenu(page: Page, entry: string | RegExp, arrived: string): Promise<void> {
  await page.locator('#rightMain [aria-label="Main menu"], #rightMainTV [aria-label="Main menu"]').first().tap();
  await waitMenuOpen(page, 'leftmenu');
  await page.locator('.rz-menu-entry', { hasText: entry }).first().tap();
  await page.locator(arrived).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="leftmenu"]')?.classList.contains('show-menu'));
}

/** Cuts the phone off the network: every request but the app's own files fails, and the platform reports no connection. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const own = url.port === String(E2E_PORT) && !/^\/(cs|site|yt|weather|geocode|vending|push)\//.test(url.pathname);
    return own ? route.continue() : route.abort('internetdisconnected');
  });
}

/** A finger swipe through the touch events of the page, as a phone sends them. */
export async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Talks to the stand-in's admin endpoint. */
export async function admin(server: StandIn, pathName: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(`__admin/${pathName}`, server.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type Row = Record<string, unknown>;

/** Runs one statement through the app's own database handle and gives its rows. */
export function tableQuery(page: Page, sql: string): Promise<Row[]> {
  return page.evaluate(
    (q) =>
      new Promise<Row[]>((resolve, reject) => {
        const db = (window as unknown as AppWindow).__rizozu.ctx.db;
        if (!db) return reject(new Error('database not open'));
        let rows: Row[] = [];
        db.transaction(
          (tx) => tx.executeSql(q, [], (_t, rs) => void (rows = rs.rows)),
          (e) => reject(new Error(JSON.stringify(e))),
          () => resolve(rows),
        );
      }),
    sql,
  );
}

/** From the start page into the news area, until the stored or first-fetched list shows. */
export async function enterNewsArea(page: Page, rows = 21): Promise<void> {
  await enterNews(page);
  await waitRows(page, rows);
}
