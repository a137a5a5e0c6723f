// The start page: what it downloads (gzip) and how soon it paints on a slowed phone CPU.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import path from 'node:path';
import type { BenchSection } from '../types';
import { libraryShare } from '../attribution';
import { E2E_DIST } from '../../e2e/paths';
import { testPageUrl } from '../../e2e/harness';
import { firstPaintAt } from '../helpers';
import { median, spread } from '../stats';

const section: BenchSection = {
  name: 'start page',
  async run({ launchPhone, appUrl, log, cpu }) {
    /** The page's first contentful paint at the phone's CPU speed. */
    const firstPaint = (page: Page, url: string): Promise<number> => firstPaintAt(page, url, cpu);
    const phone = await launchPhone();
    try {
      const page = phone.page;
      // Keyed by URL, so a file answered twice is counted once, with its latest sizes.
      const assets = new Map<string, { kind: 'js' | 'css'; gz: number; lib: number }>();
      // Attached before the first navigation, as responses that came earlier would be missing from
      // the totals.
      page.on('response', async (res) => {
        const url = res.url();
        // Matches .js, .mjs and .css at the end of the URL or before a query; anything else gets
        // null and is left out, as is a URL containing "sqlite".
        const kind = /\.m?js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : null;
        if (!kind || url.includes('sqlite')) return;
        try {
          // Compressed here instead of read from the transfer, so the size does not depend on how
          // the server encodes the file.
          const gz = gzipSync(await res.body(), { level: 9 }).length;
          const share = kind === 'js' ? libraryShare(path.join(E2E_DIST, new URL(url).pathname)) : 0;
          // A script of 40,000 gzipped bytes with a library share of 0.75 adds 30,000 to the
          // libraries' part; a share that is null or undefined adds nothing.
          assets.set(url, { kind, gz, lib: gz * (share ?? 0) });
        } catch {
          // A response without a body (a redirect) has nothing to count.
        }
      });
      await page.goto(appUrl(), { waitUntil: 'networkidle' });
      // A copy of the keys, because the listener goes on filling the map: a script missing from
      // this set counts as a later screen's.
      const atIdle = new Set(assets.keys());
      // Divides by 1024, so the 150 kB goal is reached at 153,600 bytes.
      const sum = (pred: (u: string, a: { kind: string }) => boolean) =>
        [...assets].filter(([u, a]) => pred(u, a)).reduce((n, [, a]) => n + a.gz, 0) / 1024;
      const js = sum((u, a) => a.kind === 'js' && atIdle.has(u));
      const css = sum((u, a) => a.kind === 'css' && atIdle.has(u));
      const framework = [...assets].filter(([u, a]) => a.kind === 'js' && atIdle.has(u)).reduce((n, [, a]) => n + a.lib, 0) / 1024;
      // The screens behind the start page are fetched in the background a moment later.
      await page.waitForTimeout(2500);
      const later = sum((u, a) => a.kind === 'js' && !atIdle.has(u));
      log(`loaded: ${[...assets.keys()].map((u) => u.split('/').pop()).join(', ')}`);

      const app: number[] = [];
      const plain: number[] = [];
      // The two pages take turns, so a slow spell of the machine tends to touch both medians. The
      // size figures are already computed, so these reloads cannot change them.
      for (let i = 0; i < 5; i++) {
        plain.push(await firstPaint(page, testPageUrl('static.html')));
        app.push(await firstPaint(page, appUrl()));
      }
      return [
        {
          metric: 'JavaScript the start page loads (gzip)',
          value: js,
          unit: 'kB',
          beside: { label: 'of which the libraries (Vue, Ionic, Swiper)', value: framework },
          goal: '≤ 150 kB',
          met: js <= 150,
        },
        { metric: 'JavaScript of the later screens, fetched in the background after start-up (gzip)', value: later, unit: 'kB' },
        { metric: 'CSS the start page loads (gzip)', value: css, unit: 'kB' },
        {
          metric: 'start page first contentful paint at phone CPU, median of 5',
          value: median(app),
          spread: spread(app),
          unit: 'ms',
          compareToBeside: true,
          beside: { label: 'a static page', value: median(plain) },
        },
      ];
    } finally {
      await phone.close();
    }
  },
};

export default section;
