// The database Worker started ahead of the app: adopted by the service, never started twice, and
// never holding the app's start for longer than its limit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebDatabaseService, startDatabaseEarly } from './database';

class FakeWorker {
  static all: FakeWorker[] = [];
  posted: unknown[] = [];
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor() {
    FakeWorker.all.push(this);
  }
  postMessage(msg: unknown): void {
    this.posted.push(msg);
  }
  reply(data: unknown): void {
    this.onmessage?.({ data });
  }
}

beforeEach(() => {
  FakeWorker.all = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('startDatabaseEarly', () => {
  it('hands its Worker to the database service, which opens no second one and logs what the open said', async () => {
    void startDatabaseEarly('Early', 150);
    expect(FakeWorker.all).toHaveLength(1);
    const lines: string[] = [];
    const service = createWebDatabaseService({ log: (l) => lines.push(l) });
    service.prewarm('Early');
    service.openDatabase('Early', '1.0', 'Early', 1000);
    expect(FakeWorker.all).toHaveLength(1);
    const worker = FakeWorker.all[0] as FakeWorker;
    expect(worker.posted.filter((m) => 'open' in (m as object))).toHaveLength(1);
    worker.reply({ id: 1, opened: { persistent: false, note: 'kept in memory', timings: { init: 0, vfs: 0, open: 0 } } });
    await vi.runAllTimersAsync();
    expect(lines).toEqual(['kept in memory']);
  });

  it.each([
    { case: 'the Worker reports that it runs', reports: true, resolvedBy: 1 },
    { case: 'the Worker never reports', reports: false, resolvedBy: 150 },
  ])('lets the app start when $case', async ({ reports, resolvedBy }) => {
    let done = false;
    void startDatabaseEarly(`Wait-${String(reports)}`, 150).then(() => (done = true));
    if (reports) (FakeWorker.all[0] as FakeWorker).reply({ id: 0, running: true });
    await vi.advanceTimersByTimeAsync(resolvedBy - 1);
    expect(done).toBe(reports);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
