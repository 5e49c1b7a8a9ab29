// What a heap snapshot holds, grouped: the V8 heap's self sizes by node type, by constructor and
// by script (the code objects each script's functions keep, found through the dominator tree),
// and the biggest strings. The renderer's own objects (DOM, style) and the text of external
// strings live outside the V8 heap: they are summed apart, as the heap figure leaves them out.

/** Renderer (Blink) objects and external string data: not part of the V8 heap's used size. */
function outsideV8(n) {
  return (n.type === 'native' && !n.name.startsWith('system /')) || n.name === 'system / ExternalStringData';
}

const STRING_TYPES = new Set(['string', 'concatenated string', 'sliced string']);

/** Immediate dominators of every node, from the synthetic root (node 0), over strong edges. */
export function dominators({ nodes, edges, firstEdge }) {
  const count = nodes.length;
  const strong = (e) => e.type !== 'weak' && e.type !== 'shortcut';
  // Post-order numbering by an iterative depth-first walk.
  const order = new Int32Array(count).fill(-1);
  const postorder = [];
  const stack = [0];
  const next = new Int32Array(count);
  for (let i = 0; i < count; i++) next[i] = firstEdge[i];
  order[0] = -2;
  while (stack.length) {
    const i = stack[stack.length - 1];
    if (next[i] < firstEdge[i + 1]) {
      const e = edges[next[i]++];
      if (strong(e) && order[e.to] === -1) {
        order[e.to] = -2;
        stack.push(e.to);
      }
    } else {
      stack.pop();
      order[i] = postorder.length;
      postorder.push(i);
    }
  }
  // Predecessors over strong edges, for reachable nodes.
  const preds = Array.from({ length: count }, () => []);
  for (let i = 0; i < count; i++) {
    if (order[i] < 0) continue;
    for (let j = firstEdge[i]; j < firstEdge[i + 1]; j++) {
      const e = edges[j];
      if (strong(e) && order[e.to] >= 0) preds[e.to].push(i);
    }
  }
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  const intersect = (a, b) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a];
      while (order[b] < order[a]) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let k = postorder.length - 2; k >= 0; k--) {
      const i = postorder[k];
      let d = -1;
      for (const p of preds[i]) if (idom[p] !== -1) d = d === -1 ? p : intersect(p, d);
      if (d !== -1 && idom[i] !== d) {
        idom[i] = d;
        changed = true;
      }
    }
  }
  return { idom, postorder };
}

