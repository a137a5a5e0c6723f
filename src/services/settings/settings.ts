// The module `settings`: the settings row read into the switches of the settings screen, each
// change written back to the row and to the run-time flags, and night mode applied to the screens.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { Database } from '../../core/database';
import { G, isOn, type Flag } from '../../core/state';
import { shellState } from '../../core/shell/state';
import { NIGHTMODE_BY_HAND } from '../../core/kv_flags';
import { vtuOperations, type VtuSettings } from './settings_vtu';

/** Night mode is applied this long after it was switched. */
export const NIGHTMODE_APPLY_DELAY_MS = 400;
/** A switch whose change could not be made goes back after this long, once the user has seen it move. */
export const SWITCH_BACK_MS = 300;
/** The settings screen reads the row this long after it starts. */
export const SETTINGS_LOAD_DELAY_MS = 300;

export const NO_SETTINGS_ROW = 'Error encountered. Please try again. Reset application should this problem persist.';
export const OFFLINE_UPDATE = 'Sorry this cannot be updated without network connection.';
export const SAVING = 'Saving...';
export const SAVED = 'Saved!';
export const SAVE_FAILED = 'Error while saving';
export const RESET_QUESTION = 'Reset the app? Saved stories and settings will be erased.';
export const RESET_BUTTONS = ['Cancel', 'Reset'];
const RESET_CHOSEN = 2;

export type SwitchId = 'chk_notifications' | 'chk_autorefresh' | 'chk_showintro' | 'chk_nightmode';
export type SettingsField = 'notifications' | 'auto_update' | 'reshow_intro' | 'nightmode';

/** Which field each switch changes. */
export const SWITCH_FIELDS: Readonly<Record<SwitchId, SettingsField>> = {
  chk_notifications: 'notifications',
  chk_autorefresh: 'auto_update',
  chk_showintro: 'reshow_intro',
  chk_nightmode: 'nightmode',
};

export type SettingsSwitches = Record<SwitchId, boolean>;

/** What the settings screen shows: its four switches. */
export interface SettingsScreenModel {
  switches: SettingsSwitches;
}

export const allOff = (): SettingsSwitches => ({ chk_notifications: false, chk_autorefresh: false, chk_showintro: false, chk_nightmode: false });

export interface Settings extends VtuSettings {
  /** The model of the settings screen now shown (a detached one before the first). */
  screen: SettingsScreenModel;
  load(): void;
  update(field: string, value: 0 | 1): void;
  set_nightmode(): void;
}

export interface SettingsDeps {
  database: Pick<Database, 'errorCB'>;
  /** Puts the night-mode mark on the elements present now, or takes it off. */
  markNight(on: boolean): void;
}

