// Types of ensure-browser.mjs, for its tests.
export const DEFAULT_CHROMIUM: string;
/**
 * `install` reports failure by throwing; after it returns, ensureBrowser still checks that the
 * default path is executable before answering ok.
 */
export interface BrowserSystem {
  env: Record<string, string | undefined>;
  isExecutable(path: string): boolean;
  isRoot(): boolean;
  hasAptGet(): boolean;
  install(): void;
  log(line: string): void;
}
export type BrowserCheck = { ok: true; path: string } | { ok: false; line: string };
export function ensureBrowser(sys: BrowserSystem): BrowserCheck;
export const realSystem: BrowserSystem;
