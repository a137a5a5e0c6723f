// The browser check that `npm test` runs first: the browser it finds, when it installs Debian's
// package, and the one line it stops with otherwise. The real script once more at the end, on a
// browser that is not there.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHROMIUM, ensureBrowser } from '../scripts/ensure-browser.mjs';

interface Machine {
  present: string[];
  root: boolean;
  apt: boolean;
  /** What apt-get leaves behind: the browser, nothing, or a failure. */
  installs: 'browser' | 'nothing' | 'fails';
  env?: Record<string, string>;
}

/**
 * Runs the check against a made-up machine. The set of present files is shared by the lookup and
 * the fake install, so a browser the install adds is found when the check looks again. The
 * installs are counted and returned beside the result.
 */
function run(m: Machine) {
  const present = new Set(m.present);
  const installed: string[] = [];
  const result = ensureBrowser({
    env: m.env ?? {},
    isExecutable: (p: string) => present.has(p),
    isRoot: () => m.root,
    hasAptGet: () => m.apt,
    install: () => {
      installed.push('chromium');
      // The second line of this error must not reach the output: the check reports one line, so
      // only the first line of the message may be quoted.
      if (m.installs === 'fails') throw new Error('E: Unable to locate package chromium\nmore');
      if (m.installs === 'browser') present.add(DEFAULT_CHROMIUM);
    },
    log: () => undefined,
  });
  return { ...result, installed } as { ok: boolean; path?: string; line?: string; installed: string[] };
}

const base: Machine = { present: [], root: false, apt: true, installs: 'browser' };

describe('the browser check', () => {
  // The install count matters as much as the path: a browser already there must leave apt-get
  // alone, even one named by CHROMIUM_PATH.
  it.each([
    { case: 'Debian chromium present', m: { ...base, present: [DEFAULT_CHROMIUM] }, ok: true, installed: 0, path: DEFAULT_CHROMIUM },
    { case: 'CHROMIUM_PATH names a browser', m: { ...base, present: ['/opt/c'], env: { CHROMIUM_PATH: '/opt/c' } }, ok: true, installed: 0, path: '/opt/c' },
    { case: 'missing, root with apt-get', m: { ...base, root: true }, ok: true, installed: 1, path: DEFAULT_CHROMIUM },
  ])('finds a browser: $case', ({ m, ok, installed, path }) => {
    const r = run(m);
    expect(r).toMatchObject({ ok, path });
    expect(r.installed).toHaveLength(installed);
  });

  // A CHROMIUM_PATH that names nothing stops the check even for root with apt-get, because an
  // install would not put a browser at the path asked for.
  it.each([
    { case: 'missing, not root', m: base, says: /install Debian's chromium \(sudo apt-get install chromium\)/, installed: 0 },
    { case: 'missing, root without apt-get', m: { ...base, root: true, apt: false }, says: /sudo apt-get install chromium/, installed: 0 },
    { case: 'CHROMIUM_PATH names nothing (root: no install)', m: { ...base, root: true, env: { CHROMIUM_PATH: '/no/such' } }, says: /CHROMIUM_PATH=\/no\/such is not an executable file/, installed: 0 },
    { case: 'apt-get fails', m: { ...base, root: true, installs: 'fails' as const }, says: /Installing Debian's chromium failed \(E: Unable to locate package chromium\)/, installed: 1 },
    { case: 'apt-get leaves no browser', m: { ...base, root: true, installs: 'nothing' as const }, says: /still missing/, installed: 1 },
  ])('stops with one line: $case', ({ m, says, installed }) => {
    const r = run(m);
    expect(r.ok).toBe(false);
    expect(r.line).toMatch(says);
    expect(r.line).not.toContain('\n');
    expect(r.installed).toHaveLength(installed);
  });

  it('as a script, exits at once with that one line on stderr', () => {
    // Starts empty so that a script that wrongly succeeds leaves the status undefined and fails
    // the check below.
    let failure: { status?: number; stderr?: Buffer; stdout?: Buffer } = {};
    try {
      // execFileSync throws when the script exits with a code other than 0, and the error carries
      // the status and the piped output. The script's path is relative, so the tests must run from
      // the project's root.
      execFileSync(process.execPath, ['scripts/ensure-browser.mjs'], { env: { ...process.env, CHROMIUM_PATH: '/no/such/chromium' }, stdio: 'pipe' });
    } catch (e) {
      failure = e as typeof failure;
    }
    expect(failure.status).toBe(1);
    expect(String(failure.stdout)).toBe('');
    // An array of exactly one element proves there is a single line; a stack trace or a second
    // message would add more.
    expect(String(failure.stderr).trim().split('\n')).toEqual([expect.stringContaining('CHROMIUM_PATH=/no/such/chromium')]);
  });
});
