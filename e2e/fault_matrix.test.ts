// Every action the app sends, under every fault the stand-in can inject, in the real app: no page
// error, the action's message shown once, and a returning start still shows what was stored.
// Each later area adds its actions to ACTIONS.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FaultRule } from '../dev/data/faults';
import { admin, appUrl, enterNewsArea, launchPhone, standInForFile, viaMainMenu, type Phone } from './harness';
import { setTraps, type Sprung } from './traps';

// The app's texts and time-outs, as the user and the content service meet them.
const SERVER_UNREACHABLE = 'Server unreachable. Please try again later.';
const LOAD_FAILED_MSG = 'Request Failed. Please make sure you are connected to the Internet and try again';
const CATEGORY_LOAD_ERROR = 'News category load error.';
const CATEGORY_TIMEOUT_MS = 12_000;
const REQUEST_TIMEOUT_MS = 20_000;

const standIn = standInForFile();

/** How an action's answer turned out, as the app sees it. */
type Outcome = 'failed' | 'nothing' | 'some';

interface Fault {
  name: string;
  rule: Omit<FaultRule, 'action' | 'type' | 'query'>;
  outcome: Outcome;
  /** The request gets no answer in time: the test moves the page's clock past the action's time-out. */
  timesOut?: boolean;
}

// A late answer comes this long after the request, in real time; the clock has jumped past the
// time-out by then.
const LATE_MS = 1500;

const FAULTS: Fault[] = [
  { name: 'no answer', rule: { mode: 'hang' }, outcome: 'failed', timesOut: true },
  { name: 'an answer after the time-out', rule: { mode: 'delay', ms: LATE_MS }, outcome: 'failed', timesOut: true },
  { name: 'status 500', rule: { mode: 'status', status: 500 }, outcome: 'failed' },
  { name: 'not JSON', rule: { mode: 'not_json' }, outcome: 'nothing' },
  { name: 'an object', rule: { mode: 'object' }, outcome: 'nothing' },
  { name: 'an empty list', rule: { mode: 'empty' }, outcome: 'nothing' },
  { name: 'missing fields', rule: { mode: 'lacking' }, outcome: 'some' },
  { name: 'a huge body', rule: { mode: 'large', bytes: 3 * 1024 * 1024 }, outcome: 'some' },
  { name: 'hostile markup', rule: { mode: 'hostile' }, outcome: 'some' },
];

/** What the user is told, by which means. */
interface Message {
  alerts: string[];
  toasts: string[];
  /** The news screen's status block. */
  status?: string;
}

interface MatrixAction {
  name: string;
  match: Pick<FaultRule, 'action' | 'type' | 'query'>;
  timeoutMs: number;
  /** What a first use shows for each outcome of this action. */
  firstUse: Record<Outcome, Message>;
  /** The action is sent on a returning start too (categories are read from the table instead). */
  sentOnReturn: boolean;
  /** Faulty answers of this action also come late by this much, so the user acts before they arrive. */
  lateBy?: number;
}

const NONE: Message = { alerts: [], toasts: [] };

const ACTIONS: MatrixAction[] = [
  {
    name: 'news (get_items News)',
    match: { action: 'get_items', type: 'News' },
    timeoutMs: REQUEST_TIMEOUT_MS,
    firstUse: {
      failed: { alerts: [], toasts: [SERVER_UNREACHABLE], status: LOAD_FAILED_MSG },
      nothing: { alerts: [LOAD_FAILED_MSG], toasts: [], status: LOAD_FAILED_MSG },
      some: NONE,
    },
    sentOnReturn: true,
  },
  {
    name: 'news categories (get_news_cat)',
    match: { action: 'get_news_cat', type: 'News_Category' },
    timeoutMs: CATEGORY_TIMEOUT_MS,
    // The stories come all the same: the news screen reads the list when it is created.
    firstUse: {
      failed: { alerts: [SERVER_UNREACHABLE], toasts: [] },
      nothing: { alerts: [CATEGORY_LOAD_ERROR + LOAD_FAILED_MSG], toasts: [] },
      some: NONE,
    },
    sentOnReturn: false,
    // Continue is tapped before the category answer arrives.
    lateBy: 2500,
  },
];

const screenSel = '.news-screen';

