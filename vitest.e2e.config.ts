import { defineConfig } from 'vitest/config';

// Browser tests: the built app against the stand-in, in Debian's Chromium. One file at a time,
// since two apps on one profile cannot share the database pool.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
