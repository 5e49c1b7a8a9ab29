// The real WordPress of the browser tests: the site that `npm run site:setup` installs and serves
// (site/wordpress/), with the app's plugin and the demo players of seed/demo-users.json.
//
// A spec calls `useWordPress(test)` at its top. When the site does not answer, its tests are
// skipped, or they fail when REQUIRE_WORDPRESS=1 (as in CI, where a missing site is a fault).

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestType } from '@playwright/test';
import { APP_URL } from './env';

export const WP_HOST = process.env.WP_HOST || '127.0.0.4';
export const WP_PORT = Number(process.env.WP_PORT || 8790);
/** The site's address as a configuration record names it: with "/" at the end. */
export const WP_URL = `http://${WP_HOST}:${WP_PORT}/`;
/** Its AJAX endpoint, where the app's login and logout go. */
export const WP_AJAX_URL = `${WP_URL}wp-admin/admin-ajax.php`;

/** What `npm test` prints, once, when the site is not there. */
export const WORDPRESS_HINT = `WordPress tests skipped: nothing answers at ${WP_URL} (run \`WP_LOOPBACK_ORIGINS=1 npm run site:setup\` as root to get the local WordPress, or set WP_HOST/WP_PORT)`;
/** Said when the site answers, but does not let the tests' loopback origins in. */
const LOOPBACK_HINT = `WordPress tests skipped: the site at ${WP_URL} does not let loopback origins in (set it up again with \`WP_LOOPBACK_ORIGINS=1 npm run site:setup\`)`;

export const WORDPRESS_REQUIRED = process.env.REQUIRE_WORDPRESS === '1';

export interface DemoUser {
  /** What a player types as the user name (it may hold accents). */
  login: string;
  display_name: string;
  password: string;
  /** The file name of the picture the site gives the player. */
  avatar: string;
}

interface DemoUserEntry extends Omit<DemoUser, 'password'> {
  password_env: string;
  password_default: string;
}

const DEMO_FILE = fileURLToPath(new URL('../../site/wordpress/seed/demo-users.json', import.meta.url));

/** The demo players, with the passwords the seed gave them (the same settings, the same defaults). */
export function demoUsers(): DemoUser[] {
  const { users } = JSON.parse(readFileSync(DEMO_FILE, 'utf8')) as { users: DemoUserEntry[] };
  return users.map((u) => ({
    login: u.login,
    display_name: u.display_name,
    avatar: u.avatar,
    password: process.env[u.password_env] || u.password_default,
  }));
}

/** One demo player by the name the player types. */
export function demoUser(login: string): DemoUser {
  const user = demoUsers().find((u) => u.login === login);
  if (!user) throw new Error(`no demo user "${login}" in site/wordpress/seed/demo-users.json`);
  return user;
}

let reachable: Promise<string | undefined> | undefined;

/**
 * Undefined when the site answers as a WordPress with the app's plugin (the logout action is one
 * of the plugin's; WordPress answers "0" with status 400 for an action nobody registered) and lets
 * the tests' loopback origins in; otherwise why not.
 */
export function wordpressProblem(): Promise<string | undefined> {
  reachable ??= (async () => {
    try {
      const res = await fetch(`${WP_AJAX_URL}?action=kovaajaxlogout`, { signal: AbortSignal.timeout(3000) });
      const body = (await res.json()) as { success?: unknown };
      if (!res.ok || body.success !== true) return WORDPRESS_HINT;
    } catch {
      return WORDPRESS_HINT;
    }
    try {
      const origin = new URL(APP_URL).origin;
      const res = await fetch(`${WP_AJAX_URL}?action=kovaajaxlogin`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        signal: AbortSignal.timeout(3000),
      });
      return res.headers.get('access-control-allow-origin') === origin ? undefined : LOOPBACK_HINT;
    } catch {
      return WORDPRESS_HINT;
    }
  })();
  return reachable;
}

/** Skips (or, with REQUIRE_WORDPRESS=1, fails) every test of the calling spec without the site. */
export function useWordPress<T extends object, W extends object>(test: TestType<T, W>): void {
  test.beforeAll(async () => {
    const problem = await wordpressProblem();
    if (problem === undefined) return;
    if (WORDPRESS_REQUIRED) {
      throw new Error(`REQUIRE_WORDPRESS=1, but ${problem.replace(/^WordPress tests skipped: /, '')}`);
    }
    test.skip(true, problem);
  });
}
