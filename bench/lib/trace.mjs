// Where a cold start spends its time: a Chrome trace (with the V8 sampling profiler) of the app's
// first start at 4× CPU slowdown, cut into the start's steps by the marks the benchmark build
// sets (src/services/start-marks.ts), with the main thread's long tasks and the sampled time of
// each step by script. Scripts are named by their source (the package, or the app's module) through
// the hidden source maps of the benchmark build.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { openSession, waitForLiveApp } from './browser.mjs';

const TIMEOUT_MS = 30000;
/** After the take-over: the loads the app leaves until the first screen is up. */
const TAIL_MS = 1500;
const LONG_TASK_MS = 50;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

/** The start's steps, each ending at a mark (the first begins at navigation). */
const TRACE_PHASES = [
  { mark: 'first-script', label: 'start page: HTML, painter, until the first script runs' },
  { mark: 'gridora:modules-evaluated', label: 'module evaluation (the entry chunk and its imports)' },
  { mark: 'gridora:kit-installed', label: 'composition root and the UI kit installed' },
  { mark: 'gridora:mounted', label: 'root view mounted' },
  { mark: 'gridora:ready', label: 'platform ready' },
  { mark: 'gridora:record-loaded', label: 'record read, parsed and checked' },
  { mark: 'gridora:record-applied', label: 'record applied (menus, first screen, theme, ads, login)' },
  { mark: 'gridora:first-rendered', label: 'first render of the home grid' },
  { mark: 'gridora:taken-over', label: "hand-over's waits, until the take-over" },
  { mark: 'tail', label: `after the take-over (${TAIL_MS} ms)` },
];

/** Groups a source path: a package by name, the app's modules by path under src/. */
export function sourceGroup(source) {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (pkg) {
    if (pkg[1] === '@ionic/core' && /components\/ion-[a-z-]+\.js$/.test(pkg[2]))
      return '@ionic/core (element classes)';
    if (pkg[1] === '@ionic/core') return '@ionic/core (runtime, shared)';
    if (pkg[1].startsWith('@vue/')) return 'vue';
    return pkg[1];
  }
  const own = source.match(/(?:^|\/)(src\/.*)$/);
  return own ? own[1] : source;
}

export async function sourceMaps(outDir) {
  const maps = new Map();
  return async (url) => {
    if (!url || !url.includes('/assets/') || !url.endsWith('.js')) return null;
    const file = path.join(outDir, 'assets', path.basename(new URL(url).pathname));
    if (!maps.has(file)) {
      try {
        maps.set(file, new SourceMapConsumer(JSON.parse(await readFile(`${file}.map`, 'utf8'))));
      } catch {
        maps.set(file, null);
      }
    }
    return maps.get(file);
  };
}

