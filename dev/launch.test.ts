// The stand-in as the README's commands run it: stopping npm stops the server and frees its port,
// whichever way npm is stopped, and the console shows the address line and no request lines.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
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
    env: { ...process.env, RIZOZU_PORT: '0', ...env },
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
