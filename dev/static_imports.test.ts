/*
 * Checks the order and the uniqueness of the chunks staticImports finds in a small made-up bundle,
 * including shared imports and a loop.
 */
import { describe, expect, it } from 'vitest';
import { staticImports, type ChunkImports } from './static_imports';

const bundle: ChunkImports = {
  'boot.js': { type: 'chunk', imports: ['vue.js', 'ionic.js'] },
  'vue.js': { type: 'chunk', imports: ['runtime.js'] },
  'ionic.js': { type: 'chunk', imports: ['vue.js', 'runtime.js'] },
  'runtime.js': { type: 'chunk', imports: [] },
  'late.js': { type: 'chunk', imports: ['ionic.js'] },
  'boot.css': { type: 'asset' },
  'loop-a.js': { type: 'chunk', imports: ['loop-b.js'] },
  'loop-b.js': { type: 'chunk', imports: ['loop-a.js'] },
};

describe('staticImports', () => {
  // The walk goes depth first: boot.js reaches vue.js, then its runtime.js, then ionic.js, whose
  // own imports are both seen already.
  it.each([
    ['a chunk reaches its imports’ imports, each once, never itself', 'boot.js', ['vue.js', 'runtime.js', 'ionic.js']],
    ['a chunk with no imports', 'runtime.js', []],
    ['a chunk the bundle lacks, or an asset', 'missing.js', []],
    ['chunks that import each other', 'loop-a.js', ['loop-b.js']],
  ])('%s', (_what, file, expected) => {
    expect(staticImports(bundle, file)).toEqual(expected);
  });
});
