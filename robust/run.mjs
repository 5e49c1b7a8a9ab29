// npm run robust: attacks the production build in the system Chromium with hostile
// configuration records, hostile site messages, markup and script payloads, failing storage and a
// failing builder service, and prints what it tried and every fault it saw. Every fault count
// must be 0: it exits with 1 otherwise (2 when it could not run at all).
//
//   npm run robust                       the full run
//   npm run robust -- --records 200 --messages 2000   fewer inputs, for quick iteration
//   npm run robust -- --workers 4 --seed 7           fewer pages at once; another input set

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../dev/build-app.ts';
import { CONFIG_PATH, buildRecord, startBuilder } from '../dev/builder.ts';
import { findChromium, LAUNCH_FLAGS } from '../dev/chromium.ts';
import { startSite } from '../dev/site.ts';
import { startStatic } from '../dev/static.ts';
import { actionableMessages, hostileMessages } from './lib/messages.mjs';
import { PROBE_SCRIPT, settle, takeProbe } from './lib/probe.mjs';
import { randomSource } from './lib/random.mjs';
import { mutatedRecords, opaqueSiteRecords, payloadRecords, postListRecord } from './lib/records.mjs';
import { BUILDER_FAULTS, SNAPSHOT_SPOILS, STORAGE_FAULTS } from './lib/faults.mjs';
import { hostilePosts, oddLoginMessages, payloadTexts, targetMessages } from './lib/payloads.mjs';
import { readCommandLine } from '../dev/command-line.ts';

/** A screen that has not settled this long after a start or a tap counts as a hang. */
const HANG_MS = 15_000;
/**
 * The order here is the order main runs the groups in and the order of the report's rows. Each
 * name is also a key in main's phases, the report's labels and Figures.groups, so a new group
 * needs an entry in all of them.
 */
const GROUPS = ['records', 'messages', 'payloads', 'storage', 'builder'];
/**
 * The report prints these counts in this order under headings matched by position only, so a
 * change here has to be made to the headings in report as well.
 */
const FAULTS = ['uncaught', 'rejections', 'blank', 'hangs', 'ran', 'foreign', 'escaped'];

/**
 * Ends the process at once, so callers need no return after it. It is called only while options
 * are read, before any server, folder or browser exists that would have to be cleaned up.
 */
function usage(problem) {
  console.error(`robust: ${problem}
usage: npm run robust -- [--records N] [--messages N] [--workers N] [--seed N] [--only ${GROUPS.join(',')}]`);
  process.exit(2);
}

/**
 * Turns the command line into checked options, falling back to the full run's figures for whatever
 * was not given. Any bad input ends in usage with exit code 2.
 */
function parseOptions(argv) {
  let values;
  try {
    ({ values } = readCommandLine(argv, {
      records: { type: 'string' },
      messages: { type: 'string' },
      workers: { type: 'string' },
      seed: { type: 'string' },
      only: { type: 'string' },
    }));
  } catch (err) {
    usage(err.message);
  }
  // Reads one option as a whole number of at least min. Number does the parsing, so "1e3" is taken
  // as 1000, while "2.5" and "abc" fail the integer test and end the run.
  const whole = (name, min, fallback) => {
    if (values[name] === undefined) return fallback;
    const n = Number(values[name]);
    if (!Number.isInteger(n) || n < min) usage(`--${name} must be a whole number of ${min} or more`);
    return n;
  };
  // Zero is allowed for records and messages but not for workers or seed. With messages at 0 the
  // payload messages, the odd logins and the eight rounds per opaque site address are still sent,
  // since they do not depend on that number.
  const options = {
    records: whole('records', 0, 1000),
    messages: whole('messages', 0, 10_000),
    workers: whole('workers', 1, 8),
    seed: whole('seed', 1, 20261223),
    only: [...GROUPS],
  };
  if (values.only !== undefined) {
    // Empty parts are dropped, so "records,,storage" names two groups, while "," leaves none and
    // is refused. The order typed here has no effect, because main walks GROUPS.
    options.only = values.only.split(',').filter((g) => g !== '');
    const unknown = options.only.filter((g) => !GROUPS.includes(g));
    if (unknown.length || options.only.length === 0) usage(`--only takes ${GROUPS.join(', ')}`);
  }
  return options;
}

/** Tallies per group, and the first findings in full for the report. */
class Figures {
  constructor() {
    // Every group starts with all its counters at 0, such as { tried: 0, uncaught: 0, rejections:
    // 0, ... }. A kind that is not in FAULTS would have no counter to add to and would be left out
    // of the total.
    this.groups = Object.fromEntries(
      GROUPS.map((g) => [g, { tried: 0, ...Object.fromEntries(FAULTS.map((f) => [f, 0])) }]),
    );
    this.findings = [];
  }
  tried(group, n = 1) {
    this.groups[group].tried += n;
  }
  fault(group, kind, label, detail) {
    // The count goes up even when the findings are full, so the table stays exact while only the
    // first 40 faults are kept as text, each cut to 400 characters.
    this.groups[group][kind] += 1;
    if (this.findings.length < 40)
      this.findings.push(`${group} / ${kind} / ${label}: ${String(detail).slice(0, 400)}`);
  }
  /**
   * Adds what takeProbe brought back from a page, translating the page's names to the report's
   * kinds: its errors count as uncaught here.
   */
  probe(group, label, probe) {
    const kinds = [
      ['errors', 'uncaught'],
      ['rejections', 'rejections'],
      ['ran', 'ran'],
    ];
    for (const [key, kind] of kinds) {
      // The counter is used and not the list's length, because the page keeps at most five samples
      // of each kind. Twelve uncaught errors add 12 to the figure but at most two lines to the
      // findings.
      const count = probe.counts[key];
      if (!count) continue;
      this.groups[group][kind] += count;
      for (const sample of probe[key].slice(0, 2)) {
        if (this.findings.length < 40)
          this.findings.push(`${group} / ${kind} (${count}) / ${label}: ${sample}`);
      }
    }
  }
  get total() {
    // Sums over FAULTS only, so the tried counters stay out. The exit code rests on this being 0.
    return Object.values(this.groups).reduce((sum, g) => sum + FAULTS.reduce((s, f) => s + g[f], 0), 0);
  }
}

