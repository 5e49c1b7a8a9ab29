// Static file server for the built app (npm start and the browser tests).

import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { listen, closeServer, checkPort, hostForUrl } from './serve-util';

export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/** MIME type for a file name; unknown kinds go out as plain bytes. */
export function mimeType(fileName: string): string {
  return MIME_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path to a file inside `root`, or null when the path is malformed or would leave
 * the folder (`..`, encoded slashes, NUL bytes).
 */
export function resolveInRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

async function fileOrIndex(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, size: info.size };
    if (info.isDirectory()) {
      const index = path.join(file, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { file: index, size: indexInfo.size };
    }
  } catch {
    // missing: the caller answers 404
  }
  return null;
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export interface StaticOptions {
  root: string;
  host?: string;
  port: number;
  spaFallback?: boolean;
}

export interface RunningServer {
  /** Root address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the files of `root` on host:port. `/` (and any folder) gives its index.html. With
 * `spaFallback`, a missing path that has no file extension gives the root index.html, so
 * addresses that a client-side router owns can be reloaded.
 */
export async function startStatic({
  root,
  host = 'localhost',
  port,
  spaFallback = false,
}: StaticOptions): Promise<RunningServer> {
  if (typeof root !== 'string' || root === '') throw new Error('startStatic: root folder is required');
  checkPort(port, 'startStatic: port');
  const rootDir = path.resolve(root);
  const rootInfo = await stat(rootDir).catch(() => null);
  if (!rootInfo || !rootInfo.isDirectory()) throw new Error(`startStatic: ${rootDir} is not a folder`);

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('static server:', err);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n');
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const file = resolveInRoot(rootDir, urlPath);
    if (file === null) {
      sendText(res, 404, 'Not found\n');
      return;
    }
    let found = await fileOrIndex(file);
    if (!found && spaFallback && path.extname(file) === '') {
      found = await fileOrIndex(path.join(rootDir, 'index.html'));
    }
    if (!found) {
      sendText(res, 404, 'Not found\n');
      return;
    }
    res.writeHead(200, {
      'Content-Type': mimeType(found.file),
      'Content-Length': found.size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  const boundPort = await listen(server, host, port, 'static server');
  return {
    url: `http://${hostForUrl(host)}:${boundPort}/`,
    close: () => closeServer(server),
  };
}