/** Requests of the action received; `firstOnly` counts first loads only (no paging mark). */
async function requestsOf(match: MatrixAction['match'], firstOnly = false): Promise<number> {
  const r = (await admin(standIn(), `requests?action=${match.action}`)) as { requests: { query: [string, string][] }[] };
  return r.requests
    .map((x) => new URLSearchParams(x.query))
    .filter((q) => match.type === undefined || q.get('type') === match.type)
    .filter((q) => !firstOnly || (!q.has('start_id') && !q.has('stop_id'))).length;
}

async function waitForRequest(match: MatrixAction['match'], count = 1): Promise<void> {
  await expect.poll(() => requestsOf(match), { timeout: 20_000, interval: 100 }).toBeGreaterThanOrEqual(count);
}

/** Clicks the OK of every app alert in view, so that the screen under it can be used. */
async function dismissAlerts(page: Page): Promise<void> {
  const ok = page.locator('ion-alert.rz-alert button');
  for (let i = 0; i < 10 && (await ok.first().isVisible().catch(() => false)); i++) {
    await ok.first().click({ timeout: 2000 }).catch(() => {});
    await page.waitForTimeout(150);
  }
}

/** The news guide of the first use, once alerts over it are out of the way. */
async function dismissGuide(page: Page): Promise<void> {
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  for (let i = 0; i < 10 && (await gotIt.isVisible().catch(() => false)); i++) {
    await dismissAlerts(page);
    await gotIt.click({ timeout: 1000 }).catch(() => {});
  }
}

/** Into the news area from the start page, dismissing alerts that stand in the way. */
async function enterNews(page: Page): Promise<void> {
  const cont = page.getByRole('button', { name: 'Continue →' });
  await cont.waitFor({ timeout: 20_000 });
  for (let i = 0; i < 20; i++) {
    await dismissAlerts(page);
    if (await cont.click({ timeout: 1000 }).then(() => true, () => false)) break;
  }
  await page.locator(screenSel).waitFor({ timeout: 20_000 });
}

const rowCount = (page: Page): Promise<number> =>
  page.evaluate((sel) => document.querySelectorAll(`${sel} .news-row, ${sel} .news-slide-title`).length, screenSel);

const statusText = (page: Page): Promise<string> =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(`${sel} .news-status-text`);
    return el && el.offsetParent !== null ? (el.textContent ?? '') : '';
  }, screenSel);

/** Nothing shows a value made into text, on any screen of the app. */
const badTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.news-row-title, .news-row-meta, .news-slide-title, .news-category-btn, #lst_news_category *'))
      .map((el) => el.textContent ?? '')
      .filter((t) => /undefined|\[object /.test(t) || /^\s*ago\b/.test(t) || /^\s*\.\s/.test(t)),
  );

/** A first use of the app with a profile of its own; the profile is kept for a returning start. */
async function normalFirstUse(): Promise<string> {
  const phone = await launchPhone();
  try {
    await phone.page.goto(appUrl());
    await enterNews(phone.page);
    await dismissGuide(phone.page);
    await expect.poll(() => rowCount(phone.page), { timeout: 20_000 }).toBeGreaterThanOrEqual(25);
  } finally {
    await phone.close(false);
  }
  return phone.profileDir;
}

async function settleMessages(read: () => Promise<Sprung>, page: Page): Promise<Sprung> {
  // Messages come from answers that are handled within a moment; a second one would come as fast.
  await page.waitForTimeout(1500);
  return read();
}

/** The fault rule of an action: its matcher, the fault, and the action's own lateness. */
function ruleOf(action: MatrixAction, fault: Fault): FaultRule {
  const late = action.lateBy !== undefined && !fault.timesOut && fault.rule.mode !== 'hang';
  return { ...action.match, ...fault.rule, ...(late ? { ms: action.lateBy } : {}) };
}

