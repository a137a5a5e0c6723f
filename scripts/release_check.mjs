// Before a release build (NODE_ENV=production: `npm run build`, `npm run cap:sync`): stops with one
// line when an address setting still points at the local stand-ins, so an app that can reach
// nothing is never shipped by mistake. Any other build goes on as ever.
import { tsImport } from 'tsx/esm/api';

const { releaseRefusal } = await tsImport('../src/config.env.ts', import.meta.url);
const refusal = releaseRefusal(process.env);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}
