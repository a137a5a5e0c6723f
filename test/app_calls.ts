// The calls between areas that the areas declare beside their manifests, found without loading the
// areas' screens: every area's `calls.ts` gives its `CALLS`. Unit tests that never wire the areas
// get their stand-ins (test/setup.ts); src/features.test.ts holds them to the manifests.
import type { CallName } from '../src/core/calls';

const callFiles = import.meta.glob<readonly CallName[] | undefined>(['../src/**/calls.ts', '!../src/core/**'], { eager: true, import: 'CALLS' });

/** Every area's calls, by the path of the file that declares them. */
export const APP_CALLS: readonly { owner: string; calls: readonly CallName[] }[] = Object.entries(callFiles).map(([file, calls]) => ({ owner: file, calls: calls ?? [] }));
