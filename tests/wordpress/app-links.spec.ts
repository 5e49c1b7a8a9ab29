// The well-known files of app links, served by the app's plugin on the real WordPress from its
// settings: what Android and iOS fetch to check that the Gridora app may open the site's links.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '../support/fixtures';
import { WP_HOST, WP_PORT, WP_URL, useWordPress } from '../support/wordpress';

useWordPress(test);

/**
 * WP_URL ends in "/", so the paths are appended without one.
 */
const ASSETLINKS = `${WP_URL}.well-known/assetlinks.json`;
const AASA = `${WP_URL}.well-known/apple-app-site-association`;
/**
 * Resolved from this file's own address, so the tests can be started from any folder.
 */
const WP_RUN = fileURLToPath(new URL('../../site/wordpress/wp-run.php', import.meta.url));
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Differs from the first only in its leading pair, 14 to AB, so it is still well formed.
 */
const OTHER_FINGERPRINT = FINGERPRINT.replace(/^14/, 'AB');
/** What the local site's seed sets. */
const SEEDED = { app_id: 'com.gridora.app', team_id: 'A1B2C3D4E5', fingerprints: [FINGERPRINT] };

/** Changes the plugin's settings on the site, as its settings page would store them. */
function setSettings(value: unknown): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'gridora-wp-'));
  try {
    const script = path.join(dir, 'set.php');
    // The inner stringify makes the JSON, the outer one quotes it as a PHP string: {"a":1} becomes
    // "{\"a\":1}". A line break in a value survives both steps. PHP expands "$" in such a string,
    // so values must not contain one.
    writeFileSync(
      script,
      `<?php update_option(GRIDORA_APP_LINKS_OPTION, gridora_app_links_sanitize(json_decode(${JSON.stringify(JSON.stringify(value))}, true)));\n`,
    );
    const result = spawnSync('php', [WP_RUN, script], {
      env: { ...process.env, WP_HOST, WP_PORT: String(WP_PORT) },
      encoding: 'utf8',
    });
    // The status is null when php could not be started, so that case throws too.
    if (result.status !== 0) throw new Error(`wp-run failed: ${result.stderr}${result.stdout}`);
  } finally {
    // Runs after a failure as well, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The tests all write the same stored option, so they must run one after another.
test.describe.configure({ mode: 'serial' });
// Puts the seeded settings back even when a test failed, for whatever uses the site next.
test.afterAll(() => setSettings(SEEDED));

test('both files answer JSON from the settings, without a redirect', async ({ request }) => {
  setSettings(SEEDED);
  // With no redirects followed, a 301 would come back as it is and fail the status check.
  const android = await request.get(ASSETLINKS, { maxRedirects: 0 });
  expect(android.status()).toBe(200);
  // An exact match: an added charset would fail here.
  expect(android.headers()['content-type']).toBe('application/json');
  expect(await android.json()).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.gridora.app',
        sha256_cert_fingerprints: [FINGERPRINT],
      },
    },
  ]);

  const ios = await request.get(AASA, { maxRedirects: 0 });
  expect(ios.status()).toBe(200);
  expect(ios.headers()['content-type']).toBe('application/json');
  // The app ID is the team id, a dot and the app id. It appears in both forms of the file, appIDs
  // with components and the older appID with paths.
  expect(await ios.json()).toEqual({
    applinks: {
      apps: [],
      details: [
        {
          appIDs: ['A1B2C3D4E5.com.gridora.app'],
          components: [{ '/': '*' }],
          appID: 'A1B2C3D4E5.com.gridora.app',
          paths: ['*'],
        },
      ],
    },
  });
});

test('changed settings change the files; values a phone would not take are left out', async ({ request }) => {
  // Four entries, split at line breaks and a comma, become two: the lower-case one is raised to
  // capitals, the malformed one dropped and the repeated one kept once, in the order given. The
  // team id is raised to capitals too.
  setSettings({
    app_id: 'com.example.racing',
    team_id: 'zyxwv98765',
    fingerprints: `${OTHER_FINGERPRINT.toLowerCase()}\nnot-a-fingerprint\n${FINGERPRINT}, ${FINGERPRINT}`,
  });
  const android = await (await request.get(ASSETLINKS)).json();
  expect(android[0].target).toEqual({
    namespace: 'android_app',
    package_name: 'com.example.racing',
    sha256_cert_fingerprints: [OTHER_FINGERPRINT, FINGERPRINT],
  });
  const ios = await (await request.get(AASA)).json();
  expect(ios.applinks.details[0].appIDs).toEqual(['ZYXWV98765.com.example.racing']);
});

test('without a team id or a fingerprint the site claims no app: 404', async ({ request }) => {
  // Each file lacks its own part: "<script>" is no valid team id for iOS, and the empty list
  // leaves Android without a fingerprint.
  setSettings({ app_id: 'com.gridora.app', team_id: '<script>', fingerprints: [] });
  for (const url of [ASSETLINKS, AASA]) {
    const res = await request.get(url, { maxRedirects: 0 });
    // The address is passed as the message, so a failure tells which of the two files it was.
    expect(res.status(), url).toBe(404);
    expect(res.headers()['content-type']).toContain('text/plain');
  }
});
