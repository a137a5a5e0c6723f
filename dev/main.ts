// Runs the stand-in alone: `npx tsx dev/main.ts` (port from RIZOZU_PORT, default 8787).
import { DEFAULT_PORT } from '../src/config.env';
import { startStandIn } from './server';

const port = process.env.RIZOZU_PORT ? Number(process.env.RIZOZU_PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`RIZOZU_PORT must be a port number, not "${process.env.RIZOZU_PORT}"`);
  process.exit(1);
}
const seed = process.env.RIZOZU_SEED ? Number(process.env.RIZOZU_SEED) : undefined;

const standIn = await startStandIn({
  port,
  host: '127.0.0.1',
  quiet: process.env.RIZOZU_QUIET === '1',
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

const stop = (): void => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
