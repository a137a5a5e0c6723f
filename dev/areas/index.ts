// The stand-in of every area that talks to the content service: each file of this folder exports
// its `STAND_IN`, and a new file is folded in as it is. In the order their data is built (`order`):
// the video library pages by programme ids, and the image catalogue lists the stories' pictures,
// then the programmes', then the banners.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { StandInArea } from '../data/stand_in';

type StandInFile = { STAND_IN?: StandInArea };

function standInFiles(): StandInFile[] {
  try {
    // Under Vite (the unit tests, the browser tests' stand-in) the folder is read when this file is built.
    return Object.values(import.meta.glob<StandInFile>(['./*.ts', '!./index.ts', '!./*.test.ts'], { eager: true }));
  } catch {
    // Under tsx (npm start, the benchmarks), where `import.meta.glob` is none, it is read now.
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const load = createRequire(import.meta.url);
    return readdirSync(dir)
      .filter((file) => file.endsWith('.ts') && file !== 'index.ts' && !file.endsWith('.test.ts'))
      .sort()
      .map((file) => load(`${dir}${file}`) as StandInFile);
  }
}

export const STAND_INS: readonly StandInArea[] = standInFiles()
  .flatMap((file) => (file.STAND_IN ? [file.STAND_IN] : []))
  .sort((a, b) => a.order - b.order);
