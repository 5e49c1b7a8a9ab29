// The pages of the game-site stand-in: each talks to the app around it the way the real site's
// pages do, through the site's bridge library (site/bridge/, served as /gridora-bridge.js): it
// posts "site_loaded" once loaded (when it is inside a frame, and unless opened with `quiet=1`),
// offers a button for every message the app understands, shows the pictures the app sends back,
// and lists the messages of both directions. The page script keeps them as `window.__sent` and
// `window.__received` too, for the browser tests. The site's own pages and its features' pages
// (posts, say) are all made here.

import { loadBridge } from '../site/bridge/build.mjs';
import { AJAX_PATH } from './site-login';
import { PAY_PATH, PAY_DONE_PATH } from './site-shop';

/** A button of a site page: the bridge library's function it calls, and the text that posts. */
export interface SiteButton {
  label: string;
  call: string;
  args: unknown[];
  message: string;
}

// The library the pages use; built from its sources when they changed.
const bridge = await loadBridge();
type MessageName = keyof typeof bridge.MESSAGES;

/** Where the pages load the bridge library from. */
export const BRIDGE_PATH = '/gridora-bridge.js';

/** The message every page posts to the app once it has loaded. */
export const SITE_LOADED = 'site_loaded';
/** Query that keeps a page from posting "site_loaded", to show a page that never says it loaded. */
export const QUIET_QUERY = 'quiet=1';
/** A short tone and a poster image for the media messages; the site serves both. */
export const MEDIA_PATH = '/media/tone.wav';
export const POSTER_PATH = '/media/poster.svg';

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The buttons of a page, `{ label, call, args, message }` each: one for every message the app
 * acts on, the embedded page screen's first. Each calls `gridora[call](...args)`; `message` is the
 * text that posts. Addresses are absolute, on `siteUrl`: a relative one would resolve against the
 * app's own address, not the site's.
 */
export function siteButtons(siteUrl: string): SiteButton[] {
  const at = (path: string) => new URL(path, siteUrl).href;
  const media = at(MEDIA_PATH);
  const img = at(POSTER_PATH);
  const ajaxurl = at(AJAX_PATH);
  const buttons: [label: string, call: MessageName, ...args: unknown[]][] = [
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
    message: (bridge.MESSAGES[call].text as (...args: unknown[]) => string)(...args),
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

function messagePanel(siteUrl: string, otherUrl: string | undefined, path: string): string {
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
}: {
  title: string;
  path?: string;
  query?: string;
  origin?: string;
  otherUrl?: string;
  body?: string;
  scripts?: string[];
}): string {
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
