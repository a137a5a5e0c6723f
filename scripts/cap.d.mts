// Types of cap.mjs, for its tests.
export const NODE_PACKAGE_VERSION: string;
export const MIN_NODE_MAJOR: number;
export function cacheDir(env?: Record<string, string | undefined>): string;
export function nodePackageFor(platform?: string, arch?: string): string | undefined;
export function isNewEnough(version?: string): boolean;
/**
 * For 'cached', `bin` is where the binary belongs; while `present` is false, `install` must first
 * be installed into `dir`.
 */
export type NodeChoice =
  | { kind: 'system'; bin: string }
  | { kind: 'cached'; pkg: string; install: string; dir: string; bin: string; present: boolean }
  | { kind: 'none'; message: string };
/**
 * `exists` is asked only when `version` is too old and a package matches the machine.
 */
export function chooseNode(m: {
  version: string;
  execPath: string;
  platform: string;
  arch: string;
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
}): NodeChoice;
