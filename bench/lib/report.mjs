// The printed table and the budget checks.

import { SCENARIOS, SCENARIO_LABELS, STARTUP_FIGURES } from './startup.mjs';
import { ratio } from './stats.mjs';

/** 1 KB = 1,000 bytes, as browsers' network panels count. */
export const KB = 1000;

/** The home grid in view before the painted first screen (the last run before it, docs/performance.md). */
export const TODAY_GRID_MS = 689;
/**
 * JS + CSS of the start before the painted first screen: the main branch's build of 23 December
 * 2026 (117.6 KB JS + 0.5 KB runtime + 3.6 KB CSS, brotli at the quality this server uses).
 */
export const TODAY_JS_CSS_BYTES = 121.7 * KB;

/**
 * A value is judged only by pass; limit and text are copied into the check list and the table, so
 * a changed budget needs all three edited together. The bounds differ at the limit itself: exactly
 * 100 KB of JS and CSS passes, while exactly 100 ms for the messages misses.
 */
export const BUDGETS = {
  fcpRatio: { limit: 3, text: '≤ 3× floor', pass: (v) => v <= 3 },
  cls: { limit: 0, text: '0', pass: (v) => v === 0 },
  // The live grid takes taps within four times the floor's first paint.
  liveVsFloorFcp: { limit: 4, text: "≤ 4× floor's FCP", pass: (v) => v <= 4 },
  // A card tapped at once has its page shown within six times the floor's first paint.
  tapOpenVsFloorFcp: { limit: 6, text: "≤ 6× floor's FCP", pass: (v) => v <= 6 },
  /** Share of the starts in which the start page painted the grid (the splash never first). */
  paintedShare: { limit: 1, text: 'every start', pass: (v) => v >= 1 },
  jsCssBytes: { limit: 100 * KB, text: '≤ 100 KB', pass: (v) => v <= 100 * KB },
  heapBytes: { limit: 3e6, text: '≤ 3.0 MB', pass: (v) => v <= 3e6 },
  /** The app's own share of handling 10,000 site messages. */
  messagesMs: { limit: 100, text: '< 100 ms', pass: (v) => v < 100 },
  listenerGrowth: { limit: 0, text: '0 growth', pass: (v) => v <= 0 },
  /** Kinds of the app's own objects that grow with the open/close cycles. */
  appKindsGrowing: { limit: 0, text: 'none', pass: (v) => v === 0 },
  menu50vs10: { limit: 1.5, text: '50 ≤ 1.5× 10', pass: (v) => v <= 1.5 },
  postsHeapRatio: { limit: 3, text: '< 3× the heap at 100', pass: (v) => v < 3 },
  postsFrameP95Ms: { limit: 50, text: '< 50 ms', pass: (v) => v < 50 },
};

/** Figures the issue gives for comparison; they are not measured by this command. */
export const REFERENCE = {
  note: 'fixed figures quoted for comparison, not measured by this command',
  sideMenuStarter: { firstPageMs: 700, jsCssKB: 194 },
  staticFloorFirstPaintMs: 90,
};

/**
 * Null, undefined, NaN and infinities all print as 'n/a', so callers can pass a figure that was
 * not measured. The minimum and maximum digits are equal, which keeps trailing zeros: 2 with two
 * digits gives "2.00", and 1234 with none gives "1,234".
 */
const num = (v, digits = 0) =>
  v === null || v === undefined || !Number.isFinite(v)
    ? 'n/a'
    : v.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/**
 * Turns a raw figure into text with its unit: 'bytes' is shown in KB, 'heap' in MB, and any other
 * unit falls through to a bare number with one decimal.
 */
function formatValue(v, unit) {
  // Values under 10 ms, negative differences included, keep one decimal: 7.24 gives "7.2 ms" and
  // 612.4 gives "612 ms".
  if (unit === 'ms') return `${num(v, v !== null && v < 10 ? 1 : 0)} ms`;
  if (unit === 'bytes') return v === 0 ? '0 KB' : `${num(v / KB, 1)} KB`;
  if (unit === 'heap') return `${num(v / 1e6, 2)} MB`;
  return num(v, 1);
}

