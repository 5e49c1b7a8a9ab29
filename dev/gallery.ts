// npm run gallery [-- FILE|URL ...] [--shots DIR] [--port N]: the app live in phone-sized frames
// side by side, one row per record: the iOS and the Android look, each left to right and right to
// left. Without records it shows every record of the builder stand-in. With --shots it writes one
// screenshot per frame (and frames.json describing them) instead of serving the page.
//
// The app is built with VITE_PREVIEW_SELECTION=1 into its own folder: only such a build lets a
// page choose its builder (?builder=), which is how each frame gets its own record. The records
// are served by this command, so a record address needs no CORS rules of its own.

import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildRecord, CONFIG_PATH, RECORD_NAMES } from './builder';
import { findChromium, LAUNCH_FLAGS } from './chromium';
import { readCommandLine } from './command-line';
import { checkPort, closeServer, listen } from './serve-util';
import { startSite } from './site';
import { escapeHtml } from './site-page';
import { startStatic, type RunningServer } from './static';
import { checkRecordText, formatReport, readRecordSource, type CheckResult } from './record-checker';
import { looselyTrue } from '../src/services/loose';
import { PREVIEW_BUILDER_PARAM } from '../src/services/preview/preview-selection';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_PORT = 8720;
export const PLATFORMS = ['iOS', 'Android'] as const;
export const DIRECTIONS = ['ltr', 'rtl'] as const;
/** The frame's size: a common phone, in CSS pixels. */
export const PHONE = { width: 390, height: 844 };
/** How long a frame may take to show its first screen in a screenshot run. */
export const FIRST_SCREEN_TIMEOUT_MS = 15_000;
const SHOT_PARALLEL = 4;

export type Platform = (typeof PLATFORMS)[number];
export type Direction = (typeof DIRECTIONS)[number];

export interface GalleryRecord {
  /** A short name for file names and headings, unique in the run. */
  name: string;
  /** Where it came from: a stand-in record name, a file or an address. */
  source: string;
  /** The record's text as it came. */
  text: string;
  check: CheckResult;
}

export interface Frame {
  id: string;
  record: GalleryRecord;
  platform: Platform;
  dir: Direction;
  /** The record text this frame's builder answers. */
  text: string;
}

export interface GalleryOptions {
  sources: string[];
  shots?: string;
  port: number;
}

/** Reads the command line; throws with a sentence on a mistake. */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): GalleryOptions {
  const { values, positionals } = readCommandLine(
    argv,
    { shots: { type: 'string' }, port: { type: 'string' } },
    { positionals: true },
  );
  const options: GalleryOptions = {
    sources: positionals,
    port: portOf(env.GALLERY_PORT ?? String(DEFAULT_PORT), 'GALLERY_PORT'),
  };
  if (values.port !== undefined) options.port = portOf(values.port, '--port');
  if (values.shots !== undefined) options.shots = path.resolve(values.shots);
  return options;
}

function portOf(text: string, name: string): number {
  // The gallery takes the port and the two above it.
  return checkPort(text, name, { min: 1024, max: 65533 });
}

/** A name for a record from a file or address: its last meaningful part, made safe for file names. */
export function nameOf(source: string): string {
  const cleaned = source.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const last = cleaned.split(/[/\\]/).pop() ?? '';
  const base = last
    .replace(/\.json$/i, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return base || 'record';
}

function unique(name: string, taken: Set<string>): string {
  let out = name;
  for (let n = 2; taken.has(out); n++) out = `${name}-${n}`;
  taken.add(out);
  return out;
}

/** The record as this frame shows it: right to left or not, everything else as it came. */
export function recordForFrame(text: string, dir: Direction): string {
  let record: unknown;
  try {
    record = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return text; // The app refuses it either way; show what it does then.
  }
  const meta = (record as { meta?: unknown } | null)?.meta;
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) return text;
  const m = meta as Record<string, unknown>;
  if (dir === 'rtl') m.rtl = 1;
  else if (looselyTrue(m.rtl)) m.rtl = null;
  return JSON.stringify(record);
}

