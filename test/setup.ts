// Before each unit test: the app's module-wide values as at page load.
import { beforeEach } from 'vitest';
import { resetRunState } from '../src/core/state';
import { resetUiState } from '../src/core/ui';

beforeEach(() => {
  resetRunState();
  resetUiState();
});
