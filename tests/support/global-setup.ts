// Builds the app once for the browser tests and starts the servers they run against.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStatic } from '../../dev/static.mjs';
import { startBuilder } from '../../dev/builder.mjs';
import { startSite } from '../../dev/site.mjs';
import { startPush } from '../../dev/push.mjs';
import {
  APP_HOST,
  APP_PORT,
  BUILDER_HOST,
  BUILDER_PORT,
  BUILDER_URL,
  E2E_OUT_DIR,
  OTHER_SITE_HOST,
  OTHER_SITE_URL,
  PUSH_HOST,
  PUSH_PORT,
  PUSH_URL,
  SITE_HOST,
  SITE_PORT,
  SITE_URL,
} from './env';
import { WORDPRESS_REQUIRED, wordpressProblem } from './wordpress';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function buildApp(outDir: string): Promise<void> {
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  if (!existsSync(vite)) return Promise.reject(new Error(`${vite} is missing: run npm install first`));
  console.log(
    `Building the app for the browser tests into ${E2E_OUT_DIR}/ (VITE_API_URL=${BUILDER_URL} VITE_DEV_SITE_URL=${SITE_URL}) ...`,
  );
  return new Promise((resolve, reject) => {
    const child = spawn(vite, ['build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: repoRoot,
      // The test build has the stand-in push service that tests drive, and the push stand-in; built
      // as npm start builds it, its shipped record points at the site stand-in.
      env: {
        ...process.env,
        VITE_API_URL: BUILDER_URL,
        VITE_PUSH_API_URL: PUSH_URL,
        VITE_PUSH_STANDIN: '1',
        VITE_DEV_SITE_URL: SITE_URL,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', (err) => reject(new Error(`cannot run vite build: ${err.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `vite build for the browser tests failed (${signal ? `signal ${signal}` : `exit code ${code}`}); see its output above`,
          ),
        );
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The WordPress specs skip themselves without the site; say once how to get it.
  if (!WORDPRESS_REQUIRED) {
    const problem = await wordpressProblem();
    if (problem) console.log(problem);
  }
  const outDir = path.join(repoRoot, E2E_OUT_DIR);
  const haveBuild = existsSync(path.join(outDir, 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && haveBuild) {
    console.log(`E2E_SKIP_BUILD=1: reusing the build in ${E2E_OUT_DIR}/`);
  } else {
    await buildApp(outDir);
  }

  const closers: Array<() => Promise<void>> = [];
  const closeAll = async () => {
    await Promise.allSettled(closers.reverse().map((close) => close()));
  };
  try {
    closers.push((await startBuilder({ host: BUILDER_HOST, port: BUILDER_PORT, siteUrl: SITE_URL })).close);
    closers.push((await startSite({ host: SITE_HOST, port: SITE_PORT, otherUrl: OTHER_SITE_URL })).close);
    closers.push((await startSite({ host: OTHER_SITE_HOST, port: SITE_PORT, otherUrl: SITE_URL })).close);
    closers.push((await startPush({ host: PUSH_HOST, port: PUSH_PORT })).close);
    closers.push((await startStatic({ root: outDir, host: APP_HOST, port: APP_PORT })).close);
  } catch (err) {
    await closeAll();
    throw err;
  }
  return closeAll;
}
