/**
 * The page's own JavaScript objects, from a heap snapshot. The heap in use as V8 reports it
 * also holds the code it compiles (it goes on optimising more of the program for many rounds
 * after the program has stopped growing) and objects of the browser's own (the protocol's
 * buffer of response bodies, the performance timeline's entries): a growing figure there does
 * not tell that the kiosk keeps anything. Its objects, strings, arrays and closures do.
 */
import type { CDPSession } from 'playwright-core';

/** As much of the snapshot's format as the sum needs. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Node types that are not the program's data: compiled code, the browser's native objects. */
const NOT_THE_PAGES = new Set(['code', 'native', 'synthetic']);

/** Bytes held by the program's own objects (every node type but code, native and synthetic). */
export function objectBytes(heap: HeapSnapshot): number {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (typeAt < 0 || sizeAt < 0 || !Array.isArray(types))
    throw new Error('the heap snapshot has no node types or sizes');
  let bytes = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    if (!NOT_THE_PAGES.has(types[heap.nodes[i + typeAt]])) bytes += heap.nodes[i + sizeAt];
  }
  return bytes;
}

/** A snapshot of the page's heap, as the protocol sends it in chunks. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}
