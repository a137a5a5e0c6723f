// The tables the areas declare beside their manifests, found the way a run's fold sees them but
// without loading the areas' screens: every `tables.ts` under src/ gives its `TABLES`. Unit tests
// that never wire the areas get these (test/setup.ts), the browser tests know the app's tables by
// them, and src/features.test.ts holds them to the manifests.
import type { AreaTable } from '../src/core/area';
import { CORE_TABLES } from '../src/core/database';

const tableFiles = import.meta.glob<readonly AreaTable[]>('../src/**/tables.ts', { eager: true, import: 'TABLES' });

/** Start-up's table, then every area's, by the path of the file that declares them. */
export const APP_TABLES: readonly AreaTable[] = [...CORE_TABLES, ...Object.values(tableFiles).flat()];
