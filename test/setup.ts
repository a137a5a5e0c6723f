// Before each unit test: the app's module-wide values as at page load, with the tables and the
// requests the areas declare folded in as a run folds them. Every helper that puts such values
// back is called here and nowhere else.
import { beforeEach } from 'vitest';
import { setAppTables } from '../src/core/database';
import { setActionIndex } from '../src/content_service/request';
import { resetUpdateBar } from '../src/core/shell/update_bar';
import { resetRunState } from '../src/core/state';
import { resetUiState } from '../src/core/ui';
import { APP_ACTIONS } from './app_actions';
import { APP_TABLES } from './app_tables';
import { APP_CALLS } from './app_calls';
import { setCallNames } from '../src/core/calls';

setAppTables(APP_TABLES);
setActionIndex(APP_ACTIONS);
setCallNames(APP_CALLS);
beforeEach(() => {
  resetRunState();
  resetUiState();
  resetUpdateBar();
  setAppTables(APP_TABLES);
  setActionIndex(APP_ACTIONS);
  setCallNames(APP_CALLS);
});
