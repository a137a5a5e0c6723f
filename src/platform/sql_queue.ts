// WebSQL-shaped transactions over an engine that runs one request at a time: transactions run
// strictly in the order started, each atomic, and a failing one leaves the others alone.
import type { EngineStatement, SqlEngine } from './sql_engine';
import type { SqlDatabase, SqlError, SqlTransaction, SqlValue, StatementCallback } from './types';

interface Job {
  body: (tx: SqlTransaction) => void;
  onError?: (err: SqlError) => void;
  onSuccess?: () => void;
}

interface Pending extends EngineStatement {
  cb?: StatementCallback;
}

const thrown = (e: unknown): SqlError => ({ message: e instanceof Error ? e.message : String(e), code: 0 });

export class QueuedDatabase implements SqlDatabase {
  private readonly jobs: Job[] = [];
  private running = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly engine: SqlEngine) {}

  transaction(body: (tx: SqlTransaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void {
    this.jobs.push({ body, onError, onSuccess });
    if (!this.running) void this.pump();
  }

  /** Resolves once every transaction started so far has finished (used by tests and benchmarks). */
  idle(): Promise<void> {
    if (!this.running && this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async pump(): Promise<void> {
    this.running = true;
    while (this.jobs.length) {
      const job = this.jobs.shift() as Job;
      const outcome = await this.runJob(job);
      // Handlers run after the transaction has ended, so one they start queues behind the rest.
      try {
        if (outcome === true) job.onSuccess?.();
        else job.onError?.(outcome);
      } catch (e) {
        console.error(e);
      }
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private async runJob(job: Job): Promise<true | SqlError> {
    const pending: Pending[] = [];
    const tx: SqlTransaction = {
      executeSql(sql: string, args: readonly SqlValue[] = [], cb?: StatementCallback) {
        if (typeof sql !== 'string' || sql.trim() === '') throw new Error('empty statement');
        pending.push({ sql, args: [...args], cb });
      },
    };
    try {
      job.body(tx);
    } catch (e) {
      return thrown(e);
    }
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
