import type { AppScope, VideoScope } from './app_scope';
import type { UiUtils } from './ui_types';
import type { ShellApi } from './shell_api';
import type { Platform, SqlDatabase } from '../platform/types';
import type { ContentService } from '../content_service/request';
import type { AppCalls } from './calls';
import type { ScreenSlots } from './slot_models';

/** What every module of the app is built with; one per run (one per test). */
export interface AppContext {
  platform: Platform;
  /** The database handle, set when start-up opens the database. */
  db: SqlDatabase | null;
  /** The app view model, bound when content loading starts. */
  APP_SCOPE: AppScope | null;
  /** The video screen's view model, bound when that screen opens. */
  APP_SCOPE_VID: VideoScope | null;
  cs: ContentService;
  ui: UiUtils;
  shell: ShellApi;
  /** The calls between areas; each area sets the ones it owns when it is wired. */
  calls: AppCalls;
  /** The advert slots and the weather panel on screen, which their modules fill. */
  slots: ScreenSlots;
  log(line: string): void;
}
