// What the fault matrices of the browser tests share: the app's texts and time-outs as the user and
// the content service meet them, the stand-in's request log, and the alerts in the way.
import type { Page } from 'playwright-core';
import type { FaultRule } from '../dev/data/faults';
import { admin, type StandIn } from './harness';

export const SERVER_UNREACHABLE = 'Server unreachable. Please try again later.';
export const LOAD_FAILED_MSG = 'Request Failed. Please make sure you are connected to the Internet and try again';
export const CATEGORY_LOAD_ERROR = 'News category load error.';
export const CATEGORY_TIMEOUT_MS = 12_000;
export const REQUEST_TIMEOUT_MS = 20_000;

/** Requests of the action the stand-in received; `firstOnly` counts first loads only (no paging mark). */
export async function requestsOf(server: StandIn, match: Pick<FaultRule, 'action' | 'type'>, firstOnly = false): Promise<number> {
  const r = (await admin(server, `requests?action=${match.action}`)) as { requests: { query: [string, string][] }[] };
  return r.requests
    .map((x) => new URLSearchParams(x.query))
    .filter((q) => match.type === undefined || q.get('type') === match.type)
    .filter((q) => !firstOnly || (!q.has('start_id') && !q.has('stop_id'))).length;
}

/** Clicks the OK of every app alert in view, so that the screen under it can be used. */
export async function dismissAlerts(page: Page): Promise<void> {
  const ok = page.locator('ion-alert.rz-alert button');
  for (let i = 0; i < 10 && (await ok.first().isVisible().catch(() => false)); i++) {
    await ok.first().click({ timeout: 2000 }).catch(() => {});
    await page.waitForTimeout(150);
  }
}
