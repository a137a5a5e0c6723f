// Installs the project's packages when what is installed is not what the lock file names, so that a
// fresh clone needs only `npm start` or `npm test`. The lock file's content decides, never its time
// stamp: a clone beside a copied node_modules installs nothing, a changed lock installs again.
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SAME = ['version', 'resolved', 'integrity', 'link'];

/**
 * Why the installed packages (npm's record in node_modules/.package-lock.json, or null when there is
 * none) are not those of the lock file, or null when they are. A package the lock marks optional may
 * be missing: npm skips those meant for other systems.
 * @param {{ packages?: Record<string, Record<string, unknown>> }} lock
 * @param {{ packages?: Record<string, Record<string, unknown>> } | null} installed
 * @returns {string | null}
 */
export function installNeeded(lock, installed) {
  if (!installed) return 'nothing is installed';
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [where, pkg] of Object.entries(have)) {
    const want = wanted[where];
    if (!want) return `${where} is no longer in the lock file`;
    const field = SAME.find((f) => want[f] !== pkg[f]);
    if (field) return `${where} differs in its ${field}`;
  }
  for (const [where, want] of Object.entries(wanted)) {
    if (where === '' || have[where] || want.optional || want.devOptional) continue;
    return `${where} is not installed`;
  }
  return null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const record = 'node_modules/.package-lock.json';
  const installed = existsSync(record) ? JSON.parse(readFileSync(record, 'utf8')) : null;
  const reason = installNeeded(JSON.parse(readFileSync('package-lock.json', 'utf8')), installed);
  if (reason) {
    console.log(`Installing packages (npm ci): ${reason}...`);
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
}
