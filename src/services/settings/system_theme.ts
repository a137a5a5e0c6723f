// Night mode follows the phone's dark mode, at each start and whenever it changes while the app
// runs, until the user sets night mode by hand in the settings; from then on the user's choice holds.
import type { AppContext } from '../../core/context';
import { NIGHTMODE_BY_HAND } from '../../core/kv_flags';
import { G, isOn } from '../../core/state';
import type { SqlError } from '../../platform/types';
import type { SettingsScreenModel } from './settings';

export const setByHand = (ctx: AppContext): boolean => ctx.platform.kv.getItem(NIGHTMODE_BY_HAND) === 'yes';

/**
 * The system's dark mode changed: night mode takes it, in the flag, the row, the settings switch
 * and the screens shown, unless the user has chosen by hand.
 */
export function followSystemTheme(
  ctx: AppContext,
  dark: boolean,
  deps: { screen: () => SettingsScreenModel; apply: () => void; errorCB: (e: SqlError) => void },
): void {
  if (setByHand(ctx) || isOn(G.NIGHTMODE) === dark) return;
  const value = dark ? 1 : 0;
  G.NIGHTMODE = value;
  deps.screen().switches.chk_nightmode = dark;
  ctx.db?.transaction((tx) => tx.executeSql('UPDATE Settings SET nightmode = ?', [value]), deps.errorCB);
  deps.apply();
}
