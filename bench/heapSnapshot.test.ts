/*
 * Checks the byte total taken from a heap snapshot's flat node array, using tiny hand-made
 * snapshots whose type numbers index the list in `node_types`.
 */
import { describe, expect, it } from 'vitest';
import { type HeapSnapshot, objectBytes } from './heapSnapshot';

// Nodes of [type, name, self_size]: the order of the fields is the snapshot's own to say.
const heap = (nodes: number[], fields = ['type', 'name', 'self_size']): HeapSnapshot => ({
  snapshot: {
    meta: {
      node_fields: fields,
      node_types: [['hidden', 'object', 'string', 'code', 'closure', 'native', 'synthetic']],
    },
  },
  nodes,
});

describe('objectBytes', () => {
  it('sums the objects, strings and closures, and leaves out compiled code and native objects', () => {
    // Read in threes: type 3 (code, 5000) and type 5 (native, 900) are left out, while the last
    // node, type 0 (hidden), adds its 8.
    const snapshot = heap([1, 0, 100, 2, 0, 40, 3, 0, 5000, 4, 0, 32, 5, 0, 900, 6, 0, 0, 0, 0, 8]);
    expect(objectBytes(snapshot)).toBe(100 + 40 + 32 + 8);
  });

  it('reads the fields in the order the snapshot names them', () => {
    // Size comes first here: 10 belongs to an object, 20 to code.
    const snapshot = heap([10, 0, 1, 20, 0, 3], ['self_size', 'name', 'type']);
    expect(objectBytes(snapshot)).toBe(10);
  });

  it('refuses a snapshot without types or sizes', () => {
    expect(() => objectBytes(heap([1, 0], ['type', 'name']))).toThrow(/no node types or sizes/);
  });
});
