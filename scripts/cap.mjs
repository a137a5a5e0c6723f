#!/usr/bin/env node
// Runs the Capacitor command line (`node scripts/cap.mjs sync`, `… open android`). It needs Node 22
// or newer: the system Node serves when it is new enough; otherwise a Node binary from the npm
// package node-<os>-<arch> is installed once into a cache folder and runs it. That Node is never a
// dependency of the project: its `node` would shadow the system one in every npm script.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_PUSH_FILE, writeNativeSetup } from './native_links.mjs';

/** The Node the command line runs on when the system's is too old (a 22 LTS; 24+ works too). */
export const NODE_PACKAGE_VERSION = '22.24.0';
export const MIN_NODE_MAJOR = 22;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The cache folder: RIZOZU_NODE_CACHE, else the user's cache (XDG) under rizozu-node. */
export function cacheDir(env = process.env) {
  if (env.RIZOZU_NODE_CACHE) return path.resolve(env.RIZOZU_NODE_CACHE);
  const base = env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  return path.join(base, 'rizozu-node');
}

/** The npm package that ships Node for this machine, or undefined where none is known. */
export function nodePackageFor(platform = process.platform, arch = process.arch) {
  const os = { linux: 'linux', darwin: 'darwin' }[platform];
  const cpu = { x64: 'x64', arm64: 'arm64' }[arch];
  return os && cpu ? `node-${os}-${cpu}` : undefined;
}

export const isNewEnough = (version = process.versions.node) => Number(version.split('.')[0]) >= MIN_NODE_MAJOR;

/**
 * Which Node runs the command line: this one when it is new enough, else the cached binary of the
 * npm package for this machine (to be installed when missing), else none.
 */
export function chooseNode({ version, execPath, platform, arch, env, exists }) {
  if (isNewEnough(version)) return { kind: 'system', bin: execPath };
  const pkg = nodePackageFor(platform, arch);
  if (!pkg) {
    return {
      kind: 'none',
      message: `Node ${version} is too old for the Capacitor command line and no Node package is known for ${platform}-${arch}; install Node ${MIN_NODE_MAJOR} or newer.`,
    };
  }
  const dir = path.join(cacheDir(env), `${pkg}-${NODE_PACKAGE_VERSION}`);
  const bin = path.join(dir, 'node_modules', pkg, 'bin', 'node');
  return { kind: 'cached', pkg, install: `${pkg}@${NODE_PACKAGE_VERSION}`, dir, bin, present: exists(bin) };
}

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

/** A Node binary of 22 or newer: this one, or the cached one (installed on first use). */
function nodeForCli() {
  const choice = chooseNode({
    version: process.versions.node,
    execPath: process.execPath,
    platform: process.platform,
    arch: process.arch,
    env: process.env,
    exists: existsSync,
  });
  if (choice.kind === 'none') fail(choice.message);
  if (choice.kind === 'system' || choice.present) return choice.bin;
  console.error(`cap: Node ${process.versions.node} is too old for the Capacitor command line; installing ${choice.install} into ${choice.dir}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['install', '--prefix', choice.dir, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', choice.install], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0 || !existsSync(choice.bin)) fail(`could not install ${choice.install}; install Node ${MIN_NODE_MAJOR} or newer instead.`);
  return choice.bin;
}

/** Commands that copy the web build into the projects: the settings' links and the push file's presence go with it. */
const COPYING = new Set(['sync', 'copy', 'run']);

/**
 * The web build's brotli copies are for a web server: the phone apps carry their files
 * themselves, so the copies would only make the apps larger.
 */
function dropBrotliCopies(dir) {
  if (!existsSync(dir)) return;
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile() && e.name.endsWith('.br')) rmSync(path.join(e.parentPath ?? e.path, e.name));
  }
}

async function prepareNative(command) {
  if (!COPYING.has(command)) return;
  dropBrotliCopies(path.join(root, 'dist'));
  const { tsImport } = await import('tsx/esm/api');
  const { buildSettings, releaseRefusal } = await tsImport('../src/config.env.ts', import.meta.url);
  // A sync for release copies a web build of the same settings: it is refused the same way.
  const refusal = releaseRefusal(process.env);
  if (refusal) fail(refusal);
  const setup = writeNativeSetup(root, buildSettings(process.env).RIZOZU_SITE_URL);
  console.error(
    setup.androidPush
      ? `cap: ${ANDROID_PUSH_FILE} found: the Android app registers for push messages`
      : `cap: no ${ANDROID_PUSH_FILE}: the Android app starts without push messages (put the file there and sync again)`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!existsSync(cli)) fail('the Capacitor command line is not installed; run `npm ci` first.');
  const node = nodeForCli();
  await prepareNative(process.argv[2]);
  const r = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  if (r.error) fail(r.error.message);
  process.exit(r.status ?? 1);
}
