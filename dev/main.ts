// Runs the stand-in alone: `npx tsx dev/main.ts` (port from RIZOZU_PORT, default 8787). One line
// per request only with RIZOZU_LOG_REQUESTS=1, so the address line stays the one to find. It serves
// the build in dist/, or in RIZOZU_DIST where `npm start` built it.
import { DEFAULT_PORT } from '../src/config.env';
import { startStandIn } from './server';

const port = process.env.RIZOZU_PORT ? Number(process.env.RIZOZU_PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`RIZOZU_PORT must be a port number, not "${process.env.RIZOZU_PORT}"`);
  process.exit(1);
}
const PARENT_CHECK_MS = 1000;
const seed = process.env.RIZOZU_SEED ? Number(process.env.RIZOZU_SEED) : undefined;

const standIn = await startStandIn({
  port,
  host: '127.0.0.1',
  quiet: process.env.RIZOZU_LOG_REQUESTS !== '1',
  ...(process.env.RIZOZU_DIST ? { distDir: process.env.RIZOZU_DIST } : {}),
  ...(seed !== undefined && Number.isFinite(seed) ? { seed } : {}),
  ...(process.env.RIZOZU_VERSION_ANSWER !== undefined ? { versionAnswer: process.env.RIZOZU_VERSION_ANSWER } : {}),
}).catch((e: unknown) => {
  if ((e as { code?: string }).code === 'EADDRINUSE') {
    console.error(`Port ${port} is in use on 127.0.0.1; choose another with RIZOZU_PORT.`);
    process.exit(1);
  }
  throw e;
});
console.log(`Rizozu Mobile is running at ${standIn.url}`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// A launcher killed outright (npm start, a terminal) sends no signal: the server goes with it.
const launcher = process.ppid;
setInterval(() => {
  if (process.ppid !== launcher) stop();
}, PARENT_CHECK_MS).unref();
