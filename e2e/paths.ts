import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The browser tests' own build and stand-in port, apart from `npm start`'s; RIZOZU_E2E_PORT moves both, so two runs can share a machine. */
export const E2E_PORT = Number(process.env.RIZOZU_E2E_PORT) || 8797;
export const E2E_DIST = path.join(ROOT, E2E_PORT === 8797 ? 'dist-e2e' : `dist-e2e-${E2E_PORT}`);