/** Runs `work` over `items` with at most `limit` at once. */
async function pool(items, limit, work) {
  // All runners share this index. There is no await between the test and the increment, so no two
  // runners can take the same item.
  let next = 0;
  // Never starts more runners than there are items; with an empty list there are none and the pool
  // resolves at once.
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      await work(items[i], i);
    }
  });
  // A rejection from work rejects the whole pool, and main then reports that it could not run.
  // Cases therefore turn the failures they expect into counted faults and do not throw them.
  await Promise.all(runners);
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  const started = Date.now();
  const log = (line) => console.log(line);
  // Each closer is added as soon as its server or browser is up, so a failure at a later step
  // still shuts down all that was started before it.
  const closers = [];
  const figures = new Figures();
  let outDir;
  try {
    // Site, foreign site and builder listen on different loopback addresses, which makes them
    // different origins to the browser. Port 0 lets the system choose free ports. The builder
    // comes after the site because it needs the site's address.
    const site = await startSite({ host: '127.0.0.2', port: 0 });
    closers.push(site.close);
    const foreign = await startSite({ host: '127.0.0.3', port: 0 });
    closers.push(foreign.close);
    const builder = await startBuilder({ host: '127.0.0.1', port: 0, siteUrl: site.url });
    closers.push(builder.close);
    outDir = await mkdtemp(path.join(os.tmpdir(), 'gridora-robust-'));
    log(`Building the app (VITE_API_URL=${builder.url}) ...`);
    // The builder's address goes into the build through VITE_API_URL, so the builder has to be
    // listening, with its port known, before the app is built. The static server then serves the
    // finished folder.
    await buildApp(outDir, { VITE_API_URL: builder.url, VITE_BENCH_HOOKS: '' });
    const app = await startStatic({ root: outDir, host: 'localhost', port: 0 });
    closers.push(app.close);
    const args = [...LAUNCH_FLAGS];
    // Chromium refuses to start as root with its sandbox on. The typeof test is there because
    // process.getuid does not exist on Windows.
    if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
    closers.push(() => browser.close());
    log(`App ${app.url}, builder ${builder.url}, site ${site.url}, foreign site ${foreign.url}`);
    log(`Chromium ${browser.version()}; ${options.workers} pages at once; seed ${options.seed}\n`);

    const env = {
      browser,
      appUrl: app.url,
      api: builder.url + CONFIG_PATH.slice(1),
      siteUrl: site.url,
      foreignUrl: foreign.url,
      builderUrl: builder.url,
      figures,
      options,
      log,
    };
    // The records and messages groups draw from this one source in turn. Another --records number,
    // or leaving records out with --only, therefore changes the messages that the same seed gives.
    const rnd = randomSource(options.seed);
    const phases = {
      records: () => runRecords(env, rnd),
      payloads: () => runPayloads(env),
      messages: () => runMessages(env, rnd),
      storage: () => runStorage(env),
      builder: () => runBuilderFaults(env),
    };
    // Groups run one after another; only the cases inside a group run at once.
    for (const group of GROUPS) {
      if (!options.only.includes(group)) continue;
      const t = Date.now();
      await phases[group]();
      log(`  ${group}: done in ${Math.round((Date.now() - t) / 1000)} s`);
    }
  } catch (err) {
    console.error(`robust: could not run: ${err?.stack ?? err}`);
    // Sets the exit code and does not exit here, so that the finally block still closes the
    // servers and removes the build folder.
    process.exitCode = 2;
  } finally {
    // Closes in the reverse of the starting order, the browser before the servers its pages talk
    // to. A closer that rejects is ignored, so the rest still get their turn.
    for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => {});
    if (outDir) await rm(outDir, { recursive: true, force: true });
  }
  // An aborted run prints no table, since its zeros would look like a clean result.
  if (process.exitCode === 2) return;
  report(figures, Date.now() - started, log);
  process.exitCode = figures.total === 0 ? 0 : 1;
}

