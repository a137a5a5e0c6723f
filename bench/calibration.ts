// Measures this machine's benchmark index (Lighthouse's own workload, in the project's Chromium)
// and chooses the CPU slow-down from it.
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import type { CDPSession, Page } from 'playwright-core';
import { givenSlowdownFor, PHONES, refinedSlowdown, slowdownFor, type PhoneName } from './calibrate';
import { throttle } from './helpers';
import { median } from './stats';

/** How many times the index is taken at each speed; each takes about a second. */
const RUNS = 3;

export interface Calibration {
  /** The reference phone this slow-down stands for. */
  phone: PhoneName;
  /** The benchmark index at full speed: the median of the runs, and the runs. */
  index: number;
  runs: number[];
  slowdown: number;
  /** The slow-down first chosen from `index`, before the correction by the index measured there. */
  first: number;
  /** The index measured again at the chosen slow-down: near the reference when the choice holds. */
  slowed: number;
  /** The slow-down was given, not chosen. */
  fixed: boolean;
}

const indexOnce = (page: Page): Promise<number> => page.evaluate(`(${pageFunctions.computeBenchmarkIndex.toString()})()`) as Promise<number>;

/**
 * For each phone: the index at full speed (measured once for all), the slow-down (`fixed`, given for
 * the mid-range phone and carried over to the others, when given), and the index at that slow-down.
 */
export async function calibrate(page: Page, phones: readonly PhoneName[], fixed?: number): Promise<Calibration[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.goto('about:blank');
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await indexOnce(page));
    const index = median(runs);
    const out: Calibration[] = [];
    for (const phone of phones) out.push(await calibrateOne(page, cdp, phone, index, runs, fixed === undefined ? undefined : givenSlowdownFor(fixed, phone)));
    return out;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

async function calibrateOne(page: Page, cdp: CDPSession, phone: PhoneName, index: number, runs: number[], fixed: number | undefined): Promise<Calibration> {
  const reference = PHONES[phone].index;
  const at = async (rate: number): Promise<number> => {
    await throttle(cdp, rate);
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) xs.push(await indexOnce(page));
    await throttle(cdp, 1);
    return median(xs);
  };
  const first = fixed ?? slowdownFor(index, reference);
  // The full-speed index moves with the machine's other work by a tenth or so; checked at the
  // slow-down chosen and corrected once, two runs on one machine choose within a few per cent.
  let slowdown = first;
  let slowed = await at(first);
  if (fixed === undefined) {
    slowdown = refinedSlowdown(first, slowed, reference);
    if (slowdown !== first) slowed = await at(slowdown);
  }
  return { phone, index, runs, first, slowdown, slowed, fixed: fixed !== undefined };
}

export const describeCalibration = (c: Calibration): string =>
  `calibration, ${PHONES[c.phone].label}: benchmark index ${c.index.toFixed(0)} at 1× (runs ${c.runs.map((r) => r.toFixed(0)).join(', ')}); ` +
  `CPU slow-down ${c.slowdown}× (${c.fixed ? 'given' : `for a reference phone of index ${PHONES[c.phone].index}${c.first === c.slowdown ? '' : `; ${c.first}× first, corrected by the index measured there`}`}); ` +
  `index at that slow-down ${c.slowed.toFixed(0)}`;
