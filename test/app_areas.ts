// What the areas declare beside their manifests, found the way a run's fold would see it but
// without loading the areas' screens: every `tables.ts` under src/ gives its `TABLES`, every
// `actions.ts` its `ACTIONS`. Unit tests
// that never wire the areas get these (test/setup.ts); src/features.test.ts holds them to the
// manifests.
import type { AreaTable } from '../src/core/area';
import { CORE_TABLES } from '../src/core/database';
import type { ActionTable } from '../src/content_service/request';

const tableFiles = import.meta.glob<readonly AreaTable[]>('../src/**/tables.ts', { eager: true, import: 'TABLES' });

/** Start-up's table, then every area's, by the path of the file that declares them. */
export const APP_TABLES: readonly AreaTable[] = [...CORE_TABLES, ...Object.values(tableFiles).flat()];

const actionFiles = import.meta.glob<ActionTable>('../src/**/actions.ts', { eager: true, import: 'ACTIONS' });

/** Every area's actions, by the path of the file that declares them. */
export const APP_ACTIONS: readonly ActionTable[] = Object.values(actionFiles);
