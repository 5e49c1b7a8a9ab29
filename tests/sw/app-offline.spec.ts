// The app itself with the read-through cache worker: the default build ships the worker without
// registering it; a build made with VITE_REGISTER_SW=1 registers it and, after one online start,
// starts again with the network cut off.

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { WORKER_FILE_NAME } from '../../build/read-through-worker-plugin';
import { startStatic, type RunningServer } from '../../dev/static';
import { BUILDER_URL, E2E_OUT_DIR } from '../support/env';
import { test, expect } from '../support/fixtures';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const SPLASH = '#app-splash';

/** Runs `vite build` into `outDir` with extra build settings. */
function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const env = { ...process.env, ...settings };
  // This build ships the cache version that the product ships.
  delete env.VITE_SW_CACHE_VERSION;
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'vite'),
      // A folder of its own, beside the workers' builds: Vite's guard against a second build may go.
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { cwd: repoRoot, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', (err) => reject(new Error(`cannot run vite build: ${err.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`vite build with ${JSON.stringify(settings)} failed (${signal ?? `exit code ${code}`})`),
        );
    });
  });
}

/** The text of the app's script files in a build folder. */
async function appCode(outDir: string): Promise<string> {
  const assets = path.join(outDir, 'assets');
  const files = (await readdir(assets)).filter((name) => name.endsWith('.js'));
  return (await Promise.all(files.map((name) => readFile(path.join(assets, name), 'utf8')))).join('\n');
}

/** Same-origin addresses this start used (the start page, its files, fetched data) that the cache lacks. */
function usedButNotCached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const used = new Set([location.href]);
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (new URL(entry.name).origin === location.origin && entry.responseStatus < 400) used.add(entry.name);
    }
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) cached.add(req.url);
    }
    return [...used].filter((url) => !cached.has(url));
  });
}

/** Path and query of every cached address. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        const url = new URL(req.url);
        paths.push(url.pathname + url.search);
      }
    }
    return paths;
  });
}

test('the default build ships the worker beside the start page but does not register it', async ({
  page,
}) => {
  const worker = await page.request.get(WORKER_FILE_NAME);
  expect(worker.status()).toBe(200);
  const code = await worker.text();
  expect(code).toContain('read-through-cache-v1');
  // A classic worker script: nothing left to import.
  expect(code).not.toMatch(/^\s*(import|export)\b|\bimport\(/m);
  expect(await appCode(path.join(repoRoot, E2E_OUT_DIR))).not.toContain(WORKER_FILE_NAME);

  await page.goto('/?platform=iOS');
  await expect(page.locator(SPLASH)).toBeHidden();
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
});

test.describe('a build with VITE_REGISTER_SW=1', () => {
  let outDir = '';
  let app: RunningServer | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    // Outside the repository, so neither the linter nor git sees a second build.
    outDir = await mkdtemp(path.join(tmpdir(), 'gridora-sw-app-'));
    await buildApp(outDir, { VITE_API_URL: BUILDER_URL, VITE_REGISTER_SW: '1' });
    app = await startStatic({ root: outDir, host: 'localhost', port: 0 });
  });

  test.afterAll(async () => {
    await app?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  test('after one online start, the app starts again offline and shows its shell from the cache', async ({
    page,
    context,
  }) => {
    if (!app) throw new Error('the app server did not start');
    expect(await appCode(outDir)).toContain(WORKER_FILE_NAME);
    // Nothing kept in local storage: every start is a first start and reads the record from the
    // shipped app-data.json, so offline the record too can only come from the worker's cache.
    await context.addInitScript(() => localStorage.clear());
    const splash = page.locator(SPLASH);

    await page.goto(`${app.url}?platform=iOS`);
    await expect(splash).toBeHidden();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The page that registered the worker is not controlled by it; the next start is.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      app.url + WORKER_FILE_NAME,
    );
    await expect(splash).toBeHidden();
    // The code the app and the kit fetch once idle (the side menu's, the kit's keyboard-focus
    // helper, the overlays last of all) is part of what an offline start needs: wait for it.
    await expect(page.locator('.side-menu-entry', { hasText: 'My Team' })).toBeAttached();
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.includes('ionic-overlays')),
        ),
      )
      .toBe(true);
    // The worker stores answers without waiting: wait until everything this start used is stored.
    await expect.poll(() => usedButNotCached(page)).toEqual([]);
    expect(await cachedPaths(page)).toEqual(
      expect.arrayContaining([
        '/?platform=iOS',
        '/app-data.json',
        expect.stringMatching(/^\/assets\/.+\.js$/),
        expect.stringMatching(/^\/assets\/.+\.css$/),
      ]),
    );

    await context.setOffline(true);
    await page.reload();
    await expect(splash).toBeHidden();
    await expect(page.locator('.side-menu-entry', { hasText: 'My Team' })).toBeAttached();
    expect(
      await page.evaluate(() =>
        [...document.styleSheets].some(
          (sheet) => sheet.href?.includes('/assets/') && sheet.cssRules.length > 0,
        ),
      ),
    ).toBe(true);
    // The network really is cut off: an address the cache lacks fails.
    expect(
      await page.evaluate(() =>
        fetch('not-cached.txt').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
  });
});