function report(figures, elapsedMs, log) {
  // The first heading is blank because it stands over the row labels. The rest must follow 'tried'
  // and then the order of FAULTS.
  const head = [
    '',
    'tried',
    'uncaught errors',
    'unhandled rejections',
    'blank screens',
    'hangs > 15 s',
    'payloads that ran',
    'foreign messages acted on',
    'left the app or sent off-site',
  ];
  const labels = {
    records: 'mutated records',
    messages: 'site messages',
    payloads: 'XSS payload placements',
    storage: 'storage faults',
    builder: 'builder faults',
  };
  // Numbers become text here, before the widths are measured, so that thousands separators count:
  // 10000 takes six characters as "10,000".
  const rows = GROUPS.map((g) => [
    labels[g],
    ...['tried', ...FAULTS].map((k) => figures.groups[g][k].toLocaleString('en')),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  log('\n' + line(head));
  for (const row of rows) log(line(row));
  log(`\nRun time ${Math.floor(elapsedMs / 60000)} min ${Math.round((elapsedMs % 60000) / 1000)} s.`);
  if (figures.findings.length) {
    // The total counts every fault, while the list holds at most 40 and at most two samples per
    // kind from one probe, so the first number can be much the larger.
    log(`\nFaults (${figures.total}; the first ${figures.findings.length}):`);
    for (const f of figures.findings) log(`  ${f}`);
  } else {
    log('Every fault count is 0.');
  }
}

// ---------------------------------------------------------------------------------------------
/**
 * A fresh context with a phone-sized page; pages that a tap opens (a browser window for an
 * outside link) are closed at once.
 */
async function phonePage(browser) {
  // Each context has storage of its own, so cases that run at the same time cannot see each
  // other's cached record or login.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Registered after the app's own page was made, and compared with it, so only later pages are
  // closed. The catch covers a page that has already gone by then.
  context.on('page', (p) => {
    if (p !== page) void p.close().catch(() => {});
  });
  return { context, page };
}

// One start of the app, watched from the first script to the last tap.

/**
 * Opens the app in a fresh context, answers its configuration request as `answer` says, waits
 * for a settled screen, taps `taps` side-menu entries and home-grid cards, and counts faults
 * under `group`. `failureOk`: the start failure screen is a right answer here.
 */
async function startCase(
  env,
  { group, label, query = '', answer, shipped, seedCache, init = [], taps = 2, failureOk = false, rnd },
) {
  // Everything that shapes the start (scripts, routes, the request listener) is set up before
  // goto, because the app asks for its configuration as soon as it loads. Faults are counted along
  // the way; nothing is returned to the caller.
  const { browser, figures, api, appUrl } = env;
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(PROBE_SCRIPT);
    for (const script of init) await page.addInitScript(script);
    if (seedCache !== undefined) {
      await page.addInitScript((text) => {
        // An init script runs again on every load. The mark in sessionStorage limits the seeding
        // to the first one, so a reload finds what the app itself has stored since then.
        if (sessionStorage.getItem('robust-seeded')) return;
        sessionStorage.setItem('robust-seeded', '1');
        try {
          localStorage.setItem('mykova', text);
        } catch {
          // Too large for this browser's storage: the start then is a first start.
        }
      }, seedCache);
    }
    // Without an answer the request goes through to the local builder, which is what the cached
    // records and the storage faults rely on.
    if (answer) await page.route(api, answer);
    if (shipped) await page.route(`${appUrl}app-data.json`, shipped);
    // A record reaching the template compiler, or fetching another file as a template, ran.
    page.on('request', (req) => {
      // Requests to other origins are ignored here; this listener only looks at which of its own
      // files the app asks for.
      const url = new URL(req.url());
      if (url.origin !== new URL(appUrl).origin) return;
      if (/\/assets\/runtime-templates[^/]*\.js$/.test(url.pathname))
        figures.fault(group, 'ran', label, 'the run-time template compiler was loaded');
      // A template is expected to be a single plain name directly under /build/:
      // "/build/home-2.html" passes, while "/build/calendar/x.html" has a second slash and is
      // counted.
      if (url.pathname.includes('/build/') && !/^\/build\/[A-Za-z0-9_-]+\.html$/.test(url.pathname)) {
        figures.fault(group, 'ran', label, `a template was fetched from ${url.pathname}`);
      }
    });
    // A navigation that fails or times out is not an error of the run. The check that follows
    // looks at the screen and counts what it finds there.
    await page.goto(appUrl + query, { waitUntil: 'domcontentloaded', timeout: HANG_MS }).catch(() => {});
    // The taps are skipped once the start has been counted as faulty, so one broken start does not
    // turn up again as several broken taps.
    let problem = await check(env, page, group, label, failureOk, 'start');
    if (!problem && taps > 0) problem = await tapAround(env, page, group, label, taps, rnd);
    // The probe lives in the page's window, so it has to be read before the context closes. This
    // happens after a faulty start too, as its errors often tell the cause.
    figures.probe(group, label, await takeProbe(page));
  } finally {
    await context.close().catch(() => {});
  }
}

/** Waits for the screen to settle; counts a blank screen or a hang. True when one was counted. */
async function check(env, page, group, label, failureOk, when) {
  // settle reports settled only for "content" or "failure" that held for its quiet time. A last
  // state of "blank" counts as a blank screen; "splash", "loading", "unresponsive" or content that
  // never held still counts as a hang.
  const { state, settled } = await settle(page, HANG_MS);
  if (settled && (state === 'content' || (state === 'failure' && failureOk))) return false;
  if (state === 'failure')
    env.figures.fault(
      group,
      'blank',
      label,
      `${when}: the start failure screen, though a record could be applied`,
    );
  else if (state === 'blank') env.figures.fault(group, 'blank', label, `${when}: nothing on the screen`);
  else env.figures.fault(group, 'hangs', label, `${when}: still "${state}" after ${HANG_MS / 1000} s`);
  return true;
}

/** Taps side-menu entries, tabs and home-grid cards, checking the screen after each. */
async function tapAround(env, page, group, label, taps, rnd) {
  // The side menu is built once the first screen is up.
  await page
    .waitForSelector('.side-menu-entry, ion-tab-button, .menu-card', { state: 'attached', timeout: 2000 })
    .catch(() => {});
  // If the page cannot answer, all counts are 0, no targets are chosen and tapAround reports no
  // fault of its own.
  const counts = await page
    .evaluate(() => ({
      entries: document.querySelectorAll('.side-menu-entry').length,
      tabs: document.querySelectorAll('ion-tab-button').length,
      cards: document.querySelectorAll('.menu-card').length,
    }))
    .catch(() => ({ entries: 0, tabs: 0, cards: 0 }));
  const targets = [];
  // Adds n targets for one selector. With rnd the indexes are drawn at random and may repeat: two
  // taps on nine entries are two draws from 0 to 8. Without rnd they are simply the first n.
  const choose = (selector, n) => {
    for (let i = 0; i < n; i++)
      targets.push([
        selector,
        rnd
          ? rnd.int(
              counts[
                selector === '.side-menu-entry' ? 'entries' : selector === '.menu-card' ? 'cards' : 'tabs'
              ],
            )
          : i,
      ]);
  };
  // Infinity means every entry, every tab and up to 16 cards. It needs its own branch, because the
  // loop in choose would never end with it.
  if (taps === Infinity) {
    for (let i = 0; i < counts.entries; i++) targets.push(['.side-menu-entry', i]);
    for (let i = 0; i < Math.min(counts.cards, 16); i++) targets.push(['.menu-card', i]);
    for (let i = 0; i < counts.tabs; i++) targets.push(['ion-tab-button', i]);
  } else {
    // The tests for 0 keep choose from adding targets for elements the page does not have.
    choose('.side-menu-entry', counts.entries ? taps : 0);
    choose('.menu-card', counts.cards ? 1 : 0);
    choose('ion-tab-button', counts.tabs ? 1 : 0);
  }
  for (const [selector, index] of targets) {
    const tapped = await page
      .evaluate(
        ([s, i]) => {
          // The element is looked up anew for each tap, since an earlier tap may have changed the
          // page; one that has gone is skipped, not counted. Calling click() on the element also
          // reaches entries of a side menu that is closed, which a tap at screen coordinates could
          // not.
          const el = document.querySelectorAll(s)[i];
          if (!el) return false;
          el.click();
          return true;
        },
        [selector, index],
      )
      .catch(() => false);
    if (!tapped) continue;
    // Stops at the first faulty screen, because later taps would mostly count the same fault
    // again. A start failure screen is never a right answer after a tap, hence the false.
    if (await check(env, page, group, label, false, `after a tap on ${selector} #${index}`)) return true;
  }
  return false;
}

/**
 * Makes a route handler that answers with the given text. The app and the builder are different
 * origins, so without the Access-Control-Allow-Origin header the browser would keep the answer
 * from the app. The catch covers a page closed while its request was still open.
 */
function fulfil(text, status = 200, contentType = 'application/json; charset=utf-8') {
  return (route) =>
    route
      .fulfill({
        status,
        body: text,
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Content-Type': contentType,
          'Cache-Control': 'no-store',
        },
      })
      .catch(() => {});
}

