/*
 * Exercises the static server over real HTTP against a temporary folder tree built once for the
 * suite. The tests share one server without the index fallback; the fallback test starts a second
 * one on the same folder. Ordinary requests go through fetch, while paths that try to climb out go
 * through rawGet, which keeps them unchanged.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStatic, type RunningServer } from './static';

// Sends the path exactly as written: fetch would tidy "../" away before it left the process.
function rawGet(url: string, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let base: string;
  let server: RunningServer;

  beforeAll(async () => {
    base = mkdtempSync(path.join(tmpdir(), 'gridora-static-'));
    const root = path.join(base, 'www');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<title>home</title>');
    writeFileSync(path.join(root, 'assets', 'app.js'), 'export {};');
    writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
    writeFileSync(path.join(root, 'logo.svg'), '<svg/>');
    // A sibling whose name starts like the root: a plain prefix test would let it through.
    mkdirSync(path.join(base, 'www-secret'));
    writeFileSync(path.join(base, 'www-secret', 'key.txt'), 'secret');
    writeFileSync(path.join(base, 'outside.txt'), 'secret');
    // Port 0 lets the system choose; the tests read the chosen port from server.url.
    server = await startStatic({ root, host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/index.html?v=2', 200, 'text/html'],
    ['/assets/app.js', 200, 'text/javascript'],
    ['/manifest.webmanifest', 200, 'application/manifest+json'],
    ['/logo.svg', 200, 'image/svg+xml'],
    ['/missing.js', 404, 'text/plain'],
  ])('GET %s answers %i as %s', async (urlPath, status, type) => {
    // server.url already ends in "/", so the path's own first slash is dropped.
    const res = await fetch(server.url + urlPath.slice(1));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/..%5coutside.txt',
    '/../www-secret/key.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('never serves anything outside the folder: %s', async (rawPath) => {
    // The paths fail at different steps: %5c decodes to a backslash and %00 to NUL, both refused,
    // and %E0%A4%A does not decode. /%2e%2e/outside.txt is normalised to /outside.txt inside the
    // root, where no such file exists.
    const res = await rawGet(server.url, rawPath);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  it('refuses to start on a folder that does not exist', async () => {
    await expect(startStatic({ root: path.join(base, 'nope'), port: 0 })).rejects.toThrow(/is not a folder/);
  });

  it('falls back to index.html for app addresses only when asked', async () => {
    const spa = await startStatic({
      root: path.join(base, 'www'),
      host: '127.0.0.1',
      port: 0,
      spaFallback: true,
    });
    try {
      // some/screen has no extension and gets index.html; some/file.js has one and stays a 404, so
      // a missing script is not answered with HTML. The shared server, started without the option,
      // refuses even the first.
      expect((await fetch(spa.url + 'some/screen')).status).toBe(200);
      expect((await fetch(spa.url + 'some/file.js')).status).toBe(404);
      expect((await fetch(server.url + 'some/screen')).status).toBe(404);
    } finally {
      // Runs after a failed expectation too, so the second server does not outlive its test.
      await spa.close();
    }
  });
});
