// Local stand-in for the game site: one small page for every site address of the shipped record
// (the pages themselves are made in site-page.ts), the bridge library they load, a tone and a
// poster for the media messages, and the site's features beyond its plain pages (site-handlers.ts).

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { SCRIPT_FILE } from '../site/bridge/build.mjs';
import { BUILDER_PLACEHOLDER, buildRecord, RECORD_NAMES, SITE_PLACEHOLDER } from './builder';
import { listen, closeServer, checkPort, hostForUrl } from './serve-util';
import { SITE_HANDLERS } from './site-handlers';
import { BRIDGE_PATH, escapeHtml, MEDIA_PATH, POSTER_PATH, renderPage } from './site-page';
import type { RunningServer } from './static';

export interface SitePage {
  path: string;
  title: string;
}

/** How long the site's tone plays, in seconds. */
export const MEDIA_SECONDS = 3;

/**
 * `{ path, title }` of each site page that any of the builder stand-in's records links to (the
 * shipped menu first, in menu order), so that every entry of every record opens a page.
 */
export function sitePages(): SitePage[] {
  const pages: SitePage[] = [];
  for (const name of RECORD_NAMES) {
    const record = buildRecord(name, { siteUrl: SITE_PLACEHOLDER, builderUrl: BUILDER_PLACEHOLDER });
    for (const menu of [record.menus, record.tab_menu] as ({ items?: unknown } | undefined)[]) {
      const items: Record<string, unknown>[] = Array.isArray(menu?.items) ? menu.items : [];
      for (const item of items) {
        if (typeof item.url !== 'string' || !item.url.startsWith(SITE_PLACEHOLDER)) continue;
        const path = '/' + item.url.slice(SITE_PLACEHOLDER.length);
        if (path === '/' || pages.some((p) => p.path === path)) continue;
        pages.push({ path, title: String(item.title ?? path) });
      }
    }
  }
  return pages;
}

/** A mono 16-bit WAV file of a quiet 440 Hz tone fading in and out. */
export function toneWav(seconds = MEDIA_SECONDS, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    const value = Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 0.2 * fade;
    wav.writeInt16LE(Math.round(value * 0x7fff), 44 + i * 2);
  }
  return wav;
}

// A chequered flag beside the name, on the game's red.
const POSTER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><pattern id="chequer" width="20" height="20" patternUnits="userSpaceOnUse">
<rect width="10" height="10" fill="#fff"/><rect x="10" y="10" width="10" height="10" fill="#fff"/>
</pattern></defs>
<rect width="640" height="360" fill="#992121"/>
<rect x="60" y="130" width="120" height="100" fill="url(#chequer)"/>
<text x="210" y="205" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff">GRIDORA</text>
</svg>
`;

/** Media files, answered with CORS (the player loads them as "anonymous") and byte ranges. */
function sendMedia(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  const headers = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-cache',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(body);
    return;
  }
  const size = body.length;
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start > end) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const part = body.subarray(start, end + 1);
  res.writeHead(206, {
    ...headers,
    'Content-Range': `bytes ${start}-${end}/${size}`,
    'Content-Length': part.length,
  });
  res.end(part);
}

/**
 * Starts the site stand-in. `scripts` are script sources put into every page, after the one that
 * talks to the app.
 */
export async function startSite({
  host = '127.0.0.2',
  port,
  scripts = [],
  otherUrl,
}: {
  host?: string;
  port: number;
  scripts?: string[];
  /** The same pages on another origin, which each page links to. */
  otherUrl?: string;
}): Promise<RunningServer> {
  checkPort(port, 'startSite: port');
  if (!Array.isArray(scripts) || scripts.some((s) => typeof s !== 'string')) {
    throw new Error('startSite: scripts must be a list of script texts');
  }
  const pages = sitePages();
  const byPath = new Map(pages.map((p) => [p.path, p]));
  // "/results" and "/results/" name the same page, as they would on the real site.
  const findPage = (path: string) =>
    byPath.get(path) ?? byPath.get(path.endsWith('/') ? path.slice(0, -1) : path + '/');
  const media = new Map([
    [MEDIA_PATH, { body: toneWav(), type: 'audio/wav' }],
    [POSTER_PATH, { body: Buffer.from(POSTER_SVG), type: 'image/svg+xml' }],
  ]);
  let origin = '';

  const server = createServer((req, res) => {
    const [rawPath, ...rest] = (req.url ?? '/').split('?');
    const query = rest.join('?');
    const send = (status: number, html: string) => {
      res.writeHead(status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
        'Cache-Control': 'no-cache',
      });
      res.end(html);
    };
    const pageOf = (title: string, body: string) =>
      renderPage({ title, path: rawPath, query, origin, otherUrl, body, scripts });
    // Site features beyond the plain pages (login, posts, ...) each answer their own requests.
    for (const handle of SITE_HANDLERS) {
      if (handle(req, res, { path: rawPath, query, origin })) return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    if (rawPath === BRIDGE_PATH) {
      const script = readFileSync(SCRIPT_FILE);
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Content-Length': script.length,
        'Cache-Control': 'no-cache',
      });
      res.end(script);
      return;
    }
    if (rawPath === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'max-age=3600' });
      res.end();
      return;
    }
    const file = media.get(rawPath);
    if (file) {
      sendMedia(req, res, file.body, file.type);
      return;
    }
    if (rawPath === '/') {
      const list = pages
        .map((p) => `<li><a href="${escapeHtml(p.path)}">${escapeHtml(p.title)}</a></li>`)
        .join('\n');
      send(200, pageOf('Game site', `<ul class="pages">\n${list}\n</ul>`));
      return;
    }
    const page = findPage(rawPath);
    if (!page) {
      send(404, pageOf('Page not found', `<p><a href="/">All pages</a></p>`));
      return;
    }
    // Each page links on to the next, so a person (or a test) can move about inside the frame.
    const next = pages[(pages.indexOf(page) + 1) % pages.length];
    const links = `<p><a class="next" href="${escapeHtml(next.path)}">Next page: ${escapeHtml(next.title)}</a> · <a href="/">All pages</a></p>`;
    send(200, pageOf(page.title, links));
  });

  const boundPort = await listen(server, host, port, 'site stand-in');
  origin = `${hostForUrl(host)}:${boundPort}`;
  return {
    url: `http://${origin}/`,
    close: () => closeServer(server),
  };
}
