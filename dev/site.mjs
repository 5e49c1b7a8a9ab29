// Local stand-in for the game site: one small page for every site address of the shipped record.
// Each page talks to the app around it the way the real site does, through the site's bridge
// library (site/bridge/, served as /gridora-bridge.js): it posts "site_loaded" once loaded (when
// it is inside a frame, and unless opened with `quiet=1`), offers a button for every message the
// app understands, shows the pictures the app sends back, and lists the messages of both
// directions. The page script keeps them as `window.__sent` and `window.__received` too, for the
// browser tests.

import { createServer } from 'node:http';
import { listen, closeServer, checkPort, hostForUrl } from './serve-util.mjs';
import { BUILDER_PLACEHOLDER, buildRecord, RECORD_NAMES, SITE_PLACEHOLDER } from './builder.mjs';
import { SITE_HANDLERS } from './site-handlers.mjs';
import { loadBridge, SCRIPT_FILE } from '../site/bridge/build.mjs';
import { readFileSync } from 'node:fs';
import { PAY_PATH, PAY_DONE_PATH } from './site-shop.mjs';

// The library the pages use; built from its sources when they changed.
const bridge = await loadBridge();
/** Where the pages load the bridge library from. */
export const BRIDGE_PATH = '/gridora-bridge.js';
/** The site's AJAX address, as its pages hand it to the app. */
export const AJAX_PATH = '/wp-admin/admin-ajax.php';

/** The message every page posts to the app once it has loaded. */
export const SITE_LOADED = 'site_loaded';
/** Query that keeps a page from posting "site_loaded", to show a page that never says it loaded. */
export const QUIET_QUERY = 'quiet=1';
/** A short tone and a poster image for the media messages; the site serves both. */
export const MEDIA_PATH = '/media/tone.wav';
export const POSTER_PATH = '/media/poster.svg';
export const MEDIA_SECONDS = 3;

/**
 * `{ path, title }` of each site page that any of the builder stand-in's records links to (the
 * shipped menu first, in menu order), so that every entry of every record opens a page.
 */
