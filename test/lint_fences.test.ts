// The import fences follow the areas found in the tree: a folder that declares itself with
// defineArea is fenced at once, with no edit to the lint configuration.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the lint configuration is plain JavaScript without type declarations
import { configFor, findAreas } from '../eslint.config.js';

const manifest = (name: string): string => `import { defineArea } from '../core/area';\nexport const ${name}Area = defineArea({ id: '${name}' });\n`;

const TREE: Record<string, string> = {
  'src/core/area.ts': 'export const defineArea = <T>(m: T): T => m;\n',
  'src/news/index.ts': manifest('news'),
  'src/news/news.ts': 'export const news = 1;\n',
  'src/podcasts/index.ts': manifest('podcasts'),
  'src/podcasts/podcasts.ts': 'export const podcasts = 1;\n',
  // An index.ts that declares nothing is no area.
  'src/helpers/index.ts': 'export const helper = 1;\n',
  'src/core/probe.ts': "import { podcasts } from '../podcasts/podcasts';\nexport const probe = podcasts;\n",
  'src/podcasts/probe.ts': "import { news } from '../news/news';\nexport const probe = news;\n",
  'src/news/probe.ts': "import { podcasts } from '../podcasts';\nimport type { podcastsArea } from '../podcasts';\nexport const probe: typeof podcastsArea | number = podcasts;\n",
  'src/podcasts/fine.ts': "import type { newsArea } from '../news';\nexport type Fine = typeof newsArea;\n",
};

describe('lint fences', () => {
  let root = '';
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'rizozu-fences-'));
    for (const [file, text] of Object.entries(TREE)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds the areas by their manifests', () => {
    expect(findAreas(path.join(root, 'src'))).toEqual(['news', 'podcasts']);
  });

  it('fences a freshly declared area both ways', async () => {
    const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: configFor(root) });
    const results = await eslint.lintFiles(['src/core/probe.ts', 'src/podcasts/probe.ts', 'src/news/probe.ts', 'src/podcasts/fine.ts']);
    const refused = Object.fromEntries(results.map((r) => [
      path.relative(root, r.filePath),
      r.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').map((m) => m.line),
    ]));
    expect(refused).toEqual({
      'src/core/probe.ts': [1], // core names no area
      'src/podcasts/probe.ts': [1], // another area's internals
      'src/news/probe.ts': [1], // another area's manifest as a value; its types pass
      'src/podcasts/fine.ts': [],
    });
  });
});
