// Night mode follows the phone's dark mode, at a start and while the app runs, until the user
// sets it by hand; a reset lets it follow again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRun, settle, type TestRun } from '../../../test/context';
import { recordingScope } from '../../../test/recording_scope';
import { createBackRouter } from '../../core/back';
import { createDatabase } from '../../core/database';
import { NIGHTMODE_BY_HAND } from '../../core/kv_flags';
import { G } from '../../core/state';
import { createStartup } from '../../core/startup';
import { createSettings, NIGHTMODE_APPLY_DELAY_MS, type Settings } from './settings';
import { followSystemTheme } from './system_theme';

describe('night mode and the system theme', () => {
  let run: TestRun;
  let settings: Settings;
  // Counts the calls of `markNight`, which tells a theme change that was applied from one that was
  // ignored.
  let applied: number;
  const database = () => createDatabase(run.ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} }));
  const rowNight = () => run.p.mem.query('SELECT nightmode FROM Settings')[0]?.nightmode;

  beforeEach(async () => {
    vi.useFakeTimers();
    applied = 0;
    run = await createTestRun(undefined, { tables: true });
    run.p.mem.query("INSERT INTO Settings (last_active, reshow_intro, nightmode, notifications) VALUES ('1/2/2027   9:5:3', 1, 0, 0)");
    // Agrees with the row just inserted and with a light theme. `followSystemTheme` returns early
    // when flag and theme match, so the starting value decides which change has an effect.
    G.NIGHTMODE = 0;
    settings = createSettings(run.ctx, { database: database(), markNight: () => void applied++ });
    // The same wiring as in the start of the settings area. The screen is passed as a function
    // because a settings screen opened later replaces the model.
    run.p.device.onDarkThemeChange?.((dark) =>
      followSystemTheme(run.ctx, dark, { screen: () => settings.screen, apply: () => settings.set_nightmode(), errorCB: database().errorCB }),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('a change of the system theme while the app runs: the flag, the row, the switch and the screens follow', async () => {
    run.p.setDarkTheme(true);
    await settle(run.ctx);
    // The system's change is applied directly, without the 400 ms delay of the settings switch, so
    // settling is enough to see the count rise to 1.
    expect([G.NIGHTMODE, rowNight(), settings.screen.switches.chk_nightmode, applied]).toEqual([1, 1, true, 1]);
    run.p.setDarkTheme(false);
    await settle(run.ctx);
    expect([G.NIGHTMODE, rowNight(), settings.screen.switches.chk_nightmode, applied]).toEqual([0, 0, false, 2]);
  });

  it('once set by hand, the user\'s choice holds, also at the next start; a reset lets it follow again', async () => {
    // Night mode is off already, so this changes no value. What counts is the stored entry saying
    // that the user has chosen, which then blocks the change to dark below.
    settings.update('nightmode', 0);
    await settle(run.ctx, NIGHTMODE_APPLY_DELAY_MS);
    expect(run.p.kvStore.get(NIGHTMODE_BY_HAND)).toBe('yes');
    run.p.setDarkTheme(true);
    await settle(run.ctx);
    expect([G.NIGHTMODE, rowNight()]).toEqual([0, 0]);

    createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() }).check_first_use();
    await settle(run.ctx);
    expect([G.NIGHTMODE, rowNight()]).toEqual([0, 0]);

    database().reset_app({ confirmed: true });
    await settle(run.ctx);
    // With the entry gone `setByHand` is false again, which is the condition for following the
    // phone.
    expect(run.p.kvStore.has(NIGHTMODE_BY_HAND)).toBe(false);
  });

  it.each([
    ['the phone went dark since the last start', true, 0, 1],
    ['the phone went light since the last start', false, 1, 0],
    ['the phone as it was', false, 0, 0],
  ])('a returning start, %s: night mode as the phone is now', async (_name, dark, stored, now) => {
    // Only the row is changed; the flag stays 0 from the setup. In the second case that flag
    // already matches a light phone, so comparing it without first reading the row would leave 1
    // stored.
    run.p.mem.query('UPDATE Settings SET nightmode = ?', [stored]);
    run.p.prefersDark = dark;
    createStartup(run.ctx, { appScope: recordingScope(), back: createBackRouter() }).check_first_use();
    await settle(run.ctx);
    expect([G.NIGHTMODE, rowNight()]).toEqual([now, now]);
  });
});
