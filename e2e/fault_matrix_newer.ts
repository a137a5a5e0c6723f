// The matrix of the newer actions (schedule, info page, programmes, videos, weather, adverts,
// version) under every fault the stand-in can inject, in the real app: no page error, nothing left
// spinning after the time-out, and a kept copy shown again once the faults are lifted. Two test
// files run it, each for some of the actions, so that they can run side by side.
// Each action runs its six faults one after another in one phone (one profile, one tab), on a
// first opening (nothing kept yet) and where a copy is kept; after each fault the faults are lifted
// and the kept copy must show again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FaultRule } from '../dev/data/faults';
import { admin, enterNewsArea, launchPhone, standInForFile, viaMainMenu } from './harness';
import { setTraps } from './traps';
import { dismissAlerts, REQUEST_TIMEOUT_MS, requestsOf as requestsFor, SERVER_UNREACHABLE } from './fault_kit';

const screenSel = '.news-screen';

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

/** Runs the matrix of the named actions, in the calling test file with a stand-in of its own. */
export function describeNewerActions(names: readonly string[]): void {
  const actions = NEWER_ACTIONS.filter((a) => names.includes(a.name));
  if (actions.length !== names.length) throw new Error(`no such action among ${NEWER_ACTIONS.map((a) => a.name).join(', ')}`);
  const standIn = standInForFile();
  const requestsOf = (match: Pick<FaultRule, 'action' | 'type'>): Promise<number> => requestsFor(standIn(), match);
  describe.each(actions)('$name under every fault', (action) => {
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
}