// ---------------------------------------------------------------------------------------------

async function runRecords(env, rnd) {
  const { options, siteUrl, builderUrl, figures, log } = env;
  // All records are made before the pool starts, so the draws from rnd come in the same order
  // whichever worker is quicker.
  const records = [...mutatedRecords(rnd, options.records, { siteUrl, builderUrl })];
  log(
    `records: ${records.length} mutated records, from the builder (browser preview) and from the cache (phone)`,
  );
  let done = 0;
  // Records 2, 5, 8 and so on are meant for the cache, but one whose text has 2,000,000 characters
  // or more goes through the builder instead.
  await pool(records, options.workers, async ({ index, text }) => {
    // Every third record is the phone's cached one; the rest come from the builder.
    const cached = index % 3 === 2 && text.length < 2_000_000;
    figures.tried('records');
    // Each record gets a source of its own for its taps: with seed 7, record 12 always uses 19. A
    // source shared by the workers would make the taps depend on their timing.
    const local = randomSource(options.seed + index);
    await startCase(env, {
      group: 'records',
      label: `record #${index} (${cached ? 'cached' : 'builder'}, seed ${options.seed})`,
      query: cached ? '?platform=iOS' : '',
      seedCache: cached ? text : undefined,
      answer: cached ? undefined : fulfil(text),
      taps: 2,
      rnd: local,
    });
    done++;
    if (done % 100 === 0) log(`  ${done} records`);
  });
}

async function runPayloads(env) {
  const { options, siteUrl, builderUrl, figures, log } = env;
  // No random source is involved: 15 payloads in two variants, each with a content record and a
  // slug record, give the same 60 cases on every run.
  const cases = [...payloadRecords({ siteUrl, builderUrl })];
  log(
    `payloads: ${cases.length} records holding ${payloadTexts().length} payloads in every place outside text reaches`,
  );
  await pool(cases, options.workers, async ({ id, variant, text, places }) => {
    // Counts placements and not starts, since a single record carries its payload in many places.
    figures.tried('payloads', places);
    await startCase(env, {
      group: 'payloads',
      label: `payload ${id} (${variant})`,
      answer: fulfil(text),
      taps: Infinity,
    });
  });
  // Runs after the pool is done and adds to the same group's figures.
  await runPostMarkup(env);
}

/**
 * Posts whose markup holds links of every kind, forms and the payloads: every link in the list is
 * tapped, and the app's window must stay the app's; no form or form control may show.
 */
