// Settings and night mode: the night-mode call of the news and TV screens, the whole app's dark
// look, and the settings screen.
import { defineAsyncComponent, watch } from 'vue';
import { settings as gear } from 'ionicons/icons';
import { defineArea } from '../../core/area';
import { ACTIONS } from './actions';
import { CALLS } from './calls';
import { bound } from '../../core/shell/screens';
import { G, isOn } from '../../core/state';
import { createSettings, type Settings } from './settings';
import { darkLook, markNight } from './night_marks';
import { followSystemTheme } from './system_theme';

// What other areas may know of this one: types only.
export type { Settings } from './settings';
export type { VtuForm, VtuSettings } from './settings_vtu';

const SettingsScreen = defineAsyncComponent(() => import('./SettingsScreen.vue'));

declare module '../../core/shell_api' {
  interface AreaPages {
    settings: true;
  }
}

export const settingsArea = defineArea<void, { settings: Settings }>({
  name: 'settings',
  screens: [{ id: 'settings', title: 'Settings' }],
  menu: [{ label: 'Settings', icon: gear, order: 70, push: 'settings' }],
  actions: ACTIONS,
  calls: CALLS,
  start(run) {
    const { ctx } = run;
    const database = run.startup.database;
    const settings = createSettings(ctx, { database, markNight: (on) => markNight(document, on) });
    ctx.calls.set_nightmode = () => settings.set_nightmode();
    ctx.platform.device.onDarkThemeChange?.((dark) =>
      followSystemTheme(ctx, dark, { screen: () => settings.screen, apply: () => settings.set_nightmode(), errorCB: database.errorCB }),
    );
    // The app as a whole follows the flag at once (also when start-up reads it); the marked
    // elements follow when night mode is applied.
    watch(() => isOn(G.NIGHTMODE), (on) => darkLook(document, on), { immediate: true });
    return { screens: { settings: bound(SettingsScreen, { ctx, settings, database }) }, provides: { settings } };
  },
});
