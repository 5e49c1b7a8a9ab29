// The site stand-in's end of the push hand-over: the app posts the phone's push endpoint
// identifier to the site's AJAX address with the action "gridora_push_endpoint", as the site's
// WordPress plugin (site/wordpress/gridora-app/includes/push.php) takes it. The stand-in keeps
// what it received per site origin; `GET /__push-endpoints` lists it, `DELETE` forgets it.

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { readBody } from './serve-util';

/** The AJAX action of the hand-over. */
export const PUSH_ACTION = 'gridora_push_endpoint';
/** The header the app sends with it; a forged form cannot. */
export const PUSH_HEADER = 'x-gridora-push';
export const ENDPOINTS_PATH = '/__push-endpoints';
const MAX_ARN = 1024;

/** A hand-over the site stand-in received. */
export interface ReceivedEndpoint {
  endpoint_arn: string;
  platform: string;
  at: number;
}

/** Hand-overs received, by site origin. */
const received = new Map<string, ReceivedEndpoint[]>();

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/** `(req, res, ctx) => boolean`, one of SITE_HANDLERS. */
export function pushHandover(
  req: IncomingMessage,
  res: ServerResponse,
  { path, query, origin }: { path: string; query: string; origin: string },
): boolean {
  if (path === ENDPOINTS_PATH) {
    if (req.method === 'DELETE') received.delete(origin);
    sendJson(res, 200, received.get(origin) ?? [], { 'Access-Control-Allow-Origin': '*' });
    return true;
  }
  if (path !== '/wp-admin/admin-ajax.php' || new URLSearchParams(query).get('action') !== PUSH_ACTION)
    return false;
  // The app's page (a browser preview) reads the answer with the site's cookies: it must be named.
  const from = req.headers.origin;
  const cors: OutgoingHttpHeaders = from
    ? { 'Access-Control-Allow-Origin': from, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' }
    : {};
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': `Content-Type, ${PUSH_HEADER}`,
    });
    res.end();
    return true;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { success: false, data: { message: 'POST only' } }, { ...cors, Allow: 'POST' });
    return true;
  }
  readBody(req).then(
    (body) => {
      if (req.headers[PUSH_HEADER] !== '1') {
        sendJson(res, 403, { success: false, data: { message: 'Not sent by the app.' } }, cors);
        return;
      }
      const form = new URLSearchParams(body);
      const arn = (form.get('endpoint_arn') ?? '').trim();
      if (arn === '' || arn.length > MAX_ARN || !/^[\x21-\x7e]+$/.test(arn)) {
        sendJson(res, 400, { success: false, data: { message: 'No valid endpoint identifier.' } }, cors);
        return;
      }
      const list = received.get(origin) ?? [];
      list.push({ endpoint_arn: arn, platform: form.get('platform') ?? '', at: Date.now() });
      received.set(origin, list);
      sendJson(res, 200, { success: true, data: { endpointArn: arn } }, cors);
    },
    () => sendJson(res, 400, { success: false, data: { message: 'Unreadable request.' } }, cors),
  );
  return true;
}
