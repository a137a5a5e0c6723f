// The stand-in as the README's commands run it: stopping npm stops the server and frees its port,
// whichever way npm is stopped, and the console shows the address line and no request lines. The
// full start builds into a folder of the test's own: dist/ may hold a production build.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = mkdtempSync(path.join(tmpdir(), 'rizozu-launch-dist-'));
afterAll(() => rmSync(OUT, { recursive: true, force: true }));
const ADDRESS_LINE = /Rizozu Mobile is running at http:\/\/127\.0\.0\.1:(\d+)\//;

interface Launched {
  npm: ChildProcess;
  port: number;
  output: () => string;
}

const groups: number[] = [];
// Whatever a failing case leaves behind goes with its process group.
afterEach(() => {
  for (const g of groups.splice(0)) {
    try {
      process.kill(-g, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
});

/** Runs `npm run <script>` on a free port, in a process group of its own, and waits for its address line. */
function launch(script: string, env: Record<string, string> = {}): Promise<Launched> {
  const npm = spawn('npm', ['run', script], {
    cwd: ROOT,
    env: { ...process.env, RIZOZU_PORT: '0', RIZOZU_DIST: OUT, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  if (npm.pid) groups.push(npm.pid);
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (d: Buffer): void => {
      out += d.toString();
      const m = ADDRESS_LINE.exec(out);
      if (m) resolve({ npm, port: Number(m[1]), output: () => out });
    };
    npm.stdout?.on('data', onData);
    npm.stderr?.on('data', onData);
    npm.on('exit', (code) => reject(new Error(`npm run ${script} ended (${code}) before its address line:\n${out}`)));
  });
}

const listening = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const sock = connect(port, '127.0.0.1');
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });

async function freedWithin(port: number, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (!(await listening(port))) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return !(await listening(port));
}

/** Every file of dist/ with its size and time, or null when there is none. */
function distState(): Record<string, string> | null {
  const dist = path.join(ROOT, 'dist');
  if (!existsSync(dist)) return null;
  const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
  return Object.fromEntries(
    files.map((e) => {
      const file = path.join(e.parentPath, e.name);
      const st = statSync(file);
      return [path.relative(dist, file), `${st.size}@${st.mtimeMs}`];
    }),
  );
}

it('npm start builds into RIZOZU_DIST, serves that build and leaves dist/ as it was', async () => {
  const before = distState();
  const { npm, port } = await launch('start');
  try {
    expect(existsSync(path.join(OUT, 'index.html'))).toBe(true);
    const page = await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text());
    expect(page).toBe(readFileSync(path.join(OUT, 'index.html'), 'utf8'));
    expect(distState()).toEqual(before);
  } finally {
    npm.kill('SIGTERM');
    await freedWithin(port, 5000);
  }
}, 60_000);

describe('stopping the stand-in through npm', () => {
  it.each([
    { script: 'serve', signal: 'SIGINT' as const },
    { script: 'serve', signal: 'SIGTERM' as const },
    { script: 'serve', signal: 'SIGKILL' as const },
    // The full start builds the app first, as the README's command does.
    { script: 'start', signal: 'SIGTERM' as const },
  ])('npm run $script, sent $signal, frees the port', async ({ script, signal }) => {
    const { npm, port } = await launch(script);
    expect(await listening(port)).toBe(true);
    npm.kill(signal);
    expect(await freedWithin(port, 5000)).toBe(true);
  }, 60_000);

  it('prints one line per request only when asked to', async () => {
    for (const [env, lines] of [
      [{}, 0],
      [{ RIZOZU_LOG_REQUESTS: '1' }, 1],
    ] as const) {
      const s = await launch('serve', env);
      await fetch(`http://127.0.0.1:${s.port}/site/live_mobile`).then((r) => r.text());
      await new Promise((r) => setTimeout(r, 200));
      s.npm.kill('SIGTERM');
      await freedWithin(s.port, 5000);
      expect(s.output().split('\n').filter((l) => l.includes('/site/live_mobile')), JSON.stringify(env)).toHaveLength(lines);
    }
  }, 60_000);
});