/** Records one trace of a first start; resolves with its events. */
async function recordTrace(browser, appUrl) {
  const session = await openSession(browser);
  const { page, cdp } = session;
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  try {
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await page.goto(appUrl, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await waitForLiveApp(page, TIMEOUT_MS);
    await page.waitForTimeout(TAIL_MS);
    await page.evaluate(() => performance.mark('tail'));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  } finally {
    await session.close();
  }
}

/** Cuts the trace into the start's steps; long tasks, busy time and sampled time by script. */
/**
 * The V8 sampling profile of one thread (`pid`, `tid`) in a trace: its call-tree nodes by id and
 * its samples in time order (`ts` in the trace's clock, `node` an id of `nodes`).
 */
export function profileSamples(events, pid, tid) {
  const nodes = new Map();
  const samples = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') profiles.set(e.id, { tid: e.tid, time: e.args.data.startTime });
    if (e.name !== 'ProfileChunk') continue;
    const prof = profiles.get(e.id);
    if (!prof || prof.tid !== tid) continue;
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(`${e.id}:${n.id}`, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      prof.time += deltas[i] ?? 0;
      samples.push({ ts: prof.time, node: `${e.id}:${id}` });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}

async function analyse(events, mapOf) {
  const marks = events.filter(
    (e) => e.cat.includes('blink.user_timing') && (e.name.startsWith('gridora:') || e.name === 'tail'),
  );
  if (marks.length === 0)
    throw new Error('the trace holds no start marks: was the app built with VITE_BENCH_HOOKS=1?');
  const { pid, tid } = marks[0];
  const onMain = (e) => e.pid === pid && e.tid === tid;
  const nav = events
    .filter((e) => onMain(e) && e.name === 'navigationStart' && e.ts <= marks[0].ts)
    .sort((a, b) => b.ts - a.ts)[0];
  const t0 = nav ? nav.ts : Math.min(...events.filter(onMain).map((e) => e.ts));
  const ms = (ts) => (ts - t0) / 1000;

  // The sampled profile of the page's main thread.
  const { nodes, samples } = profileSamples(events, pid, tid);
  const firstScript = samples.find((s) => nodes.get(s.node)?.callFrame?.url?.includes('/assets/'));

  const bounds = [];
  let start = 0;
  for (const phase of TRACE_PHASES) {
    let end;
    if (phase.mark === 'first-script') end = firstScript ? ms(firstScript.ts) : null;
    else
      end = marks.find((m) => m.name === phase.mark) ? ms(marks.find((m) => m.name === phase.mark).ts) : null;
    if (end === null) {
      bounds.push({ ...phase, start, end: start, missing: true });
      continue;
    }
    bounds.push({ ...phase, start, end: Math.max(start, end) });
    start = Math.max(start, end);
  }
  const phaseAt = (t) => bounds.findIndex((b) => !b.missing && t >= b.start && t < b.end);

  const tasks = events
    .filter(
      (e) =>
        onMain(e) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
    .map((e) => ({ start: ms(e.ts), dur: e.dur / 1000 }))
    .filter((t) => t.start + t.dur > 0);
  const result = bounds.map((b) => ({
    label: b.label,
    mark: b.mark,
    startMs: b.start,
    endMs: b.end,
    missing: !!b.missing,
    busyMs: 0,
    longTasks: [],
    scripts: {},
  }));
  for (const t of tasks) {
    for (const r of result) {
      const overlap = Math.min(r.endMs, t.start + t.dur) - Math.max(r.startMs, t.start);
      if (overlap > 0) r.busyMs += overlap;
    }
    if (t.dur >= LONG_TASK_MS) {
      const i = phaseAt(t.start);
      if (i >= 0) result[i].longTasks.push(Math.round(t.dur));
    }
  }
  const groupCache = new Map();
  const groupOf = async (node) => {
    const f = node?.callFrame;
    if (!f) return '(unknown)';
    if (!f.url) return f.functionName || '(native)';
    const key = `${f.url}:${f.lineNumber}:${f.columnNumber}`;
    if (groupCache.has(key)) return groupCache.get(key);
    let group;
    const map = await mapOf(f.url);
    if (map) {
      const pos = map.originalPositionFor({ line: f.lineNumber + 1, column: Math.max(0, f.columnNumber) });
      // TRACE_DETAIL=1 names the source file and function instead of the package.
      group = pos.source
        ? process.env.TRACE_DETAIL === '1'
          ? `${pos.source.replace(/^.*node_modules\//, '')}:${pos.name ?? f.functionName}`
          : sourceGroup(pos.source)
        : path.basename(new URL(f.url).pathname);
    } else {
      group = f.url.includes('/assets/')
        ? path.basename(new URL(f.url).pathname)
        : 'start page (inline scripts)';
    }
    groupCache.set(key, group);
    return group;
  };
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    const next = samples[i + 1];
    const dt = next ? (next.ts - s.ts) / 1000 : 0;
    const node = nodes.get(s.node);
    const name = node?.callFrame?.functionName;
    if (name === '(idle)') continue;
    const p = phaseAt(ms(s.ts));
    if (p < 0) continue;
    const group =
      name === '(program)'
        ? '(browser: parse, style, layout, paint)'
        : name === '(garbage collector)'
          ? '(garbage collector)'
          : await groupOf(node);
    result[p].scripts[group] = (result[p].scripts[group] ?? 0) + dt;
  }
  return result;
}

/** Traced first starts (`runs` of them, at most 3); the table of each one's steps. */
export async function runTrace({ browser, appUrl, outDir, runs, log }) {
  const mapOf = await sourceMaps(outDir);
  const traces = [];
  for (let i = 1; i <= Math.min(3, runs); i++) {
    log(`  trace ${i}:`);
    traces.push(await traceOnce(browser, appUrl, mapOf, log));
  }
  return { traces };
}

async function traceOnce(browser, appUrl, mapOf, log) {
  const phases = await analyse(await recordTrace(browser, appUrl), mapOf);
  for (const p of phases) {
    const top = Object.entries(p.scripts)
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TRACE_TOP ?? 5))
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    log(
      `  ${p.startMs.toFixed(0).padStart(5)}–${p.endMs.toFixed(0).padEnd(5)} ms ${p.label}${p.missing ? ' (no mark)' : ''}: ` +
        `busy ${p.busyMs.toFixed(0)} ms, long tasks [${p.longTasks.join(', ')}]${top ? `; ${top}` : ''}`,
    );
  }
  return { phases };
}
