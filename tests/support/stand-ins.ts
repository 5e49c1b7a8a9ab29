// The servers a worker's tests run against, and the app build each worker serves. The builder's
// and the push back end's addresses are baked into a build (VITE_API_URL, VITE_PUSH_API_URL, and
// the site's into its shipped record), so every worker has a build of its own: one `vite build`
// takes a few seconds, and nothing is rewritten on the way to the browser.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStatic } from '../../dev/static';
import { startBuilder } from '../../dev/builder';
import { startSite } from '../../dev/site';
import { startPush } from '../../dev/push';
import { APP_HOST, BUILDER_HOST, OTHER_SITE_HOST, PUSH_HOST, SITE_HOST, type WorkerAddresses } from './env';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** True when `a`'s build folder holds a finished build. */
export function haveBuild(a: WorkerAddresses): boolean {
  return existsSync(path.join(repoRoot, a.outDir, 'index.html'));
}

/** Builds the app for the worker with addresses `a` into its folder; vite's output goes to ours. */
export function buildTestApp(a: WorkerAddresses, { quiet = false } = {}): Promise<void> {
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  if (!existsSync(vite)) return Promise.reject(new Error(`${vite} is missing: run npm install first`));
  // Vite refuses a second build of the same project while one runs (a guard against duplicate
  // commands); the workers' builds go into folders of their own and may run side by side.
  const args = ['build', '--outDir', path.join(repoRoot, a.outDir), '--emptyOutDir', '--bypass-lock'];
  // Warnings at most: the table of the build's chunks (one for each icon among them) says nothing here.
  args.push('--logLevel', quiet ? 'error' : 'warn');
  return new Promise((resolve, reject) => {
    const child = spawn(vite, args, {
      cwd: repoRoot,
      // The test build has the stand-in push service that tests drive, and the push stand-in; built
      // as npm start builds it, its shipped record points at the site stand-in.
      env: {
        ...process.env,
        VITE_API_URL: a.builderUrl,
        VITE_PUSH_API_URL: a.pushUrl,
        VITE_PUSH_STANDIN: '1',
        VITE_DEV_SITE_URL: a.siteUrl,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', (err) => reject(new Error(`cannot run vite build: ${err.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `vite build into ${a.outDir}/ failed (${signal ? `signal ${signal}` : `exit code ${code}`}); see its output above`,
          ),
        );
    });
  });
}

/** Starts the builder, both site origins, the push back end and the app of one worker. */
export async function startStandIns(a: WorkerAddresses): Promise<() => Promise<void>> {
  const closers: Array<() => Promise<void>> = [];
  const closeAll = async () => {
    await Promise.allSettled(closers.reverse().map((close) => close()));
  };
  try {
    closers.push((await startBuilder({ host: BUILDER_HOST, port: a.builderPort, siteUrl: a.siteUrl })).close);
    closers.push((await startSite({ host: SITE_HOST, port: a.sitePort, otherUrl: a.otherSiteUrl })).close);
    closers.push((await startSite({ host: OTHER_SITE_HOST, port: a.sitePort, otherUrl: a.siteUrl })).close);
    closers.push((await startPush({ host: PUSH_HOST, port: a.pushPort })).close);
    closers.push(
      (await startStatic({ root: path.join(repoRoot, a.outDir), host: APP_HOST, port: a.appPort })).close,
    );
  } catch (err) {
    await closeAll();
    throw err;
  }
  return closeAll;
}