export function framesOf(records: GalleryRecord[]): Frame[] {
  return records.flatMap((record) =>
    PLATFORMS.flatMap((platform) =>
      DIRECTIONS.map((dir) => ({
        id: `${record.name}-${platform.toLowerCase()}-${dir}`,
        record,
        platform,
        dir,
        text: recordForFrame(record.text, dir),
      })),
    ),
  );
}

/** Addresses of one run: the app, the records (and the gallery page), the game site. */
export function addresses(port: number) {
  return {
    app: `http://localhost:${port}/`,
    records: `http://127.0.0.1:${port + 1}/`,
    site: `http://127.0.0.2:${port + 2}/`,
  };
}

/** The builder address a frame's app asks for its record. */
export function frameBuilder(recordsUrl: string, frame: Frame): string {
  return `${recordsUrl}frames/${encodeURIComponent(frame.id)}/`;
}

export function frameUrl(appUrl: string, recordsUrl: string, frame: Frame): string {
  const query = new URLSearchParams({
    platform: frame.platform,
    [PREVIEW_BUILDER_PARAM]: frameBuilder(recordsUrl, frame),
  });
  return `${appUrl}?${query}`;
}

async function readRecords(sources: string[], siteUrl: string, recordsUrl: string): Promise<GalleryRecord[]> {
  const taken = new Set<string>();
  if (sources.length === 0) {
    return RECORD_NAMES.map((name) => {
      const text = JSON.stringify(buildRecord(name, { siteUrl, builderUrl: recordsUrl }));
      return {
        name: unique(name, taken),
        source: `builder stand-in record "${name}"`,
        text,
        check: checkRecordText(text),
      };
    });
  }
  const out: GalleryRecord[] = [];
  for (const source of sources) {
    const text = await readRecordSource(source);
    out.push({ name: unique(nameOf(source), taken), source, text, check: checkRecordText(text) });
  }
  return out;
}

const LOOK: Record<Platform, string> = { iOS: 'iOS', Android: 'Android' };
const DIRECTION_WORDS: Record<Direction, string> = { ltr: 'left to right', rtl: 'right to left' };

