// Local stand-in for the push back end. Its whole contract (see docs/site.md, "Push notifications"):
//
//   POST {base}devices   body {"token": "<registration token>", "platform": "iOS" | "Android" | "web"}
//   200                  {"endpointArn": "<identifier of the phone's endpoint>"}
//   400                  {"error": "<why>"}   for a body that is not such a registration
//
// The same token always gets the same identifier. For demos and tests it can misbehave:
//   POST /__control {"mode": "ok" | "fail" | "garbage" | "no-arn"}   GET /__devices   POST /__reset

import { createServer, type ServerResponse } from 'node:http';
import { checkPort, closeServer, hostForUrl, listen, readBody } from './serve-util';
import type { RunningServer } from './static';

export const DEVICES_PATH = '/devices';
export const PUSH_MODES = ['ok', 'fail', 'garbage', 'no-arn'] as const;
const PLATFORMS = ['iOS', 'Android', 'web'] as const;
const MAX_TOKEN = 4096;

export type PushMode = (typeof PUSH_MODES)[number];
type Platform = (typeof PLATFORMS)[number];

/** A registration the stand-in answered. */
export interface PushDevice {
  token: string;
  platform: Platform;
  endpointArn: string;
  at: number;
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  type = 'application/json; charset=utf-8',
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    // A browser preview calls it from the app's origin; phones need no such header.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(text);
}

/** Reads a registration, or answers why it is none. */
export function readRegistration(
  text: string,
): { token: string; platform: Platform; error?: undefined } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'the body is not JSON' };
  }
  if (typeof value !== 'object' || value === null) return { error: 'the body is not a JSON object' };
  const { token, platform } = value as { token?: unknown; platform?: unknown };
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN)
    return { error: 'token must be a text' };
  if (!(PLATFORMS as readonly unknown[]).includes(platform))
    return { error: `platform must be one of ${PLATFORMS.join(', ')}` };
  return { token, platform: platform as Platform };
}

export async function startPush({
  host = '127.0.0.1',
  port,
}: {
  host?: string;
  port: number;
}): Promise<RunningServer> {
  checkPort(port, 'startPush: port');
  const arns = new Map<string, string>();
  let devices: PushDevice[] = [];
  let mode: PushMode = 'ok';

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      res.end();
      return;
    }
    if (path === '/__devices') return send(res, 200, devices);
    if (path === '/__reset' && req.method === 'POST') {
      arns.clear();
      devices = [];
      mode = 'ok';
      return send(res, 200, { mode });
    }
    readBody(req).then(
      (body) => {
        if (path === '/__control' && req.method === 'POST') {
          let patch: { mode?: unknown } | undefined;
          try {
            patch = JSON.parse(body);
          } catch {
            patch = undefined;
          }
          if (!(PUSH_MODES as readonly unknown[]).includes(patch?.mode))
            return send(res, 400, { error: `mode must be one of ${PUSH_MODES.join(', ')}` });
          mode = patch?.mode as PushMode;
          return send(res, 200, { mode });
        }
        if (path !== DEVICES_PATH) return send(res, 404, { error: 'no such path' });
        if (req.method !== 'POST') return send(res, 405, { error: 'POST only' });
        const registration = readRegistration(body);
        if (registration.error !== undefined) return send(res, 400, { error: registration.error });
        if (mode === 'fail')
          return send(res, 503, { error: 'the push back end is down (stand-in mode "fail")' });
        if (mode === 'garbage') return send(res, 200, '<html>not JSON</html>', 'text/html');
        if (mode === 'no-arn') return send(res, 200, { ok: true });
        const { token, platform } = registration;
        const key = `${platform}:${token}`;
        if (!arns.has(key)) arns.set(key, `arn:gridora:push:${platform}:endpoint-${arns.size + 1}`);
        devices.push({ token, platform, endpointArn: arns.get(key)!, at: Date.now() });
        return send(res, 200, { endpointArn: arns.get(key) });
      },
      () => send(res, 400, { error: 'unreadable request' }),
    );
  });

  const boundPort = await listen(server, host, port, 'push stand-in');
  return { url: `http://${hostForUrl(host)}:${boundPort}/`, close: () => closeServer(server) };
}
