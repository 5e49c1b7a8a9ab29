// The site stand-in's login and logout, driven by the app's own login client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite } from './site';
import type { RunningServer } from './static';
import { AVATAR_PATH, BAD_LOGIN_TEXT, LOGOUT_REFUSED_TEXT, REFUSE_TEXT, standInPassword } from './site-login';
import { STORE_CONFIG } from '../src/services/app-data/app-data';
import { FetchHttpClient } from '../src/services/platform/http';
import { FakeSyncStore } from '../src/services/platform/testing/fakes';
import { SiteAnswerError, SiteStatusError, WPlogin, failureMessage } from '../src/services/wp-login/wp-login';

// All cases share one server and one client, and some logins change how the next logout is
// answered, so a case that sets up such a failure must also use it up.
describe('site stand-in login', () => {
  let site: RunningServer;
  let wp: WPlogin;
  beforeAll(async () => {
    // Port 0 takes any free port, so the client can only be set up once the server has started and
    // its address is known.
    site = await startSite({ host: '127.0.0.1', port: 0 });
    wp = new WPlogin(
      new FakeSyncStore({ [STORE_CONFIG]: JSON.stringify({ wordpress_url: site.url }) }),
      new FetchHttpClient(),
    );
  });
  afterAll(() => site.close());

  const attempt = (user: string, pass = standInPassword()) =>
    wp.login({ user, pass }).then(
      (answer) => ({ ok: true, value: answer as unknown }),
      (failure: unknown) => ({ ok: false, value: failure }),
    );

  it('logs any user in with the stand-in password, with a record like the site’s', async () => {
    const result = await attempt('José');
    expect(result.ok).toBe(true);
    // site.url ends with a slash and AVATAR_PATH starts with one, so one of the two is cut before
    // joining; the fetch below cuts the other.
    expect(result.value).toMatchObject({
      success: true,
      data: { loggedin: true, message: 'Welcome, José', avatar: site.url.slice(0, -1) + AVATAR_PATH },
    });
    expect((await fetch(site.url + AVATAR_PATH.slice(1))).headers.get('content-type')).toBe('image/svg+xml');
  });

  // Only the first row sends a wrong password. The others have no pass, so the default applies and
  // the user name alone brings about the refusal.
  it.each([
    { user: 'driver', pass: 'wrong', message: BAD_LOGIN_TEXT },
    { user: 'refuse', message: REFUSE_TEXT },
    { user: 'refuse-silently', message: undefined },
  ])('refuses $user with status 200 and message $message', async ({ user, pass, message }) => {
    const result = await attempt(user, pass);
    expect(result.ok).toBe(false);
    expect(failureMessage(result.value)).toBe(message);
    // A refusal rejects with a value that is not an Error, which sets it apart from the client's
    // own error classes in the next cases.
    expect(result.value).not.toBeInstanceOf(Error);
  });

  it.each([
    { user: 'status-500', error: SiteStatusError },
    { user: 'not-json', error: SiteAnswerError },
  ])('$user fails with the client’s error and no site message', async ({ user, error }) => {
    const result = await attempt(user);
    expect(result.value).toBeInstanceOf(error);
    expect(failureMessage(result.value)).toBeUndefined();
  });

  it('answers a login without a message for no-message', async () => {
    const result = await attempt('no-message');
    expect(result.ok).toBe(true);
    expect((result.value as { data: object }).data).not.toHaveProperty('message');
  });

  it('logs out; after logout-fails or logout-500 the next logout fails, once', async () => {
    await expect(wp.logout()).resolves.toMatchObject({ success: true });
    // This login arms the failure for a single logout: the next one is refused, and the one after
    // it succeeds again.
    await attempt('logout-fails');
    const refused = await wp.logout().catch((f: unknown) => f);
    expect(failureMessage(refused)).toBe(LOGOUT_REFUSED_TEXT);
    await expect(wp.logout()).resolves.toMatchObject({ success: true });
    await attempt('logout-500');
    // If the logout succeeded, its answer would reach the check instead of an error and fail it.
    expect(await wp.logout().catch((f: unknown) => f)).toBeInstanceOf(SiteStatusError);
  });

  it('lets the app’s origins call across origins with cookies', async () => {
    // This is the preflight a browser sends before a cross-origin request with an Authorization
    // header. With credentials allowed, the answer has to name the exact origin, since browsers
    // reject a wildcard there.
    const res = await fetch(site.url + 'wp-admin/admin-ajax.php?action=kovaajaxlogin', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8700', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8700');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });
});
