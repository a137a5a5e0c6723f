import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The browser tests' own build and stand-in port, apart from `npm start`'s. */
export const E2E_PORT = 8797;
export const E2E_DIST = path.join(ROOT, 'dist-e2e');
