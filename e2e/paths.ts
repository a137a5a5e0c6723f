import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CORES_PER_WORKER = 1.8;
const MAX_WORKERS = 8;

/**
 * The browser test files run side by side, each worker with a stand-in of its own. A worker's
 * Chromium, stand-in and app use under two cores between them (six on 15 cores kept the load near
 * 5), so one per 1.8 cores: eight on 15 cores ran the files in 241 s instead of 306 s, all passing;
 * at most eight, since beyond that the longest file decides the run. RIZOZU_E2E_WORKERS sets the
 * count.
 */
export function workerCount(env: Record<string, string | undefined> = process.env, cores = availableParallelism()): number {
  const asked = Number(env.RIZOZU_E2E_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(MAX_WORKERS, Math.floor(cores / CORES_PER_WORKER)));
}

/** The first worker's port, apart from `npm start`'s; RIZOZU_E2E_PORT moves it, so two runs can share a machine. */
export const E2E_BASE_PORT = Number(process.env.RIZOZU_E2E_PORT) || 8797;

/** Worker `slot` (0 for the first, and outside the test runner) uses the port after the previous worker's. */
export const e2ePort = (slot: number): number => E2E_BASE_PORT + slot;

/** The build made for the stand-ins on `port` (the port is baked into the bundle). */
export const e2eDist = (port: number): string => path.join(ROOT, port === 8797 ? 'dist-e2e' : `dist-e2e-${port}`);

// The test runner numbers its workers from 1 (VITEST_POOL_ID); a file runs on one worker at a time.
const slot = Math.max(0, (Number(process.env.VITEST_POOL_ID) || 1) - 1);

/** This worker's stand-in port and its build. */
export const E2E_PORT = e2ePort(slot);
export const E2E_DIST = e2eDist(E2E_PORT);
