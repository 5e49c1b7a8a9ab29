// The bridge library that game-site pages use and the app's listeners must speak the same texts:
// every function of the library is fed to the app here, and every text the app posts into a
// frame is read back by the library.
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES, readAppMessage } from '../../site/bridge/src/messages';
import type { MessageSpec } from '../../site/bridge/src/messages';
import { BRIDGE_ROWS, MESSAGE_CHECKIN_SUCCESS, MESSAGE_LOGOUT } from './site-bridge';

/**
 * The cast lets the tests look functions up by a plain string and call `text` with arguments from
 * a table.
 */
const specs = MESSAGES as unknown as Record<string, MessageSpec>;

/** The app-level effect a text has: a plain text's name, a row's key, or none. */
function appEffect(text: string): string | undefined {
  // The two plain texts are compared whole and first, since they are not JSON and serve as their
  // own name.
  if (text === MESSAGE_CHECKIN_SUCCESS || text === MESSAGE_LOGOUT) return text;
  // Keeps other plain texts away from `JSON.parse`, which would throw on them.
  if (!text.startsWith('{')) return undefined;
  const message = JSON.parse(text) as Record<string, unknown>;
  // The first row whose `when` accepts the message wins, so a message that fits several rows gets
  // the key of the earliest one.
  return BRIDGE_ROWS.find((row) => row.when(message))?.key;
}

describe('the site bridge library and the app', () => {
  // Each row holds a library function, its argument list and the app row expected. The list is
  // spread into the call, so [['en']] passes one array. The two `loginStatus` rows show that 0 and
  // null still reach 'isloggedin': the row must not depend on the value being truthy.
  it.each([
    ['checkinSuccess', [], 'checkin_success'],
    ['logout', [], 'logout'],
    ['openPage', [{ url: 'https://s.example/a', title: 'A' }], 'url'],
    ['share', [{ msg: 'Hi', link: 'https://s.example/' }], 'msg'],
    ['openBrowser', [{ iablink: 'https://s.example/' }], 'iablink'],
    ['pickPicture', [], 'camera library'],
    ['pickPicture', [{ kovafolk: true }], 'camera library'],
    ['takePhoto', [], 'camera photo'],
    ['takePhoto', [{ kovafolk: true }], 'camera photo'],
    ['facebookLogin', [{ ajaxurl: 'https://s.example/wp-admin/admin-ajax.php' }], 'fblogin'],
    ['checkout', [{ paypal_url: 'https://pay.example/1' }], 'paypal_url'],
    ['reportLogin', [{ message: 'Hi' }], 'loggedin'],
    ['siteLanguages', [['en']], 'default_languages'],
    ['loginStatus', [{ isloggedin: 0 }], 'isloggedin'],
    ['loginStatus', [{ isloggedin: null }], 'isloggedin'],
  ])('gridora.%s(%j) reaches the app row "%s"', (name, args, row) => {
    expect(specs[name]!.listener).toBe('app');
    expect(appEffect(specs[name]!.text(...args))).toBe(row);
  });

  it('every app-level function is one of the above, and screen-level ones have no app-level effect', () => {
    const app = Object.entries(specs)
      .filter(([, s]) => s.listener === 'app')
      .map(([n]) => n);
    // Both lists are sorted, so only membership counts. A function added to the library with the
    // 'app' listener fails here until it is listed, a reminder to give it a row in the table above
    // as well.
    expect(app.sort()).toEqual(
      [
        'checkinSuccess',
        'logout',
        'openPage',
        'share',
        'openBrowser',
        'pickPicture',
        'takePhoto',
        'facebookLogin',
        'checkout',
        'reportLogin',
        'siteLanguages',
        'loginStatus',
      ].sort(),
    );
    // Each screen-level function is run with its own `example` arguments, and its name is passed
    // to `expect` so that a failure tells which one the app would wrongly react to.
    for (const [name, spec] of Object.entries(specs).filter(([, s]) => s.listener === 'screen')) {
      expect(appEffect(spec.text(...spec.example)), name).toBeUndefined();
    }
  });

  it('reads back every text the app posts into a frame', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(readAppMessage('{"pause_event":{"platform":"Android"}}')).toEqual({
      type: 'pause',
      platform: 'Android',
    });
    expect(readAppMessage(JSON.stringify({ kova_keyboard: 'closed' }))).toEqual({
      type: 'keyboard',
      state: 'closed',
    });
    expect(readAppMessage(JSON.stringify({ kova_checkin: 'open' }))).toEqual({ type: 'checkin' });
    expect(readAppMessage(JSON.stringify({ kova_activity: 'open' }))).toEqual({ type: 'activity' });
    // The reader renames `data_url` to `dataUrl` and carries the other fields over. `toEqual`
    // treats an undefined property like an absent one, so the last two lines state that no
    // cancellation or error is reported.
    expect(
      readAppMessage(
        JSON.stringify({
          kova_picture: {
            request: 'sheet',
            kovafolk: true,
            data_url: 'data:image/png;base64,AA',
            format: 'png',
          },
        }),
      ),
    ).toEqual({
      type: 'picture',
      request: 'sheet',
      kovafolk: true,
      dataUrl: 'data:image/png;base64,AA',
      format: 'png',
      cancelled: undefined,
      error: undefined,
    });
    // Input the reader must turn down without throwing: a plain text, an unknown keyboard state,
    // broken JSON, an unknown picture request and a value that is not text.
    for (const other of [
      'site_loaded',
      '{"kova_keyboard":"maybe"}',
      '{',
      '{"kova_picture":{"request":"video"}}',
      42,
    ]) {
      expect(readAppMessage(other), String(other)).toBeUndefined();
    }
  });
});
