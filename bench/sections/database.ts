// The local database in Chromium: readiness, one-row transactions beside IndexedDB, reading the list,
// with the page and the engine's Worker both at the phone's CPU.
import { testPageUrl, type AppWindow } from '../../e2e/harness';
import type { Page } from 'playwright-core';
import { startTrace, throttle } from '../helpers';
import { atMostTimes } from '../stats';
import type { BenchSection } from '../types';
import { throttleWorkers, type WorkerThrottle } from '../worker_throttle';

type Ready = Awaited<ReturnType<AppWindow['dbProbe']['readyTime']>>;

const section: BenchSection = {
  name: 'local database',
  async run({ launchPhone, log, cpu }) {
    const open = async (page: Page, query: string) => {
      await page.goto(testPageUrl('db.html', query));
      await page.waitForFunction(() => 'dbProbe' in window);
    };
    // A cold profile each time: the engine, the pool and the database are set up from nothing, and
    // the probes never fill the app's small pool of files with databases of their own. `slowed`:
    // the page and the engine's Worker both at the phone's CPU; otherwise at this machine's speed.
    let how = '';
    let workerIndex: number | null = null;
    const coldStarts = async (slowed: boolean): Promise<Ready[]> => {
      const readies: Ready[] = [];
      for (let i = 0; i < 5; i++) {
        const cold = await launchPhone();
        let workers: WorkerThrottle | null = null;
        try {
          if (slowed) {
            workers = await throttleWorkers(cold.cdp, cold.profileDir, cpu);
            await throttle(cold.cdp, cpu);
          }
          // The first start is traced when traces are asked for, the engine's Worker with it.
          const tracing = slowed && i === 0 ? await startTrace(cold.cdp, 'database-start') : null;
          await open(cold.page, 'name=Ready');
          readies.push(await cold.page.evaluate(() => (window as unknown as AppWindow).dbProbe.readyTime()));
          await tracing?.();
          if (workers && i === 0) {
            how = `${workers.how}; ${workers.threads()} thread(s)`;
            workerIndex = await workers.workerIndex();
          }
        } finally {
          await workers?.stop();
          await cold.close();
        }
      }
      return readies.sort((a, b) => a.total - b.total);
    };
    const machine = await coldStarts(false);
    const readies = await coldStarts(true);
    const ready = readies[2]!;
    log(`the engine's Worker: ${how}; benchmark index inside it at that slow-down ${workerIndex === null ? 'not measured' : (workerIndex as number).toFixed(0)}`);
    log(`ready at this machine's speed (median of 5): ${machine[2]?.total.toFixed(0)} ms`);
    log(`ready at the phone's CPU (median of 5): init ${ready.init.toFixed(0)} ms, VFS ${ready.vfs.toFixed(0)} ms, open ${ready.open.toFixed(0)} ms, persistent ${ready.persistent}`);
    const workerSlowed = how.startsWith('Worker threads');

    const phone = await launchPhone();
    const page = phone.page;
    // The inserts and reads with the page and the engine's Worker at the phone's CPU, as the start above.
    const workers = await throttleWorkers(phone.cdp, phone.profileDir, cpu);
    try {
      await throttle(phone.cdp, cpu);
      await open(page, 'name=Insert');
      const sqlite = await page.evaluate(() => (window as unknown as AppWindow).dbProbe.insertCost(200));
      const idb = await page.evaluate(() => (window as unknown as AppWindow).dbProbe.indexedDbCost(200));
      const read = await page.evaluate(() => (window as unknown as AppWindow).dbProbe.readCost(30));
      await open(page, 'name=InsertFull&sync=FULL');
      const full = await page.evaluate(() => (window as unknown as AppWindow).dbProbe.insertCost(200));
      await throttle(phone.cdp, 1);
      return [
        {
          metric: workerSlowed
            ? 'database ready at phone CPU, the page and the engine’s Worker both slowed, median of 5'
            : 'database ready at phone CPU, the page slowed, the engine’s Worker at this machine’s speed (it could not be slowed here), median of 5',
          value: ready.total,
          spread: { low: readies[0]!.total, high: readies.at(-1)!.total },
          unit: 'ms',
          goal: '< 250 ms',
          met: ready.total < 250,
        },
        // Nothing slowed: this machine's own figure, as the runs before the Worker could be slowed measured it.
        {
          metric: 'database ready (init + VFS + open + first read)',
          value: machine[2]?.total ?? NaN,
          spread: { low: machine[0]!.total, high: machine.at(-1)!.total },
          unit: 'ms',
        },
        {
          metric: 'one single-row insert transaction (WAL, synchronous=NORMAL), median of 200',
          value: sqlite,
          unit: 'ms',
          beside: { label: 'IndexedDB put, strict durability', value: idb },
          goal: '≤ 0.5× IndexedDB',
          met: atMostTimes(sqlite, 0.5, idb),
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
      await workers.stop();
      await phone.close();
    }
  },
};

export default section;