export function createSettings(ctx: AppContext, deps: SettingsDeps): Settings {
  const { errorCB } = deps.database;
  const write = (sql: string, args: Flag[]): void => {
    ctx.db?.transaction((tx) => tx.executeSql(sql, args), errorCB);
  };

  const updateNotifications = (value: 0 | 1): void => {
    if (!ctx.ui.checkConnection()) {
      ctx.ui.toast(OFFLINE_UPDATE);
      // Nothing was changed or saved: the switch shows so again.
      const model = s.screen;
      setTimeout(() => (model.switches.chk_notifications = isOn(G.NOTIFICATIONS)), SWITCH_BACK_MS);
      return;
    }
    G.NOTIFICATIONS = value;
    ctx.ui.toast(SAVING);
    ctx.cs.request(
      'updatePush',
      { allow_push: value },
      (body) => {
        ctx.log(`notifications settings updated: ${body}`);
        write('UPDATE Settings SET notifications = ?', [value]);
        ctx.ui.toast(SAVED);
      },
      () => ctx.ui.toast(SAVE_FAILED),
      { token: G.PUSH_TOKEN ?? '' },
    );
  };

  const s: Settings = {
    screen: reactive({ switches: allOff() }),
    vtuForm: null,
    ...vtuOperations(ctx, errorCB, () => s.vtuForm),

    load() {
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT * FROM Settings LIMIT 1', [], (_tx, rs) => {
            const row = rs.rows[0];
            if (!row) {
              ctx.ui.toast(NO_SETTINGS_ROW);
              return;
            }
            G.SHOW_INTRO = row.reshow_intro ?? G.SHOW_INTRO;
            G.NIGHTMODE = row.nightmode ?? G.NIGHTMODE;
            G.NEWS_AUTO_RELOAD = row.news_auto_reload ?? G.NEWS_AUTO_RELOAD;
            G.TV_AUTO_RELOAD = row.tv_auto_reload ?? G.TV_AUTO_RELOAD;
            G.NOTIFICATIONS = row.notifications ?? G.NOTIFICATIONS;
            G.AUTO_UPDATE = row.auto_update ?? G.AUTO_UPDATE;
            // Written to the model only: the screen's switches report the user's changes alone.
            s.screen.switches = {
              chk_notifications: isOn(G.NOTIFICATIONS),
              chk_autorefresh: isOn(G.AUTO_UPDATE),
              chk_showintro: isOn(G.SHOW_INTRO),
              chk_nightmode: isOn(G.NIGHTMODE),
            };
          }),
        errorCB,
      );
    },

    update(field, value) {
      switch (field) {
        case 'notifications':
          updateNotifications(value);
          return;
        case 'auto_update':
          G.AUTO_UPDATE = value;
          G.NEWS_AUTO_RELOAD = value;
          G.TV_AUTO_RELOAD = value;
          write('UPDATE Settings SET auto_update = ?, news_auto_reload = ?, tv_auto_reload = ?', [value, value, value]);
          break;
        case 'reshow_intro':
          G.SHOW_INTRO = value;
          write('UPDATE Settings SET reshow_intro = ?', [value]);
          break;
        case 'nightmode':
          G.NIGHTMODE = value;
          ctx.platform.kv.setItem(NIGHTMODE_BY_HAND, 'yes');
          write('UPDATE Settings SET nightmode = ?', [value]);
          // Each change applies the flag as it stands then, so the last one shows the current state.
          setTimeout(() => s.set_nightmode(), NIGHTMODE_APPLY_DELAY_MS);
          break;
        default:
          return;
      }
      ctx.ui.toast(SAVED);
    },

    set_nightmode() {
      const on = isOn(G.NIGHTMODE);
      shellState.nightMarks = on;
      deps.markNight(on);
    },
  };
  return s;
}

export interface SettingsController {
  readonly model: SettingsScreenModel;
  /** The user moved a switch. */
  switched(id: SwitchId, on: boolean): void;
  /** The "Reset App" row: asks first; only a confirmed reset erases anything. */
  resetApp(): void;
  /** The screen left the page stack. */
  destroy(): void;
}

/** The settings screen's view model: the row is read 300 ms after the screen starts; until then every switch is off. */
export function createSettingsController(
  ctx: AppContext,
  settings: Settings,
  database: Pick<Database, 'reset_app'>,
): SettingsController {
  const model: SettingsScreenModel = reactive({ switches: allOff() });
  settings.screen = model;
  const timer = setTimeout(() => settings.load(), SETTINGS_LOAD_DELAY_MS);
  return {
    model,
    switched(id, on) {
      // The switch stays where the user put it, whatever comes of the change.
      model.switches[id] = on;
      settings.update(SWITCH_FIELDS[id], on ? 1 : 0);
    },
    resetApp() {
      ctx.platform.dialog.confirm(
        RESET_QUESTION,
        (button) => {
          if (button === RESET_CHOSEN) database.reset_app({ confirmed: true });
        },
        'Reset App',
        RESET_BUTTONS,
      );
    },
    destroy() {
      clearTimeout(timer);
    },
  };
}
