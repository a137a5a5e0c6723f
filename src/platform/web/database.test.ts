// The database Worker started ahead of the app: adopted by the service, never started twice, and
// never holding the app's start for longer than its limit. An engine that cannot start fails the
// transactions instead of leaving them waiting; another tab's notices reach the user.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  askToTakeOver,
  createWebDatabaseService,
  OPEN_ELSEWHERE_MSG,
  OPEN_WAIT_MS,
  openWorkerDatabase,
  startDatabaseEarly,
  TAKEN_ELSEWHERE_MSG,
  type TabNotice,
} from './database';
import type { DialogService, SqlError } from '../types';

/**
 * Stands in for the browser's Worker and runs no database. It keeps what was posted to it, and the
 * test answers through `reply`. `all` holds the instances in the order of creation, which shows
 * how many were started; setting `refuse` makes construction itself throw, before the instance is
 * listed.
 */
class FakeWorker {
  static all: FakeWorker[] = [];
  static refuse: Error | null = null;
  posted: unknown[] = [];
  terminated = false;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    if (FakeWorker.refuse) throw FakeWorker.refuse;
    FakeWorker.all.push(this);
  }
  postMessage(msg: unknown): void {
    this.posted.push(msg);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    this.onmessage?.({ data });
  }
}

// The list and the refusal are static and would carry over between tests. The fake clock is in
// place before any test starts a Worker, so its waiting limits can be stepped through exactly.
beforeEach(() => {
  FakeWorker.all = [];
  FakeWorker.refuse = null;
  vi.stubGlobal('Worker', FakeWorker);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('startDatabaseEarly', () => {
  it('hands its Worker to the database service, which opens no second one and logs what the open said', async () => {
    // Not awaited, because the promise waits for a report from the Worker or for the 150 ms to
    // pass, and neither has happened yet.
    void startDatabaseEarly('Early', 150);
    expect(FakeWorker.all).toHaveLength(1);
    const lines: string[] = [];
    const service = createWebDatabaseService({ log: (l) => lines.push(l) });
    service.prewarm('Early');
    service.openDatabase('Early', '1.0', 'Early', 1000);
    expect(FakeWorker.all).toHaveLength(1);
    const worker = FakeWorker.all[0] as FakeWorker;
    // Three calls asked for the same database name, yet just one message with an `open` key may
    // have been posted.
    expect(worker.posted.filter((m) => 'open' in (m as object))).toHaveLength(1);
    // Answers the open under id 1; the unasked reports in these tests, such as `running`, come
    // under id 0.
    worker.reply({ id: 1, opened: { persistent: false, note: 'kept in memory', timings: { init: 0, vfs: 0, open: 0 } } });
    await vi.runAllTimersAsync();
    expect(lines).toEqual(['kept in memory']);
  });

  // `resolvedBy` is the millisecond by which the app may start. With a report it is 1, so the
  // first advance is 0 ms and the promise is already settled. Without one, the first advance stops
  // at 149 ms with the promise still open, and one more reaches the limit of 150.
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

/** The outcome of one transaction: 'pending' until a handler runs. */
function outcomeOf(db: { transaction(b: (tx: { executeSql(s: string): void }) => void, e?: (err: SqlError) => void, ok?: () => void): void }) {
  // The handlers change this same object after it has been returned, so a test reads `state` again
  // after each advance of the clock instead of copying it.
  const out = { state: 'pending' as 'pending' | 'ok' | 'failed', error: '' };
  db.transaction(
    (tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS T (ID INTEGER PRIMARY KEY)'),
    (e) => Object.assign(out, { state: 'failed', error: e.message }),
    () => (out.state = 'ok'),
  );
  return out;
}

describe('an engine that cannot start', () => {
  const errorEvent = { message: '', preventDefault: () => undefined };
  // `after` is how long the failure may take: 0 where the Worker or the engine reports it, the
  // full waiting limit where nothing answers.
  it.each([
    { case: 'the Worker script fails to load', act: (w: FakeWorker) => w.onerror?.(errorEvent), after: 0 },
    { case: 'the engine reports that it cannot open', act: (w: FakeWorker) => w.reply({ id: 1, failed: { message: 'wasm blocked', code: 0 } }), after: 0 },
    { case: 'nothing answers', act: () => undefined, after: OPEN_WAIT_MS },
  ])('fails the first transaction when $case, and every one after it', async ({ act, after }) => {
    const wd = openWorkerDatabase({ name: 'Broken' });
    const first = outcomeOf(wd.db);
    await vi.advanceTimersByTimeAsync(1);
    const worker = FakeWorker.all[0] as FakeWorker;
    act(worker);
    // Together with the 1 ms already passed, this stops 1 ms before the limit: 1 + (`OPEN_WAIT_MS`
    // - 2). The next millisecond reaches it. For the cases with `after` 0, `Math.max` keeps the
    // advance from being negative.
    await vi.advanceTimersByTimeAsync(Math.max(after - 2, 0));
    if (after) expect(first.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(first.state).toBe('failed');
    expect(worker.terminated).toBe(true);
    await expect(wd.opened).rejects.toThrow();
    // A transaction begun after the failure has to fail within a millisecond, not wait out a new
    // limit on a Worker that has been terminated.
    const later = outcomeOf(wd.db);
    await vi.advanceTimersByTimeAsync(1);
    expect(later.state).toBe('failed');
  });

  it('fails the transactions, and lets the app start, when a Worker cannot even be created', async () => {
    FakeWorker.refuse = new Error('Worker blocked by the page');
    const lines: string[] = [];
    const service = createWebDatabaseService({ log: (l) => lines.push(l) });
    // `openDatabase` still returns a database when the constructor throws; the error surfaces in
    // the transaction's error handler and in the log.
    const tx = outcomeOf(service.openDatabase('NoWorker', '1.0', 'NoWorker', 1));
    await vi.advanceTimersByTimeAsync(1);
    expect(tx).toMatchObject({ state: 'failed', error: expect.stringContaining('Worker blocked by the page') });
    expect(lines.some((l) => l.includes('Worker blocked by the page'))).toBe(true);
    let started = false;
    void startDatabaseEarly('NoWorkerEarly', 150).then(() => (started = true));
    // Advancing by 0 ms proves that the start is released at once and not after the 150 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
  });

  it('keeps waiting while another tab holds the database, past the usual limit', async () => {
    const wd = openWorkerDatabase({ name: 'Waits' });
    const tx = outcomeOf(wd.db);
    (FakeWorker.all[0] as FakeWorker).reply({ id: 0, heldElsewhere: true });
    // Twice the limit that fails an unanswered open: once the notice has come, that limit no
    // longer applies, and the transaction is neither failed nor completed.
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS * 2);
    expect(tx.state).toBe('pending');
  });
});

describe('another tab', () => {
  // Records each question and answers it at once with the given button number, so the effects of
  // the choice can be checked without advancing the clock.
  function recordingDialog(choice: number): DialogService & { asked: string[] } {
    const asked: string[] = [];
    return {
      asked,
      alert: () => undefined,
      plainConfirm: () => undefined,
      confirm: (message, onChoice) => {
        asked.push(message);
        onChoice(choice);
      },
    };
  }

  // Button 2 alone takes the database over. Both 1 and 0 leave it with the other tab, and no
  // `takeOver` message may be posted.
  it.each([
    { notice: 'heldElsewhere' as TabNotice, message: OPEN_ELSEWHERE_MSG, choice: 2, takesOver: true },
    { notice: 'lost' as TabNotice, message: TAKEN_ELSEWHERE_MSG, choice: 2, takesOver: true },
    { notice: 'heldElsewhere' as TabNotice, message: OPEN_ELSEWHERE_MSG, choice: 1, takesOver: false },
    { notice: 'lost' as TabNotice, message: TAKEN_ELSEWHERE_MSG, choice: 0, takesOver: false },
  ])('on $notice, once the app opens the database, asks; button $choice takes over: $takesOver', ({ notice, message, choice, takesOver }) => {
    const dialog = recordingDialog(choice);
    const service = createWebDatabaseService({ log: () => undefined }, askToTakeOver(dialog));
    // Starts the Worker without the app having opened the database, which leaves room for a notice
    // to arrive too early. The name differs in each case, so that no case works with the database
    // of another.
    service.prewarm(`Tab-${notice}-${choice}`);
    const worker = FakeWorker.all[0] as FakeWorker;
    // Said before the app opened the database: asked only once it does.
    worker.reply({ id: 0, [notice]: true });
    expect(dialog.asked).toEqual([]);
    // The notice must have been kept until now: opening brings up the question exactly once,
    // without the Worker repeating it.
    service.openDatabase(`Tab-${notice}-${choice}`, '1.0', 'Tab', 1);
    expect(dialog.asked).toEqual([message]);
    expect(worker.posted.some((m) => 'takeOver' in (m as object))).toBe(takesOver);
  });
});