export function sitePages() {
  const pages = [];
  for (const name of RECORD_NAMES) {
    const record = buildRecord(name, { siteUrl: SITE_PLACEHOLDER, builderUrl: BUILDER_PLACEHOLDER });
    for (const menu of [record.menus, record.tab_menu]) {
      const items = Array.isArray(menu?.items) ? menu.items : [];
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

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The buttons of a page, `{ label, call, args, message }` each: one for every message the app
 * acts on, the embedded page screen's first. Each calls `gridora[call](...args)`; `message` is the
 * text that posts. Addresses are absolute, on `siteUrl`: a relative one would resolve against the
 * app's own address, not the site's.
 */
export function siteButtons(siteUrl) {
  const at = (path) => new URL(path, siteUrl).href;
  const media = at(MEDIA_PATH);
  const img = at(POSTER_PATH);
  const ajaxurl = at(AJAX_PATH);
  const buttons = [
    ['Reload the frame', 'reloadFrame'],
    ['Show the activity button', 'showActivity'],
    ['Show the check-in button', 'showCheckin'],
    ['Allow check-in', 'allowCheckin'],
    ['Open check-in', 'openCheckin'],
    ['Play media with poster', 'playMedia', { media, img }],
    ['Play media without poster', 'playMedia', { media }],
    ['Close the keyboard', 'closeKeyboard'],
    ['Check-in done', 'checkinSuccess'],
    ['Log out of the app', 'logout'],
    ['Open the friends leagues', 'openPage', { url: at('/friends'), title: 'Friends Leagues' }],
    ['Share my team', 'share', { msg: 'My Gridora team', link: at('/team') }],
    ['Open the rules in a browser', 'openBrowser', { iablink: at('/?rules'), target: '_blank' }],
    ['Pick a picture', 'pickPicture'],
    ['Take a photo', 'takePhoto'],
    ['Photo for the social add-on', 'takePhoto', { kovafolk: true }],
    ['Log in with Facebook', 'facebookLogin', { ajaxurl }],
    ['Check out', 'checkout', { paypal_url: at(PAY_PATH), redirect: at(PAY_DONE_PATH) }],
    ['Report a login', 'reportLogin', { ajaxurl, avatar: img, message: 'Welcome back, Ana' }],
    [
      'Send the site languages',
      'siteLanguages',
      [
        { code: 'en', name: 'English' },
        { code: 'es', name: 'Español' },
      ],
    ],
    ['Report: logged in', 'loginStatus', { isloggedin: 1, avatar_url: img, message: 'Welcome back, Ana' }],
    ['Report: logged out', 'loginStatus', { isloggedin: 0 }],
  ];
  return buttons.map(([label, call, ...args]) => ({
    label,
    call,
    args,
    message: bridge.MESSAGES[call].text(...args),
  }));
}

const STYLE = `
  :root { --accent: #cc2e2e; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         color: #333; background: #f7f7f7; line-height: 1.45; }
  header { background: var(--accent); color: #fff; padding: 10px 16px; }
  header .brand { font-weight: 700; letter-spacing: .08em; text-transform: uppercase; font-size: 13px; }
  main { padding: 12px 16px; max-width: 640px; margin: 0 auto; }
  h1 { margin: 0 0 8px; font-size: 24px; color: #222; border-bottom: 3px solid var(--accent);
       padding-bottom: 4px; }
  h2 { margin: 16px 0 6px; font-size: 13px; text-transform: uppercase; letter-spacing: .05em; color: #555; }
  a { color: var(--accent); font-weight: 600; }
  code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 11px; word-break: break-all; }
  .opened-with { margin: 0 0 8px; font-size: 13px; color: #666; background: #fff;
                 border-left: 3px solid var(--accent); padding: 4px 10px; }
  .opened-with code { display: block; color: #888; }
  .note { font-size: 13px; color: #8a5a00; }
  ul.pages { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: 6px; }
  ul.pages a { display: block; padding: 6px 10px; background: #fff; text-decoration: none; border-radius: 4px; }
  .buttons { display: grid; grid-template-columns: repeat(auto-fill, minmax(140px, 1fr)); gap: 6px; }
  .buttons button { padding: 6px 8px; border: 0; border-radius: 4px; background: var(--accent); color: #fff;
                    font: inherit; font-size: 13px; text-align: left; }
  .buttons button code { display: block; color: #fdd; }
  .buttons button:disabled { background: #bbb; }
  img.picture { display: block; max-width: 100%; max-height: 240px; margin: 8px 0; }
  .other-origin { font-size: 13px; }
  ol.log { margin: 0; padding: 0; list-style: none; font-size: 13px; }
  ol.log:empty::before { content: "None yet."; color: #888; }
  ol.log li { padding: 2px 0; border-bottom: 1px solid #e6e6e6; }
  ol.log .way { display: inline-block; min-width: 70px; color: #888; font-size: 12px; }
`;

// Runs in every page, after the bridge library. Kept to plain browser features: it is what a
// site theme would carry.
const PAGE_SCRIPT = `
(function () {
  var framed = gridora.inApp();
  var received = (window.__received = []);
  var sent = (window.__sent = []);
  var log = document.querySelector('ol.log');
  var picture = document.querySelector('img.picture');
  function show(way, text) {
    var item = document.createElement('li');
    var label = document.createElement('span');
    var code = document.createElement('code');
    item.className = way === 'to app' ? 'sent' : 'received';
    label.className = 'way';
    label.textContent = way;
    code.textContent = text.length > 240 ? text.slice(0, 240) + '…' : text;
    item.appendChild(label);
    item.appendChild(code);
    log.appendChild(item);
  }
  gridora.onSent(function (text) {
    sent.push(text);
    show('to app', text);
  });
  gridora.onAppMessage(function (message, text) {
    received.push(text);
    show('from app', text);
    if (message.type === 'picture' && message.dataUrl) {
      picture.src = message.dataUrl;
      picture.hidden = false;
    }
  });
  var buttons = document.querySelectorAll('button[data-call]');
  for (var i = 0; i < buttons.length; i++) {
    if (!framed) buttons[i].disabled = true;
    buttons[i].addEventListener('click', function (event) {
      var button = event.currentTarget;
      gridora[button.getAttribute('data-call')].apply(null, JSON.parse(button.getAttribute('data-args')));
    });
  }
  if (!framed) document.querySelector('.outside-app').hidden = false;
  if (!framed || document.body.hasAttribute('data-quiet')) return;
  if (document.readyState === 'complete') gridora.siteLoaded();
  else window.addEventListener('load', function () { gridora.siteLoaded(); });
})();
`;

function messagePanel(siteUrl, otherUrl, path) {
  // The buttons show media addresses without the site's own origin, to stay short.
  const origin = new URL(siteUrl).origin;
  const buttons = siteButtons(siteUrl)
    .map(
      ({ label, call, args, message }) =>
        `<button type="button" data-call="${escapeHtml(call)}" data-args="${escapeHtml(JSON.stringify(args))}" ` +
        `data-message="${escapeHtml(message)}">${escapeHtml(label)}` +
        `<code>${escapeHtml(message.replaceAll(origin, '…'))}</code></button>`,
    )
    .join('\n');
  const other = otherUrl
    ? `<p class="other-origin"><a href="${escapeHtml(new URL(path, otherUrl).href)}">The same buttons on another origin (${escapeHtml(new URL(otherUrl).host)})</a></p>\n`
    : '';
  return `<h2>Send to the app</h2>
<p class="note outside-app" hidden>Open this page inside the app to send these.</p>
${other}<div class="buttons">
${buttons}
</div>
<img class="picture" alt="The picture from the app" hidden>
<h2>Messages</h2>
<ol class="log" aria-label="Messages"></ol>`;
}

/**
 * The HTML of one site page. Every page (the index too) is built here, so page scripts added
 * through `scripts` (for example ones that post messages to the app around the frame) reach all
 * of them alike. `origin` is the serving host and port; `path` and `query` are what the page was
 * opened with.
 */
export function renderPage({
  title,
  path = '/',
  query = '',
  origin = '',
  otherUrl,
  body = '',
  scripts = [],
}) {
  const opened = query === '' ? 'Opened with no query' : `Opened with ${query}`;
  const host = origin || 'localhost';
  const address = `http://${host}${path}${query === '' ? '' : `?${query}`}`;
  const quiet = new URLSearchParams(query).getAll('quiet').includes('1');
  const scriptTags = [
    `<script src="${BRIDGE_PATH}"></script>`,
    ...[PAGE_SCRIPT, ...scripts].map((src) => `<script>\n${src}\n</script>`),
  ].join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)} · Gridora</title>
<style>${STYLE}</style>
</head>
<body${quiet ? ' data-quiet' : ''}>
<header><span class="brand">Gridora</span> game site</header>
<main>
<h1>${escapeHtml(title)}</h1>
<p class="opened-with">${escapeHtml(opened)}<code>${escapeHtml(address)}</code></p>
${quiet ? `<p class="note">This page does not tell the app that it has loaded (${QUIET_QUERY}).</p>\n` : ''}${body}
${messagePanel(`http://${host}/`, otherUrl, path)}
</main>
${scriptTags}
</body>
</html>
`;
}

/** A mono 16-bit WAV file of a quiet 440 Hz tone fading in and out. */
export function toneWav(seconds = MEDIA_SECONDS, sampleRate = 8000) {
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
function sendMedia(req, res, body, type) {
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
export async function startSite({ host = '127.0.0.2', port, scripts = [], otherUrl } = {}) {
  checkPort(port, 'startSite: port');
  if (!Array.isArray(scripts) || scripts.some((s) => typeof s !== 'string')) {
    throw new Error('startSite: scripts must be a list of script texts');
  }
  const pages = sitePages();
  const byPath = new Map(pages.map((p) => [p.path, p]));
  // "/results" and "/results/" name the same page, as they would on the real site.
  const findPage = (path) =>
    byPath.get(path) ?? byPath.get(path.endsWith('/') ? path.slice(0, -1) : path + '/');
  const media = new Map([
    [MEDIA_PATH, { body: toneWav(), type: 'audio/wav' }],
    [POSTER_PATH, { body: Buffer.from(POSTER_SVG), type: 'image/svg+xml' }],
  ]);
  let origin = '';

  const server = createServer((req, res) => {
    const [rawPath, ...rest] = (req.url ?? '/').split('?');
    const query = rest.join('?');
    const send = (status, html) => {
      res.writeHead(status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
        'Cache-Control': 'no-cache',
      });
      res.end(html);
    };
    const pageOf = (title, body) =>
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
