// What the long frames of a scrolled list do (POSTS_TRACE=1): a Chrome trace with the V8
// sampling profiler around the wheel scroll, read back as the main thread's long tasks, the
// browser's own work in them (style, layout, paint, parsing) and the sampled script time in
// them, by package (TRACE_DETAIL=1: by source file and function).

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { profileSamples, sourceGroup, sourceMaps } from './trace.mjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');
/** A task at least this long holds a frame that misses. */
const LONG_TASK_MS = 50;
/** The browser's own steps, summed over the long tasks (inclusive times). */
const STEPS = [
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'HitTest',
  'ParseHTML',
  'FunctionCall',
  'FireAnimationFrame',
  'EventDispatch',
  'MajorGC',
  'MinorGC',
];

/** Starts tracing; `stop()` resolves with the trace's events. */
export async function startScrollTrace(cdp) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop() {
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', onData);
      return events;
    },
  };
}

/** The page's main thread: the renderer main thread with the most tasks. */
function mainThread(events) {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = null;
  let most = -1;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length;
    if (n > most) {
      most = n;
      best = m;
    }
  }
  return best;
}

/** Lines that say what the long tasks of the trace did. */
export async function scrollTrace(events, outDir) {
  // POSTS_TRACE_FILE=<path> keeps the trace, for the browser's performance panel.
  if (process.env.POSTS_TRACE_FILE) await writeFile(process.env.POSTS_TRACE_FILE, JSON.stringify(events));
  const main = mainThread(events);
  if (!main) return ['trace: no renderer main thread found'];
  const { pid, tid } = main;
  const onMain = (e) => e.pid === pid && e.tid === tid;
  const tasks = events
    .filter((e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts);
  const long = tasks.filter((t) => t.dur / 1000 >= LONG_TASK_MS);
  const inLong = (ts) => long.some((t) => ts >= t.ts && ts < t.ts + t.dur);
  const busy = tasks.reduce((s, t) => s + t.dur / 1000, 0);
  // The thread's own CPU time: the work itself, whatever else the machine was doing meanwhile.
  const cpu = tasks.reduce((s, t) => s + (t.tdur ?? 0) / 1000, 0);
  const lines = [
    `trace: ${tasks.length} tasks, busy ${busy.toFixed(0)} ms (CPU ${cpu.toFixed(0)} ms); ${long.length} long tasks ` +
      `(${long.reduce((s, t) => s + t.dur / 1000, 0).toFixed(0)} ms): ` +
      `[${long
        .map((t) => Math.round(t.dur / 1000))
        .slice(0, 30)
        .join(', ')}]`,
  ];

  const steps = {};
  for (const e of events) {
    if (!onMain(e) || e.ph !== 'X' || !STEPS.includes(e.name) || !inLong(e.ts)) continue;
    const name = e.name === 'EventDispatch' ? `EventDispatch(${e.args?.data?.type ?? '?'})` : e.name;
    steps[name] = (steps[name] ?? 0) + e.dur / 1000;
  }
  lines.push(
    'in the long tasks (inclusive): ' +
      Object.entries(steps)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', '),
  );

  // The sampled profile of the main thread, over the long tasks only.
  const { nodes, samples } = profileSamples(events, pid, tid);
  const mapOf = await sourceMaps(outDir);
  const cache = new Map();
  const groupOf = async (node) => {
    const f = node?.callFrame;
    if (!f) return '(unknown)';
    if (f.functionName === '(program)') return '(browser: style, layout, paint)';
    if (f.functionName === '(garbage collector)') return '(garbage collector)';
    if (!f.url) return f.functionName || '(native)';
    const key = `${f.url}:${f.lineNumber}:${f.columnNumber}`;
    if (cache.has(key)) return cache.get(key);
    const map = await mapOf(f.url);
    let group = path.basename(new URL(f.url).pathname);
    if (map) {
      const pos = map.originalPositionFor({ line: f.lineNumber + 1, column: Math.max(0, f.columnNumber) });
      if (pos.source)
        group =
          process.env.TRACE_DETAIL === '1'
            ? `${pos.source.replace(/^.*node_modules\//, '')}:${pos.name ?? f.functionName}`
            : sourceGroup(pos.source);
    }
    cache.set(key, group);
    return group;
  };
  const byGroup = {};
  for (let i = 0; i + 1 < samples.length; i++) {
    const node = nodes.get(samples[i].node);
    if (node?.callFrame?.functionName === '(idle)' || !inLong(samples[i].ts)) continue;
    const g = await groupOf(node);
    byGroup[g] = (byGroup[g] ?? 0) + (samples[i + 1].ts - samples[i].ts) / 1000;
  }
  lines.push(
    'sampled in the long tasks (self): ' +
      Object.entries(byGroup)
        .sort((a, b) => b[1] - a[1])
        .slice(0, Number(process.env.TRACE_TOP ?? 12))
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', '),
  );
  return lines;
}