/** A layout shift score and its spread, "0.000 [0.000–0.012]". */
function scoreSpread(s) {
  if (!s || s.n === 0) return 'n/a';
  // Three decimals, since a shift score is a small fraction that the one decimal of formatValue
  // would round away: 0.012 would read "0.0".
  const f = (v) => num(v, 3);
  return s.min === s.max ? f(s.median) : `${f(s.median)} [${f(s.min)}–${f(s.max)}]`;
}

/** "612 ms [590–640]" from a summary. */
function withSpread(s, unit) {
  // The summary is undefined where a scenario ran without a floor, and n is 0 where no run gave
  // the figure; both print as 'n/a'.
  if (!s || s.n === 0) return 'n/a';
  const u = unit === 'bytes' && s.median !== 0 ? 'bytes' : unit;
  const main = formatValue(s.median, u);
  // The bounds lose their unit so that it appears once, after the median. The pattern has to list
  // each unit formatValue can append.
  const lo = formatValue(s.min, u).replace(/ (ms|KB|MB)$/, '');
  const hi = formatValue(s.max, u).replace(/ (ms|KB|MB)$/, '');
  // The formatted bounds are compared, not the raw ones: runs from 612.2 to 612.4 ms both read
  // "612", so the bracket is left out.
  return lo === hi ? main : `${main} [${lo}–${hi}]`;
}

/**
 * Gives '' for a figure that has no budget, 'n/a' for one that was not measured, and otherwise the
 * verdict.
 */
function mark(budget, value) {
  if (!budget) return '';
  // This test must come before pass(): JavaScript treats null as 0 in a comparison, so null <= 3
  // is true and a missing figure would count as a pass.
  if (value === null || value === undefined || !Number.isFinite(value)) return 'n/a';
  return budget.pass(value) ? 'pass' : 'MISS';
}