describe.each(ACTIONS)('$name', (action) => {
  describe.each(FAULTS)('$name', (fault) => {
    it('first use: no page error, the message once, the stories that arrived shown', async () => {
      await admin(standIn(), 'faults', [ruleOf(action, fault)]);
      const phone = await launchPhone();
      try {
        const { context, page } = phone;
        const read = await setTraps(context, page);
        if (fault.timesOut) await context.clock.install();
        await page.goto(appUrl());
        if (fault.timesOut) {
          await waitForRequest(action.match);
          await page.clock.fastForward(action.timeoutMs + 100);
        }
        await enterNews(page);
        await dismissGuide(page);
        const expected = action.firstUse[fault.outcome];
        const storiesExpected = !(action.match.action === 'get_items' && fault.outcome !== 'some');
        if (storiesExpected) await expect.poll(() => rowCount(page), { timeout: 20_000 }).toBeGreaterThan(0);
        if (expected.status !== undefined) await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe(expected.status);
        const told = async (): Promise<boolean> => {
          const w = await read();
          return w.alerts.length >= expected.alerts.length && w.toasts.length >= expected.toasts.length;
        };
        await expect.poll(told, { timeout: 20_000 }).toBe(true);
        if (fault.rule.mode === 'delay') await page.waitForTimeout(LATE_MS);
        await dismissAlerts(page);
        const seen = await settleMessages(read, page);

        expect([seen.errors, seen.calls, seen.dialogs, seen.navigations]).toEqual([[], [], [], []]);
        expect(seen.alerts).toEqual(expected.alerts);
        expect(seen.toasts).toEqual(expected.toasts);
        expect(await badTexts(page)).toEqual([]);
        // One first load per start: nothing is sent again behind the user's back (a silent refresh
        // above the stories that arrived may follow).
        expect(await requestsOf(action.match, true)).toBe(1);
        if (!storiesExpected) expect(await rowCount(page)).toBe(0);
      } finally {
        await phone.close();
      }
    });
  });
});

