// Local stand-in for the game site: one small page for every site address of the shipped record.

import { createServer } from 'node:http';
import { listen, closeServer, checkPort, hostForUrl } from './serve-util.mjs';
import { readShippedRecord, SITE_PLACEHOLDER } from './builder.mjs';

/** `{ path, title }` of each site page the shipped menu links to, in menu order. */
export function sitePages() {
  const record = readShippedRecord();
  const items = Array.isArray(record.menus?.items) ? record.menus.items : [];
  const pages = [];
  for (const item of items) {
    if (typeof item.url !== 'string' || !item.url.startsWith(SITE_PLACEHOLDER)) continue;
    const path = '/' + item.url.slice(SITE_PLACEHOLDER.length);
    if (path === '/' || pages.some((p) => p.path === path)) continue;
    pages.push({ path, title: String(item.title ?? path) });
  }
  return pages;
}

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  :root { --accent: #cc2e2e; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         color: #333; background: #f7f7f7; line-height: 1.5; }
  header { background: var(--accent); color: #fff; padding: 14px 16px; }
  header .brand { font-weight: 700; letter-spacing: .08em; text-transform: uppercase; font-size: 13px; }
  main { padding: 16px; max-width: 640px; margin: 0 auto; }
  h1 { margin: 0 0 8px; font-size: 26px; color: #222; border-bottom: 3px solid var(--accent);
       padding-bottom: 6px; }
  .opened-with { font-size: 13px; color: #666; background: #fff; border-left: 3px solid var(--accent);
                 padding: 6px 10px; }
  ul.pages { list-style: none; padding: 0; }
  ul.pages li { margin: 6px 0; }
  ul.pages a { display: block; padding: 10px 12px; background: #fff; color: var(--accent);
               text-decoration: none; font-weight: 600; border-radius: 4px; }
`;

/**
 * The HTML of one site page. Every page (the index too) is built here, so page scripts added
 * through `scripts` (for example ones that post messages to the app around the frame) reach all
 * of them alike.
 */
export function renderPage({ title, query = '', origin = '', body = '', scripts = [] }) {
  const opened = query === '' ? 'Opened with no query' : `Opened with ${query}`;
  const scriptTags = scripts.map((src) => `<script>\n${src}\n</script>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)} · Gridora</title>
<style>${STYLE}</style>
</head>
<body>
<header><span class="brand">Gridora</span></header>
<main>
<h1>${escapeHtml(title)}</h1>
<p>This is the Gridora game site page “${escapeHtml(title)}”, served locally${origin ? ` by ${escapeHtml(origin)}` : ''}.</p>
<p class="opened-with">${escapeHtml(opened)}</p>
${body}
</main>
${scriptTags}
</body>
</html>
`;
}

/**
 * Starts the site stand-in. `scripts` are script sources put into every page.
 */
export async function startSite({ host = '127.0.0.2', port, scripts = [] } = {}) {
  checkPort(port, 'startSite');
  if (!Array.isArray(scripts) || scripts.some((s) => typeof s !== 'string')) {
    throw new Error('startSite: scripts must be a list of script texts');
  }
  const pages = sitePages();
  const byPath = new Map(pages.map((p) => [p.path, p]));
  // "/results" and "/results/" name the same page, as they would on the real site.
  const findPage = (path) =>
    byPath.get(path) ?? byPath.get(path.endsWith('/') ? path.slice(0, -1) : path + '/');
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
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    if (rawPath === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'max-age=3600' });
      res.end();
      return;
    }
    if (rawPath === '/') {
      const list = pages
        .map((p) => `<li><a href="${escapeHtml(p.path)}">${escapeHtml(p.title)}</a></li>`)
        .join('\n');
      send(
        200,
        renderPage({
          title: 'Game site',
          query,
          origin,
          body: `<ul class="pages">\n${list}\n</ul>`,
          scripts,
        }),
      );
      return;
    }
    const page = findPage(rawPath);
    if (!page) {
      send(
        404,
        renderPage({ title: 'Page not found', query, origin, body: `<p><a href="/">All pages</a></p>` }),
      );
      return;
    }
    send(200, renderPage({ title: page.title, query, origin, scripts }));
  });

  const boundPort = await listen(server, host, port, 'site stand-in');
  origin = `${hostForUrl(host)}:${boundPort}`;
  return {
    url: `http://${origin}/`,
    close: () => closeServer(server),
  };
}
