// The read-through cache worker in Chromium: a real service worker and real cache storage, on a
// small page and server of these tests' own, so each test decides what every address answers and
// counts what reached the network.

import type { BrowserContext, Page, Worker } from '@playwright/test';
import { bundleReadThroughWorker, WORKER_FILE_NAME } from '../../build/read-through-worker-plugin';
import { test, expect } from '../support/fixtures';
import { startSwServer, type SwServer } from './sw-server';
import { collectWorkerConsole, type ConsoleLine } from './worker-console';

/**
 * Cache names are compared as plain text with what caches.keys() reports, so both constants must
 * follow the names the worker builds: the default bundle uses the first, cacheVersion 2 the
 * second.
 */
const CACHE_V1 = 'read-through-cache-v1';
const CACHE_V2 = 'read-through-cache-v2';

/** The test page's own origin. */
let site: SwServer;
/** Another origin, whose answers the worker must never keep. */
let other: SwServer;
let workerV1: string;
let workerV2: string;

// Bundling and starting servers happens once for the tests that share these variables; what a test
// changes on the servers is undone in beforeEach. The two hosts differ, so the servers are two
// origins whatever ports they are given.
test.beforeAll(async () => {
  workerV1 = await bundleReadThroughWorker();
  workerV2 = await bundleReadThroughWorker({ cacheVersion: 2 });
  site = await startSwServer('127.0.0.1');
  other = await startSwServer('127.0.0.2');
});

test.afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: afterAll still runs, and a server
  // that never started is undefined.
  await Promise.all([site?.close(), other?.close()]);
});

// reset() clears answers and counts but keeps the worker script, so version 1 is put back by hand.
// Without that, the version 2 test would leave its script to whichever test runs next.
test.beforeEach(() => {
  site.reset();
  other.reset();
  site.setWorker(workerV1);
});

/**
 * The blank at the start belongs to the text: lines are compared whole, after "%s" has been
 * replaced by the address.
 */
function missLine(url: string): ConsoleLine {
  return { type: 'log', text: ` No response for ${url} found in cache. About to fetch from network...` };
}

/** Opens the test page under the worker's control: register, wait for activation, reload. */
async function openControlled(page: Page): Promise<Worker> {
  await page.goto(site.url);
  // The callback runs in the browser and cannot see this module's constants, so the script's path
  // goes in as an argument. register() may resolve before the worker is active, which is why ready
  // is awaited before the reload.
  await page.evaluate(async (file) => {
    await navigator.serviceWorker.register(file);
    await navigator.serviceWorker.ready;
  }, `/${WORKER_FILE_NAME}`);
  // The worker does not claim open pages: the page it was registered from is controlled once reloaded.
  await page.reload();
  // An uncontrolled page has a null controller, which gives undefined here and stops the test at
  // once, before its requests could go past the worker unnoticed. site.url ends in "/", so the
  // file name is simply appended.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    site.url + WORKER_FILE_NAME,
  );
  return serviceWorkerOf(page.context());
}

function serviceWorkerOf(context: BrowserContext): Worker {
  // Takes the first worker of the context, which is enough right after openControlled, when only
  // one build has been registered.
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker runs in this context');
  return worker;
}

type Outcome = { status: number; type: string; body: string } | { failed: string };

/** What the page gets from fetch(url, init): the answer, or the error it failed with. */
function request(page: Page, url: string, init?: RequestInit): Promise<Outcome> {
  // Arguments and result are copied between Node and the page, so init has to be plain data and
  // the Response is reduced to three plain fields before it is returned.
  return page.evaluate(
    async ({ url, init }) => {
      try {
        const res = await fetch(url, init);
        return { status: res.status, type: res.type, body: await res.text() };
      } catch (err) {
        // A rejected fetch is turned into a value; otherwise evaluate itself would reject and the
        // tests could not compare the failure like any other outcome.
        return { failed: String(err) };
      }
    },
    { url, init },
  );
}

/** Every cache of the page's origin, with the addresses it holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  // Page and worker of one origin share the same cache storage, so the page can read what the
  // worker stored. It must be on the site's address when this is called.
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      contents[name] = (await cache.keys()).map((req) => req.url);
    }
    return contents;
  });
}

async function cachedUrls(page: Page, cacheName: string): Promise<string[]> {
  // A cache that does not exist yet counts as empty, so a poll can start before the worker has
  // stored anything.
  return (await cacheContents(page))[cacheName] ?? [];
}

/** Starts recording the promise rejections nobody handled inside the worker. */
async function recordWorkerRejections(worker: Worker): Promise<() => Promise<string[]>> {
  // Call this before the requests under test, since earlier rejections are not seen. The list
  // lives on the worker's own global scope, where the returned function reads it later; reasons
  // are kept as text so that they can be copied out.
  await worker.evaluate(() => {
    const scope = self as unknown as { unhandled: string[] } & EventTarget;
    scope.unhandled = [];
    scope.addEventListener('unhandledrejection', (event) => {
      scope.unhandled.push(String((event as PromiseRejectionEvent).reason));
    });
  });
  return () => worker.evaluate(() => (self as unknown as { unhandled: string[] }).unhandled);
}

