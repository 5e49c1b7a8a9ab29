// The game site's login and logout for the stand-in: the AJAX actions "kovaajaxlogin" and
// "kovaajaxlogout" of wp-admin/admin-ajax.php, answered the way the site's plugin answers them.
//
// Any user name logs in with the stand-in's password (SITE_LOGIN_PASSWORD, "gridora" unless set).
// Some user names make the site misbehave, to try the app's failure paths:
//   refuse            a refusal with the site's message     refuse-silently  a refusal without one
//   status-500        status 500 (with a message in JSON)   not-json         a page of HTML, status 200
//   no-message        a login whose record has no message
//   logout-fails      logs in; the next logout is refused with a message
//   logout-500        logs in; the next logout answers status 500

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

export const LOGIN_ACTION = 'kovaajaxlogin';
export const LOGOUT_ACTION = 'kovaajaxlogout';
export const AJAX_PATH = '/wp-admin/admin-ajax.php';
export const AVATAR_PATH = '/media/avatar.svg';
export const BAD_LOGIN_TEXT = 'Unknown user name or wrong password.';
export const REFUSE_TEXT = 'This account is locked.';
export const LOGOUT_REFUSED_TEXT = 'The site could not end your session.';

/** The stand-in's password for every user; a setting, with a demo value. */
export function standInPassword(): string {
  return process.env.SITE_LOGIN_PASSWORD || 'gridora';
}

const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">' +
  '<circle cx="48" cy="48" r="48" fill="#cc2e2e"/><circle cx="48" cy="38" r="16" fill="#fff"/>' +
  '<path d="M18 84a30 30 0 0 1 60 0z" fill="#fff"/></svg>';

/** How the next logout answers, set by the last login of a misbehaving user. */
let nextLogout: 'ok' | 'refuse' | 'status-500' = 'ok';

/** Basic credentials as the app sends them (ISO 8859-1 text), or null. */
export function readBasic(header: string | undefined): { user: string; pass: string } | null {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('latin1');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { user: text.slice(0, colon), pass: text.slice(colon + 1) };
}

function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  const origin = req.headers.origin;
  // The app's preview calls from its own origin with cookies; name it rather than "*".
  return origin
    ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' }
    : {};
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function loginAnswer(req: IncomingMessage, res: ServerResponse, origin: string): void {
  const credentials = readBasic(req.headers.authorization);
  if (!credentials || credentials.user === '' || credentials.pass === '') {
    sendJson(req, res, 200, {
      success: false,
      data: { message: 'Please enter your user name and password.' },
    });
    return;
  }
  const { user, pass } = credentials;
  if (pass !== standInPassword()) {
    sendJson(req, res, 200, { success: false, data: { message: BAD_LOGIN_TEXT } });
    return;
  }
  const site = `http://${origin}`;
  switch (user) {
    case 'refuse':
      sendJson(req, res, 200, { success: false, data: { message: REFUSE_TEXT } });
      return;
    case 'refuse-silently':
      sendJson(req, res, 200, { success: false, data: {} });
      return;
    case 'status-500':
      sendJson(req, res, 500, { success: false, data: { message: 'The site is having trouble.' } });
      return;
    case 'not-json': {
      const html = '<!doctype html><title>Oops</title><p>Something went wrong.</p>';
      res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html);
      return;
    }
  }
  nextLogout = user === 'logout-fails' ? 'refuse' : user === 'logout-500' ? 'status-500' : 'ok';
  const data: Record<string, unknown> = {
    loggedin: true,
    avatar: site + AVATAR_PATH,
    ajaxurl: site + AJAX_PATH,
    display_name: user,
  };
  if (user !== 'no-message') data.message = `Welcome, ${user}`;
  sendJson(req, res, 200, { success: true, data });
}

function logoutAnswer(req: IncomingMessage, res: ServerResponse): void {
  const mode = nextLogout;
  nextLogout = 'ok';
  if (mode === 'refuse') sendJson(req, res, 200, { success: false, data: { message: LOGOUT_REFUSED_TEXT } });
  else if (mode === 'status-500') sendJson(req, res, 500, { success: false, data: { message: 'Trouble.' } });
  else sendJson(req, res, 200, { success: true, data: { loggedin: false } });
}

/** The site handler: answers the two actions, their preflights and the avatar picture. */
export function siteLogin(
  req: IncomingMessage,
  res: ServerResponse,
  { path, query, origin }: { path: string; query: string; origin: string },
): boolean {
  if (path === AVATAR_PATH) {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
    res.end(AVATAR_SVG);
    return true;
  }
  if (path !== AJAX_PATH) return false;
  const action = new URLSearchParams(query).get('action');
  if (action !== LOGIN_ACTION && action !== LOGOUT_ACTION) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...corsHeaders(req),
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }
  if (action === LOGIN_ACTION && req.method === 'POST') {
    // The app sends an empty body; drain whatever comes before answering.
    req.resume();
    req.on('end', () => loginAnswer(req, res, origin));
    return true;
  }
  if (action === LOGOUT_ACTION && (req.method === 'GET' || req.method === 'POST')) {
    req.resume();
    req.on('end', () => logoutAnswer(req, res));
    return true;
  }
  sendJson(req, res, 405, { success: false, data: { message: 'Method not allowed.' } });
  return true;
}
