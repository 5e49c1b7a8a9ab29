// The `test` every browser test uses: it gives each worker its own stand-ins (see env.ts), resets
// the builder stand-in before each test and fails a test whose page threw an error or left a
// promise rejection unhandled.

import { test as base, expect, type Page } from '@playwright/test';
import type { ControlPatch, ControlState, LoggedRequest } from '../../dev/builder';
import { APP_URL, BUILDER_URL, WORKER_INDEX, workerAddresses } from './env';
import { buildTestApp, haveBuild, startStandIns } from './stand-ins';

export { expect };

/** The builder stand-in's control interface, seen from a test. */
export interface BuilderFixture {
  /** Changes what the builder answers; fields left out keep their value. */
  set(patch: ControlPatch): Promise<ControlState>;
  /** Configuration requests received since the test started. */
  requests(): Promise<LoggedRequest[]>;
  state(): Promise<ControlState>;
  reset(): Promise<ControlState>;
}

async function callBuilder<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(BUILDER_URL + route, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (err) {
    throw new Error(
      `the builder stand-in at ${BUILDER_URL} did not answer ${method} /${route}: ${String(err)}`,
      { cause: err },
    );
  }
  const text = await res.text();
  if (!res.ok) {
    throw new Error(`the builder stand-in answered ${method} /${route} with ${res.status}: ${text}`);
  }
  return JSON.parse(text) as T;
}

/** Lines the page (and its frames) write to the console, in order, as they arrive. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/**
 * Watches `page` for uncaught errors and unhandled promise rejections (Chromium reports both as
 * page errors). Call the returned check at the end of the test; it fails listing each error.
 * The `page` fixture does this on its own; use it for further pages, such as popups.
 */
export function failOnPageErrors(page: Page): () => void {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.stack || `${err.name}: ${err.message}`));
  return () => {
    expect(errors, `errors thrown in ${page.url()}`).toEqual([]);
  };
}

/**
 * Keeps, in the app's window, the kit's dialogs, alerts, toasts and indicators that have begun to
 * show but not yet finished their entrance (`window.__entering`): the kit marks an overlay as shown
 * before its entrance animation has even been made, so only its "did present" event says it is done.
 * Likewise the navigation stacks in the middle of a change of screen (`window.__navigating`).
 */
async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const entering = new Set<EventTarget>();
    Object.defineProperty(window, '__entering', { get: () => entering.size });
    for (const kind of ['Modal', 'Alert', 'Toast', 'Loading', 'Popover', 'ActionSheet', 'Picker']) {
      document.addEventListener(`ion${kind}WillPresent`, (e) => e.target && entering.add(e.target), true);
      document.addEventListener(`ion${kind}DidPresent`, (e) => e.target && entering.delete(e.target), true);
      // Put away during its entrance: it never says it is shown.
      document.addEventListener(`ion${kind}WillDismiss`, (e) => e.target && entering.delete(e.target), true);
    }
    const navigating = new Set<EventTarget>();
    Object.defineProperty(window, '__navigating', { get: () => navigating.size });
    document.addEventListener('ionNavWillChange', (e) => e.target && navigating.add(e.target), true);
    document.addEventListener('ionNavDidChange', (e) => e.target && navigating.delete(e.target), true);
  });
}

interface WorkerFixtures {
  /** This worker's builder, site, push back end and app, started once per worker. */
  standIns: void;
}

interface Fixtures {
  builder: BuilderFixture;
  /** Set with `test.use({ allowPageErrors: true })` in a test that provokes page errors on purpose. */
  allowPageErrors: boolean;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  allowPageErrors: [false, { option: true }],

  standIns: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const addresses = workerAddresses(WORKER_INDEX);
      // The run's set-up builds for as many workers as it expects; a build missing here (a folder
      // removed meanwhile) is made now rather than failing every test of the worker.
      if (!haveBuild(addresses)) await buildTestApp(addresses, { quiet: true });
      const close = await startStandIns(addresses);
      await use();
      await close();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],

  // Each worker's app has its own address (the config file cannot know which worker reads it).
  baseURL: APP_URL,

  builder: [
    // Needs the worker's stand-ins up before it resets the builder.
    async ({ standIns: _ }, use) => {
      const builder: BuilderFixture = {
        set: (patch) => callBuilder<ControlState>('POST', '__control', patch),
        requests: () => callBuilder<LoggedRequest[]>('GET', '__requests'),
        state: () => callBuilder<ControlState>('GET', '__control'),
        reset: () => callBuilder<ControlState>('POST', '__reset'),
      };
      await builder.reset();
      await use(builder);
    },
    { auto: true },
  ],

  page: async ({ page, allowPageErrors }, use) => {
    await watchOverlays(page);
    const check = failOnPageErrors(page);
    await use(page);
    if (!allowPageErrors) check();
  },
});