test.describe('answers that are kept', () => {
  // 399 is the highest status expected to be kept; the 400 case in the next group is its neighbour
  // on the other side of the border.
  for (const status of [200, 399]) {
    test(`a same-origin ${status} answer is stored and then served from the cache, even after the server changed it`, async ({
      page,
      context,
    }) => {
      // Listening starts before the worker is registered, so none of its lines are missed.
      const lines = collectWorkerConsole(context);
      await openControlled(page);
      const url = site.url + 'news.txt';
      site.answer('/news.txt', { status, body: 'first copy' });

      expect(await request(page, url)).toEqual({ status, type: 'basic', body: 'first copy' });
      // The page can have its answer before the worker has finished storing it. Without this wait
      // the next request might miss the cache and raise the hit count to 2.
      await expect.poll(() => cachedUrls(page, CACHE_V1)).toContain(url);

      // In the 399 run the status changes along with the body, so either one would give away an
      // answer from the network.
      site.answer('/news.txt', { status: 200, body: 'changed on the server' });
      for (let i = 0; i < 2; i++) {
        expect(await request(page, url)).toEqual({ status, type: 'basic', body: 'first copy' });
      }
      // Three requests were made in all, one before the change and two after it, and only the
      // first reached the server.
      expect(site.hits('/news.txt')).toBe(1);
      // Only the first request missed the cache, and nothing failed.
      const all = await lines();
      expect(all.filter((line) => line.text.includes(url))).toEqual([missLine(url)]);
      expect(all.filter((line) => line.type === 'error')).toEqual([]);
    });
  }

  test('addresses that differ only in their query are separate entries', async ({ page }) => {
    await openControlled(page);
    // The server looks for an answer under path and query before the bare path, so each round has
    // its own text and its own count.
    site.answer('/race.html?round=1', { status: 200, body: 'round 1' });
    site.answer('/race.html?round=2', { status: 200, body: 'round 2' });
    const first = site.url + 'race.html?round=1';
    const second = site.url + 'race.html?round=2';

    expect(await request(page, first)).toMatchObject({ body: 'round 1' });
    expect(await request(page, second)).toMatchObject({ body: 'round 2' });
    // Both stores must be finished before the answers change; other entries and their order do not
    // matter here.
    await expect.poll(() => cachedUrls(page, CACHE_V1)).toEqual(expect.arrayContaining([first, second]));

    site.answer('/race.html?round=1', { status: 200, body: 'changed' });
    site.answer('/race.html?round=2', { status: 200, body: 'changed' });
    // Asked in reverse order: a match by path alone could not give both addresses their own text.
    expect(await request(page, second)).toMatchObject({ body: 'round 2' });
    expect(await request(page, first)).toMatchObject({ body: 'round 1' });
    expect([site.hits('/race.html?round=1'), site.hits('/race.html?round=2')]).toEqual([1, 1]);
  });
});

test.describe('answers that are never kept', () => {
  // The origin is a function because this table is built while the file loads, before beforeAll
  // has assigned the servers. The field seen is what the page's fetch reports, which can differ
  // from what the server sent.
  const cases: Array<{
    name: string;
    origin: () => SwServer;
    path: string;
    answer: { status: number; body: string };
    init?: RequestInit;
    seen: { status: number; type: string; body: string };
  }> = [
    {
      name: 'a same-origin 404',
      origin: () => site,
      path: '/missing.txt',
      answer: { status: 404, body: 'not here' },
      seen: { status: 404, type: 'basic', body: 'not here' },
    },
    {
      name: 'a same-origin 400',
      origin: () => site,
      path: '/bad.txt',
      answer: { status: 400, body: 'bad request' },
      seen: { status: 400, type: 'basic', body: 'bad request' },
    },
    {
      name: 'a 200 from another origin, read with CORS',
      // The page may read this answer because the test server sends "Access-Control-Allow-Origin:
      // *" with everything it answers.
      origin: () => other,
      path: '/feed.json',
      answer: { status: 200, body: '{"posts":[]}' },
      seen: { status: 200, type: 'cors', body: '{"posts":[]}' },
    },
    {
      name: 'an opaque 200 from another origin',
      // A no-cors request hides the real answer from the page: the server sends 200 and "opaque",
      // but fetch reports status 0 and an empty body.
      origin: () => other,
      path: '/pixel.txt',
      answer: { status: 200, body: 'opaque' },
      init: { mode: 'no-cors' },
      seen: { status: 0, type: 'opaque', body: '' },
    },
    {
      name: 'a same-origin 200 to a POST',
      // Cache storage takes only GET requests, and a put for a POST rejects, so this case also
      // shows what the worker does with a store that fails.
      origin: () => site,
      path: '/form',
      answer: { status: 200, body: 'posted' },
      init: { method: 'POST', body: 'team=red' },
      seen: { status: 200, type: 'basic', body: 'posted' },
    },
  ];

  for (const c of cases) {
    test(`${c.name} reaches the page, is not stored, and every request for it goes to the network`, async ({
      page,
      context,
    }) => {
      const lines = collectWorkerConsole(context);
      const worker = await openControlled(page);
      const unhandled = await recordWorkerRejections(worker);
      const server = c.origin();
      // The root address ends in "/" and the path starts with one, so one is cut off:
      // "/missing.txt" is added as "missing.txt".
      const url = server.url + c.path.slice(1);
      server.answer(c.path, c.answer);

      expect(await request(page, url, c.init)).toEqual(c.seen);
      expect(await request(page, url, c.init)).toEqual(c.seen);
      // Two requests and two hits: the second was not answered from a cache.
      expect(server.hits(c.path)).toBe(2);

      // A stored marker shows the worker's stores have run; the answer above is not among them.
      const marker = site.url + 'marker.txt';
      site.answer('/marker.txt', { status: 200, body: 'marker' });
      await request(page, marker);
      await expect.poll(() => cachedUrls(page, CACHE_V1)).toContain(marker);
      expect(await cachedUrls(page, CACHE_V1)).not.toContain(url);

      const all = await lines();
      // One miss line for each request shows that both went through the worker and found nothing.
      expect(all.filter((line) => line.text.includes(url))).toEqual([missLine(url), missLine(url)]);
      // A store that cannot be done (a POST) fails quietly: no log line, no unhandled rejection.
      expect(all.filter((line) => line.type === 'error')).toEqual([]);
      // Read last, after the marker has been stored, so that a late rejection from the earlier
      // stores has had time to show up.
      expect(await unhandled()).toEqual([]);
    });
  }
});

