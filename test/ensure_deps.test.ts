// When `npm start` and `npm test` install the packages again: only when what is installed differs
// from what the lock file names, whatever the files' times say.
import { describe, expect, it } from 'vitest';
import { installNeeded } from '../scripts/ensure-deps.mjs';

const pkg = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  resolved: `https://registry.npmjs.org/a/-/a-${version}.tgz`,
  integrity: `sha512-${version}`,
  ...extra,
});
const lock = {
  packages: {
    '': { name: 'app', dependencies: { a: '1.0.0' } },
    'node_modules/a': pkg('1.0.0'),
    'node_modules/b': pkg('2.0.0', { dev: true }),
    'node_modules/@x/linux-only': pkg('3.0.0', { optional: true }),
    'node_modules/c': pkg('4.0.0', { devOptional: true }),
  },
};
// npm's record of an install: the lock's entries without the project's own, less the optional
// package of another system, with fields of its own beside.
const installed = {
  packages: {
    'node_modules/a': { ...pkg('1.0.0'), license: 'MIT' },
    'node_modules/b': pkg('2.0.0', { dev: true }),
    'node_modules/c': pkg('4.0.0', { devOptional: true }),
  },
};
const { 'node_modules/b': _b, ...withoutB } = installed.packages;

describe('installNeeded', () => {
  it.each([
    { case: 'the install the lock file names (a copied node_modules too)', installed, reason: null },
    { case: 'an install missing only an optional package', installed: { packages: { 'node_modules/a': pkg('1.0.0'), 'node_modules/b': pkg('2.0.0') } }, reason: null },
    { case: 'no node_modules', installed: null, reason: 'nothing is installed' },
    { case: 'a package the lock names, not installed', installed: { packages: withoutB }, reason: 'node_modules/b is not installed' },
    { case: 'another version installed', installed: { packages: { ...installed.packages, 'node_modules/a': pkg('0.9.0') } }, reason: 'node_modules/a differs in its version' },
    {
      case: 'the same version from another source',
      installed: { packages: { ...installed.packages, 'node_modules/a': { ...pkg('1.0.0'), integrity: 'sha512-other' } } },
      reason: 'node_modules/a differs in its integrity',
    },
    { case: 'a package the lock dropped', installed: { packages: { ...installed.packages, 'node_modules/old': pkg('1.0.0') } }, reason: 'node_modules/old is no longer in the lock file' },
  ])('$case', ({ installed: have, reason }) => {
    expect(installNeeded(lock, have)).toBe(reason);
  });

  it('a lock file changed in content asks for an install; one only touched does not', () => {
    const bumped = { packages: { ...lock.packages, 'node_modules/a': pkg('1.0.1') } };
    expect(installNeeded(bumped, installed)).toBe('node_modules/a differs in its version');
    expect(installNeeded(structuredClone(lock), installed)).toBeNull();
  });
});
