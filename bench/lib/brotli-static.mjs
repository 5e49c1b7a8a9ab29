// Serves a folder the way a production host would: every text file compressed with brotli once,
// at start, and answered compressed to browsers that accept it.

import { createServer } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { mimeType } from '../../dev/static.ts';
import { closeServer, hostForUrl, listen } from '../../dev/serve-util.ts';

/** Kinds worth compressing; images and media are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

async function filesUnder(dir, prefix = '') {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const rel = prefix + entry.name;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full, rel + '/')));
    else if (entry.isFile()) out.push({ rel, full });
  }
  return out;
}

/** True when the Accept-Encoding header lists brotli with a non-zero weight. */
export function acceptsBrotli(header) {
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding.trim().toLowerCase() !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Starts a server for the files of `root` on host:port (0 for any free port). Every file is read
 * and compressed before the server listens, so no request pays for compression. `/` and folders
 * answer their index.html.
 */
export async function startBrotliStatic({ root, host = 'localhost', port = 0 }) {
  const rootDir = path.resolve(root);
  const files = new Map();
  let rawBytes = 0;
  let brBytes = 0;
  for (const { rel, full } of await filesUnder(rootDir)) {
    // Source maps are read from the folder by the trace; no page asks for them.
    if (rel.endsWith('.map')) continue;
    const body = await readFile(full);
    const type = mimeType(rel);
    let br = null;
    if (COMPRESSIBLE.test(type)) {
      const packed = brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.BROTLI_PARAM_MODE]: type.startsWith('text/')
            ? zlib.BROTLI_MODE_TEXT
            : zlib.BROTLI_MODE_GENERIC,
        },
      });
      if (packed.length < body.length) br = packed;
    }
    rawBytes += body.length;
    brBytes += br ? br.length : body.length;
    files.set('/' + rel, { body, br, type });
  }

  const find = (urlPath) => {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const clean = path.posix.normalize('/' + decoded);
    return files.get(clean) ?? files.get(path.posix.join(clean, 'index.html'));
  };

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const file = find(urlPath);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end('Not found\n');
      return;
    }
    const compressed = file.br !== null && acceptsBrotli(req.headers['accept-encoding']);
    const body = compressed ? file.br : file.body;
    const headers = {
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    };
    if (file.br !== null) headers.Vary = 'Accept-Encoding';
    if (compressed) headers['Content-Encoding'] = 'br';
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  const boundPort = await listen(server, host, port, 'benchmark file server');
  return {
    url: `http://${hostForUrl(host)}:${boundPort}/`,
    fileCount: files.size,
    rawBytes,
    brBytes,
    close: () => closeServer(server),
  };
}
