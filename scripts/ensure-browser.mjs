// The browser tests and benchmarks drive Chromium. When it is missing, this installs Debian's
// package where it may (as root, with apt-get, as CI does); otherwise it stops at once with one
// line that says what to install, before anything slow has run. Node built-ins only: it runs
// before the project's packages are installed.
import { accessSync, constants } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const DEFAULT_CHROMIUM = '/usr/bin/chromium';

/**
 * Decides, and installs when it may. `sys` holds what it asks of the machine, so a test can stand
 * in for it. Returns the browser's path, or the one line to print.
 */
export function ensureBrowser(sys) {
  const named = sys.env.CHROMIUM_PATH;
  if (named) {
    if (sys.isExecutable(named)) return { ok: true, path: named };
    return {
      ok: false,
      line: `Browser tests need Chromium, and CHROMIUM_PATH=${named} is not an executable file: point it at Chromium, or unset it and install Debian's chromium (apt-get install chromium).`,
    };
  }
  if (sys.isExecutable(DEFAULT_CHROMIUM)) return { ok: true, path: DEFAULT_CHROMIUM };
  if (sys.isRoot() && sys.hasAptGet()) {
    sys.log(`Chromium is missing at ${DEFAULT_CHROMIUM}: installing Debian's chromium (apt-get install chromium)...`);
    try {
      sys.install();
    } catch (e) {
      return { ok: false, line: `Installing Debian's chromium failed (${e instanceof Error ? e.message.split('\n')[0] : String(e)}): run apt-get install chromium, or set CHROMIUM_PATH to a Chromium binary.` };
    }
    if (sys.isExecutable(DEFAULT_CHROMIUM)) return { ok: true, path: DEFAULT_CHROMIUM };
    return { ok: false, line: `apt-get installed chromium but ${DEFAULT_CHROMIUM} is still missing: set CHROMIUM_PATH to a Chromium binary.` };
  }
  return {
    ok: false,
    line: `Browser tests need Chromium at ${DEFAULT_CHROMIUM}: install Debian's chromium (sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium binary.`,
  };
}

const isExecutable = (p) => {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export const realSystem = {
  env: process.env,
  isExecutable,
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => ['/usr/bin/apt-get', '/bin/apt-get'].some(isExecutable),
  install() {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
  },
  log: (line) => console.log(line),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = ensureBrowser(realSystem);
  if (!result.ok) {
    console.error(result.line);
    process.exit(1);
  }
}
