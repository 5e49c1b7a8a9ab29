// npm start: builds the app and serves it beside the builder and game-site stand-ins.
// npm run dev: the same with the Vite dev server (hot reload) in place of the build.

import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { startStatic } from './static';
import { checkPort } from './serve-util';
import { CONFIG_PATH, MODES, RECORD_NAMES, startBuilder } from './builder';
import { standInPassword } from './site-login';
import { startSite } from './site';
import { startPush } from './push';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const viteBin = path.join(repoRoot, 'node_modules', '.bin', 'vite');

function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : checkPort(raw, name, { min: 1 });
}

const children = new Set<ChildProcess>();
const closers: (() => Promise<void>)[] = [];
let stopping = false;

function run(args: string[], env: NodeJS.ProcessEnv, stdio: StdioOptions = 'inherit'): ChildProcess {
  const child = spawn(viteBin, args, { cwd: repoRoot, env, stdio });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function waitForExit(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve, reject) => {
    child.on('error', (err) => reject(new Error(`cannot run ${viteBin}: ${err.message}`)));
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

/**
 * The production build, quietly: Vite's own progress and chunk table stay out of the way, and
 * what it still says (warnings, or the errors of a failed build) is shown indented under one line.
 */
async function buildQuietly(env: NodeJS.ProcessEnv): Promise<boolean> {
  const started = Date.now();
  process.stdout.write('Building the app into dist/ against the stand-ins ... ');
  const child = run(['build', '--logLevel', 'warn'], env, ['ignore', 'pipe', 'pipe']);
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d));
  child.stderr!.on('data', (d: Buffer) => (output += d));
  const { code, signal } = await waitForExit(child);
  if (stopping) return false;
  const said = viteSaid(output);
  if (code !== 0) {
    console.log('failed.');
    if (said) console.error(said);
    throw new Error(`vite build failed (${signal ? `signal ${signal}` : `exit code ${code}`})`);
  }
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  if (said) console.log(`Vite warns:\n${said}`);
  return true;
}

/** Vite's remaining output, indented, without blank lines and its reporter's empty heading. */
function viteSaid(output: string): string {
  return output
    .split(/\r?\n/)
    .map((line) => line.trimEnd())
    .filter((line) => line !== '' && !/^\[plugin [^\]]+\]$/.test(line))
    .map((line) => `  ${line}`)
    .join('\n');
}

/** Polls `url` until it answers, for the dev server whose start-up we do not see. */
async function waitForHttp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the Vite dev server stopped (exit code ${child.exitCode})`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`the Vite dev server did not answer on ${url} within ${timeoutMs / 1000} s`);
}

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await Promise.allSettled(closers.map((close) => close()));
  if (code === 0) console.log('\nStopped.');
  process.exit(code);
}

async function start(argv: string[]): Promise<void> {
  // Other words on the command line are left to the scripts that pass them on.
  const dev =
    parseArgs({ args: argv, options: { dev: { type: 'boolean' } }, strict: false }).values.dev === true;
  const appPort = portFromEnv('APP_PORT', 8700);
  const builderPort = portFromEnv('BUILDER_PORT', 8701);
  const sitePort = portFromEnv('SITE_PORT', 8702);
  const pushPort = portFromEnv('PUSH_PORT', 8703);
  const appUrl = `http://localhost:${appPort}/`;
  const builderUrl = `http://127.0.0.1:${builderPort}/`;
  const siteUrl = `http://127.0.0.2:${sitePort}/`;
  const otherSiteUrl = `http://127.0.0.3:${sitePort}/`;
  const pushUrl = `http://127.0.0.1:${pushPort}/`;

  if (!existsSync(viteBin)) throw new Error(`${viteBin} is missing: run npm install first`);
  // A preview with a stand-in push service (driven from the console through window.__gridoraPush)
  // and the push stand-in as its back end; the shipped record points at the site stand-in, so a
  // phone preview's first start works.
  const env = {
    ...process.env,
    VITE_API_URL: builderUrl,
    VITE_PUSH_API_URL: pushUrl,
    VITE_PUSH_STANDIN: '1',
    VITE_DEV_SITE_URL: siteUrl,
  };

  // Stand-ins first: they fail fast on a taken port, before a build has been spent.
  const builder = await startBuilder({ host: '127.0.0.1', port: builderPort, siteUrl });
  closers.push(builder.close);
  const site = await startSite({ host: '127.0.0.2', port: sitePort, otherUrl: otherSiteUrl });
  closers.push(site.close);
  // The same pages on an origin the record never names: their messages must do nothing.
  const otherSite = await startSite({ host: '127.0.0.3', port: sitePort, otherUrl: siteUrl });
  closers.push(otherSite.close);
  const push = await startPush({ host: '127.0.0.1', port: pushPort });
  closers.push(push.close);

  if (dev) {
    const vite = run(['--port', String(appPort), '--host', 'localhost', '--strictPort'], env);
    vite.on('exit', (code) => {
      if (!stopping) {
        console.error(`\nThe Vite dev server stopped (exit code ${code ?? 'none'}).`);
        void stop(code || 1);
      }
    });
    await waitForHttp(appUrl, vite, 60000);
  } else {
    if (!(await buildQuietly(env))) return;
    const app = await startStatic({ root: path.join(repoRoot, 'dist'), host: 'localhost', port: appPort });
    closers.push(app.close);
  }

  const control = `${builderUrl}__control`;
  const hints: [command: string, note: string][] = [
    [`curl -X POST ${control} -d '{"record":"tabs"}'`, ''],
    [`curl -X POST ${control} -d '{"record":"members"}'`, 'entries for logged-in users'],
    [`curl -X POST ${control} -d '{"mode":"slow","delayMs":5000}'`, ''],
    [`curl -X POST ${control} -d '{"version":2}'`, 'a newer app_update_version'],
    [`curl ${control}`, 'current settings'],
    [`curl ${builderUrl}__requests`, 'configuration requests so far'],
    [`curl -X POST ${builderUrl}__reset`, 'back to the shipped record'],
  ];
  const width = Math.max(...hints.map(([cmd]) => cmd.length)) + 2;
  const hintLines = hints
    .map(([cmd, note]) => `    ${note ? cmd.padEnd(width) + `(${note})` : cmd}`)
    .join('\n');
  console.log(`
Gridora ${dev ? '(dev server, hot reload)' : '(production build)'} is running.

  Open the app:      ${appUrl}
                     ${appUrl}?platform=iOS   or   ${appUrl}?platform=Android
                     (the platform query makes the preview behave like that phone)
  Builder stand-in:  ${builderUrl}${CONFIG_PATH.slice(1)}
  Game site:         ${siteUrl}
  Another origin:    ${otherSiteUrl}   (the same pages; the app ignores their messages)
  Push back end:     ${pushUrl}devices
                     notifications in the preview: __gridoraPush.receive({ title, message, additionalData })
  Log in:            side menu, Login: any user name, password "${standInPassword()}" (in a phone
                     preview: open the app once without the query first, so it holds the
                     stand-in's record; user names that misbehave: docs/site.md)

  Switch what the builder answers (records: ${RECORD_NAMES.join(', ')};
  modes: ${MODES.join(', ')}):
${hintLines}

Press Ctrl-C to stop.
`);
}

export async function main(argv: string[]): Promise<undefined> {
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  try {
    await start(argv);
  } catch (err) {
    console.error(`\nnpm start: ${(err as Error).message}`);
    void stop(1);
  }
  return undefined;
}
