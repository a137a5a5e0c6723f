// The local database in Chromium: readiness, one-row transactions beside IndexedDB, reading the list.
import { testPageUrl, type AppWindow } from '../../e2e/harness';
import type { Page } from 'playwright-core';
import { startTrace } from '../helpers';
import type { BenchSection } from '../types';

const section: BenchSection = {
  name: 'local database',
  async run({ launchPhone, log, cpu }) {
    const open = async (page: Page, query: string) => {
      await page.goto(testPageUrl('db.html', query));
      await page.waitForFunction(() => 'dbProbe' in window);
    };
    // A cold profile each time: the engine, the pool and the database are set up from nothing, and
    // the probes never fill the app's small pool of files with databases of their own.
    const readies = [];
    for (let i = 0; i < 5; i++) {
      const cold = await launchPhone();
      try {
        // The first start is traced when traces are asked for, the engine's Worker with it.
        const tracing = i === 0 ? await startTrace(cold.cdp, 'database-start') : null;
        await open(cold.page, 'name=Ready');
        readies.push(await cold.page.evaluate(() => (window as unknown as AppWindow).dbProbe.readyTime()));
        await tracing?.();
      } finally {
        await cold.close();
      }
    }
    readies.sort((a, b) => a.total - b.total);
    const ready = readies[2]!;
    log(`ready (median of 5): init ${ready.init.toFixed(0)} ms, VFS ${ready.vfs.toFixed(0)} ms, open ${ready.open.toFixed(0)} ms, persistent ${ready.persistent}`);

    const phone = await launchPhone();
    const page = phone.page;
    try {
      await open(page, 'name=Insert');
      const sqlite = await page.evaluate(() => (window as unknown as AppWindow).dbProbe.insertCost(200));
      const idb = await page.evaluate(() => (window as unknown as AppWindow).dbProbe.indexedDbCost(200));
      const read = await page.evaluate(() => (window as unknown as AppWindow).dbProbe.readCost(30));
      await open(page, 'name=InsertFull&sync=FULL');
      const full = await page.evaluate(() => (window as unknown as AppWindow).dbProbe.insertCost(200));
      return [
        {
          metric: 'database ready (init + VFS + open + first read)',
          value: ready.total,
          spread: { low: readies[0]!.total, high: readies.at(-1)!.total },
          unit: 'ms',
          goal: '< 250 ms',
          met: ready.total < 250,
        },
        // The CPU slow-down reaches the page, not the engine's Worker: this figure is the machine's own.
        // Scaled by the slow-down, it is about what the reference phone would take, most of it being CPU work.
        {
          metric: 'the same on the reference phone, estimated (× the CPU slow-down, which the engine’s Worker does not get)',
          value: ready.total * cpu,
          unit: 'ms',
        },
        {
          metric: 'one single-row insert transaction (WAL, synchronous=NORMAL), median of 200',
          value: sqlite,
          unit: 'ms',
          beside: { label: 'IndexedDB put, strict durability', value: idb },
          goal: '≤ 0.5× IndexedDB',
          met: sqlite <= 0.5 * idb,
        },
        {
          metric: 'the same with synchronous=FULL (flush on every commit; survives a power cut)',
          value: full,
          unit: 'ms',
          beside: { label: 'IndexedDB put, strict durability', value: idb },
        },
        { metric: 'read 220 stories of ~3 kB, newest first, median of 30', value: read, unit: 'ms', goal: '< 5 ms', met: read < 5 },
      ];
    } finally {
      await phone.close();
    }
  },
};

export default section;
