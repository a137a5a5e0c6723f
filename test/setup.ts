// Before each unit test: the app's module-wide values as at page load. Every helper that puts
// such values back is called here and nowhere else.
import { beforeEach } from 'vitest';
import { resetUpdateBar } from '../src/core/shell/update_bar';
import { resetRunState } from '../src/core/state';
import { resetUiState } from '../src/core/ui';

beforeEach(() => {
  resetRunState();
  resetUiState();
  resetUpdateBar();
});
