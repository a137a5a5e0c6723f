// What the page's JavaScript heap holds, by kind, from a heap snapshot: the engine's own code
// (bytecode, the machine code it compiles hot functions into, their type feedback) apart from the
// objects, strings and closures the page keeps. The compiled code grows as the same steps run over
// and over, and stays while they may run again; it is held by the engine, not by the page.
import type { CDPSession } from 'playwright-core';

/** The part of a heap snapshot that gives each object's kind and size. */
export interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/** Bytes held in the JavaScript heap: the engine's code, and all the rest. */
export interface HeapKinds {
  code: number;
  other: number;
}

/** Kinds that are no part of the JavaScript heap: the browser's own objects behind the page, and the snapshot's groupings. */
const OUTSIDE_THE_HEAP = new Set(['native', 'synthetic']);

export function heapKinds(s: HeapSnapshotJson): HeapKinds {
  const fields = s.snapshot.meta.node_fields;
  const kinds = s.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (typeAt < 0 || sizeAt < 0 || !Array.isArray(kinds) || fields.length === 0 || s.nodes.length % fields.length !== 0) {
    throw new Error('not a heap snapshot: its nodes have no type and size');
  }
  const out: HeapKinds = { code: 0, other: 0 };
  for (let i = 0; i < s.nodes.length; i += fields.length) {
    const kind = kinds[s.nodes[i + typeAt] as number] as string | undefined;
    if (kind === undefined) throw new Error(`not a heap snapshot: node ${i / fields.length} has an unknown type`);
    const size = s.nodes[i + sizeAt] as number;
    if (kind === 'code') out.code += size;
    else if (!OUTSIDE_THE_HEAP.has(kind)) out.other += size;
  }
  return out;
}

/** Takes a heap snapshot of the page (which collects its garbage first) and sums it by kind. */
export async function snapshotKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }): void => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return heapKinds(JSON.parse(chunks.join('')) as HeapSnapshotJson);
}
