// Every action the app sends, under every fault the stand-in can inject, in the real app: no page
// error, the action's message shown once, and a returning start still shows what was stored.
// Each later area adds its actions to ACTIONS.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FaultRule } from '../dev/data/faults';
import { admin, appUrl, launchPhone, standInForFile, type Phone } from './harness';
import { setTraps, type Sprung } from './traps';
import {
  CATEGORY_LOAD_ERROR,
  CATEGORY_TIMEOUT_MS,
  dismissAlerts,
  LOAD_FAILED_MSG,
  REQUEST_TIMEOUT_MS,
  requestsOf as requestsFor,
  SERVER_UNREACHABLE,
} from './fault_kit';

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

const requestsOf = (match: MatrixAction['match'], firstOnly = false): Promise<number> => requestsFor(standIn(), match, firstOnly);

async function waitForRequest(match: MatrixAction['match'], count = 1): Promise<void> {
  await expect.poll(() => requestsOf(match), { timeout: 20_000, interval: 100 }).toBeGreaterThanOrEqual(count);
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