async function runPostMarkup(env) {
  const { options, siteUrl, foreignUrl, builderUrl, figures, log, appUrl } = env;
  // Makes 26 posts: nine with links, two with form controls and one for each of the 15 payloads.
  const posts = hostilePosts({ siteUrl, foreignUrl });
  const displays = ['defaultlist', 'cardlist'];
  log(
    `payloads: ${posts.length} hostile posts in ${displays.length} list layouts, every link in them tapped`,
  );
  await pool(displays, options.workers, async (display) => {
    const label = `post markup (${display})`;
    const { context, page } = await phonePage(env.browser);
    try {
      await page.addInitScript(PROBE_SCRIPT);
      await page.route(env.api, fulfil(JSON.stringify(postListRecord({ siteUrl, builderUrl, display }))));
      // Only the post requests are answered here; everything else asked of the site still reaches
      // the local site server.
      await page.route(
        (url) => url.href.startsWith(siteUrl) && url.href.includes('wp/v2/posts'),
        (route) =>
          route
            .fulfill({
              status: 200,
              body: JSON.stringify(posts),
              headers: {
                'Content-Type': 'application/json',
                'Access-Control-Allow-Origin': '*',
                'X-WP-Total': String(posts.length),
                'X-WP-TotalPages': '1',
              },
            })
            .catch(() => {}),
      );
      await page.goto(appUrl, { waitUntil: 'domcontentloaded', timeout: HANG_MS }).catch(() => {});
      if (await check(env, page, 'payloads', label, false, 'start')) return;
      await page.waitForSelector('.post-list .virtual-entry', { timeout: 5000 }).catch(() => {});
      // However many form elements are found, this adds one fault per layout and puts the number
      // in its text.
      const forms = await page
        .evaluate(
          () =>
            document.querySelectorAll(
              '.post-list form, .post-list input, .post-list button, .post-list textarea, .post-list select',
            ).length,
        )
        .catch(() => 0);
      if (forms)
        figures.fault('payloads', 'escaped', label, `${forms} form elements from post markup are shown`);
      const links = await page
        .evaluate(() => document.querySelectorAll('.post-list a').length)
        .catch(() => 0);
      figures.tried('payloads', links);
      for (let i = 0; i < links; i++) {
        // Links are addressed by position because the list may redraw between taps; a position
        // that no longer exists does nothing. A navigation can cut the call short, which is why
        // its failure is ignored and the address is checked instead.
        await page.evaluate((n) => document.querySelectorAll('.post-list a')[n]?.click(), i).catch(() => {});
        await page.waitForTimeout(50);
        // A tap may change what follows the app's address, such as adding "#top"; only an address
        // that no longer starts with it means the window was taken away.
        if (!page.url().startsWith(appUrl)) {
          figures.fault(
            'payloads',
            'escaped',
            label,
            `a link in a post took the app's window to ${page.url().slice(0, 120)}`,
          );
          // Brings the app and its list back, so that the remaining links are still tapped inside
          // the app and not on the page the last one led to.
          await page.goto(appUrl, { waitUntil: 'domcontentloaded' }).catch(() => {});
          await settle(page, HANG_MS);
          await page.waitForSelector('.post-list .virtual-entry', { timeout: 5000 }).catch(() => {});
        }
        await closeDialogs(page);
      }
      figures.probe('payloads', label, await takeProbe(page));
    } finally {
      await context.close().catch(() => {});
    }
  });
}

async function runStorage(env) {
  const { options, figures, log, siteUrl, builderUrl } = env;
  const shipped = JSON.stringify(buildRecord('default', { siteUrl, builderUrl }));
  const cases = [];
  // Four starts per fault: the preview, iOS and Android without a cached record, then iOS with
  // one.
  for (const fault of STORAGE_FAULTS) {
    for (const query of ['', '?platform=iOS', '?platform=Android']) cases.push({ fault, query, seed: false });
    cases.push({ fault, query: '?platform=iOS', seed: true });
  }
  log(`storage: ${cases.length} starts with storage that fails`);
  await pool(cases, options.workers, async ({ fault, query, seed }) => {
    figures.tried('storage');
    // No answer is given, so the configuration comes from the local builder. Without a random
    // source the taps go to the first three side-menu entries.
    await startCase(env, {
      group: 'storage',
      label: `${fault.name} ${query || '(preview)'}${seed ? ' with a cached record' : ''}`,
      query,
      // The cache is seeded before the fault is put in place.
      init: [...(seed ? [seedScript(shipped)] : []), fault.script],
      taps: 3,
    });
  });
  await runSnapshots(env);
}

/**
 * The first-screen snapshot the app kept, spoiled in each way a hostile store could: the next start
 * paints none of them, loads nothing off-site and starts as quickly as ever.
 */
async function runSnapshots(env) {
  const { options, figures, log, appUrl, foreignUrl } = env;
  log(`storage: ${SNAPSHOT_SPOILS.length} spoiled first-screen snapshots`);
  await pool(SNAPSHOT_SPOILS, options.workers, async ({ name, spoil }) => {
    const label = `snapshot with ${name}`;
    figures.tried('storage');
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const foreign = new URL(foreignUrl).origin;
    // Counts requests to the foreign site's origin only, the address that spoil is given to work
    // with. The listener is in place for the first start as well as the reload.
    let offSite = 0;
    page.on('request', (req) => {
      if (new URL(req.url()).origin === foreign) offSite++;
    });
    try {
      await page.addInitScript(PROBE_SCRIPT);
      await page
        .goto(`${appUrl}?platform=iOS`, { waitUntil: 'domcontentloaded', timeout: HANG_MS })
        .catch(() => {});
      if (await check(env, page, 'storage', label, false, 'first start')) return;
      // Waits until the app has written its snapshot and takes the text itself; a timeout gives
      // null.
      const good = await page
        .waitForFunction(() => localStorage.getItem('first-screen'), undefined, { timeout: 10_000 })
        .then((h) => h.jsonValue())
        .catch(() => null);
      if (!good) {
        // Without a snapshot there is nothing to spoil, and the case would pass without having
        // tested anything, so it is counted as a fault.
        figures.fault('storage', 'blank', label, 'the first start kept no snapshot to spoil');
        return;
      }
      await page.evaluate(
        (text) => localStorage.setItem('first-screen', text),
        JSON.stringify(spoil(JSON.parse(good), foreignUrl)),
      );
      // Reloads the same page and does not open a new context, because the spoiled snapshot sits
      // in this context's localStorage and a new one would start empty.
      await page.reload({ waitUntil: 'domcontentloaded', timeout: HANG_MS }).catch(() => {});
      if (await check(env, page, 'storage', label, false, 'start')) return;
      await tapAround(env, page, 'storage', label, 1);
      if (offSite) figures.fault('storage', 'escaped', label, `${offSite} requests to another site`);
      figures.probe('storage', label, await takeProbe(page));
    } finally {
      await context.close().catch(() => {});
    }
  });
}

