/*
 * Captures a V8 heap over CDP and reduces it to a short account of what occupies and retains
 * memory. The raw snapshot is a set of flat number arrays, so summariseHeap addresses nodes by
 * index and builds offset tables over them instead of creating objects. Its passes depend on each
 * other in order: edge offsets, depth-first numbering, predecessor lists, dominators, retained
 * sizes, then the rankings. The typed arrays share one node numbering, in which node 0 is the
 * root.
 */
import type { CDPSession } from 'playwright-core';

/** A V8 heap snapshot as Chromium's DevTools protocol writes it. */
interface RawSnapshot {
  snapshot: {
    meta: {
      /**
       * Names the columns of one record in the flat nodes array; its length is the record's width.
       */
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
    node_count: number;
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface ConstructorShare {
  name: string;
  count: number;
  selfBytes: number;
}

export interface RetainingObject {
  name: string;
  selfBytes: number;
  /**
   * Includes selfBytes. An object and another it dominates can both be listed, so these values
   * overlap and must not be added up.
   */
  retainedBytes: number;
  /** How the object is reached: the edges from the first retainers found, nearest first. */
  heldBy: string;
}

export interface HeapSummary {
  /**
   * This and the node count cover only what the root reaches without weak edges.
   */
  totalBytes: number;
  nodes: number;
  /** Self sizes by constructor (strings, arrays and the engine's own objects in parentheses), largest first. */
  constructors: ConstructorShare[];
  /** The objects that keep the most alive (their dominated subtree), largest first. */
  retainers: RetainingObject[];
  /** The longest strings, their first characters. */
  longStrings: { bytes: number; start: string }[];
  /** Per property name asked for, the largest retained size of an object held under that name. */
  heldUnder: Record<string, number>;
}

/** Takes a heap snapshot of the page over CDP (after a forced collection) and parses it. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<RawSnapshot> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  // Attached before the snapshot is requested, because the chunks arrive as events while that
  // command is still running. The finally block detaches it, so a later snapshot on the same
  // session does not feed this array too.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  // A chunk can end in the middle of a token, so the text is parsed only once joined.
  return JSON.parse(chunks.join('')) as RawSnapshot;
}

/**
 * Node types listed under their own names. Other types share one label per type, such as
 * "(string)"; otherwise each distinct string's content would become a constructor row.
 */
const grouped = new Set(['object', 'native', 'closure']);

/**
 * What holds the memory of a snapshot: self sizes by constructor, and the objects with the
 * largest retained sizes, from the dominator tree (weak edges left out), computed by the
 * iterative algorithm of Cooper, Harvey and Kennedy over a reverse postorder.
 */
export function summariseHeap(raw: RawSnapshot, names: readonly string[] = [], top = 20): HeapSummary {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const weak = edgeTypes.indexOf('weak');
  const { nodes, edges, strings } = raw;
  const count = nodes.length / nodeWidth;

  // Offsets into the edges array, whose records follow node order. With an edge width of 3, and
  // nodes owning 2 and 1 edges, this becomes [0, 6, 9]; node n's edges run from firstEdge[n] up to
  // firstEdge[n + 1].
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * nodeWidth + edgeCountAt]! * edgeWidth;
    firstEdge[n + 1] = e;
  }
  const typeOf = (n: number) => nodeTypes[nodes[n * nodeWidth + typeAt]!] ?? '?';
  const sizeOf = (n: number) => nodes[n * nodeWidth + sizeAt]!;
  const nameOf = (n: number) => {
    const type = typeOf(n);
    const name = strings[nodes[n * nodeWidth + nameAt]!] ?? '';
    return grouped.has(type) ? name || `(${type})` : `(${type})`;
  };
  const edgeLabel = (e: number) => {
    const type = edgeTypes[edges[e + edgeTypeAt]!] ?? '?';
    const nameOrIndex = edges[e + edgeNameAt]!;
    // Element and hidden edges carry a number, shown as "[3]"; for the rest the value is an index
    // into strings.
    return type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : (strings[nameOrIndex] ?? '?');
  };

  // Reverse postorder from the root (node 0), by an explicit stack.
  const order = new Int32Array(count).fill(-1);
  const postorder = new Int32Array(count);
  let visited = 0;
  // A node is marked seen when pushed, so it enters the stack at most once and count slots
  // suffice.
  const stack = new Int32Array(count);
  const cursor = new Int32Array(count);
  const seen = new Uint8Array(count);
  let depth = 0;
  stack[depth++] = 0;
  seen[0] = 1;
  cursor[0] = firstEdge[0]!;
  while (depth > 0) {
    const n = stack[depth - 1]!;
    let pushed = false;
    while (cursor[n]! < firstEdge[n + 1]!) {
      const e = cursor[n]!;
      // Advanced before the checks below, so that a skipped edge is not read again and the scan
      // resumes here after a child is finished.
      cursor[n] = e + edgeWidth;
      if (edges[e + edgeTypeAt] === weak) continue;
      // to_node is a position in the flat nodes array: with a node width of 7, the value 14 means
      // node 2.
      const to = edges[e + edgeToAt]! / nodeWidth;
      if (seen[to]) continue;
      seen[to] = 1;
      cursor[to] = firstEdge[to]!;
      stack[depth++] = to;
      pushed = true;
      break;
    }
    if (!pushed) {
      depth -= 1;
      order[n] = visited;
      postorder[visited++] = n;
    }
  }

  // Predecessors of each reachable node, by strong edges.
  const predecessorCount = new Int32Array(count + 1);
  for (let n = 0; n < count; n++) {
    if (!seen[n]) continue;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeWidth) {
      if (edges[e + edgeTypeAt] === weak) continue;
      predecessorCount[edges[e + edgeToAt]! / nodeWidth + 1]! += 1;
    }
  }
  // Turns the counts, stored one slot ahead, into start offsets: [0, 0, 2, 1] becomes [0, 0, 2,
  // 3], so node 1 owns slots 0 and 1, and node 2 owns slot 2.
  for (let n = 0; n < count; n++) predecessorCount[n + 1]! += predecessorCount[n]!;
  const predecessors = new Int32Array(predecessorCount[count]!);
  const predecessorEdges = new Int32Array(predecessorCount[count]!);
  const filled = predecessorCount.slice(0, count);
  for (let n = 0; n < count; n++) {
    if (!seen[n]) continue;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeWidth) {
      // Must skip exactly what the counting loop skipped, or entries would spill into the next
      // node's slots.
      if (edges[e + edgeTypeAt] === weak) continue;
      const to = edges[e + edgeToAt]! / nodeWidth;
      predecessors[filled[to]!] = n;
      predecessorEdges[filled[to]!] = e;
      filled[to]! += 1;
    }
  }

  const dominator = new Int32Array(count).fill(-1);
  dominator[0] = 0;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      // The root has the highest postorder number and dominators rank above what they dominate, so
      // the lower-ranked side climbs until both meet at their nearest common dominator.
      while (order[a]! < order[b]!) a = dominator[a]!;
      while (order[b]! < order[a]!) b = dominator[b]!;
    }
    return a;
  };
  // Cycles can make a later pass move a dominator, so passes repeat until one changes nothing.
  for (let changed = true; changed;) {
    changed = false;
    for (let i = visited - 2; i >= 0; i--) {
      const n = postorder[i]!;
      let chosen = -1;
      for (let p = predecessorCount[n]!; p < predecessorCount[n + 1]!; p++) {
        const from = predecessors[p]!;
        // Not computed yet in this first pass; a later pass takes it into account.
        if (dominator[from] === -1) continue;
        chosen = chosen === -1 ? from : intersect(from, chosen);
      }
      if (chosen !== -1 && dominator[n] !== chosen) {
        dominator[n] = chosen;
        changed = true;
      }
    }
  }

  const retained = new Float64Array(count);
  let totalBytes = 0;
  for (let i = 0; i < visited; i++) {
    const n = postorder[i]!;
    retained[n]! += sizeOf(n);
    totalBytes += sizeOf(n);
    // Ascending postorder finishes a node before its dominator, so its total is complete when
    // passed up. In a chain with self sizes 10, 20 and 30 from the root, the totals become 60, 50
    // and 30.
    if (n !== 0) retained[dominator[n]!]! += retained[n]!;
  }

  const byConstructor = new Map<string, ConstructorShare>();
  const longStrings: { bytes: number; start: string }[] = [];
  for (let i = 0; i < visited; i++) {
    const n = postorder[i]!;
    const name = nameOf(n);
    const share = byConstructor.get(name) ?? { name, count: 0, selfBytes: 0 };
    share.count += 1;
    share.selfBytes += sizeOf(n);
    byConstructor.set(name, share);
    if (typeOf(n).includes('string') && sizeOf(n) > 10_000)
      longStrings.push({
        bytes: sizeOf(n),
        start: (strings[nodes[n * nodeWidth + nameAt]!] ?? '').slice(0, 80),
      });
  }

  const heldBy = (n: number) => {
    const path: string[] = [];
    // Follows the first recorded predecessor, which need not be the dominator or lie on the
    // shortest path. The limit of six steps also ends a walk caught in a cycle.
    for (let at = n, steps = 0; at !== 0 && steps < 6; steps++) {
      const p = predecessorCount[at]!;
      if (p === predecessorCount[at + 1]) break;
      path.push(`${nameOf(predecessors[p]!)}.${edgeLabel(predecessorEdges[p]!)}`);
      at = predecessors[p]!;
    }
    return path.join(' ← ');
  };
  // Objects of the program, not the engine's roots and their synthetic groups.
  const candidates: number[] = [];
  for (let i = 0; i < visited; i++) {
    const n = postorder[i]!;
    const type = typeOf(n);
    // Only objects retaining over 0.5% of the total qualify: more than 500,000 bytes in a heap of
    // 100,000,000.
    if (n !== 0 && type !== 'synthetic' && retained[n]! > totalBytes / 200) candidates.push(n);
  }
  candidates.sort((a, b) => retained[b]! - retained[a]!);
  const property = edgeTypes.indexOf('property');
  // A requested name that no property edge carries stays at 0.
  const heldUnder: Record<string, number> = Object.fromEntries(names.map((name) => [name, 0]));
  for (let n = 0; n < count; n++) {
    if (!seen[n]) continue;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeWidth) {
      if (edges[e + edgeTypeAt] !== property) continue;
      const name = strings[edges[e + edgeNameAt]!]!;
      if (!(name in heldUnder)) continue;
      heldUnder[name] = Math.max(heldUnder[name]!, retained[edges[e + edgeToAt]! / nodeWidth]!);
    }
  }
  return {
    totalBytes,
    nodes: visited,
    constructors: [...byConstructor.values()].sort((a, b) => b.selfBytes - a.selfBytes).slice(0, top),
    retainers: candidates.slice(0, top).map((n) => ({
      name: nameOf(n),
      selfBytes: sizeOf(n),
      retainedBytes: retained[n]!,
      heldBy: heldBy(n),
    })),
    longStrings: longStrings.sort((a, b) => b.bytes - a.bytes).slice(0, 10),
    heldUnder,
  };
}
