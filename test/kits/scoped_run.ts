// The shared test run with its tables made, the recording scope as the app's view model and the
// app's database module on them: what the kits of the content modules build on.
import type { Database } from '../../src/core/database';
import { createDatabase } from '../../src/core/database';
import { createTestRun, settle, type TestRun } from '../context';
import type { Responder } from '../fake_platform';
import { recordingScope, type RecordingScope } from '../recording_scope';

export interface ScopedRun extends TestRun {
  scope: RecordingScope;
  database: Database;
  /** Lets timers and database work run on until nothing more is pending (about 12 ms of clock). */
  settle(ms?: number): Promise<void>;
}

export async function scopedRun(respond?: Responder): Promise<ScopedRun> {
  const run = await createTestRun(respond, { tables: true });
  const scope = recordingScope();
  run.ctx.APP_SCOPE = scope;
  const database = createDatabase(run.ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} }));
  return { ...run, scope, database, settle: (ms = 0) => settle(run.ctx, ms, { rounds: 12, tickMs: 1 }) };
}
