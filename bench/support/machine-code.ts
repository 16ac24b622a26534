// How much of a page's JavaScript heap is V8's machine code: the instructions its compilers
// (Sparkplug, Maglev, TurboFan) made for hot functions, with what only they need (relocation
// info, deoptimization data, offset tables, and the lists that tie optimized code to the object
// shapes it assumed). V8 sizes that by its own tiering, not by what the page keeps; the rest of
// the heap (objects, strings, closures, bytecode, feedback) is what the app holds.
import type { CDPSession } from 'playwright-core';

/** The parts of a V8 heap snapshot read here. */
interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const CODE = 'system / Code';
/** Objects a compiled code object owns, never shared with bytecode when reached from the code. */
const CODE_OWNED = new Set([
  'system / InstructionStream',
  'system / TrustedByteArray',
  'system / ProtectedFixedArray',
  'system / TrustedWeakFixedArray',
  'system / CodeWrapper',
]);
/** The field through which a shape, cell or site lists the optimized code that relies on it. */
const DEPENDENT_CODE_EDGE = 'dependent_code';

/** Bytes of machine code and its own data in a heap snapshot, each object counted once. */
export function machineCodeBytes(heap: HeapSnapshot): number {
  const {
    node_fields: nodeFields,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
  } = heap.snapshot.meta;
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const nameAt = nodeFields.indexOf('name');
  const sizeAt = nodeFields.indexOf('self_size');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const edgeToAt = edgeFields.indexOf('to_node');
  const namedEdge = (type: string) => type !== 'element' && type !== 'hidden';
  const { nodes, edges, strings } = heap;
  const nodeName = (node: number) => strings[nodes[node + nameAt]!]!;

  const firstEdge: number[] = [];
  for (let node = 0, edge = 0; node < nodes.length; node += nodeWidth) {
    firstEdge.push(edge);
    edge += nodes[node + edgeCountAt]! * edgeWidth;
  }
  const edgesOf = function* (node: number) {
    const index = node / nodeWidth;
    const end = firstEdge[index + 1] ?? edges.length;
    for (let edge = firstEdge[index]!; edge < end; edge += edgeWidth) {
      const type = edgeTypes[0][edges[edge + edgeTypeAt]!]!;
      const name = namedEdge(type) ? strings[edges[edge + edgeNameAt]!] : undefined;
      yield { name, to: edges[edge + edgeToAt]! };
    }
  };

  const counted = new Set<number>();
  const pending: number[] = [];
  for (let node = 0; node < nodes.length; node += nodeWidth) {
    if (nodeName(node) === CODE) pending.push(node);
    for (const edge of edgesOf(node)) {
      if (edge.name === DEPENDENT_CODE_EDGE) pending.push(edge.to);
    }
  }
  let bytes = 0;
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (counted.has(node)) continue;
    counted.add(node);
    bytes += nodes[node + sizeAt]!;
    for (const edge of edgesOf(node)) {
      if (CODE_OWNED.has(nodeName(edge.to).split(' / ').slice(0, 2).join(' / '))) {
        pending.push(edge.to);
      }
    }
  }
  return bytes;
}

/** A heap snapshot of the page behind `session` (V8 collects garbage before it takes one). */
export async function takeHeapSnapshot(session: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}