/** Groups of the snapshot (self sizes in bytes); see printAnalysis. */
export function analyzeSnapshot(snapshot) {
  const { nodes, edges, firstEdge } = snapshot;
  const add = (map, key, size) => {
    const v = map.get(key) ?? { count: 0, size: 0 };
    v.count += 1;
    v.size += size;
    map.set(key, v);
  };
  const totals = { v8: 0, renderer: 0, externalText: 0 };
  const byType = new Map();
  const byConstructor = new Map();
  for (const n of nodes) {
    if (n.name === 'system / ExternalStringData') totals.externalText += n.size;
    else if (outsideV8(n)) totals.renderer += n.size;
    else {
      totals.v8 += n.size;
      add(byType, n.type, n.size);
      add(
        byConstructor,
        STRING_TYPES.has(n.type) ? `(${n.type})` : `${n.type} ${n.name.slice(0, 90)}`,
        n.size,
      );
    }
  }

  // Scripts and the functions that belong to them.
  const scriptOf = new Int32Array(nodes.length).fill(-1);
  const scriptName = new Map();
  const sourceLength = new Map();
  nodes.forEach((n, i) => {
    if (!n.name.startsWith('system / Script')) return;
    scriptOf[i] = i;
    scriptName.set(
      i,
      n.name.replace(/^system \/ Script \/ ?/, '').replace(/^https?:\/\/[^/]+\//, '/') || '(no name)',
    );
    for (let j = firstEdge[i]; j < firstEdge[i + 1]; j++) {
      if (edges[j].name === 'source') sourceLength.set(i, nodes[edges[j].to]);
    }
  });
  nodes.forEach((n, i) => {
    if (!n.name.startsWith('system / SharedFunctionInfo')) return;
    for (let j = firstEdge[i]; j < firstEdge[i + 1]; j++) {
      const e = edges[j];
      if ((e.name === 'script' || e.name === 'script_or_debug_info') && scriptName.has(e.to))
        scriptOf[i] = e.to;
    }
  });
  // A function's closures and compiled code (held from the function and its closures alike, so
  // dominated by neither) count with the function's script.
  const sfiScript = (i) => (nodes[i].name.startsWith('system / SharedFunctionInfo') ? scriptOf[i] : -1);
  nodes.forEach((n, i) => {
    if (scriptOf[i] !== -1 || (n.type !== 'closure' && n.name !== 'system / Code')) return;
    for (let j = firstEdge[i]; j < firstEdge[i + 1]; j++) {
      const e = edges[j];
      if (n.type === 'closure' && e.name === 'shared' && sfiScript(e.to) !== -1)
        scriptOf[i] = sfiScript(e.to);
    }
  });
  nodes.forEach((n, i) => {
    if (!n.name.startsWith('system / SharedFunctionInfo') || scriptOf[i] === -1) return;
    for (let j = firstEdge[i]; j < firstEdge[i + 1]; j++) {
      const e = edges[j];
      if (nodes[e.to].name === 'system / Code' && scriptOf[e.to] === -1) scriptOf[e.to] = scriptOf[i];
    }
  });
  // Every V8 node goes to the script of its nearest dominator that is a function of a script or
  // the script itself; closures and feedback count with their function's script too.
  const { idom, postorder } = dominators(snapshot);
  const owner = new Int32Array(nodes.length).fill(-1);
  for (let k = postorder.length - 1; k >= 0; k--) {
    const i = postorder[k];
    if (scriptOf[i] !== -1) owner[i] = scriptOf[i];
    else if (i !== 0 && idom[i] >= 0) owner[i] = owner[idom[i]];
  }
  const byScript = new Map();
  const retained = new Float64Array(nodes.length);
  for (const i of postorder) {
    retained[i] += nodes[i].size;
    if (i !== 0 && idom[i] >= 0 && idom[i] !== i) retained[idom[i]] += retained[i];
  }
  nodes.forEach((n, i) => {
    if (outsideV8(n) || owner[i] === -1) return;
    const key = scriptName.get(owner[i]);
    const v = byScript.get(key) ?? { functions: 0, code: 0, strings: 0, other: 0, source: 0, sourceChars: 0 };
    if (n.name.startsWith('system / SharedFunctionInfo')) v.functions += 1;
    if (n.type === 'code') v.code += n.size;
    else if (STRING_TYPES.has(n.type)) v.strings += n.size;
    else v.other += n.size;
    byScript.set(key, v);
  });
  for (const [i, src] of sourceLength) {
    const v = byScript.get(scriptName.get(i));
    if (v) v.sourceChars = Number(src.name.length);
  }

  const strings = nodes
    .map((n, i) => ({ n, i }))
    .filter(({ n }) => STRING_TYPES.has(n.type) && !outsideV8(n))
    .sort((a, b) => b.n.size - a.n.size);
  // The biggest objects by what they alone keep alive.
  const biggestRetained = postorder
    .filter((i) => i !== 0 && !outsideV8(nodes[i]) && nodes[i].type !== 'synthetic')
    .sort((a, b) => retained[b] - retained[a]);
  return { totals, byType, byConstructor, byScript, strings, biggestRetained, retained, nodes, idom };
}

const kb = (b) => (b / 1000).toFixed(1).padStart(8);

export function printAnalysis(a, top = 25) {
  console.log(
    `V8 heap in the snapshot ${kb(a.totals.v8)} KB; apart from it: renderer objects ${kb(a.totals.renderer)} KB, external string text ${kb(a.totals.externalText)} KB`,
  );
  const table = (title, map, n = top) => {
    console.log(`\n${title}`);
    for (const [k, v] of [...map].sort((x, y) => y[1].size - x[1].size).slice(0, n))
      console.log(`${kb(v.size)} KB ${String(v.count).padStart(7)}  ${k}`);
  };
  table('by node type (self, KB, count)', a.byType);
  table('by constructor (self, KB, count)', a.byConstructor);
  console.log('\nby script (code objects, strings, other; KB) functions, source length');
  const rows = [...a.byScript].sort(
    (x, y) => y[1].code + y[1].strings + y[1].other - (x[1].code + x[1].strings + x[1].other),
  );
  for (const [k, v] of rows.slice(0, top))
    console.log(
      `${kb(v.code + v.strings + v.other)} KB = code ${kb(v.code)} + strings ${kb(v.strings)} + other ${kb(v.other)}  ${String(v.functions).padStart(5)} fns ${String(v.sourceChars).padStart(8)}  ${k}`,
    );
  const rest = rows.slice(top).reduce((s, [, v]) => s + v.code + v.strings + v.other, 0);
  const all = rows.reduce((s, [, v]) => s + v.code + v.strings + v.other, 0);
  console.log(
    `${kb(rest)} KB in ${Math.max(0, rows.length - top)} more scripts; ${kb(all)} KB in all scripts`,
  );
  console.log('\nbiggest strings (self)');
  for (const { n } of a.strings.slice(0, top))
    console.log(`${kb(n.size)} KB  ${JSON.stringify(n.name.slice(0, 100))}`);
  console.log('\nbiggest retained (KB)');
  for (const i of a.biggestRetained.slice(0, top)) {
    const n = a.nodes[i];
    console.log(`${kb(a.retained[i])} KB  ${n.type} ${n.name.slice(0, 90)}`);
  }
}
