// Heap snapshots through the DevTools protocol, and what grew between two of them: objects by
// constructor, and for the objects new in the later snapshot, the chain of references that keeps
// one of each kind alive (the retainer), from a GC root down.

/** The text of a heap snapshot of the page behind `cdp`, after forced garbage collection. */
export async function snapshotText(cdp, { captureNumericValue = false } = {}) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

/** Takes a heap snapshot of the page behind `cdp`; the parsed snapshot. */
export async function takeSnapshot(cdp) {
  return indexSnapshot(JSON.parse(await snapshotText(cdp)));
}

/** Nodes and edges of a raw snapshot in arrays that are quick to walk. */
export function indexSnapshot(raw) {
  const meta = raw.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const N = nf.length;
  const E = ef.length;
  const count = raw.nodes.length / N;
  const at = (name) => nf.indexOf(name);
  const [iType, iName, iId, iSize, iEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(at);
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((n) => ef.indexOf(n));
  const nodes = new Array(count);
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    const o = i * N;
    nodes[i] = {
      type: nodeTypes[raw.nodes[o + iType]],
      name: raw.strings[raw.nodes[o + iName]],
      id: raw.nodes[o + iId],
      size: raw.nodes[o + iSize],
    };
    firstEdge[i] = e;
    e += raw.nodes[o + iEdges];
    firstEdge[i + 1] = e;
  }
  const edgeCount = raw.edges.length / E;
  const edges = new Array(edgeCount);
  for (let j = 0; j < edgeCount; j++) {
    const o = j * E;
    const type = edgeTypes[raw.edges[o + eType]];
    const nameOrIndex = raw.edges[o + eName];
    edges[j] = {
      type,
      name: type === 'element' || type === 'hidden' ? String(nameOrIndex) : raw.strings[nameOrIndex],
      to: raw.edges[o + eTo] / N,
    };
  }
  return { nodes, edges, firstEdge };
}

const label = (n) => `${n.type === 'object' || n.type === 'native' ? '' : `(${n.type}) `}${n.name}`;

/** Count and size per constructor (type and name). */
function byKind(snapshot, keep = () => true) {
  const map = new Map();
  snapshot.nodes.forEach((n, i) => {
    if (!keep(n, i)) return;
    const k = label(n).slice(0, 120);
    const v = map.get(k) ?? { count: 0, size: 0, sample: i };
    v.count += 1;
    v.size += n.size;
    map.set(k, v);
  });
  return map;
}

/** The chain of strong references from a GC root to node `target`, shortest first. */
function retainerPath(snapshot, target) {
  const { nodes, edges, firstEdge } = snapshot;
  const parent = new Int32Array(nodes.length).fill(-1);
  const via = new Int32Array(nodes.length).fill(-1);
  // Breadth-first from the synthetic root (node 0) over strong edges.
  const queue = [0];
  parent[0] = 0;
  for (let q = 0; q < queue.length; q++) {
    const i = queue[q];
    if (i === target) break;
    for (let j = firstEdge[i]; j < firstEdge[i + 1]; j++) {
      const e = edges[j];
      if (e.type === 'weak' || e.type === 'shortcut') continue;
      if (parent[e.to] !== -1) continue;
      parent[e.to] = i;
      via[e.to] = j;
      queue.push(e.to);
    }
  }
  if (parent[target] === -1) return null;
  const path = [];
  for (let i = target; i !== 0; i = parent[i]) {
    const e = edges[via[i]];
    path.unshift(
      `${label(nodes[parent[i]]).slice(0, 60)} --[${e.type}:${String(e.name).slice(0, 40)}]--> ${label(nodes[i]).slice(0, 60)}`,
    );
  }
  return path;
}

/**
 * What grew from snapshot `a` to snapshot `b`: the kinds with most new objects (objects of `b`
 * whose ids `a` does not have), each with its growth and the retainer chain of one new object.
 */
export function diffSnapshots(a, b, top = 8, keep = () => true) {
  const before = new Set(a.nodes.map((n) => n.id));
  const kindsA = byKind(a);
  const kindsB = byKind(b);
  const fresh = byKind(b, (n) => !before.has(n.id));
  const rows = [...fresh.entries()]
    .map(([kind, v]) => {
      const growth = (kindsB.get(kind)?.count ?? 0) - (kindsA.get(kind)?.count ?? 0);
      const sizeGrowth = (kindsB.get(kind)?.size ?? 0) - (kindsA.get(kind)?.size ?? 0);
      return {
        kind,
        newObjects: v.count,
        newBytes: v.size,
        countGrowth: growth,
        sizeGrowth,
        sample: v.sample,
      };
    })
    .filter((r) => (r.countGrowth > 0 || r.sizeGrowth > 0) && keep(r.kind))
    .sort((x, y) => y.sizeGrowth - x.sizeGrowth)
    .slice(0, top);
  const totalA = a.nodes.reduce((s, n) => s + n.size, 0);
  const totalB = b.nodes.reduce((s, n) => s + n.size, 0);
  return {
    totalBytes: [totalA, totalB],
    nodes: [a.nodes.length, b.nodes.length],
    grew: rows.map(({ sample, ...r }) => ({ ...r, retainers: retainerPath(b, sample) })),
  };
}

/**
 * Kinds that are the engine's own, not the app's: code and its caches, hidden arrays, strings,
 * the renderer's internal objects, and the browser's performance timeline buffers (resource,
 * long task and long animation frame entries, which the browser keeps and bounds itself).
 */
function engineKind(kind) {
  return (
    /^\((hidden|code|synthetic|concatenated string|sliced string|string|number|bigint|symbol|array|regexp)\) /.test(
      kind,
    ) ||
    /^\(?system\b|^system \/|^\(compiled code\)|^\(internal/.test(kind) ||
    /^(blink|cppgc|v8)::/.test(kind) ||
    /^(Performance\w*Timing|TaskAttributionTiming)$/.test(kind)
  );
}

/**
 * The app's objects that grow with the cycles: kinds, other than the engine's own, of which at
 * least one object for every two cycles has come and stayed between the snapshots.
 */
export function growingKinds(diff, cycles) {
  return diff.grew.filter((g) => !engineKind(g.kind) && g.countGrowth >= cycles / 2);
}
