/*
 * Drives the login client over a fake store and a fake HTTP client, so a case can check both what
 * a call delivers and what was sent. The credential and address helpers come first, as the login
 * cases build their expected header with basicCredentials. A case then seeds the cached record
 * through client(), registers an answer under the full request address where it needs one, and
 * makes the call. Failures are inspected as values, because the client may reject with a plain
 * object or even null.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeSyncStore } from '../platform/testing/fakes';
import { STORE_CONFIG } from '../app-data/app-data';
import {
  CredentialEncodingError,
  INSECURE_SITE_TEXT,
  LOGIN_PATH,
  LOGIN_TIMEOUT_MS,
  LOGOUT_PATH,
  NO_SITE_TEXT,
  SiteAnswerError,
  SiteStatusError,
  WPlogin,
  basicCredentials,
  failureMessage,
  mayCarryPassword,
} from './wp-login';

const SITE = 'https://gridora.test/';

/** A client over a cached record with `siteUrl` as its site address; null: no cached record. */
function client(siteUrl: unknown = SITE) {
  // The store has to be filled before the client is made, since the constructor reads the address.
  // null leaves out the whole record, while 42 gives a record whose address is not text.
  const store = new FakeSyncStore(
    siteUrl === null ? {} : { [STORE_CONFIG]: JSON.stringify({ title: 'x', wordpress_url: siteUrl }) },
  );
  const http = new FakeHttpClient();
  return { wp: new WPlogin(store, http), http, store };
}

/** Settles a call into what it delivered, for tables of outcomes. */
async function outcome<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  // Both handlers sit in one then(), so the promise returned here fulfils either way and a
  // rejection is told apart by ok alone.
  return p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
}

describe('basicCredentials', () => {
  // Nothing is escaped or trimmed: a colon in the user name stays, so "a:b" with "c" gives
  // "a:b:c", and outer blanks are kept.
  it.each([
    { user: 'driver', pass: 'pit-lane', text: 'driver:pit-lane' },
    { user: '', pass: '', text: ':' },
    { user: 'a:b', pass: 'c', text: 'a:b:c' },
    { user: ' José ', pass: 'Zoë', text: ' José :Zoë' },
  ])('encodes "$text" as one ISO 8859-1 byte per character', ({ user, pass, text }) => {
    const value = basicCredentials(user, pass);
    expect(value.startsWith('Basic ')).toBe(true);
    // "Basic " is six characters long, so slice(6) leaves the Base64 part; latin1 turns each
    // decoded byte back into one character.
    expect(Buffer.from(value.slice(6), 'base64').toString('latin1')).toBe(text);
  });

  it('sends an accented letter as its one-byte code', () => {
    // The letter é is U+00E9 and must be the single byte e9; in UTF-8 it would be the two bytes c3
    // a9. The last byte, 3a, is the colon before the empty password.
    expect(basicCredentials('José', '')).toBe(
      'Basic ' + Buffer.from([0x4a, 0x6f, 0x73, 0xe9, 0x3a]).toString('base64'),
    );
  });

  // Each holds a character above U+00FF. The emoji counts as two UTF-16 units, both above the
  // limit.
  it.each(['Дима', '€uro', 'emoji😀'])('refuses %s without naming it', (name) => {
    expect(() => basicCredentials(name, 'secret-pass')).toThrow(CredentialEncodingError);
    try {
      // Here the unfit text is the password, so both fields are covered; the error has one fixed
      // message for either.
      basicCredentials('driver', name);
    } catch (err) {
      expect(String(err)).not.toContain(name);
    }
  });
});

describe('mayCarryPassword', () => {
  it.each([
    ['https://gridora.test/wp-admin/admin-ajax.php', true],
    ['http://localhost:8790/x', true],
    ['http://127.0.0.4:8790/x', true],
    ['http://[::1]:8080/x', true],
    ['http://gridora.test/x', false],
    ['http://192.168.1.5/x', false],
    ['http://localhost.evil.test/x', false],
    ['ftp://gridora.test/x', false],
    ['not an address', false],
    // A site address without its "/" runs into the path: the host it names is another one.
    ['http://127.0.0.1wp-admin/admin-ajax.php', false],
  ])('%s: %s', (address, allowed) => {
    expect(mayCarryPassword(address)).toBe(allowed);
  });
});

