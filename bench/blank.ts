// A blank Ionic Vue page with the database engine alone (bench/blank/), built with the app's
// versions beside the test build and served by the same stand-in: the least a first use of this
// stack fetches and waits for, set beside the app's own figures.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { E2E_DIST, ROOT } from '../e2e/paths';

const run = promisify(execFile);

/** Where the blank page is served, under the test build's root. */
export const BLANK_DIR = 'bench-blank';

let built: Promise<void> | null = null;

/** Builds the blank page once per bench run (a few seconds). */
export function buildBlankPage(): Promise<void> {
  built ??= run(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/blank/vite.config.ts', '--bypass-lock', '--outDir', path.join(E2E_DIST, BLANK_DIR), '--logLevel', 'warn'],
    { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
  ).then(() => undefined);
  return built;
}

/** The blank page's address beside the app's (`appUrl()` ends in "/"). */
export const blankUrl = (appUrl: string): string => `${appUrl}${BLANK_DIR}/`;

/** Opens the blank page and waits for its row (the engine's answer); the time from navigation start. */
export async function blankShown(page: Page, url: string, timeout = 60_000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout });
  const at = await page.waitForFunction(() => (document.querySelector('.blank-row') ? performance.now() : 0), undefined, { polling: 'raf', timeout });
  return (await at.jsonValue()) as number;
}
