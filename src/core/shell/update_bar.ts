// The notice that a new version of the app has been fetched while it runs, and its reload.
import { reactive } from 'vue';
import type { AppContext } from '../context';

export const UPDATE_READY_TEXT = 'A new version is ready';

export const updateBar = reactive({ shown: false, reloading: false });

/** From now on, a new version that is ready shows the bar. */
export function watchForUpdates(ctx: AppContext): void {
  ctx.platform.appUpdate.onUpdateReady(() => {
    if (!updateBar.reloading) updateBar.shown = true;
  });
}

/** Later: the new version then takes over at the next start. */
export function dismissUpdate(): void {
  updateBar.shown = false;
}

/**
 * Reloads on the new version once every write started before is committed: transactions run in
 * the order started, so the end of one started now says that all before it are done.
 */
export function reloadForUpdate(ctx: AppContext): void {
  if (updateBar.reloading) return;
  updateBar.reloading = true;
  const go = (): void => ctx.platform.appUpdate.applyUpdate();
  if (!ctx.db) {
    go();
    return;
  }
  ctx.db.transaction((tx) => tx.executeSql('SELECT 1'), go, go);
}

/** Back to the state of page load (tests only). */
export function resetUpdateBar(): void {
  updateBar.shown = false;
  updateBar.reloading = false;
}