test('a network failure is logged and reaches the page as a failed request', async ({ page, context }) => {
  const lines = collectWorkerConsole(context);
  await openControlled(page);
  const url = site.url + 'standings.json';
  site.answer('/standings.json', 'drop');

  // The server destroys the socket without an answer, which Chromium reports as this TypeError.
  expect(await request(page, url)).toEqual({ failed: 'TypeError: Failed to fetch' });
  // Console lines arrive on their own schedule, so they are polled; each call of lines() also
  // takes in those that came since the last one.
  await expect
    .poll(lines)
    .toEqual(
      expect.arrayContaining([
        missLine(url),
        { type: 'error', text: '  Read-through caching failed: TypeError: Failed to fetch' },
      ]),
    );

  // Nothing was stored for it: once the server answers, the next request gets the answer.
  site.answer('/standings.json', { status: 200, body: 'back' });
  expect(await request(page, url)).toMatchObject({ status: 200, body: 'back' });
});

test('a build with cache version 2 deletes the older caches at activation and starts an empty one', async ({
  page,
  context,
}) => {
  const lines = collectWorkerConsole(context);
  await openControlled(page);
  const url = site.url + 'calendar.json';
  site.answer('/calendar.json', { status: 200, body: 'kept by version 1' });
  expect(await request(page, url)).toMatchObject({ body: 'kept by version 1' });
  await expect.poll(() => cachedUrls(page, CACHE_V1)).toContain(url);
  // A cache the worker does not know is out of date too.
  await page.evaluate(() => caches.open('scratch'));
  // Fixes the starting point for the update: exactly these two caches exist, so both deletions
  // below have something to delete.
  expect(Object.keys(await cacheContents(page)).sort()).toEqual([CACHE_V1, 'scratch']);

  // Answer and script are both swapped before update(), which fetches the script again from the
  // same address and installs a new worker because its bytes differ.
  site.answer('/calendar.json', { status: 200, body: 'fresh' });
  site.setWorker(workerV2);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  // The new worker must have finished installing before the page leaves; it then waits, because
  // the old one still controls this page.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
    .toBe('installed');
  // The new worker takes over once no page uses the old one.
  await page.goto('about:blank');
  // Back to the site's address, since about:blank could not read the site's caches.
  await page.goto(site.url);

  await expect.poll(async () => Object.keys(await cacheContents(page))).toEqual([CACHE_V2]);
  expect(await cachedUrls(page, CACHE_V2)).not.toContain(url);
  const deletions = (await lines()).filter((line) => line.text.startsWith('Deleting'));
  // The order in which caches are deleted is not fixed, so the lines are sorted by text before
  // they are compared.
  expect(deletions.sort((a, b) => a.text.localeCompare(b.text))).toEqual([
    { type: 'log', text: `Deleting out of date cache: ${CACHE_V1}` },
    { type: 'log', text: 'Deleting out of date cache: scratch' },
  ]);

  expect(await request(page, url)).toMatchObject({ body: 'fresh' });
  // One hit came through version 1 and one through version 2; setWorker leaves the counts alone,
  // so they add up across the swap.
  expect(site.hits('/calendar.json')).toBe(2);
  await expect.poll(() => cachedUrls(page, CACHE_V2)).toContain(url);
});
