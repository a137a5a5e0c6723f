import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { workerCount } from './e2e/paths.ts';

// Browser tests: the built app against the stand-in, in Debian's Chromium. Files run side by side,
// each worker with its own stand-in port and build (e2e/paths.ts) and each phone with its own
// profile, since two apps on one profile cannot share the database pool.
const workers = workerCount();

// The longest files start first, so that none of them is left running alone at the end. Without
// timings from an earlier run, the runner starts the largest files first, and the small files
// that run the fault matrix would start last.
const LONGEST_FIRST = ['fault_matrix_pages', 'fault_matrix_services', 'reader', 'fault_matrix'].map((n) => `/e2e/${n}.test.ts`);

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (f: TestSpecification): number => {
      const i = LONGEST_FIRST.findIndex((end) => f.moduleId.endsWith(end));
      return i < 0 ? LONGEST_FIRST.length : i;
    };
    const base = await super.sort(files);
    return base.map((f, i) => ({ f, i })).sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i).map(({ f }) => f);
  }
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    maxWorkers: workers,
    fileParallelism: workers > 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/global-setup.ts'],
    sequence: { sequencer: LongestFirst },
  },
});
