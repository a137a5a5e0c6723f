// Lighthouse on the start page and the news screen, with its mobile settings (a mid-range phone,
// a slow mobile network, simulated) in the project's Chromium, its CPU slow-down the calibrated
// one; and the start page's first paint beside a static page's, both at that slow-down.
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { launch } from 'chrome-launcher';
import type { Page } from 'playwright-core';
import type { BenchRow, BenchSection } from '../types';
import { chromiumPath, enterNews, tableQuery, testPageUrl, waitRows } from '../../e2e/harness';
import { E2E_PORT } from '../../e2e/paths';
import { firstPaintAt } from '../helpers';
import { atMostTimes, median } from '../stats';

/** The audited browser's debugging port: the one beside the stand-ins' test port. */
const DEBUG_PORT = E2E_PORT + 1;
const GOAL = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

type Scores = Record<(typeof CATEGORIES)[number], number>;

/** One Lighthouse run; `keepStorage` keeps the profile's stored app (a returning start) instead of a first one. */
async function audit(url: string, profileDir: string | undefined, keepStorage: boolean, cpu: number, log: (l: string) => void): Promise<Scores> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    port: DEBUG_PORT,
    ...(profileDir ? { userDataDir: profileDir } : {}),
    // As the browser tests' Chromium runs: no sandbox where the bench runs as root.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // A returning start keeps the stored app (its database, its settings) but not the offline
      // worker the run before installed: served by the worker, the page's own requests are not
      // seen, and the simulated paint times come out as 0 s with a score to match.
      ...(keepStorage ? { clearStorageTypes: ['service_workers' as const, 'cache_storage' as const] } : {}),
      // Lighthouse's slow-down stands for a phone on a fast desktop; this machine's own is the calibrated one.
      throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpu },
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (k: string): number => Math.round((categories[k]?.score ?? 0) * 100);
    // What held a score below the goal back, for the log.
    for (const k of CATEGORIES) {
      if (score(k) >= GOAL) continue;
      const refs = categories[k]?.auditRefs ?? [];
      const low = refs
        .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 0.9)
        .map((r) => `${r.id} ${audits[r.id]?.displayValue ?? audits[r.id]?.score ?? ''}`);
      log(`${url} ${k} ${score(k)}: ${low.join('; ') || 'no single audit'}`);
      if (k !== 'accessibility') continue;
      // Which elements, so the fix is plain from the log.
      for (const r of refs.filter((x) => (audits[x.id]?.score ?? 1) < 1)) {
        const items = (audits[r.id]?.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
        for (const it of items.slice(0, 5)) log(`  ${r.id}: ${it.node?.snippet ?? ''}`);
      }
    }
    const fcp = audits['first-contentful-paint']?.displayValue ?? '';
    const lcp = audits['largest-contentful-paint']?.displayValue ?? '';
    log(`${url}: first contentful paint ${fcp}, largest ${lcp} (simulated slow mobile)`);
    return { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') };
  } finally {
    // The next run's browser takes the same port (and, for the news screen, the same profile): wait
    // for this one to be gone.
    const gone = new Promise<void>((resolve) => {
      if (chrome.process.exitCode !== null || chrome.process.signalCode !== null) resolve();
      else chrome.process.once('exit', () => resolve());
    });
    chrome.kill();
    await gone;
  }
}

const scoreRows = (where: string, s: Scores, runs: Scores[]): BenchRow[] =>
  CATEGORIES.map((k) => ({
    metric: `Lighthouse ${k}, ${where}, median of ${AUDIT_RUNS} runs`,
    value: s[k],
    spread: { low: Math.min(...runs.map((r) => r[k])), high: Math.max(...runs.map((r) => r[k])) },
    better: 'higher' as const,
    unit: 'count' as const,
    ...(k === 'best-practices' ? {} : { goal: `≥ ${GOAL}`, met: s[k] >= GOAL }),
  }));

/**
 * Lighthouse's score moves by a few points from run to run on one machine (its own advice is to
 * take the median of several runs): the run with the median performance score of three.
 */
const AUDIT_RUNS = 3;
async function medianAudit(url: string, profileDir: string | undefined, keepStorage: boolean, cpu: number, where: string, log: (l: string) => void): Promise<{ median: Scores; runs: Scores[] }> {
  const runs: Scores[] = [];
  for (let i = 0; i < AUDIT_RUNS; i++) runs.push(await audit(url, profileDir, keepStorage, cpu, log));
  log(`${where}: performance ${runs.map((r) => r.performance).join(', ')} in ${AUDIT_RUNS} runs`);
  return { median: [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(AUDIT_RUNS / 2)] as Scores, runs };
}

const section: BenchSection = {
  name: 'lighthouse',
  async run({ launchPhone, appUrl, log, cpu }) {
    /** The page's first contentful paint at the phone's CPU speed. */
    const firstPaint = (page: Page, url: string): Promise<number> => firstPaintAt(page, url, cpu);
    // The news screen is what a returning start with the intro switched off opens: a profile made so first.
    const phone = await launchPhone();
    const { profileDir } = phone;
    const app: number[] = [];
    const plain: number[] = [];
    try {
      const { page } = phone;
      await enterNews(page);
      await waitRows(page, 21);
      for (let i = 0; i < 5; i++) {
        plain.push(await firstPaint(page, testPageUrl('static.html')));
        app.push(await firstPaint(page, appUrl()));
      }
      await enterNews(page);
      await tableQuery(page, 'UPDATE Settings SET reshow_intro = 0');
      await phone.close(false);
      const start = await medianAudit(appUrl(), undefined, false, cpu, 'start page', log);
      const news = await medianAudit(appUrl(), profileDir, true, cpu, 'news screen', log);
      const fcp = median(app);
      const fcpStatic = median(plain);
      return [
        ...scoreRows('start page (first use)', start.median, start.runs),
        ...scoreRows('news screen (returning start, intro off)', news.median, news.runs),
        {
          metric: 'start page first contentful paint at phone CPU, median of 5',
          value: fcp,
          spread: { low: Math.min(...app), high: Math.max(...app) },
          unit: 'ms',
          compareToBeside: true,
          beside: { label: 'a static page', value: fcpStatic },
          goal: '≤ 2× the static page',
          met: atMostTimes(fcp, 2, fcpStatic),
        },
      ];
    } finally {
      await phone.close();
    }
  },
};

export default section;
