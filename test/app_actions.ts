// The requests the areas declare beside their manifests, found without loading the areas'
// screens: every `actions.ts` under src/ gives its `ACTIONS`. Unit tests that never wire the areas
// get these (test/setup.ts); src/features.test.ts holds them to the manifests.
import type { ActionTable } from '../src/content_service/request';

const actionFiles = import.meta.glob<ActionTable>('../src/**/actions.ts', { eager: true, import: 'ACTIONS' });

/** Every area's actions, by the path of the file that declares them. */
export const APP_ACTIONS: readonly ActionTable[] = Object.values(actionFiles);
