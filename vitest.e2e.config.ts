import { defineConfig } from 'vitest/config';
import { workerCount } from './e2e/paths.ts';

// Browser tests: the built app against the stand-in, in Debian's Chromium. Files run side by side,
// each worker with its own stand-in port and build (e2e/paths.ts) and each phone with its own
// profile, since two apps on one profile cannot share the database pool.
const workers = workerCount();

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    maxWorkers: workers,
    fileParallelism: workers > 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
