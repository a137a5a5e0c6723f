// What a built chunk imports statically, its imports' imports too: the files the browser fetches
// before the chunk can run, which the page can ask for beforehand (vite.config.ts).

/** The part of a built bundle this reads: each chunk's static imports, by file name. */
export type ChunkImports = Record<string, { type: string; imports?: readonly string[] }>;

/** The chunks `file` imports statically, and theirs, each once, in the order they are first reached. */
export function staticImports(bundle: ChunkImports, file: string): string[] {
  const seen = new Set<string>([file]);
  const order: string[] = [];
  const visit = (f: string): void => {
    const c = bundle[f];
    if (c?.type !== 'chunk') return;
    for (const i of c.imports ?? []) {
      if (seen.has(i)) continue;
      seen.add(i);
      order.push(i);
      visit(i);
    }
  };
  visit(file);
  return order;
}
