// Builds the app once for each worker of the run before any test starts; every worker then starts
// its own servers (see the `standIns` fixture).

import type { FullConfig } from '@playwright/test';
import { workerAddresses } from './env';
import { buildTestApp, haveBuild } from './stand-ins';
import { WORDPRESS_REQUIRED, wordpressProblem } from './wordpress';

export default async function globalSetup(config: FullConfig): Promise<void> {
  // The WordPress specs skip themselves without the site; say once how to get it.
  if (!WORDPRESS_REQUIRED) {
    const problem = await wordpressProblem();
    if (problem) console.log(problem);
  }
  const all = Array.from({ length: config.workers }, (_, i) => workerAddresses(i));
  const reuse = process.env.E2E_SKIP_BUILD === '1';
  const toBuild = all.filter((a) => !(reuse && haveBuild(a)));
  if (toBuild.length < all.length) {
    console.log(
      `E2E_SKIP_BUILD=1: reusing the builds in ${all
        .filter(haveBuild)
        .map((a) => a.outDir + '/')
        .join(' ')}`,
    );
  }
  if (toBuild.length === 0) return;
  const started = Date.now();
  console.log(
    `Building the app for ${toBuild.length} worker(s) of the browser tests: ${toBuild
      .map((a) => `${a.outDir}/ (VITE_API_URL=${a.builderUrl})`)
      .join(', ')} ...`,
  );
  // One build prints its report; the others only their errors.
  await Promise.all(toBuild.map((a, i) => buildTestApp(a, { quiet: i > 0 })));
  console.log(`Built ${toBuild.length} app(s) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
