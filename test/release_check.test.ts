// A release build refuses the local stand-ins' addresses: with NODE_ENV=production every address
// setting must be given, and the refusal is one line naming those that were not.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseRefusal, SETTING_DEFAULTS, type SettingName } from '../src/config.env';

const ROOT = path.resolve(__dirname, '..');
/**
 * An address setting is known by its default starting with "http", so a new one joins these cases
 * by itself. The key order matters: the expected line joins the names in it.
 */
const ADDRESSES = (Object.keys(SETTING_DEFAULTS) as SettingName[]).filter((n) => SETTING_DEFAULTS[n].startsWith('http'));
/**
 * Underscores become hyphens to suit a host name: RIZOZU_PUSH_URL gives the label rizozu-push-url.
 */
const everyAddress = Object.fromEntries(ADDRESSES.map((n) => [n, `https://${n.toLowerCase().replace(/_/g, '-')}.example.org/`]));

describe('a release build', () => {
  // Each row gives a title, an environment and the names refused, null for a build let through. A
  // key after the spread replaces the one from everyAddress, leaving a single address changed.
  it.each([
    ['a development build with the local defaults', {}, null],
    ['a release with every address given', { NODE_ENV: 'production', ...everyAddress }, null],
    ['a release with the local defaults', { NODE_ENV: 'production' }, ADDRESSES],
    ['a release on a moved local port', { NODE_ENV: 'production', RIZOZU_PORT: '9100' }, ADDRESSES],
    ['a release with one address left on this machine', { NODE_ENV: 'production', ...everyAddress, RIZOZU_PUSH_URL: 'http://localhost:8787/push/' }, ['RIZOZU_PUSH_URL']],
    ['a release to a test server over plain http elsewhere', { NODE_ENV: 'production', ...everyAddress, RIZOZU_SITE_URL: 'http://10.0.2.2:8787/site/' }, null],
  ])('%s', (_name, env, refused) => {
    const line = releaseRefusal(env);
    if (refused === null) expect(line).toBeNull();
    else expect(line).toBe(`Release build refused: give ${refused.join(', ')} the broadcaster's addresses (they are plain-http addresses of this machine).`);
  });

  it('the build script stops with that one line and a failure, and lets a development build through', () => {
    // The child gets PATH and the given values alone, so a NODE_ENV set by the test runner cannot
    // decide the outcome.
    const run = (env: Record<string, string>) =>
      spawnSync(process.execPath, ['scripts/release_check.mjs'], { cwd: ROOT, env: { PATH: process.env.PATH ?? '', ...env }, encoding: 'utf8' });
    const refused = run({ NODE_ENV: 'production' });
    expect(refused.status).toBe(1);
    // Splitting by line makes any extra output, such as a stack trace, fail the comparison.
    expect(refused.stderr.trim().split('\n')).toEqual([releaseRefusal({ NODE_ENV: 'production' })]);
    expect(run({}).status).toBe(0);
  });
});