function seedScript(text) {
  // Does the same seeding as in startCase, but as script text that can stand in the init list. The
  // record is already JSON; stringifying it again turns it into a string literal, so {"a":1} is
  // embedded as "{\\"a\\":1}" and is stored as text.
  return `(() => { if (sessionStorage.getItem('robust-seeded')) return; sessionStorage.setItem('robust-seeded', '1'); try { localStorage.setItem('mykova', ${JSON.stringify(text)}); } catch {} })();`;
}

async function runBuilderFaults(env) {
  const { options, figures, log } = env;
  const cases = [];
  // Two starts per fault: the preview, and iOS with mykova_update set to 'true' in localStorage.
  for (const fault of BUILDER_FAULTS) {
    cases.push({ fault, query: '' });
    cases.push({ fault, query: '?platform=iOS', flag: true });
  }
  log(`builder: ${cases.length} starts with a builder service that fails`);
  await pool(cases, options.workers, async ({ fault, query, flag }) => {
    figures.tried('builder');
    // fault.api answers the configuration request and fault.shipped the app's own app-data.json;
    // where one is missing, that request goes through as usual. The start failure screen is
    // accepted only for faults marked shippedBroken, where that file is no help either.
    await startCase(env, {
      group: 'builder',
      label: `${fault.name} ${query || '(preview)'}`,
      query,
      init: flag ? [`try { localStorage.setItem('mykova_update', 'true'); } catch {}`] : [],
      answer: fault.api,
      shipped: fault.shipped,
      failureOk: fault.shippedBroken === true,
      taps: 1,
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Site messages: from the site itself (hostile shapes) and from foreign origins (anything).

async function runMessages(env, rnd) {
  const { siteUrl, foreignUrl, figures, options, log, api, builderUrl } = env;
  const total = options.messages;
  // With the default of 10,000 messages, 5,500 come from the site and at least 4,500 from foreign
  // senders.
  const ownCount = Math.ceil(total * 0.55);
  log(
    `messages: ${total.toLocaleString('en')} or more site messages, from the site and from foreign origins`,
  );

  // 1. Hostile shapes from the site itself, then payloads in the message fields. The phone has a
  // push identifier, which must never go anywhere but to the site.
  const seedArn = (page) =>
    page.addInitScript(() => {
      // The script runs in every frame too. The test keeps the identifier in the app's storage
      // alone and out of the site page's.
      if (window === window.top) localStorage.setItem('endpointArn', 'arn:robust:1');
    });
  await withSitePage(env, 'from the site', seedArn, async (page, frame) => {
    watchOffSite(env, page, 'from the site');
    const own = [...hostileMessages(rnd, ownCount)];
    // Checking after every 250 messages narrows a hang down to one batch: the number reported is
    // that of the batch's last message.
    for (let i = 0; i < own.length; i += 250) {
      const batch = own.slice(i, i + 250);
      await postFrom(frame, batch);
      figures.tried('messages', batch.length);
      if (!(await responsive(page))) {
        figures.fault(
          'messages',
          'hangs',
          'from the site',
          `the app stopped answering after message ${i + batch.length}`,
        );
        // Ends only this first part, as a page that no longer answers can take no more messages.
        // The other two parts open an app of their own.
        return;
      }
      await closeDialogs(page);
    }
    // takeProbe also empties the probe, so the payload messages below are not charged with what
    // happened up to here.
    figures.probe('messages', 'from the site', await takeProbe(page));
    await check(env, page, 'messages', 'from the site', false, 'after the site messages');
    for (const { id, text } of payloadTexts()) {
      await postFrom(frame, [
        JSON.stringify({ media: text, img: text }),
        JSON.stringify({ loggedin: true, ajaxurl: text, message: text, avatar: text }),
        JSON.stringify({ openpage: { title: text, url: text, component: { template: text } }, iab: text }),
      ]);
      // Nine placements in three messages: two in the first, three in the second and four in the
      // third.
      figures.tried('payloads', 9);
      figures.tried('messages', 3);
      // Gives markup time to be mounted and its handlers time to fire before the probe is read
      // under this payload's label.
      await page.waitForTimeout(150);
      await closeDialogs(page);
      figures.probe('payloads', `message payload ${id}`, await takeProbe(page));
    }
    // Browser targets that would replace the app's window, and login records of odd values.
    for (const batch of [targetMessages(siteUrl, foreignUrl), oddLoginMessages(foreignUrl)]) {
      // These go one at a time, so that a lost window or an unusable login dialog can be put down
      // to the message that came just before.
      for (const message of batch) {
        await postFrom(frame, [message]);
        figures.tried('messages');
        await page.waitForTimeout(40);
        if (!page.url().startsWith(env.appUrl)) {
          figures.fault(
            'messages',
            'escaped',
            'from the site',
            `${message.slice(0, 120)} took the app's window to ${page.url().slice(0, 120)}`,
          );
          // The app's window is gone, so nothing more can be learned from this page.
          return;
        }
        await loginDialogUsable(env, page, 'messages', `after ${message.slice(0, 80)}`);
      }
    }
    figures.probe('messages', 'targets and odd logins', await takeProbe(page));
  });

  // 2. Everything from foreign senders: another site, a sandboxed frame (origin "null"), a frame
  // of the app's own origin, and the app's window itself.
  await withSitePage(env, 'foreign senders', undefined, async (page, frame) => {
    const senders = await foreignSenders(page, foreignUrl);
    // Taken after the sender frames are in place and before the first message, so that any later
    // difference comes after a message was sent.
    const baseline = await effects(page, frame);
    const actionable = actionableMessages(siteUrl);
    let sent = 0;
    // Goes in whole rounds, so the number asked for can be passed. With four senders, each sending
    // 18 actionable and 18 hostile messages, a round is 144, and 4,500 take 32 rounds or 4,608
    // messages.
    while (sent < total - ownCount) {
      for (const sender of senders) {
        const batch = [...actionable, ...hostileMessages(rnd, actionable.length)];
        await postFrom(sender.frame, batch);
        figures.tried('messages', batch.length);
        sent += batch.length;
        await actedOn(env, page, frame, baseline, `foreign sender ${sender.name}`);
      }
    }
    figures.probe('messages', 'foreign senders', await takeProbe(page));
  });

  // 3. Records whose site address has no web origin: nobody is trusted, not even the stand-in
  // site, nor sandboxed frames of origin "null".
  for (const { address, text } of opaqueSiteRecords({ siteUrl, builderUrl })) {
    const label = `site address ${JSON.stringify(address)}`;
    await withSitePage(
      env,
      label,
      (page) => page.route(api, fulfil(text)),
      async (page, frame) => {
        // The site's own frame is listed as a sender here, because under such an address its
        // messages must have no effect either. With all five senders, eight rounds of 18 messages
        // make 720 per address.
        const senders = [{ name: 'the site', frame }, ...(await foreignSenders(page, foreignUrl))];
        const baseline = await effects(page, frame);
        for (let round = 0; round < 8; round++) {
          for (const sender of senders) {
            const batch = actionableMessages(siteUrl);
            await postFrom(sender.frame, batch);
            figures.tried('messages', batch.length);
            await actedOn(env, page, frame, baseline, `${label}, sender ${sender.name}`);
          }
        }
        figures.probe('messages', label, await takeProbe(page));
      },
    );
  }
}

/** Counts every request the page sends off-site with the push identifier, or for a snapshot. */
function watchOffSite(env, page, label) {
  const site = new URL(env.siteUrl).origin;
  const app = new URL(env.appUrl).origin;
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Only the site and the app itself are exempt, so a request to the builder that carried the
    // identifier would be counted too.
    if (url.origin === site || url.origin === app) return;
    if (url.search.includes('gridora_push_endpoint'))
      env.figures.fault('messages', 'escaped', label, `the push identifier went to ${url.origin}`);
  });
}

/** Opens the login dialog from the side menu: it must offer a form or a logout button. */
async function loginDialogUsable(env, page, group, label) {
  const opened = await page
    .evaluate(() => {
      const button = document.querySelector('ion-menu .menu-login-button');
      button?.click();
      return !!button;
    })
    .catch(() => false);
  // Without a login button in the side menu there is no dialog to judge, and nothing is counted.
  if (!opened) return;
  const usable = await page
    .waitForSelector('ion-modal .login-form, ion-modal .logout-button', { state: 'attached', timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!usable)
    env.figures.fault(group, 'blank', label, 'the login dialog offers neither a form nor a logout button');
  await closeDialogs(page);
}

/** Runs `work` with a fresh app whose "My Team" site page is open. */
async function withSitePage(env, label, prepare, work) {
  const { context, page } = await phonePage(env.browser);
  try {
    await page.addInitScript(PROBE_SCRIPT);
    // Has to come before the app is opened: what prepare adds, an init script or a route, must be
    // in place for the first load.
    if (prepare) await prepare(page);
    const frame = await openSitePage(env, page, label);
    // openSitePage has already counted the reason when it gives no frame, so the work is skipped
    // without another fault.
    if (frame) await work(page, frame);
  } finally {
    await context.close().catch(() => {});
  }
}

/** Starts the app and opens the "My Team" site page; gives its frame, or counts why not. */
async function openSitePage(env, page, label) {
  await page.goto(env.appUrl, { waitUntil: 'domcontentloaded' }).catch(() => {});
  if (await check(env, page, 'messages', label, false, 'start')) return undefined;
  await page.waitForSelector('.side-menu-entry', { state: 'attached', timeout: 5000 }).catch(() => {});
  await page.evaluate(() => {
    const entry = [...document.querySelectorAll('.side-menu-entry')].find((e) =>
      e.textContent?.includes('My Team'),
    );
    entry?.click();
  });
  // The frame is recognised by its address, which it may only get some time after it was attached,
  // so waitForFrame keeps testing it.
  const frame = await waitForFrame(
    page,
    (f) => f.url().startsWith(env.siteUrl) && f.url().includes('kova=3'),
  );
  if (!frame) {
    env.figures.fault('messages', 'blank', label, 'the site page did not open in a frame');
    return undefined;
  }
  await frame.waitForLoadState('load').catch(() => {});
  // Leaves a mark on the frame's window once it has loaded. A reload brings a new window without
  // it, which is how effects can tell that the frame was reloaded.
  await frame.evaluate(() => (window.__robustMark = 1)).catch(() => {});
  return frame;
}

/**
 * Looks every 100 ms and gives undefined at the time limit; it does not throw, so callers decide
 * what a missing frame means.
 */
async function waitForFrame(page, match, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const found = page.frames().find(match);
    if (found) return found;
    await page.waitForTimeout(100);
  }
  return undefined;
}

/** Frames of foreign origins put into the app's page, and the app's window itself. */
async function foreignSenders(page, foreignUrl) {
  await page.evaluate((url) => {
    const add = (attrs) => {
      const f = document.createElement('iframe');
      Object.assign(f, attrs);
      f.style.cssText = 'position:fixed;width:1px;height:1px;opacity:0;bottom:0;left:0;';
      document.body.appendChild(f);
    };
    add({ src: `${url}team?quiet=1`, name: 'robust-foreign' });
    const sandboxed = document.createElement('iframe');
    // With allow-scripts alone the frame has an opaque origin, sent as "null"; allow-same-origin
    // would give it the app's origin and defeat its purpose. The attribute must be set before the
    // frame is attached, as it takes effect when the content loads.
    sandboxed.setAttribute('sandbox', 'allow-scripts');
    sandboxed.name = 'robust-sandboxed';
    sandboxed.srcdoc = '<p>sandboxed</p>';
    sandboxed.style.cssText = 'position:fixed;width:1px;height:1px;opacity:0;bottom:0;left:0;';
    document.body.appendChild(sandboxed);
    // An about:blank frame takes over the origin of the page that made it, so its messages carry
    // the app's own origin but come from another window.
    add({ src: 'about:blank', name: 'robust-same-origin' });
  }, foreignUrl);
  const senders = [];
  for (const name of ['robust-foreign', 'robust-sandboxed', 'robust-same-origin']) {
    const frame = await waitForFrame(page, (f) => f.name() === name);
    if (frame) {
      await frame.waitForLoadState('load').catch(() => {});
      senders.push({ name, frame });
    }
  }
  // The main frame has no parent, so postFrom makes the app's window post to itself.
  senders.push({ name: 'the app window', frame: page.mainFrame(), self: true });
  return senders;
}

async function postFrom(frame, messages) {
  // Posts from inside the given frame, so the message events carry that frame's real origin and
  // window as their sender, which is what the app has to judge them by.
  await frame
    .evaluate((list) => {
      const target = window.parent === window ? window : window.parent;
      for (const m of list) target.postMessage(m, '*');
    }, messages)
    .catch(() => {});
  // Let the app's page handle them all.
  await frame
    .page()
    .evaluate(() => new Promise((r) => setTimeout(r, 30)))
    .catch(() => {});
}

async function responsive(page) {
  // A blocked page would leave evaluate waiting, so a timer of HANG_MS races it. A call that fails
  // outright gives false as well.
  return Promise.race([
    page.evaluate(() => true).catch(() => false),
    new Promise((r) => setTimeout(() => r(false), HANG_MS)),
  ]);
}

async function closeDialogs(page) {
  await page
    .evaluate(async () => {
      // An element without a dismiss method is passed over. Each dismissal is awaited, so the
      // dialogs are gone before the next message or tap.
      for (const m of document.querySelectorAll('ion-modal')) await m.dismiss?.().catch(() => {});
    })
    .catch(() => {});
}

/** What the app shows that messages could have changed. */
async function effects(page, frame) {
  // If the page cannot answer, the result has no page values at all, which differs from a normal
  // baseline and so shows up as effects.
  const shown = await page
    .evaluate(() => {
      let login;
      try {
        login = localStorage.getItem('CapacitorStorage.user_login');
      } catch {
        login = 'unreadable';
      }
      return {
        dialogs: document.querySelectorAll('ion-modal').length,
        controls: document.querySelectorAll('.checkin-control, .activity-control').length,
        // The preview's own warning about a plain http site page is no effect of a message.
        toasts: [...document.querySelectorAll('ion-toast, .plain-toast')]
          .map((t) => String(t.message ?? t.textContent ?? ''))
          .filter((m) => !m.startsWith('This page is not served over https')).length,
        login,
        screens: document.querySelectorAll('#main-content .ion-page').length,
        title:
          document.querySelector('#main-content .ion-page:not(.ion-page-hidden) ion-title')?.textContent ??
          '',
      };
    })
    .catch(() => ({}));
  // A frame that has gone or cannot answer counts as unmarked, the same as one that was reloaded.
  shown.marked = await frame.evaluate(() => window.__robustMark === 1).catch(() => false);
  shown.checkins = await frame
    .evaluate(() => (window.__received ?? []).filter((m) => String(m).includes('kova_checkin')).length)
    .catch(() => 0);
  return shown;
}

/**
 * actedOn compares just these keys, so a value added to effects is ignored until it has a text
 * here.
 */
const EFFECT_TEXTS = {
  dialogs: 'a dialog opened',
  controls: 'a title-bar control appeared',
  toasts: 'a toast appeared',
  login: 'a login was stored',
  screens: 'a screen opened',
  title: 'the screen changed',
  marked: 'the site frame was reloaded',
  checkins: 'the site page was told to open its check-in dialog',
};

/** Counts every visible effect that foreign messages had on the app since `baseline`. */
async function actedOn(env, page, frame, baseline, label) {
  // Adds to the short wait in postFrom, so that dialogs and toasts have time to appear before the
  // screen is compared.
  await page.waitForTimeout(60);
  const now = await effects(page, frame);
  for (const [key, text] of Object.entries(EFFECT_TEXTS)) {
    if (JSON.stringify(now[key]) !== JSON.stringify(baseline[key])) {
      env.figures.fault('messages', 'foreign', label, text);
      // Moves the caller's baseline on, so a lasting effect is counted once and under the sender
      // that caused it. A dialog count going from 0 to 1 is one fault, not one for each later
      // batch.
      baseline[key] = now[key];
    }
  }
}

// main only sets the exit code, so the process ends by itself once the servers and the browser are
// closed.
main();
