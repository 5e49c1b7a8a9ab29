// Builds the read-through cache worker (src/sw/read-through-worker.ts) into one plain script at the
// root of the build output, beside the start page, with a fixed name: a service worker is looked
// up by its address, so the name must not change from build to build, and the script is loaded as
// a classic worker, so nothing may be left to import.

import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/** The worker's address relative to the start page, and its file name in the build output. */
export const WORKER_FILE_NAME = 'read-through-worker.js';
/** Build setting that overrides the worker's cache version (raising it retires the old cache). */
export const CACHE_VERSION_ENV = 'VITE_SW_CACHE_VERSION';
/** The cache version that ships. */
export const DEFAULT_CACHE_VERSION = 1;

const WORKER_ENTRY = fileURLToPath(new URL('../src/sw/read-through-worker.ts', import.meta.url));

/** The cache version a build setting asks for; unset or empty gives the shipped version. */
export function parseCacheVersion(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_CACHE_VERSION;
  const version = Number(value);
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new Error(`${CACHE_VERSION_ENV} must be a whole number of 1 or more, got "${value}"`);
  }
  return version;
}

export interface WorkerBuildOptions {
  cacheVersion?: number;
}

/** Bundles the worker into the text of a self-contained classic script. */
export async function bundleReadThroughWorker(options: WorkerBuildOptions = {}): Promise<string> {
  const cacheVersion = options.cacheVersion ?? DEFAULT_CACHE_VERSION;
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: 'warn',
    define: { __READ_THROUGH_CACHE_VERSION__: JSON.stringify(cacheVersion) },
    build: {
      write: false,
      target: 'es2022',
      // Left readable: it is small, and its log lines are what one reads on a device.
      minify: false,
      copyPublicDir: false,
      modulePreload: false,
      reportCompressedSize: false,
      rolldownOptions: {
        input: WORKER_ENTRY,
        output: { format: 'iife', entryFileNames: WORKER_FILE_NAME, codeSplitting: false, charset: 'ascii' },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk' && item.fileName === WORKER_FILE_NAME);
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`the worker build produced no ${WORKER_FILE_NAME}`);
}

/**
 * Adds the worker to every build (whatever the output folder) and serves it from the dev server
 * at the same address. The cache version comes from VITE_SW_CACHE_VERSION (environment or .env
 * files), default 1.
 */
export function readThroughWorker(): Plugin {
  let cacheVersion = DEFAULT_CACHE_VERSION;
  return {
    name: 'gridora:read-through-worker',
    configResolved(config) {
      cacheVersion = parseCacheVersion(config.env[CACHE_VERSION_ENV]);
    },
    configureServer(server) {
      const address = `${server.config.base}${WORKER_FILE_NAME}`;
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== address) {
          next();
          return;
        }
        // Built afresh at every request, so edits show at the next registration update.
        bundleReadThroughWorker({ cacheVersion }).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (err: unknown) => next(err),
        );
      });
    },
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE_NAME,
        source: await bundleReadThroughWorker({ cacheVersion }),
      });
    },
  };
}
