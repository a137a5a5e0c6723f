// Builds the app for the browser tests, one copy per worker, each pointed at that worker's stand-ins.
// The port is baked into the bundle, its page's content policy and the service worker's precache
// list, so each copy is a build of its own. They run side by side (four took 2.8 s, one after
// another 9.4 s); Vite's guard against a second build of the project is lifted for them, since each
// writes a folder of its own.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { ROOT, e2eDist, e2ePort, workerCount } from './paths';

const run = promisify(execFile);

export default async function setup(): Promise<void> {
  const ports = Array.from({ length: workerCount() }, (_, slot) => e2ePort(slot));
  await Promise.all(
    ports.map(async (port) => {
      const { stdout, stderr } = await run(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--bypass-lock', '--outDir', e2eDist(port), '--emptyOutDir', '--logLevel', 'warn'],
        { cwd: ROOT, env: { ...process.env, RIZOZU_PORT: String(port) }, maxBuffer: 16 * 1024 * 1024 },
      );
      process.stdout.write(stdout);
      process.stderr.write(stderr);
    }),
  );
}
