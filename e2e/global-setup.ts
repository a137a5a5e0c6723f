// Builds the app once for the browser tests, pointed at stand-ins on the test port.
import { execFileSync } from 'node:child_process';
import { E2E_DIST, E2E_PORT, ROOT } from './paths';

export default function setup(): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, RIZOZU_PORT: String(E2E_PORT) },
  });
}
