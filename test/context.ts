// The one builder of a run for unit tests: the fake platform (real SQLite in memory, real request
// building), the app's own context on it (calls that say they are not built yet, a shell without
// screens), and UI utilities that record what they were asked. Area kits build on it.
import { vi } from 'vitest';
import type { AppContext } from '../src/core/context';
import { createContext } from '../src/core/create_context';
import { populateDB } from '../src/core/database';
import { headlessShell } from '../src/core/shell_api';
import { createUi } from '../src/core/ui';
import type { UiUtils } from '../src/core/ui_types';
import type { QueuedDatabase } from '../src/platform/sql_queue';
import { createFakePlatform, type FakePlatform, type Responder } from './fake_platform';

export interface RecordingUi extends UiUtils {
  toasts: string[];
  opened: string[];
  /** How often broken images were asked to hide. */
  brokenImageCalls: number;
}

export function recordingUi(p: FakePlatform): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    opened: [],
    brokenImageCalls: 0,
    toast: (m) => void ui.toasts.push(m),
    checkConnection: () => p.connection !== 'none',
    load_url: (u) => void ui.opened.push(`system ${u}`),
    load_url_in: (u) => void ui.opened.push(`in-app ${u}`),
    share: () => {},
    hide_broken_images: () => void ui.brokenImageCalls++,
    imgError: () => true,
    shake_phone: () => {},
  };
  return ui;
}

export interface TestRunOptions {
  /** Opens the run's database with the app's tables, as start-up leaves it. */
  tables?: boolean;
  /** The app's own UI utilities, with only the toasts recorded. */
  realUi?: boolean;
}

export interface TestRun {
  p: FakePlatform;
  ctx: AppContext;
  ui: RecordingUi;
  shell: ReturnType<typeof headlessShell>;
}

export async function createTestRun(respond?: Responder, opts: TestRunOptions = {}): Promise<TestRun> {
  const p = await createFakePlatform(respond);
  const ctx = createContext(p);
  const shell = headlessShell();
  ctx.shell = shell;
  const ui = recordingUi(p);
  ctx.ui = opts.realUi ? { ...createUi(ctx), toast: ui.toast } : ui;
  if (opts.tables) {
    const db = p.mem.db as QueuedDatabase;
    ctx.db = db;
    db.transaction(populateDB);
    await db.idle();
  }
  return { p, ctx, ui, shell };
}

export interface SettleOptions {
  /** Rounds of letting the database finish and the due timers run. */
  rounds?: number;
  /** Clock each round moves on. */
  tickMs?: number;
}

/**
 * Runs timers for `ms`, then lets the run's database finish what they started and the timers due
 * meanwhile run, round after round.
 */
export async function settle(ctx: AppContext, ms = 0, { rounds = 5, tickMs = 0 }: SettleOptions = {}): Promise<void> {
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  const db = (): QueuedDatabase | null => ctx.db as QueuedDatabase | null;
  for (let i = 0; i < rounds; i++) {
    await db()?.idle();
    await vi.advanceTimersByTimeAsync(tickMs);
  }
  await db()?.idle();
}