/** The checks of every budget against the results, for the JSON and the table. */
export function budgetChecks(results) {
  // Checks are gathered scenario by scenario. One that is absent or ended in an error adds no
  // check at all, so the list gets shorter rather than holding 'n/a' entries for it.
  const checks = [];
  const add = (name, figure, value, budget) =>
    checks.push({ name, figure, value, limit: budget.limit, budget: budget.text, mark: mark(budget, value) });
  // A start-up result that holds only an error has no scenarios, and the loop below then runs over
  // an empty list.
  const sc = results.startup?.scenarios;
  for (const name of sc ? SCENARIOS : []) {
    const s = sc[name]?.summary;
    if (!s) continue;
    // In the giveway start the splash shows until the live app is up, so the checks against the
    // floor's first paint and the painted share are left out for it. Layout shift, heap and JS +
    // CSS are checked for all three kinds of start.
    if (name !== 'giveway')
      add(`fcpRatio.${name}`, `${name}: first contentful paint, app/floor`, s.fcpMs.ratio, BUDGETS.fcpRatio);
    // The floor's median first paint is the common yardstick for the live grid and the tap. With a
    // floor of 100 ms, the live grid has until 400 ms and the tapped page until 600 ms.
    const floorFcp = s.fcpMs.floor.median;
    if (name !== 'giveway') {
      add(
        `liveVsFloorFcp.${name}`,
        `${name}: live grid taken over / floor's first contentful paint`,
        ratio(s.liveMs.app.median, floorFcp),
        BUDGETS.liveVsFloorFcp,
      );
      add(
        `tapOpenVsFloorFcp.${name}`,
        `${name}: first tap's page shown / floor's first contentful paint`,
        ratio(s.tapOpenMs.app.median, floorFcp),
        BUDGETS.tapOpenVsFloorFcp,
      );
      // Painted app loads over the app loads that gave a grid time; tap runs are in neither count.
      // Nine painted starts out of ten give 0.9, which misses, as the budget asks for every start.
      add(
        `paintedShare.${name}`,
        `${name}: starts painted by the start page / starts`,
        ratio(sc[name].paintedRuns, s.gridMs.app.n),
        BUDGETS.paintedShare,
      );
    }
    // The worst run is judged, not the median: with a limit of 0, one shifted run among many still
    // stable ones has to show.
    add(
      `cls.${name}`,
      `${name}: layout shift until 3 s after the take-over, worst run`,
      s.cls.app.max,
      BUDGETS.cls,
    );
    add(
      `heapBytes.${name}`,
      `${name}: JS heap after the start, after GC (bytes)`,
      s.heapBytes.app.median,
      BUDGETS.heapBytes,
    );
    // Counts the encoded bodies of scripts and styles whose request began before the take-over,
    // without headers. A file still loading at that moment counts in full.
    add(
      `jsCssBytes.${name}`,
      `${name}: JS + CSS requested before the live grid (bytes, brotli)`,
      s.jsCssBeforeLiveBytes.app.median,
      BUDGETS.jsCssBytes,
    );
  }
  const m = results.messages;
  // The share with console.log silenced is judged when that second flood was run; otherwise the
  // check falls back to the share that includes the console line.
  if (m && !m.error)
    add(
      'messagesMs',
      "10,000 site messages, the app's own share apart from the console line: busy less the floor's, medians (ms)",
      m.quietConsole ? m.ownShareQuietConsoleMs : m.ownShareMs,
      BUDGETS.messagesMs,
    );
  const l = results.leaks;
  if (l && !l.error) {
    add(
      'listenerGrowth',
      "'message' listeners added over the cycles",
      l.listenerGrowth,
      BUDGETS.listenerGrowth,
    );
    // Without a list of kinds the value is null and the mark 'n/a'; an empty list has length 0 and
    // passes. The names of the growing kinds go into the figure's text, so the JSON says what
    // grew.
    add(
      'appKindsGrowing',
      `kinds of the app's objects growing over the cycles (heap snapshots)${l.appKindsGrowing?.length ? `: ${l.appKindsGrowing.join(', ')}` : ''}`,
      l.appKindsGrowing?.length ?? null,
      BUDGETS.appKindsGrowing,
    );
  }
  const menu = results.menu;
  if (menu && !menu.error) {
    add(
      'menu50vs10',
      'applying 50 side-menu entries / applying 10 (medians)',
      menuRatio(menu),
      BUDGETS.menu50vs10,
    );
  }
  const posts = results.posts;
  if (posts && !posts.error) {
    // The ratio sets the last checkpoint's heap against the first one's: 9 MB against 3 MB is 3,
    // which misses, since the budget asks for less than three times.
    add('postsHeapRatio', 'JS heap at 1,000 posts / at 100', posts.heapRatio, BUDGETS.postsHeapRatio);
    add(
      'postsFrameP95Ms',
      'frame time while scrolling 1,000 posts, 95th percentile (ms)',
      posts.p95At1000Ms,
      BUDGETS.postsFrameP95Ms,
    );
  }
  return checks;
}

/** What a record of 50 side-menu entries costs to apply against one of 10. */
function menuRatio(menu) {
  // Sizes are looked up by their count, so their order in the list does not matter, but the menu
  // run has to include both 10 and 50. Medians of 30 ms and 20 ms give 1.5, which just passes.
  const at = (n) => menu.sizes.find((x) => x.count === n)?.totalMs.median;
  return ratio(at(50), at(10));
}

/**
 * Lays the rows out as aligned plain text. A row is either a section title, which spans the whole
 * line, or a set of cells keyed by these column names; cells may be left out.
 */
function table(rows) {
  const cols = ['label', 'app', 'floor', 'ratio', 'budget', 'mark'];
  const width = {};
  // Section titles are kept out of the widths, or one long title would push every column apart.
  // The header row that renderTable puts first means there is at least one row to measure.
  for (const c of cols)
    width[c] = Math.max(...rows.filter((r) => !r.section).map((r) => String(r[c] ?? '').length));
  const lines = [];
  for (const r of rows) {
    if (r.section) {
      // The empty string puts a blank line before each section.
      lines.push('', r.section);
      continue;
    }
    lines.push(
      cols
        .map((c, i) => {
          // A cell that was left out becomes an empty string but is still padded, which keeps the
          // later columns in place. The padding left at the end of a short row is trimmed off
          // afterwards.
          const text = String(r[c] ?? '');
          return i === cols.length - 1 ? text : text.padEnd(width[c]);
        })
        .join('  ')
        .trimEnd(),
    );
  }
  return lines.join('\n');
}