describe('WPlogin.login', () => {
  it('POSTs to the site address plus the path, with only the Basic header and an empty body', async () => {
    const { wp, http } = client();
    http.json(SITE + LOGIN_PATH, { success: true, data: { loggedin: true, message: 'Hi' } });
    const answer = await wp.login({ user: 'driver', pass: 'pit:lane' });
    expect(answer).toEqual({ success: true, data: { loggedin: true, message: 'Hi' } });
    // The whole list is compared, so this also proves that a single request went out and that it
    // has no body.
    expect(http.requests).toEqual([
      {
        url: 'https://gridora.test/wp-admin/admin-ajax.php?action=kovaajaxlogin',
        init: {
          method: 'POST',
          headers: { Authorization: basicCredentials('driver', 'pit:lane') },
          timeoutMs: LOGIN_TIMEOUT_MS,
          credentials: 'include',
        },
      },
    ]);
    // The limit is shared with the configuration requests, so changing it there changes login too
    // and fails here.
    expect(LOGIN_TIMEOUT_MS).toBe(10_000);
  });

  // Rows with same set must reject with the parsed body itself, which lets the dialog read a
  // message from it. Numeric 1 and the text "1" count as success, the text "true" does not.
  it.each([
    { name: 'success true', status: 200, body: { success: true, data: {} }, ok: true },
    { name: 'success 1', status: 200, body: { success: 1 }, ok: true },
    { name: 'success "1"', status: 201, body: { success: '1' }, ok: true },
    { name: 'success "true"', status: 200, body: { success: 'true' }, ok: false, same: true },
    {
      name: 'success false',
      status: 200,
      body: { success: false, data: { message: 'Bad' } },
      ok: false,
      same: true,
    },
    { name: 'success absent', status: 200, body: { data: {} }, ok: false, same: true },
    { name: 'an answer that is no object', status: 200, body: 'true', ok: false, same: true },
    { name: 'null', status: 200, body: null, ok: false, same: true },
  ])('$name: ok=$ok', async ({ status, body, ok, same }) => {
    const { wp, http } = client();
    http.json(SITE + LOGIN_PATH, body, status);
    const result = await outcome(wp.login({ user: 'u', pass: 'p' }));
    expect(result.ok).toBe(ok);
    if (same) expect(result.value).toEqual(body);
  });

  it('passes a refusal with status 200 on with its message; the same body with 403 does not', async () => {
    const body = { success: false, data: { message: 'Wrong password.' } };
    const { wp, http } = client();
    http.json(SITE + LOGIN_PATH, body, 200);
    expect(failureMessage((await outcome(wp.login({ user: 'u', pass: 'p' }))).value)).toBe('Wrong password.');
    // The status is checked before the body is parsed, so the message in a 403 answer is never
    // read; the caller gets an error, for which failureMessage returns undefined.
    http.json(SITE + LOGIN_PATH, body, 403);
    const failed = await outcome(wp.login({ user: 'u', pass: 'p' }));
    expect(failed.value).toBeInstanceOf(SiteStatusError);
    expect(failureMessage(failed.value)).toBeUndefined();
  });

  it('fails with the reader’s error for a body that is not JSON, and with the HTTP error offline', async () => {
    const { wp, http } = client();
    http.text(SITE + LOGIN_PATH, '<html>oops</html>');
    expect((await outcome(wp.login({ user: 'u', pass: 'p' }))).value).toBeInstanceOf(SiteAnswerError);
    http.fail(SITE + LOGIN_PATH);
    // login() does not catch what the HTTP client throws, so its error arrives unchanged.
    expect((await outcome(wp.login({ user: 'u', pass: 'p' }))).value).toBeInstanceOf(TypeError);
  });

  it.each([
    { name: 'no cached record', site: null, text: NO_SITE_TEXT },
    { name: 'an empty site address', site: '', text: NO_SITE_TEXT },
    { name: 'a site address that is no text', site: 42, text: NO_SITE_TEXT },
    { name: 'a plain http site', site: 'http://gridora.test/', text: INSECURE_SITE_TEXT },
  ])('refuses at once with $name, sending nothing', async ({ site, text }) => {
    const { wp, http } = client(site);
    const result = await outcome(wp.login({ user: 'u', pass: 'p' }));
    // The refusal is a plain object shaped like a failing site answer, so failureMessage can read
    // it the same way.
    expect(result).toEqual({ ok: false, value: { data: { message: text } } });
    expect(http.requests).toEqual([]);
  });

  it('refuses a character above ISO 8859-1 before sending anything', async () => {
    const { wp, http } = client();
    // The site address is fine here, so it is the encoding step that stops the call; it runs
    // before the request is made.
    const result = await outcome(wp.login({ user: 'Дима', pass: 'secret-pass' }));
    expect(result.value).toBeInstanceOf(CredentialEncodingError);
    expect(failureMessage(result.value)).toBeUndefined();
    expect(String(result.value)).not.toContain('secret-pass');
    expect(http.requests).toEqual([]);
  });

  it('appends the path without a separator to an address with no final "/"', async () => {
    const { wp, http } = client('https://gridora.test/site');
    // No answer is registered, and the outcome is dropped: only the address that was asked for
    // matters.
    await outcome(wp.login({ user: 'u', pass: 'p' }));
    expect(http.requests[0]?.url).toBe(
      'https://gridora.test/sitewp-admin/admin-ajax.php?action=kovaajaxlogin',
    );
  });

  it('keeps the address it read at creation', async () => {
    const { wp, http, store } = client();
    // Written after client() has built the instance, so the new address would only reach a client
    // created later.
    store.setItem(STORE_CONFIG, JSON.stringify({ wordpress_url: 'https://other.test/' }));
    http.json(SITE + LOGIN_PATH, { success: true });
    await wp.login({ user: 'u', pass: 'p' });
    expect(http.requests[0]?.url.startsWith(SITE)).toBe(true);
  });
});

describe('WPlogin.logout', () => {
  it('GETs the logout path with no header of its own', async () => {
    const { wp, http } = client('http://127.0.0.4:8790/');
    http.json('http://127.0.0.4:8790/' + LOGOUT_PATH, { success: true, data: {} });
    expect(await wp.logout()).toEqual({ success: true, data: {} });
    // The init has no headers entry at all, unlike the one for login.
    expect(http.requests).toEqual([
      {
        url: 'http://127.0.0.4:8790/wp-admin/admin-ajax.php?action=kovaajaxlogout',
        init: { method: 'GET', timeoutMs: LOGIN_TIMEOUT_MS, credentials: 'include' },
      },
    ]);
  });

  it('fails at once without a site address, sending nothing', async () => {
    const { wp, http } = client(null);
    expect(await outcome(wp.logout())).toEqual({ ok: false, value: { data: { message: NO_SITE_TEXT } } });
    expect(http.requests).toEqual([]);
  });

  it('fails with the site answer when it is not a success', async () => {
    const { wp, http } = client();
    // A success of 0 makes the parsed body the rejection value, so its message is still there for
    // the user.
    http.json(SITE + LOGOUT_PATH, { success: 0, data: { message: 'Busy' } });
    expect(failureMessage((await outcome(wp.logout())).value)).toBe('Busy');
  });
});
