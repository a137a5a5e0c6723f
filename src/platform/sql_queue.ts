// WebSQL-shaped transactions over an engine that runs requests one at a time, in the order sent:
// transactions run strictly in the order started, each atomic, and a failing one leaves the
// others alone.
//
// A transaction's body runs when the transaction is started, queueing its statements. A
// transaction whose statements want no results is one request to the engine, so several of
// them go out without waiting for each other's answers: a refresh storing 25 stories is not
// held up 25 times by a busy page. One that wants results waits for everything before it, and
// everything after it waits for it, so its handlers may queue more statements into it.
//
// The queue starts sending a microtask after the first transaction of an idle spell, so every
// transaction started in the same run of the page's code goes out together, before the page
// renders what that code changed: a refresh's 25 stories then commit in the Worker while the
// page draws the list, instead of the first one alone and the rest after the frame.
import type { EngineReply, EngineStatement, SqlEngine } from './sql_engine';
import type { SqlDatabase, SqlError, SqlTransaction, SqlValue, StatementCallback } from './types';

interface Pending extends EngineStatement {
  cb?: StatementCallback;
}

interface Job {
  pending: Pending[];
  tx: SqlTransaction;
  /** The body failed: the transaction fails without touching the engine. */
  failed?: SqlError;
  onError?: (err: SqlError) => void;
  onSuccess?: () => void;
}

/**
 * Answers come back a batch at a time. A busy page handles about one answer before it draws the
 * next frame, so a refresh's stories (25 at most) go in one message; the cap only bounds a
 * message.
 */
const MAX_BATCH = 64;

/** One request holds the whole transaction: statements queued, none wanting results. */
const selfContained = (job: Job): boolean => !job.failed && job.pending.length > 0 && job.pending.every((s) => !s.cb);

const thrown = (e: unknown): SqlError => ({ message: e instanceof Error ? e.message : String(e), code: 0 });

function newJob(onError?: (err: SqlError) => void, onSuccess?: () => void): Job {
  const pending: Pending[] = [];
  const tx: SqlTransaction = {
    executeSql(sql: string, args: readonly SqlValue[] = [], cb?: StatementCallback) {
      if (typeof sql !== 'string' || sql.trim() === '') throw new Error('empty statement');
      pending.push({ sql, args: [...args], cb });
    },
  };
  return { pending, tx, onError, onSuccess };
}

export class QueuedDatabase implements SqlDatabase {
  private readonly jobs: Job[] = [];
  private running = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly engine: SqlEngine) {}

  transaction(body: (tx: SqlTransaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void {
    const job = newJob(onError, onSuccess);
    try {
      body(job.tx);
    } catch (e) {
      job.failed = thrown(e);
    }
    this.jobs.push(job);
    if (!this.running) void this.pump();
  }

  /** Resolves once every transaction started so far has finished (used by tests and benchmarks). */
  idle(): Promise<void> {
    if (!this.running && this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async pump(): Promise<void> {
    this.running = true;
    await Promise.resolve();
    // Batches sent and not yet answered, in order, each with the jobs it holds.
    const inFlight: { jobs: Job[]; replies: Promise<EngineReply[]> }[] = [];
    const settle = async (): Promise<void> => {
      while (inFlight.length) {
        const { jobs, replies } = inFlight.shift() as { jobs: Job[]; replies: Promise<EngineReply[]> };
        const rs = await replies;
        for (let i = 0; i < jobs.length; i++) {
          const r = rs[i] as EngineReply;
          this.finish(jobs[i] as Job, r.ok ? true : r.error);
        }
      }
    };
    while (this.jobs.length || inFlight.length) {
      const job = this.jobs.shift();
      if (!job) {
        await settle();
        continue;
      }
      if (job.failed || job.pending.length === 0) {
        await settle();
        this.finish(job, job.failed ?? true);
      } else if (selfContained(job)) {
        // This one and the self-contained ones queued behind it go out in one message.
        const batch = [job];
        while (batch.length < MAX_BATCH && this.jobs[0] && selfContained(this.jobs[0])) batch.push(this.jobs.shift() as Job);
        const replies = this.engine.runBatch(
          batch.map((j) => ({ begin: true, commit: true, statements: j.pending.splice(0).map(({ sql, args }) => ({ sql, args })) })),
        );
        inFlight.push({ jobs: batch, replies });
        // Let the answers that have come in be handled before sending more.
        if (this.jobs.length === 0) await settle();
      } else {
        await settle();
        this.finish(job, await this.runWithResults(job));
      }
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  /** Handlers run after the transaction has ended, so one they start queues behind the rest. */
  private finish(job: Job, outcome: true | SqlError): void {
    try {
      if (outcome === true) job.onSuccess?.();
      else job.onError?.(outcome);
    } catch (e) {
      console.error(e);
    }
  }

  private async runWithResults(job: Job): Promise<true | SqlError> {
    const { pending, tx } = job;
    let begun = false;
    while (pending.length) {
      const batch = pending.splice(0);
      const wantsResults = batch.some((s) => s.cb);
      const reply = await this.engine.run({
        begin: !begun,
        statements: batch.map(({ sql, args }) => ({ sql, args })),
        commit: !wantsResults,
      });
      if (!reply.ok) return reply.error;
      if (!wantsResults) return true;
      begun = reply.open;
      for (let i = 0; i < batch.length; i++) {
        const st = batch[i] as Pending;
        const rs = reply.results[i];
        if (!st.cb || !rs) continue;
        try {
          st.cb(tx, rs);
        } catch (e) {
          await this.engine.run({ begin: false, statements: [], commit: false, rollback: true });
          return thrown(e);
        }
      }
    }
    if (begun) {
      const reply = await this.engine.run({ begin: false, statements: [], commit: true });
      if (!reply.ok) return reply.error;
    }
    return true;
  }
}
