// Addresses of the servers the browser tests run against. The app, the builder stand-in and the
// game site sit on different loopback origins, so the browser applies its origin rules for real.
//
// Every Playwright worker has stand-ins of its own: a block of PORTS_PER_WORKER ports from
// E2E_PORT_BASE + PORTS_PER_WORKER × its parallel index (Playwright gives each worker that index
// in TEST_PARALLEL_INDEX; outside a worker it counts as 0). The names below are those of the
// worker that reads them, so a spec never needs to know which worker it runs in.

import { availableParallelism } from 'node:os';
import { checkPort } from '../../dev/serve-util';

/** Ports each worker holds: the app, builder, site, push and the gallery's three, and room to spare. */
export const PORTS_PER_WORKER = 10;
/** The most workers a run starts, whatever the machine or E2E_WORKERS say. */
export const MAX_WORKERS = 8;

// E2E_PORT_BASE moves all blocks, so that two runs can share a machine; each run builds into
// folders of its own then too.
const PORT_BASE = portBase(process.env.E2E_PORT_BASE);

function portBase(text: string | undefined): number {
  if (text === undefined || text === '') return 8710;
  return checkPort(text, 'E2E_PORT_BASE', { min: 1024, max: 65535 - PORTS_PER_WORKER * MAX_WORKERS });
}

/**
 * How many workers run the browser tests: E2E_WORKERS when set, else half the machine's cores;
 * never more than MAX_WORKERS, never fewer than one.
 */
export function workerCount(text = process.env.E2E_WORKERS): number {
  if (text !== undefined && text !== '') {
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > MAX_WORKERS) {
      throw new Error(`E2E_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${text}"`);
    }
    return n;
  }
  return Math.max(1, Math.min(MAX_WORKERS, Math.floor(availableParallelism() / 2)));
}

function parallelIndex(text: string | undefined): number {
  const index = Number(text ?? 0);
  if (!Number.isInteger(index) || index < 0 || index >= MAX_WORKERS) {
    throw new Error(
      `TEST_PARALLEL_INDEX ${text} is outside 0 to ${MAX_WORKERS - 1}: at most ${MAX_WORKERS} workers`,
    );
  }
  return index;
}

export const APP_HOST = 'localhost';
export const BUILDER_HOST = '127.0.0.1';
export const SITE_HOST = '127.0.0.2';
export const OTHER_SITE_HOST = '127.0.0.3';
/** The push back-end stand-in: on the builder's host, its own port. */
export const PUSH_HOST = '127.0.0.1';

/** Everything one worker runs against. */
export interface WorkerAddresses {
  appPort: number;
  builderPort: number;
  sitePort: number;
  pushPort: number;
  galleryPort: number;
  appUrl: string;
  builderUrl: string;
  siteUrl: string;
  otherSiteUrl: string;
  pushUrl: string;
  /** Folder (under the repository) the worker's app is built into. */
  outDir: string;
}

/** The ports, addresses and build folder of the worker with parallel index `index`. */
export function workerAddresses(index: number): WorkerAddresses {
  const block = PORT_BASE + PORTS_PER_WORKER * index;
  const builderPort = block + 1;
  const sitePort = block + 2;
  const pushPort = block + 3;
  return {
    appPort: block,
    builderPort,
    sitePort,
    pushPort,
    galleryPort: block + 4,
    appUrl: `http://${APP_HOST}:${block}/`,
    builderUrl: `http://${BUILDER_HOST}:${builderPort}/`,
    siteUrl: `http://${SITE_HOST}:${sitePort}/`,
    otherSiteUrl: `http://${OTHER_SITE_HOST}:${sitePort}/`,
    pushUrl: `http://${PUSH_HOST}:${pushPort}/`,
    outDir: block === 8710 ? 'dist-e2e' : `dist-e2e-${block}`,
  };
}

/** The parallel index of the worker reading this (0 outside the workers). */
export const WORKER_INDEX = parallelIndex(process.env.TEST_PARALLEL_INDEX);
const ours = workerAddresses(WORKER_INDEX);

/** The preview gallery a test starts: its app, records and site on this port and the two above. */
export const GALLERY_PORT = ours.galleryPort;

/** This worker's app, built for the tests (E2E_OUT_DIR). */
export const APP_URL = ours.appUrl;
/** The builder stand-in's root; the test build has it as VITE_API_URL. */
export const BUILDER_URL = ours.builderUrl;
/** The game site the builder's records point at. */
export const SITE_URL = ours.siteUrl;
/** The same site pages on another origin, one the records never name. */
export const OTHER_SITE_URL = ours.otherSiteUrl;

/** The push back end the test build has as VITE_PUSH_API_URL. */
export const PUSH_URL = ours.pushUrl;

/** Folder this worker's app is built into for the tests. */
export const E2E_OUT_DIR = ours.outDir;
