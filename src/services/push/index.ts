// Wires push notifications, settings and night mode into the run: the push calls of start-up, the
// night-mode call of the news and TV screens, the whole app's dark look, and the settings screen.
import { defineAsyncComponent, watch } from 'vue';
import type { AppRun } from '../../core/run';
import { bound, registerScreen } from '../../core/shell/screens';
import { G, isOn } from '../../core/state';
import { createPush, type Push, type PushNews } from './push';
import { createSettings, type Settings } from '../settings/settings';
import { darkLook, markNight } from '../settings/night_marks';

const SettingsScreen = defineAsyncComponent(() => import('../settings/SettingsScreen.vue'));

export interface PushAndSettingsFeature {
  push: Push;
  settings: Settings;
}

export function wirePushAndSettings(run: AppRun, news: PushNews): PushAndSettingsFeature {
  const { ctx } = run;
  const database = run.startup.database;
  const push = createPush(ctx, news, database);
  const settings = createSettings(ctx, { database, markNight: (on) => markNight(document, on) });

  ctx.calls.startPush = () => push.startPush();
  ctx.calls.registerDevice = () => push.registerDevice();
  ctx.calls.set_nightmode = () => settings.set_nightmode();
  // Switched off (in the settings, or by the row read at start-up), notifications are not listened for.
  watch(() => isOn(G.NOTIFICATIONS), (on) => push.notificationsSwitched(on));

  // The app as a whole follows the flag at once (also when start-up reads it); the marked
  // elements follow when night mode is applied.
  watch(() => isOn(G.NIGHTMODE), (on) => darkLook(document, on), { immediate: true });

  registerScreen('settings', bound(SettingsScreen, { ctx, settings, database }));
  return { push, settings };
}
