// Heap snapshots of a page over the DevTools protocol, read in plain code: what the page's JS heap
// holds by kind of object and by constructor, which strings in it hold a given text, and the
// path by which each is retained from the page's roots. The log-out benchmark and journeys use it
// to show what a member leaves behind.
import type { CDPSession } from 'playwright-core';

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** One entry of a snapshot's summary: how many objects of a kind, and their own bytes. */
export interface Tally {
  count: number;
  bytes: number;
}

export interface HeapSnapshot {
  /** Own bytes by node type (object, closure, array, string, code, native, ...). */
  byType: Map<string, number>;
  /** Count and own bytes by "type:constructor" (strings and numbers by type alone). */
  byConstructor: Map<string, Tally>;
  /** The strings that hold any of `texts` and can be reached from the roots, each with the path that keeps it. */
  stringsHolding(texts: readonly string[]): { text: string; path: string[] }[];
}

/**
 * What counts as the page's own data: everything but compiled code (which grows as the engine
 * optimises what runs often) and the browser's own C++ objects (layout, style, the DevTools
 * agents' buffers), which the page's script cannot free.
 */
export const DATA_TYPES_EXCLUDED = new Set(['code', 'native', 'synthetic']);

export function dataBytes(snapshot: HeapSnapshot): number {
  let total = 0;
  for (const [type, bytes] of snapshot.byType) if (!DATA_TYPES_EXCLUDED.has(type)) total += bytes;
  return total;
}

/** Takes a snapshot after two full collections. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return readSnapshot(JSON.parse(chunks.join('')) as RawSnapshot);
}

function readSnapshot(raw: RawSnapshot): HeapSnapshot {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const field = (name: string) => meta.node_fields.indexOf(name);
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(field);
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((name) =>
    meta.edge_fields.indexOf(name),
  );
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = raw;
  const nodeCount = nodes.length / nodeWidth;

  const byType = new Map<string, number>();
  const byConstructor = new Map<string, Tally>();
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let node = 0, edge = 0; node < nodeCount; node += 1) {
    firstEdge[node] = edge;
    edge += nodes[node * nodeWidth + edgeCountAt] * edgeWidth;
    const type = nodeTypes[nodes[node * nodeWidth + typeAt]];
    const bytes = nodes[node * nodeWidth + sizeAt];
    byType.set(type, (byType.get(type) ?? 0) + bytes);
    const plain = type.includes('string') || type === 'number';
    const key = plain ? type : `${type}:${strings[nodes[node * nodeWidth + nameAt]].slice(0, 80)}`;
    const tally = byConstructor.get(key) ?? { count: 0, bytes: 0 };
    tally.count += 1;
    tally.bytes += bytes;
    byConstructor.set(key, tally);
  }
  firstEdge[nodeCount] = edges.length;

  const nodeName = (node: number) =>
    `${nodeTypes[nodes[node * nodeWidth + typeAt]]} ${strings[nodes[node * nodeWidth + nameAt]].slice(0, 60)}`;
  const edgeName = (edge: number) => {
    const type = edgeTypes[edges[edge + edgeTypeAt]];
    const value = edges[edge + edgeNameAt];
    return type === 'element' || type === 'hidden' ? `[${value}]` : strings[value].slice(0, 40);
  };

  // The shortest strong path from the roots to every node (weak edges keep nothing).
  let retainers: { parent: Int32Array; via: Int32Array } | undefined;
  const shortestPaths = () => {
    if (retainers) return retainers;
    const parent = new Int32Array(nodeCount).fill(-1);
    const via = new Int32Array(nodeCount).fill(-1);
    const seen = new Uint8Array(nodeCount);
    const queue = new Int32Array(nodeCount);
    let head = 0;
    let tail = 0;
    queue[tail++] = 0;
    seen[0] = 1;
    while (head < tail) {
      const node = queue[head++];
      for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
        const type = edgeTypes[edges[edge + edgeTypeAt]];
        if (type === 'weak' || type === 'shortcut') continue;
        const target = edges[edge + edgeToAt] / nodeWidth;
        if (seen[target]) continue;
        seen[target] = 1;
        parent[target] = node;
        via[target] = edge;
        queue[tail++] = target;
      }
    }
    retainers = { parent, via };
    return retainers;
  };

  return {
    byType,
    byConstructor,
    stringsHolding(texts) {
      const { parent, via } = shortestPaths();
      const found: { text: string; path: string[] }[] = [];
      for (let node = 0; node < nodeCount; node += 1) {
        if (!nodeTypes[nodes[node * nodeWidth + typeAt]].includes('string')) continue;
        const text = strings[nodes[node * nodeWidth + nameAt]];
        if (!texts.some((wanted) => text.includes(wanted)) || (node !== 0 && parent[node] === -1)) continue;
        const path: string[] = [];
        for (let at = node; parent[at] !== -1 && path.length < 24; at = parent[at])
          path.push(`${edgeName(via[at])} ← ${nodeName(parent[at])}`);
        found.push({ text: text.slice(0, 80), path });
      }
      return found;
    },
  };
}

/**
 * Leaves out what only the test driver's own world keeps: Playwright runs its queries in a world
 * of its own inside the page, whose last text match the engine holds, out of the page's reach.
 */
export function keptByPage(found: { text: string; path: string[] }[]): { text: string; path: string[] }[] {
  return found.filter(({ path }) => !path.some((step) => step.includes('extensions::ScriptContext')));
}

/** The constructors of the page's data whose objects grew most from `before` to `after`, by own bytes. */
export function growth(
  before: HeapSnapshot,
  after: HeapSnapshot,
  top = 15,
): { key: string; count: number; bytes: number }[] {
  const keys = new Set(
    [...before.byConstructor.keys(), ...after.byConstructor.keys()].filter(
      (key) => !DATA_TYPES_EXCLUDED.has(key.split(':')[0]),
    ),
  );
  const rows = [...keys].map((key) => {
    const was = before.byConstructor.get(key) ?? { count: 0, bytes: 0 };
    const now = after.byConstructor.get(key) ?? { count: 0, bytes: 0 };
    return { key, count: now.count - was.count, bytes: now.bytes - was.bytes };
  });
  return rows.sort((a, b) => b.bytes - a.bytes).slice(0, top);
}