// Categories are read from the table on a returning start: only the actions sent then are here.
describe.each(ACTIONS.filter((a) => a.sentOnReturn))('$name on a returning start still shows what was stored', (action) => {
  it.each(FAULTS)('$name', async (fault) => {
    const stored = await normalFirstUse();
    const profileDir = mkdtempSync(path.join(tmpdir(), 'rizozu-e2e-profile-'));
    cpSync(stored, profileDir, { recursive: true });
    rmSync(stored, { recursive: true, force: true });
    await admin(standIn(), 'reset', {});
    await admin(standIn(), 'faults', [ruleOf(action, fault)]);
    const phone: Phone = await launchPhone({ profileDir });
    try {
      const { context, page } = phone;
      const read = await setTraps(context, page);
      if (fault.timesOut) await context.clock.install();
      await page.goto(appUrl());
      await enterNews(page);
      await waitForRequest(action.match);
      if (fault.timesOut) await page.clock.fastForward(action.timeoutMs + 100);
      await expect.poll(() => rowCount(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(25);
      if (fault.rule.mode === 'delay') await page.waitForTimeout(LATE_MS);
      const seen = await settleMessages(read, page);
      expect([seen.errors, seen.calls, seen.dialogs, seen.navigations]).toEqual([[], [], [], []]);
      // The silent refresh stays silent, whatever its answer.
      expect(seen.alerts).toEqual([]);
      expect(seen.toasts).toEqual([]);
      expect(await badTexts(page)).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

// ---- The newer actions: schedule, info page, programmes, videos, weather, adverts, version ----
// Each action runs its six faults one after another in one phone (one profile, one tab), on a
// first opening (nothing kept yet) and where a copy is kept; after each fault the faults are lifted
// and the kept copy must show again.

interface NewerFault {
  name: string;
  rule: Omit<FaultRule, 'action' | 'type' | 'query'>;
  /** The request gets no answer in time: the page's clock is moved past the action's time-out. */
  timesOut: boolean;
  failed: boolean;
}

// Long enough for the test to see the request and move the clock before the answer comes.
const NEWER_LATE_MS = 3000;

const NEWER_FAULTS: NewerFault[] = [
  { name: 'hang', rule: { mode: 'hang' }, timesOut: true, failed: true },
  { name: 'late', rule: { mode: 'delay', ms: NEWER_LATE_MS }, timesOut: true, failed: true },
  { name: '5xx', rule: { mode: 'status', status: 503 }, timesOut: false, failed: true },
  { name: 'not JSON', rule: { mode: 'not_json' }, timesOut: false, failed: false },
  { name: 'wrong shape', rule: { mode: 'object' }, timesOut: false, failed: false },
  { name: 'empty', rule: { mode: 'empty' }, timesOut: false, failed: false },
];

const CONTENT_NOT_FOUND = 'Content not found.';
const WEATHER_TIMEOUT_MS = 16_000;

interface NewerAction {
  name: string;
  match: Pick<FaultRule, 'action' | 'type'>;
  timeoutMs: number;
  /** Where the action's answer shows: spinners left inside it count. */
  scope: string;
  /** Before the first fault: into the app (and, for a kept copy, one normal opening); gives what it shows then. */
  setUp(page: Page, withCopy: boolean): Promise<string>;
  /** Sends the action once: a first opening, or a refresh where the copy is shown. */
  send(page: Page, withCopy: boolean): Promise<void>;
  /** What the action shows now: its kept copy, a message, or '' for nothing. */
  shown(page: Page): Promise<string>;
  /** Back to where `send` starts from, with nothing in the way. */
  leave(page: Page): Promise<void>;
  /** What a first opening tells, by fault; absent: only that nothing is left spinning. */
  firstMessage?(fault: NewerFault): string;
  /** The stand-in logs the action's requests (not so the outside weather service's). */
  logged?: false;
  /** The first opening is the one the news screen makes as it starts, so its fault is set before. */
  atStart?: true;
}

const evalApp = (page: Page, fn: string): Promise<unknown> => page.evaluate(`(() => { const ctx = window.__rizozu.ctx; ${fn} })()`);

/** Visible spinners inside the scope, and loading dialogs anywhere. */
const spinnersLeft = (page: Page, scope: string): Promise<number> =>
  page.evaluate((sel) => {
    const inScope = Array.from(document.querySelectorAll(`${sel} ion-spinner, ${sel} .stored-spinner`)).filter((el) => el.checkVisibility({ visibilityProperty: true }));
    return inScope.length + document.querySelectorAll('ion-loading:not(.overlay-hidden)').length;
  }, scope);

/** The text of the first match in view (a page left behind may still be in the document). */
const textOf = (page: Page, sel: string): Promise<string> =>
  page.evaluate(
    (s) =>
      Array.from(document.querySelectorAll<HTMLElement>(s))
        .find((el) => el.checkVisibility())
        ?.innerText.replace(/\s+/g, ' ')
        .trim() ?? '',
    sel,
  );
/** How many matches are in view. */
const countOf = (page: Page, sel: string): Promise<number> =>
  page.evaluate((s) => Array.from(document.querySelectorAll(s)).filter((el) => el.checkVisibility()).length, sel);

/** Opens a day or a page of the stored rich-text screens, through its list. */
function storedPageAction(o: { name: string; action: 'get_schedule' | 'get_page'; list: 'schedule' | 'info'; entry: string; screen: string; content: string }): NewerAction {
  const open = async (page: Page): Promise<void> => {
    await evalApp(page, `ctx.shell.pushPage('${o.list}');`);
    await page.locator(`.${o.list}-screen .rz-entry`, { hasText: o.entry }).first().click();
    await page.locator(o.screen).waitFor({ timeout: 10_000 });
  };
  return {
    name: o.name,
    match: { action: o.action },
    timeoutMs: REQUEST_TIMEOUT_MS,
    scope: o.screen,
    async setUp(page, withCopy) {
      await enterNewsArea(page);
      if (!withCopy) return '';
      await open(page);
      await page.locator(`${o.screen} .stored-rich`).waitFor({ timeout: 10_000 });
      const kept = await this.shown(page);
      await this.leave(page);
      return kept;
    },
    async send(page, withCopy) {
      await open(page);
      // A kept copy shows from the table; the refresh asks again.
      if (withCopy) {
        await page.locator(`${o.screen} .stored-rich`).waitFor({ timeout: 10_000 });
        await page.locator(`${o.screen} .stored-refresh`).click();
      }
    },
    shown: (page) => textOf(page, `${o.screen} ${o.content}`),
    async leave(page) {
      await dismissAlerts(page);
      await evalApp(page, `ctx.shell.resetToPage('container');`);
      await page.locator(screenSel).waitFor();
    },
    firstMessage: (fault) => (fault.failed ? SERVER_UNREACHABLE : CONTENT_NOT_FOUND),
  };
}

const TV_SCREEN = '.tv-screen';
const VIDEO_SCREEN = '.video-screen';

const NEWER_ACTIONS: NewerAction[] = [
  storedPageAction({ name: 'schedule (get_schedule)', action: 'get_schedule', list: 'schedule', entry: 'Thursday', screen: '.schedule-day-screen', content: '.schedule_content' }),
  storedPageAction({ name: 'info page (get_page)', action: 'get_page', list: 'info', entry: 'Contact Us', screen: '.page-screen', content: '.page_content' }),
  {
    name: 'programmes (get_items TV_Program)',
    match: { action: 'get_items', type: 'TV_Program' },
    timeoutMs: REQUEST_TIMEOUT_MS,
    scope: TV_SCREEN,
    async setUp(page, withCopy) {
      await enterNewsArea(page);
      if (!withCopy) return '';
      await viaMainMenu(page, /^\s*TV\s*$/, TV_SCREEN);
      await page.locator(`${TV_SCREEN} .tv-row`).first().waitFor({ timeout: 20_000 });
      const kept = await this.shown(page);
      await this.leave(page);
      return kept;
    },
    async send(page, withCopy) {
      await viaMainMenu(page, /^\s*TV\s*$/, TV_SCREEN);
      if (withCopy) {
        await page.locator(`${TV_SCREEN} .tv-row`).first().waitFor({ timeout: 20_000 });
        await page.locator(`${TV_SCREEN} .tv-refresh-btn`).click({ timeout: 10_000 });
      }
    },
    shown: async (page) => {
      const rows = await countOf(page, `${TV_SCREEN} .tv-row`);
      return rows > 0 ? 'rows' : textOf(page, `${TV_SCREEN} .tv-status-text`);
    },
    async leave(page) {
      await dismissAlerts(page);
      await viaMainMenu(page, /^\s*News\s*$/, screenSel);
    },
  },
  {
    name: 'videos (get_videos)',
    match: { action: 'get_videos', type: 'Video' },
    timeoutMs: REQUEST_TIMEOUT_MS,
    scope: VIDEO_SCREEN,
    async setUp(page, withCopy) {
      await enterNewsArea(page);
      if (!withCopy) return '';
      await this.send(page, false);
      await page.locator(`${VIDEO_SCREEN} .video-carousel`).first().waitFor({ timeout: 20_000 });
      const kept = await this.shown(page);
      await this.leave(page);
      return kept;
    },
    async send(page, withCopy) {
      // The guide shows on the first opening only, while its flag is absent or "yes".
      const guideDue = await page.evaluate(() => ['yes', null].includes(localStorage.getItem('shown_video_modal')));
      await viaMainMenu(page, 'Videos', VIDEO_SCREEN);
      if (guideDue) await page.locator('#video_modal').getByRole('button', { name: 'Got it!' }).click({ timeout: 5000 });
      if (withCopy) await page.locator(`${VIDEO_SCREEN} .video-refresh`).first().click({ timeout: 10_000 });
    },
    shown: async (page) => {
      const groups = await countOf(page, `${VIDEO_SCREEN} .video-carousel`);
      return groups > 0 ? 'groups' : textOf(page, `${VIDEO_SCREEN} .video-list-text`);
    },
    async leave(page) {
      await dismissAlerts(page);
      await evalApp(page, `ctx.shell.resetToPage('container');`);
      await page.locator(screenSel).waitFor();
    },
  },
  {
    name: 'weather',
    match: { action: 'weather' },
    timeoutMs: WEATHER_TIMEOUT_MS,
    scope: '#weather-space',
    logged: false,
    atStart: true,
    async setUp(page, withCopy) {
      await enterNewsArea(page);
      await page.locator('[aria-label="More options"]').tap();
      await page.locator('#weather-space').waitFor({ state: 'visible', timeout: 10_000 });
      if (withCopy) await expect.poll(() => page.locator('#weather_carousel h3').count(), { timeout: 20_000 }).toBe(4);
      return this.shown(page);
    },
    async send(page) {
      await evalApp(page, 'ctx.calls.getWeather();');
    },
    shown: async (page) => {
      const places = await page.locator('#weather_carousel h3').count();
      return places > 0 ? `${places} places` : textOf(page, '#weather-display');
    },
    async leave() {},
  },
  {
    name: 'adverts (get_items Mobile_Ad_Content)',
    match: { action: 'get_items', type: 'Mobile_Ad_Content' },
    timeoutMs: REQUEST_TIMEOUT_MS,
    scope: '#ad_newslist',
    atStart: true,
    firstMessage: () => '',
    async setUp(page, withCopy) {
      await enterNewsArea(page);
      if (withCopy) await page.locator('#ad_newslist .rz-ad-content').waitFor({ state: 'attached', timeout: 20_000 });
      return this.shown(page);
    },
    async send(page) {
      await evalApp(page, "ctx.calls.loadAllAdverts('newslist');");
    },
    shown: async (page) => ((await page.locator('#ad_newslist .rz-ad-content').count()) > 0 ? 'advert' : ''),
    async leave() {},
  },
  {
    name: 'version (check_latest_version)',
    match: { action: 'check_latest_version' },
    timeoutMs: REQUEST_TIMEOUT_MS,
    // Nothing shows: only the flag kept for the next start tells.
    scope: '#no-version-screen',
    atStart: true,
    firstMessage: () => '',
    async setUp(page, withCopy) {
      await enterNewsArea(page);
      if (!withCopy) await evalApp(page, "localStorage.removeItem('version_outdated');");
      else await expect.poll(() => page.evaluate(() => localStorage.getItem('version_outdated')), { timeout: 20_000 }).toBe('0');
      return this.shown(page);
    },
    async send(page) {
      await evalApp(page, 'ctx.calls.check_app_version();');
    },
    shown: async (page) => (await page.evaluate(() => localStorage.getItem('version_outdated'))) ?? '',
    async leave() {},
  },
];

describe.each(NEWER_ACTIONS)('$name under every fault', (action) => {
  it.each([
    ['a first opening', false],
    ['with a kept copy', true],
  ])('%s: no page error, nothing left spinning after the time-out, the kept copy back after recovery', { timeout: 150_000 }, async (_phase, withCopy) => {
    const phone = await launchPhone();
    try {
      const { context, page } = phone;
      const read = await setTraps(context, page);
      await context.clock.install();
      // A first opening of the weather and the adverts is the one the news screen makes at its start.
      if (!withCopy && action.atStart) await admin(standIn(), 'faults', [{ ...action.match, mode: 'hang' }]);
      const kept = await action.setUp(page, withCopy);
      await admin(standIn(), 'faults', []);
      const results: Record<string, { spinners: number; shown: string; after: string }> = {};
      const expected: typeof results = {};
      for (const fault of NEWER_FAULTS) {
        await admin(standIn(), 'faults', [{ ...action.match, ...fault.rule }]);
        const before = await requestsOf(action.match);
        await action.send(page, withCopy);
        if (action.logged !== false) await expect.poll(() => requestsOf(action.match), { timeout: 20_000, interval: 50 }).toBeGreaterThan(before);
        if (fault.timesOut) await page.clock.fastForward(action.timeoutMs + 100);
        if (fault.rule.mode === 'delay') await page.waitForTimeout(NEWER_LATE_MS + 200);
        await page.waitForTimeout(800);
        const shown = await action.shown(page);
        const spinners = await spinnersLeft(page, action.scope);
        // Recovery: the faults lifted, the action's screen opened again from where the user starts.
        await admin(standIn(), 'faults', []);
        await action.leave(page);
        if (withCopy && action.scope.startsWith('.')) {
          await action.send(page, false);
          await page.waitForTimeout(800);
        }
        const after = withCopy ? await action.shown(page) : '';
        if (withCopy && action.scope.startsWith('.')) await action.leave(page);
        results[fault.name] = { spinners, shown: withCopy ? '' : shown, after };
        expected[fault.name] = { spinners: 0, shown: withCopy ? '' : (action.firstMessage?.(fault) ?? shown), after: withCopy ? kept : '' };
      }
      expect(results).toEqual(expected);
      if (withCopy) expect(kept).not.toBe('');
      const seen = await read();
      expect([seen.errors, seen.calls, seen.dialogs, seen.navigations]).toEqual([[], [], [], []]);
      expect([...seen.alerts, ...seen.toasts].filter((m) => /undefined|NaN|\[object /.test(m))).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
