// Builds the bridge library for game-site pages into one small script (dist/gridora-bridge.js,
// which sets `window.gridora`), the same as a module (dist/gridora-bridge.mjs) and, when run as
// `npm run site:bridge`, its type declarations (dist/types/).
//
// The site stand-in calls `ensureBridge()`, which builds only when the sources are newer.

import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');
export const SRC_DIR = path.join(here, 'src');
export const DIST_DIR = path.join(here, 'dist');
export const SCRIPT_FILE = path.join(DIST_DIR, 'gridora-bridge.js');
export const MODULE_FILE = path.join(DIST_DIR, 'gridora-bridge.mjs');
/** Where the site's WordPress plugin serves the script from. */
export const PLUGIN_COPY = path.join(repoRoot, 'site/wordpress/gridora-app/assets/gridora-bridge.js');

function newestSource() {
  return Math.max(
    ...readdirSync(SRC_DIR)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => statSync(path.join(SRC_DIR, f)).mtimeMs),
    statSync(fileURLToPath(import.meta.url)).mtimeMs,
  );
}

export async function buildBridge({ outDir = DIST_DIR } = {}) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: here,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2020',
      minify: true,
      lib: {
        entry: path.join(SRC_DIR, 'index.ts'),
        name: 'gridora',
        formats: ['iife', 'es'],
        fileName: (format) => (format === 'es' ? 'gridora-bridge.mjs' : 'gridora-bridge.js'),
      },
    },
  });
}

let pending;
/** Builds the library unless its built files are newer than its sources. */
export function ensureBridge() {
  pending ??= (async () => {
    const built = [SCRIPT_FILE, MODULE_FILE].every(existsSync);
    if (built && Math.min(statSync(SCRIPT_FILE).mtimeMs, statSync(MODULE_FILE).mtimeMs) >= newestSource())
      return;
    await buildBridge();
  })().catch((err) => {
    pending = undefined;
    throw err;
  });
  return pending;
}

/** The built library as a module, for the stand-in's own use (the texts its buttons post). */
export async function loadBridge() {
  await ensureBridge();
  return import(pathToFileURL(MODULE_FILE).href + `?t=${statSync(MODULE_FILE).mtimeMs}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildBridge();
  const tsc = path.join(repoRoot, 'node_modules', '.bin', 'tsc');
  const types = spawnSync(tsc, ['-p', path.join(here, 'tsconfig.json')], { stdio: 'inherit' });
  if (types.status !== 0) process.exit(types.status ?? 1);
  mkdirSync(path.dirname(PLUGIN_COPY), { recursive: true });
  copyFileSync(SCRIPT_FILE, PLUGIN_COPY);
  console.log(
    `Built ${path.relative(repoRoot, SCRIPT_FILE)} (${statSync(SCRIPT_FILE).size} bytes), its module, types and the plugin's copy.`,
  );
}