/**
 * Builds one block of rows per scenario, in a fixed order, and gathers remarks to print beneath
 * the table. An absent result leaves its block out, and a failed one shows its error in a single
 * row. The verdicts are worked out here again through mark(), not taken from budgetChecks, so a
 * change to which value is judged has to be made in both.
 */
export function renderTable(results) {
  const notes = [];
  const rows = [
    { label: 'Figure', app: 'App', floor: 'Floor', ratio: 'App/floor', budget: 'Budget', mark: '' },
  ];
  const cpu = `${results.meta.cpuSlowdown}× CPU slowdown`;

  const st = results.startup;
  if (st) {
    if (st.error) {
      rows.push({ section: 'Start-up' });
      rows.push({ label: '  could not measure', app: st.error });
    }
    // A failed start-up has no scenarios to read, so its error row stands alone, followed by the
    // quoted references.
    for (const name of st.error ? [] : SCENARIOS) {
      const sc = st.scenarios[name];
      const n = sc.summary.gridMs.app.n;
      rows.push({
        section: `Start-up, ${SCENARIO_LABELS[name]}: median [min–max] of ${n} runs each (painted by the start page in ${sc.paintedRuns}), after 1 warm-up; ${cpu}; production build, brotli`,
      });
      // The summary has to hold an entry for each of these keys, which summarizeRuns provides;
      // runStartup then replaces the two tap entries with figures from the tap runs.
      for (const f of STARTUP_FIGURES) {
        const s = sc.summary[f.key];
        // The heap is listed in bytes like the transfer sizes but is shown in MB: 2,400,000 reads
        // "2.40 MB" rather than "2,400.0 KB".
        const unit = f.unit === 'bytes' && f.key === 'heapBytes' ? 'heap' : f.unit;
        let budget;
        // The judged value starts as the app's median and is replaced below where the budget
        // concerns a ratio or the worst run. Where no budget is set, the budget and mark cells
        // stay blank.
        let value = s.app.median;
        if (f.key === 'fcpMs' && name !== 'giveway') {
          budget = BUDGETS.fcpRatio;
          value = s.ratio;
        } else if ((f.key === 'liveMs' || f.key === 'tapOpenMs') && name !== 'giveway') {
          budget = f.key === 'liveMs' ? BUDGETS.liveVsFloorFcp : BUDGETS.tapOpenVsFloorFcp;
          // The floor's first paint is the divisor here, although the row is about another figure:
          // the floor has no take-over and is not tapped.
          value = ratio(s.app.median, sc.summary.fcpMs.floor.median);
        } else if (f.key === 'heapBytes') budget = BUDGETS.heapBytes;
        else if (f.key === 'cls') {
          budget = BUDGETS.cls;
          // The row prints the median with its spread while the mark follows the maximum, so
          // "0.000 [0.000–0.012]" is a miss.
          value = s.app.max;
        } else if (f.key === 'jsCssBeforeLiveBytes') budget = BUDGETS.jsCssBytes;
        // A figure without floor runs, such as the tap, leaves the floor cell empty instead of
        // printing 'n/a', and a null ratio leaves its cell empty too.
        rows.push({
          label: `  ${f.label}`,
          app: unit === 'score' ? scoreSpread(s.app) : withSpread(s.app, unit),
          floor: s.floor.n === 0 ? '' : unit === 'score' ? scoreSpread(s.floor) : withSpread(s.floor, unit),
          ratio: s.ratio === null ? '' : `${num(s.ratio, 1)}×`,
          budget: budget?.text ?? '',
          mark: mark(budget, value),
        });
      }
    }
    rows.push({ label: '  Quoted reference, not measured here:', app: '' });
    // These cells hold fixed constants, so they get no budget and no mark.
    rows.push({
      label: '    Ionic Vue side-menu starter',
      app: `≈ ${REFERENCE.sideMenuStarter.firstPageMs} ms first page`,
      floor: `≈ ${REFERENCE.sideMenuStarter.jsCssKB} KB JS + CSS`,
    });
    rows.push({
      label: '    before the painted first screen',
      app: `home grid ${TODAY_GRID_MS} ms (last run before it, docs/performance.md), ${num(TODAY_JS_CSS_BYTES / KB, 1)} KB JS + CSS`,
    });
  }

  const m = results.messages;
  if (m) {
    // A failed run may carry no count; the title then falls back to 10,000.
    rows.push({
      section: `Site messages: ${num(m.count ?? 10000)} posted by a site page, two embedded screens alive and the app-level listener installed; the floor is the static page with only the benchmark's listeners; ${cpu} on the receiver`,
    });
    if (m.error) rows.push({ label: '  could not measure', app: m.error });
    else {
      // The floor is optional for the messages: without it the floor cell reads 'n/a' and the
      // ratio a dash.
      rows.push({
        label: `  ${num(m.count)} messages, first post → last handled`,
        app: withSpread(m.summary.handledMs, 'ms'),
        floor: withSpread(m.floor?.summary.handledMs, 'ms'),
        ratio: m.ratio === null || m.ratio === undefined ? '—' : `${num(m.ratio, 1)}×`,
      });
      rows.push({
        label: '  main thread busy over the flood',
        app: withSpread(m.summary.busyMs, 'ms'),
        floor: withSpread(m.floor?.summary.busyMs, 'ms'),
      });
      // The budget is the app's own work apart from the console line each text must have; the
      // figure with that line follows it.
      const quiet = m.quietConsole ? m.ownShareQuietConsoleMs : undefined;
      // Only the silenced flood can separate the console line from the app's own work, so the
      // budget and its mark appear in the table only when that flood was run.
      if (m.quietConsole) {
        rows.push({
          label: "  the app's own share apart from the console line (console.log silenced, busy app − floor)",
          app: `${formatValue(quiet, 'ms')} (busy ${withSpread(m.quietConsole.summary.busyMs, 'ms')})`,
          budget: BUDGETS.messagesMs.text,
          mark: mark(BUDGETS.messagesMs, quiet),
        });
      }
      rows.push({
        label: "  the app's own share with the console line (busy, app − floor)",
        app: formatValue(m.ownShareMs, 'ms'),
      });
      if (m.quietConsole) {
        rows.push({
          label: '    of which the console line of each text',
          app: formatValue(m.consoleLineMs, 'ms'),
        });
      }
      rows.push({
        label: '  script over the flood',
        app: withSpread(m.summary.scriptMs, 'ms'),
        floor: withSpread(m.floor?.summary.scriptMs, 'ms'),
      });
      rows.push({
        label: "  time inside the app's listeners, summed",
        app: withSpread(m.summary.insideMs, 'ms'),
        floor: withSpread(m.floor?.summary.insideMs, 'ms'),
      });
      // The floor cell repeats the floor's figure from the row above; only the app's cell comes
      // from the silenced flood.
      if (m.quietConsole) {
        rows.push({
          label: '    the same with console.log silenced',
          app: withSpread(m.quietConsole.summary.insideMs, 'ms'),
          floor: withSpread(m.floor?.summary.insideMs, 'ms'),
        });
        rows.push({
          label: "    the app's own share read there (silenced, app − floor)",
          app: formatValue(m.insideShareQuietConsoleMs, 'ms'),
        });
      }
      rows.push({
        label: '  the share from end-to-end medians',
        app: formatValue(m.endToEndShareMs, 'ms'),
      });
      rows.push({
        label: "  the site page's posting loop alone",
        app: withSpread(m.summary.sendLoopMs, 'ms'),
        floor: withSpread(m.floor?.summary.sendLoopMs, 'ms'),
      });
      rows.push({
        label: "  the app's 'message' listeners on the window",
        app: `${m.appListeners} (${m.embeddedPages.length} screens open)`,
        floor: m.floor ? `${m.floor.listeners}` : '',
      });
      notes.push(
        "Site messages: busy is the renderer main thread's task time over the flood (DevTools Performance metrics, wall clock with the slowdown); the time inside the app's listeners runs from the benchmark's first listener on the window (added before any script of the page) to its counter (added last), summed, in the page's coarse clock; the floor carries the same two listeners; 'console.log silenced' is a second flood in every run with the page's console.log made to do nothing.",
      );
      // With no embedded frame loaded, the messages came from some other sender, and the note
      // names it so that the figures are read with that in mind.
      if (m.embeddedFramesLoaded === 0) notes.push(`Site messages were sent from ${m.sender}.`);
    }
  }

  const l = results.leaks;
  if (l) {
    // The warm-up cycles come before the first reading and count in the total: 5 warm-up and 50
    // measured cycles are 55 openings, read at cycles 5 and 55.
    rows.push({
      section: `Leaks: an embedded page opened and closed ${l.warmupCycles + l.cycles} times; readings after forced GC at cycles ${l.warmupCycles} and ${l.warmupCycles + l.cycles}`,
    });
    if (l.error) rows.push({ label: '  could not measure', app: l.error });
    else {
      // Gives the sign as text, with ± for no change. Callers pair it with Math.abs, or a negative
      // figure would show two minus signs.
      const sign = (v) => (v > 0 ? '+' : v < 0 ? '−' : '±');
      rows.push({
        label: "  'message' listeners before → after",
        app: `${l.before.messageListeners} → ${l.after.messageListeners}`,
      });
      rows.push({
        label: "  'message' listener growth",
        app: `${sign(l.listenerGrowth)}${Math.abs(l.listenerGrowth)}`,
        budget: BUDGETS.listenerGrowth.text,
        mark: mark(BUDGETS.listenerGrowth, l.listenerGrowth),
      });
      rows.push({
        label: '  JS heap before → after',
        app: `${formatValue(l.before.heapBytes, 'heap')} → ${formatValue(l.after.heapBytes, 'heap')}`,
      });
      rows.push({
        label: '  JS heap growth',
        app: `${sign(l.heapGrowthPct)}${num(Math.abs(l.heapGrowthPct), 1)} % (${sign(l.heapGrowthBytes)}${num(Math.abs(l.heapGrowthBytes) / 1e3, 0)} KB)`,
      });
      // The row needs the counts from both readings and is left out when either is missing.
      if (l.before.counters && l.after.counters) {
        const b = l.before.counters;
        const a = l.after.counters;
        rows.push({
          label: '  documents / DOM nodes / JS listeners',
          // the renderer's counts, detached but unfreed nodes included
          app: `${b.documents} / ${b.nodes} / ${b.jsEventListeners} → ${a.documents} / ${a.nodes} / ${a.jsEventListeners}`,
        });
      }
      rows.push({ label: '  time for the measured cycles', app: `${num(l.cyclesMs / 1000, 1)} s` });
      const sn = l.snapshots;
      // The snapshots are optional; the listener and heap rows above do not depend on them.
      if (sn) {
        rows.push({
          label: `  heap snapshots at cycles ${sn.from} and ${sn.to} (JS and DOM objects)`,
          app: `${formatValue(sn.totalBytes[0], 'heap')} → ${formatValue(sn.totalBytes[1], 'heap')}`,
        });
        // The joined names are cut at 120 characters to keep the column narrow, but the mark uses
        // the length of the full list.
        rows.push({
          label: "  the app's objects growing with the cycles (at least one for every two)",
          app: l.appKindsGrowing?.length ? l.appKindsGrowing.join(', ').slice(0, 120) : 'none',
          budget: BUDGETS.appKindsGrowing.text,
          mark: mark(BUDGETS.appKindsGrowing, l.appKindsGrowing?.length ?? null),
        });
        // At most six kinds are listed, in the order the result gives them.
        for (const g of sn.grew.slice(0, 6)) {
          // Each retainer chain is text whose links look like " --[edge]--> "; they are shortened
          // to arrows. Of the last three chains only the first is shown, and of that only the part
          // before its first arrow: "A --[x]--> B" becomes "A → B" and prints as "A".
          const chain = (g.retainers ?? []).slice(-3).map((r) => r.replace(/ --\[[^\]]*\]--> /g, ' → '));
          rows.push({
            label: `    ${g.kind.slice(0, 46)}`,
            app: `+${num(g.sizeGrowth / 1e3, 1)} KB, +${g.countGrowth} objects; kept by ${chain.length ? chain[0].split(' → ')[0] : 'n/a'}`,
          });
        }
      }
      // Cycles whose site page never loaded exercise less of the app, so a flat leak figure means
      // less; the notes tell a complete lack of frames from a partial one.
      if (l.framesLoaded === 0) {
        notes.push(
          'Leaks: no embedded screen showed its frame, so the cycles opened and closed screens whose site page never loaded.',
        );
      } else if (l.framesLoaded < l.cyclesRun) {
        notes.push(`Leaks: the site page loaded in ${l.framesLoaded} of ${l.cyclesRun} cycles.`);
      }
    }
  }

  const menu = results.menu;
  if (menu) {
    rows.push({
      section: `Side menu: applying a record until the menu holds its first screenful of entries (+2 frames; the rest follow while idle); median [min–max]; ${cpu}`,
    });
    if (menu.error) rows.push({ label: '  could not measure', app: menu.error });
    else {
      for (const s of menu.sizes) {
        rows.push({ label: `  ${num(s.count)} entries`, app: withSpread(s.totalMs, 'ms') });
      }
      // One row covers all the sizes, with label and cell in the same order, so the numbers pair
      // up by position. A size without this figure reads 'n/a'.
      rows.push({
        label: `  until every entry is built, ${menu.sizes.map((s) => num(s.count)).join(' / ')}`,
        app: `${menu.sizes.map((s) => num(s.allEntriesMs?.median, 0)).join(' / ')} ms`,
      });
      // The same helper feeds budgetChecks, so the table and the JSON judge the same ratio.
      const r = menuRatio(menu);
      rows.push({
        label: '  50 entries / 10 entries',
        app: r === null ? 'n/a' : `${num(r, 2)}×`,
        budget: BUDGETS.menu50vs10.text,
        mark: mark(BUDGETS.menu50vs10, r),
      });
      rows.push({
        label: `  of which the view's update, ${menu.sizes.map((s) => num(s.count)).join(' / ')}`,
        app: `${menu.sizes.map((s) => num(s.flushMs.median, 0)).join(' / ')} ms`,
      });
    }
  }
  const posts = results.posts;
  if (posts) {
    rows.push({
      section: `Post list scrolled to 1,000 posts: heap after GC, DOM nodes, frame intervals while wheel-scrolling; ${cpu} while scrolling`,
    });
    if (posts.error) rows.push({ label: '  could not measure', app: posts.error });
    else {
      for (const r of posts.readings) {
        // Only the last checkpoint carries the frame budget. Its 95th percentile is the figure
        // runPosts returns as p95At1000Ms, which budgetChecks judges.
        const last = r === posts.readings[posts.readings.length - 1];
        rows.push({
          label: `  ${num(r.posts)} posts`,
          app: `${formatValue(r.heapBytes, 'heap')}, ${num(r.domNodes)} nodes, frames p50 ${formatValue(r.frames.p50Ms, 'ms')} / p95 ${formatValue(r.frames.p95Ms, 'ms')}`,
          budget: last ? BUDGETS.postsFrameP95Ms.text : '',
          mark: last ? mark(BUDGETS.postsFrameP95Ms, r.frames.p95Ms) : '',
        });
      }
      rows.push({
        label: '  heap at 1,000 / at 100',
        app: `${num(posts.heapRatio, 2)}×`,
        budget: BUDGETS.postsHeapRatio.text,
        mark: mark(BUDGETS.postsHeapRatio, posts.heapRatio),
      });
    }
  }
  // All start-up runs are searched, warm-ups, tap runs and failed ones included, since each of
  // them carries the page's errors even when it has no figures.
  const startupErrors = Object.values(results.startup?.scenarios ?? {}).flatMap((sc) =>
    sc.runs.flatMap((r) => r.pageErrors ?? []),
  );
  const errors = [
    ...startupErrors,
    ...['messages', 'leaks', 'menu', 'posts'].flatMap((k) => results[k]?.pageErrors ?? []),
  ];
  // The set drops repeats, so an error thrown in every run is printed once.
  if (errors.length > 0) notes.push(`Uncaught errors in the app's page: ${[...new Set(errors)].join(' | ')}`);
  // The notes heading appears only when there is something to list under it.
  return table(rows) + (notes.length ? '\n\nNotes:\n' + notes.map((n) => `- ${n}`).join('\n') : '');
}
