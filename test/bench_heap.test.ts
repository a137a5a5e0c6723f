// The bench's split of the JavaScript heap: the engine's code apart from what the page keeps.
import { describe, expect, it } from 'vitest';
import { heapKinds, type HeapSnapshotJson } from '../bench/heap_snapshot';

/**
 * A node stores its type as a position in this list, which travels with the snapshot's meta.
 */
const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
const at = (t: string): number => TYPES.indexOf(t);

/** A snapshot with the browser's own field order: each node is [type, name, id, self_size, edge_count, detachedness]. */
function snapshot(nodes: [string, number][], fields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness']): HeapSnapshotJson {
  // Nodes lie in one flat array, six numbers each. Passing other field names changes the meta
  // alone, not the numbers.
  return {
    snapshot: { meta: { node_fields: fields, node_types: [TYPES, 'string', 'number'] } },
    nodes: nodes.flatMap(([t, size], i) => [at(t), 0, i + 1, size, 0, 0]),
  };
}

describe('the heap by kind', () => {
  it("puts the engine's code apart, and leaves out the browser's own objects and the snapshot's groupings", () => {
    // Code is 900 + 100 = 1000; the rest is 40 + 24 + 32 + 16 + 8 = 120, without the native 5000.
    const s = snapshot([
      ['synthetic', 0],
      ['code', 900],
      ['object', 40],
      ['code', 100],
      ['string', 24],
      ['closure', 32],
      ['array', 16],
      ['hidden', 8],
      ['native', 5000],
    ]);
    expect(heapKinds(s)).toEqual({ code: 1000, other: 120 });
  });

  it('reads the fields where the snapshot names them, in any order', () => {
    // With two fields a node is two numbers long, size first, so fixed offsets would misread it.
    const s: HeapSnapshotJson = {
      snapshot: { meta: { node_fields: ['self_size', 'type'], node_types: [TYPES] } },
      nodes: [64, at('code'), 8, at('object'), 500, at('native')],
    };
    expect(heapKinds(s)).toEqual({ code: 64, other: 8 });
  });

  it('holds nothing for an empty snapshot', () => expect(heapKinds(snapshot([]))).toEqual({ code: 0, other: 0 }));

  // Each row breaks one thing: six field names but no self_size, four numbers where a node needs
  // six, and type 8 where the list ends at 7.
  it.each([
    ['no size field', snapshot([['code', 1]], ['type', 'name', 'id', 'edge_count', 'detachedness', 'trace'])],
    ['nodes cut short', { ...snapshot([['code', 1]]), nodes: [at('code'), 0, 1, 5] }],
    ['a type past the list', { ...snapshot([['code', 1]]), nodes: [TYPES.length, 0, 1, 5, 0, 0] }],
  ])('refuses a snapshot with %s', (_, s) => expect(() => heapKinds(s)).toThrow(/not a heap snapshot/));
});