/** The gallery page; every text from a record or a command line is escaped. */
export function galleryPage(
  records: GalleryRecord[],
  frames: Frame[],
  urls: ReturnType<typeof addresses>,
): string {
  const rows = records.map((record) => {
    const findings = record.check.findings
      .map((f) => `<li class="${f.level}"><strong>${f.level}</strong> ${escapeHtml(f.message)}</li>`)
      .join('');
    const verdict = record.check.fallsBack
      ? '<p class="verdict refused">The app would not use this record: it falls back to the record it ships with, which these frames show.</p>'
      : `<p class="verdict">The app can use this record${findings ? ', with the warnings below' : ''}.</p>`;
    const phones = frames
      .filter((f) => f.record === record)
      .map(
        (f) =>
          `<figure><figcaption>${LOOK[f.platform]} · ${DIRECTION_WORDS[f.dir]} <a href="${escapeHtml(frameUrl(urls.app, urls.records, f))}" target="_blank" rel="noopener">open</a></figcaption>` +
          `<iframe title="${escapeHtml(`${record.name}, ${LOOK[f.platform]}, ${DIRECTION_WORDS[f.dir]}`)}" loading="lazy" ` +
          `width="${PHONE.width}" height="${PHONE.height}" src="${escapeHtml(frameUrl(urls.app, urls.records, f))}"></iframe></figure>`,
      )
      .join('');
    return (
      `<section><h2>${escapeHtml(record.name)}</h2><p class="source">${escapeHtml(record.source)}</p>${verdict}` +
      (findings ? `<ul class="findings">${findings}</ul>` : '') +
      `<div class="phones">${phones}</div></section>`
    );
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Gridora preview gallery</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;font:15px/1.4 system-ui,sans-serif;background:#eceff1;color:#1c1c1c}
header{padding:16px 24px;background:#263238;color:#fff}
header h1{margin:0;font-size:20px}
section{padding:16px 24px;border-bottom:1px solid #cfd8dc}
h2{margin:0 0 4px;font-size:18px}
.source{margin:0;color:#546e7a}
.verdict{margin:8px 0}
.refused{color:#b71c1c;font-weight:600}
.findings{margin:0 0 8px;padding-left:20px}
.findings .error strong{color:#b71c1c}
.findings .warning strong{color:#8d6e00}
.phones{display:flex;gap:24px;overflow-x:auto;padding:8px 0}
figure{margin:0}
figcaption{margin-bottom:6px;font-weight:600}
iframe{border:10px solid #111;border-radius:28px;background:#fff;box-sizing:content-box}
</style></head>
<body><header><h1>Gridora preview gallery</h1>
<p>${records.length} record${records.length === 1 ? '' : 's'}, each in the iOS and the Android look, left to right and right to left. Frames load as they scroll into view.</p></header>
${rows.join('\n')}
</body></html>
`;
}

interface RecordServer {
  url: string;
  /** Record requests each frame made. */
  requests: Map<string, number>;
  close(): Promise<void>;
}

/** Serves the gallery page and, under frames/ID/, each frame's record where the app asks for it. */
async function startRecordServer(port: number, frames: Frame[], page: () => string): Promise<RecordServer> {
  const byId = new Map(frames.map((f) => [f.id, f]));
  const requests = new Map<string, number>();
  const send = (res: ServerResponse, status: number, type: string, body: string) => {
    res.writeHead(status, {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname === '/') return send(res, 200, 'text/html; charset=utf-8', page());
    const match = /^\/frames\/([^/]+)(\/.*)$/.exec(pathname);
    const frame = match ? byId.get(decodeURIComponent(match[1])) : undefined;
    if (frame && match![2] === CONFIG_PATH) {
      requests.set(frame.id, (requests.get(frame.id) ?? 0) + 1);
      return send(res, 200, 'application/json; charset=utf-8', frame.text);
    }
    send(res, 404, 'text/plain; charset=utf-8', `no such address: ${pathname}\n`);
  };
  const server = createServer(handle);
  const bound = await listen(server, '127.0.0.1', port, 'gallery');
  return { url: `http://127.0.0.1:${bound}/`, requests, close: () => closeServer(server) };
}

/** Builds the app for the gallery into its own folder; gallery runs on other ports get their own. */
async function buildApp(port: number, builderUrl: string): Promise<string> {
  const outDir = path.join(repoRoot, port === DEFAULT_PORT ? 'dist-gallery' : `dist-gallery-${port}`);
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  const env = {
    ...process.env,
    VITE_PREVIEW_SELECTION: '1',
    VITE_API_URL: builderUrl,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  };
  const code = await new Promise<number | null>((resolve, reject) => {
    // Its own folder: it may run beside another build of the app (the browser tests make several).
    const child = spawn(vite, ['build', '--outDir', outDir, '--logLevel', 'error', '--bypass-lock'], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`the gallery build failed (exit code ${code})`);
  return outDir;
}

export interface ShotResult {
  id: string;
  file: string;
  record: string;
  platform: Platform;
  dir: Direction;
  /** The document's direction once the first screen showed. */
  documentDir: string;
  /** The title of the screen on top, as shown. */
  title: string;
  /** Whether a first screen showed within the time limit. */
  shown: boolean;
  /** Record requests the frame's app made. */
  recordRequests: number;
}

async function shootFrame(
  browser: Browser,
  frame: Frame,
  url: string,
  file: string,
): Promise<Omit<ShotResult, 'recordRequests'>> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The first screen is up when the splash has gone and a page of the root stack is showing.
    const shown = await page
      .waitForFunction(
        () => {
          const splash = document.getElementById('app-splash');
          if (splash?.querySelector('.splash-failure')) return true;
          return (
            (!splash || splash.hidden) && !!document.querySelector('ion-nav .ion-page:not(.ion-page-hidden)')
          );
        },
        undefined,
        { timeout: FIRST_SCREEN_TIMEOUT_MS },
      )
      .then(() => true)
      .catch(() => false);
    // Let embedded pages, pictures and the entry animation settle.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
    await page.waitForTimeout(600);
    const { title, documentDir } = await page.evaluate(() => {
      const titles = [...document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden) ion-title')];
      const visible = titles.filter((t) => (t as HTMLElement).offsetParent !== null).pop();
      return {
        title: visible?.textContent?.trim() ?? '',
        documentDir: document.documentElement.dir || 'ltr',
      };
    });
    await page.screenshot({ path: file });
    return {
      id: frame.id,
      file: path.basename(file),
      record: frame.record.name,
      platform: frame.platform,
      dir: frame.dir,
      title,
      documentDir,
      shown,
    };
  } finally {
    await context.close();
  }
}

/** Writes one screenshot per frame into `dir`, and frames.json about them. */
async function takeShots(
  dir: string,
  frames: Frame[],
  urls: ReturnType<typeof addresses>,
  records: RecordServer,
): Promise<ShotResult[]> {
  await mkdir(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: LAUNCH_FLAGS });
  const results: ShotResult[] = [];
  try {
    const queue = [...frames];
    const worker = async () => {
      for (let frame = queue.shift(); frame; frame = queue.shift()) {
        const shot = await shootFrame(
          browser,
          frame,
          frameUrl(urls.app, records.url, frame),
          path.join(dir, `${frame.id}.png`),
        );
        results.push({ ...shot, recordRequests: records.requests.get(frame.id) ?? 0 });
        console.log(
          `  ${shot.file}${shot.shown ? '' : `  (no first screen within ${FIRST_SCREEN_TIMEOUT_MS / 1000} s)`}`,
        );
      }
    };
    await Promise.all(Array.from({ length: SHOT_PARALLEL }, worker));
  } finally {
    await browser.close();
  }
  const order = new Map(frames.map((f, i) => [f.id, i]));
  results.sort((a, b) => order.get(a.id)! - order.get(b.id)!);
  await writeFile(path.join(dir, 'frames.json'), JSON.stringify(results, null, 2) + '\n');
  return results;
}

/** The command: returns the exit code. */
export async function main(argv: string[]): Promise<number> {
  let options: GalleryOptions;
  try {
    options = parseArgs(argv);
  } catch (err) {
    console.error(
      `gallery: ${(err as Error).message}\nusage: npm run gallery -- [FILE|URL ...] [--shots DIR] [--port N]`,
    );
    return 2;
  }
  const urls = addresses(options.port);
  const closers: (() => Promise<void>)[] = [];
  const stop = async () => {
    await Promise.allSettled(closers.reverse().map((close) => close()));
  };
  try {
    const records = await readRecords(options.sources, urls.site, urls.records);
    for (const record of records) console.log(formatReport(record.name, record.check));
    const frames = framesOf(records);
    let pageHtml = '';
    const recordServer = await startRecordServer(options.port + 1, frames, () => pageHtml);
    closers.push(recordServer.close);
    const site: RunningServer = await startSite({ host: '127.0.0.2', port: options.port + 2 });
    closers.push(site.close);
    console.log('Building the app for the gallery ...');
    const outDir = await buildApp(options.port, urls.records);
    const app = await startStatic({ root: outDir, host: 'localhost', port: options.port });
    closers.push(app.close);
    pageHtml = galleryPage(records, frames, urls);

    if (options.shots) {
      console.log(`Writing ${frames.length} screenshots to ${options.shots}:`);
      const shots = await takeShots(options.shots, frames, urls, recordServer);
      const missing = shots.filter((s) => !s.shown);
      await stop();
      if (missing.length > 0) {
        console.error(
          `${missing.length} frame(s) showed no first screen: ${missing.map((s) => s.id).join(', ')}`,
        );
        return 1;
      }
      return 0;
    }

    console.log(`\nGridora preview gallery: ${recordServer.url}\n(${frames.length} frames; Ctrl-C to stop)`);
    await new Promise<void>((resolve) => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
    });
    await stop();
    return 0;
  } catch (err) {
    console.error(`gallery: ${err instanceof Error ? err.message : String(err)}`);
    await stop();
    return 1;
  }
}
