// The page's entry. It starts the database first and evaluates the app in a later task: a Worker's
// start needs this thread a few times, and evaluating the app holds it for one long task, so the
// engine's start-up (its script, the wasm, the storage) now runs beside the app's instead of after.
import { DB_NAME } from './core/database';
import { startDatabaseEarly } from './platform/web/database';

/** Enough for a Worker to start; a Worker that never reports does not hold the app back longer. */
const WORKER_START_WAIT_MS = 150;

void startDatabaseEarly(DB_NAME, WORKER_START_WAIT_MS).then(() => import('./boot'));
