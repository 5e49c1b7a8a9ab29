/*
 * Drives the site message bridge end to end: an app is started on fakes, a fake site frame posts
 * messages to the app's window, and the tests read back what the fakes recorded. Most tests build
 * their app with `started`, send through its `post`, and then check toasts, pages pushed, the
 * stores, requests or answers posted to the frame. The groups follow the path of a message through
 * `handleSiteMessage`: first whether it is taken at all, then the plain texts, then the JSON rows,
 * where the first matching row acts alone. Console methods are silenced for each test and restored
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FB_UNAVAILABLE_TEXT } from '../services/fb-connect/fb-connect';
import { CHECKOUT_FAILED_TEXT } from '../services/kova-shop/kova-shop';
import { PICTURE_FAILED_TEXT } from '../services/app-camera/app-camera';
import { STORE_USER_LOGIN } from '../services/login-data';
import { FakeFrameWindow, type FakeAppWindow } from '../services/platform/testing/fakes';
import { PUSH_ENDPOINT_ACTION, STORE_ENDPOINT_ARN } from '../services/push-service/push-service';
import { harness, screens, settle } from '../testing/app-harness';
import { BRIDGE_ROWS, CHECKIN_TOAST, STORE_SITE_LANGUAGES } from './site-bridge';

const SITE = 'https://play.gridora.example';
const AJAX = `${SITE}/wp-admin/admin-ajax.php`;
/**
 * Requests to this exact address, query included, are what the tests count as the hand-over of the
 * push endpoint identifier.
 */
const HAND_OVER = `${AJAX}?action=${PUSH_ENDPOINT_ACTION}`;

beforeEach(() => {
  // The spies do more than keep the output quiet: a later test reads `console.log` as a mock and
  // relies on this one being in place.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A started app whose record names the site above, with the bridge listening. */
async function started(opts: { arn?: string } = {}) {
  // The endpoint identifier is put in the store only when a test passes one. Tests that count
  // hand-overs need it, because without it nothing is sent and a count of 0 would prove little.
  const h = harness({ store: opts.arn ? { [STORE_ENDPOINT_ARN]: opts.arn } : {} });
  await h.start();
  const appWindow = h.deps.appWindow;
  const frame = new FakeFrameWindow();
  // `contentWindow` is the same object that `post` gives as the message source. That shared
  // identity ties a message to its frame element, which the reload after a payment depends on.
  const element = { src: `${SITE}/team?kova=3`, contentWindow: frame };
  appWindow.frames.push(element);
  h.http.json(HAND_OVER, { success: true });
  /** Posts `data` from the site (or `origin`) and lets every answer arrive. */
  const post = async (data: unknown, origin = SITE) => {
    // Objects are turned into JSON text as a page would do; strings and null go through as they
    // are. A test that must deliver a raw object therefore calls `appWindow.post` itself.
    appWindow.post({
      origin,
      data: typeof data === 'object' && data !== null ? JSON.stringify(data) : data,
      source: frame,
    });
    // The bridge starts its work without handing back a promise, so the test has to let pending
    // work finish before it looks at the results.
    await settle();
  };
  return { ...h, appWindow, frame, element, post };
}

/** Everything a message could have done, for "nothing happened" checks. */
function effects(h: Awaited<ReturnType<typeof started>>) {
  // `stored` holds only the sorted key names, so a changed value under an existing key does not
  // show here. Tests that care about a value read the store directly.
  return {
    pushed: h.deps.nav.calls.filter((c) => c.op === 'push').length,
    opened: h.deps.browser.opened.length,
    shared: h.deps.share.shared.length,
    pictures: h.camera.asked.length,
    checkouts: h.browserSession.opened.length,
    toasts: h.deps.toasts.messages.length,
    stored: [...h.deps.asyncStore.data.keys()].sort().join(','),
    login: h.app.state.login_data,
    sent: h.http.requestsTo(HAND_OVER),
    frameMessages: h.frame.received.length,
  };
}

describe('site message bridge: which messages are taken', () => {
  it('installs one listener once the platform is ready, before any record', async () => {
    const h = harness();
    const appWindow: FakeAppWindow = h.deps.appWindow;
    expect(appWindow.listening).toBe(0);
    h.deps.platform.makeReady();
    // The listener is installed some promise turns after the platform reports ready, not within
    // `makeReady` itself, so the check waits two turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(appWindow.listening).toBe(1);
    // No record yet: no site origin, so even the site's own messages are ignored.
    appWindow.post({ origin: SITE, data: 'checkin_success' });
    expect(h.deps.toasts.messages).toEqual([]);
  });

  it.each([
    ['another origin', 'checkin_success', 'https://evil.example'],
    ['the site on another port', 'checkin_success', `${SITE}:8443`],
    ['a capital letter', 'Checkin_success', SITE],
    ['a blank after logout', 'logout ', SITE],
    ['a blank before JSON', ' {"url":"https://x.example/"}', SITE],
    ['a JSON array', '[{"url":"https://x.example/"}]', SITE],
    ['broken JSON', '{"url":', SITE],
    ['a JSON object of no row', '{"nothing":1}', SITE],
    ['data that is not text', { url: 'https://x.example/' }, SITE],
  ])('ignores %s', async (_name, data, origin) => {
    const h = await started({ arn: 'arn:1' });
    // The snapshot is taken before the login is planted. The comparison below therefore replaces
    // `stored` and `login` on purpose, and the two checks after it cover them. The planted login
    // is there so that a logout taken by mistake, such as "logout " with its blank, would be
    // noticed.
    const before = effects(h);
    h.deps.asyncStore.data.set(STORE_USER_LOGIN, { loggedin: true });
    h.app.state.login_data = { loggedin: true };
    // Posted without the `post` helper, which would turn the object of the last case into valid
    // JSON text and so test something else.
    h.appWindow.post({ origin, data, source: h.frame });
    await settle();
    expect({ ...effects(h), stored: before.stored, login: undefined }).toEqual({
      ...before,
      login: undefined,
    });
    expect(h.app.state.login_data).toEqual({ loggedin: true });
    expect(h.deps.asyncStore.data.has(STORE_USER_LOGIN)).toBe(true);
  });

  it('writes every text it takes to the console', async () => {
    const h = await started();
    const log = vi.mocked(console.log);
    // Starting the app may already have logged lines; clearing them leaves the calls made for this
    // message.
    log.mockClear();
    // No row has the key `nothing`, so the message does nothing, yet it is logged, because the
    // handler writes the text before it looks at it.
    await h.post('{"nothing":1}');
    expect(log.mock.calls.map((c) => c[0])).toContain('{"nothing":1}');
  });

  it.each([
    ['logout', 'logout'],
    ['the JSON logout', { isloggedin: 0 }],
  ])('foreign "%s" has no effect on a held login', async (_name, data) => {
    const h = await started();
    h.app.state.login_data = { loggedin: true };
    h.deps.asyncStore.data.set(STORE_USER_LOGIN, { loggedin: true });
    // Both forms would log the user out if they came from the site: the text through its own
    // branch, the object as JSON through the `isloggedin` row. Only the origin differs here, so
    // the origin must be what stops them.
    await h.post(data, 'http://127.0.0.3:8712');
    expect(h.app.state.login_data).toEqual({ loggedin: true });
    expect(h.deps.asyncStore.data.get(STORE_USER_LOGIN)).toEqual({ loggedin: true });
  });
});

describe('site message bridge: plain texts', () => {
  it('"checkin_success" shows the toast and nothing else', async () => {
    const h = await started();
    const before = effects(h);
    await h.post('checkin_success');
    expect(h.deps.toasts.messages).toEqual([CHECKIN_TOAST]);
    // The toast count is expected to change and was checked above, so it is set to 0 on both sides
    // and the rest must be equal.
    expect({ ...effects(h), toasts: 0 }).toEqual({ ...before, toasts: 0 });
  });

  it('"logout" removes the stored login, then logs out, also with no login held', async () => {
    const h = await started();
    const order: string[] = [];
    // The real method is bound before the spy replaces it, so the spy can note the call and still
    // delete the key. `userLogout` is only noted, not run, so the key's absence at the end is the
    // work of the bridge's own `remove`.
    const remove = h.deps.asyncStore.remove.bind(h.deps.asyncStore);
    vi.spyOn(h.deps.asyncStore, 'remove').mockImplementation((key) => {
      order.push(`remove:${key}`);
      return remove(key);
    });
    vi.spyOn(h.app, 'userLogout').mockImplementation(() => void order.push('userLogout'));
    h.deps.asyncStore.data.set(STORE_USER_LOGIN, { loggedin: true });
    await h.post('logout');
    expect(order).toEqual([`remove:${STORE_USER_LOGIN}`, 'userLogout']);
    expect(h.deps.asyncStore.data.has(STORE_USER_LOGIN)).toBe(false);
  });
});

describe('site message bridge: the JSON rows', () => {
  it('has its ten rows in order', () => {
    // The order is behaviour, not style: the first row whose condition holds is the only one to
    // act. Moving `loggedin` above `url`, for example, would turn a page link that also carries
    // `loggedin` into a login.
    expect(BRIDGE_ROWS.map((r) => r.key)).toEqual([
      'url',
      'msg',
      'iablink',
      'camera library',
      'camera photo',
      'fblogin',
      'paypal_url',
      'loggedin',
      'default_languages',
      'isloggedin',
    ]);
  });

  it('url: pushes an embedded page with only title, url and the screen, and nothing of later rows', async () => {
    // The message also satisfies the `msg` and `loggedin` rows, and an identifier is stored, so a
    // second row acting would show up as a share, a login or a hand-over. `target` must not reach
    // the pushed page's parameters.
    const h = await started({ arn: 'arn:1' });
    await h.post({
      url: `${SITE}/leagues`,
      title: 'Leagues',
      target: '_blank',
      loggedin: true,
      ajaxurl: AJAX,
      msg: 'hi',
    });
    const push = h.deps.nav.calls.filter((c) => c.op === 'push');
    expect(push).toHaveLength(1);
    expect(push[0]!.component).toBe(screens.Iframe);
    expect(push[0]!.params).toEqual({ title: 'Leagues', url: `${SITE}/leagues`, component: screens.Iframe });
    expect(h.app.state.login_data).toBeUndefined();
    expect(h.deps.asyncStore.data.has(STORE_USER_LOGIN)).toBe(false);
    expect(h.deps.share.shared).toEqual([]);
    expect(h.http.requestsTo(HAND_OVER)).toBe(0);
  });

  it('reads a key written with escapes as the key it spells', async () => {
    const h = await started();
    await h.post('{"\\u0075rl":"https://play.gridora.example/leagues","t\\u0069tle":"Leagues"}');
    const push = h.deps.nav.calls.filter((c) => c.op === 'push');
    expect(push.map((c) => c.params)).toEqual([
      { title: 'Leagues', url: `${SITE}/leagues`, component: screens.Iframe },
    ]);
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['null', null],
  ])('a key that is %s is not set: the next row acts', async (_name, value) => {
    const h = await started();
    // The `url` key is present in each case but its value does not count as set, so the search
    // goes on to `msg`, which shares the text with `link` as its address.
    await h.post({ url: value, msg: 'Look', link: `${SITE}/x` });
    expect(h.deps.nav.calls.filter((c) => c.op === 'push')).toHaveLength(0);
    expect(h.deps.share.shared).toEqual([{ text: 'Look', url: `${SITE}/x` }]);
  });

  it('msg: shares the text with the link, or alone', async () => {
    const h = await started();
    await h.post({ msg: 'My team', link: `${SITE}/team/7` });
    await h.post({ msg: 'Just text' });
    // `toEqual` treats a property that is undefined like one that is absent, so the second entry
    // only says that no link was shared.
    expect(h.deps.share.shared).toEqual([
      { text: 'My team', url: `${SITE}/team/7` },
      { text: 'Just text', url: undefined },
    ]);
  });

  it.each([
    [
      'with target and options',
      { iablink: 'https://rules.example/', target: '_system', options: 'location=no' },
      { url: 'https://rules.example/', target: '_system', options: 'location=no' },
    ],
    [
      'with neither',
      { iablink: 'https://rules.example/' },
      { url: 'https://rules.example/', target: '', options: undefined },
    ],
  ])('iablink %s: opens it through the router', async (_name, message, opened) => {
    const h = await started();
    await h.post(message);
    // With neither field in the message the row passes undefined for both, and the browser fake
    // still records the target as an empty text.
    expect(h.deps.browser.opened).toEqual([opened]);
  });

  it.each([
    ['"library", kovafolk true', { camera: 'library', kovafolk: true }, 'library', true],
    ['"library", kovafolk the text "true"', { camera: 'library', kovafolk: 'true' }, 'library', false],
    ['"library", no kovafolk', { camera: 'library' }, 'library', false],
    ['"photo", kovafolk true: the prompt', { camera: 'photo', kovafolk: true }, 'sheet', true],
    ['"photo", no kovafolk', { camera: 'photo' }, 'photo', false],
    ['"photo", kovafolk 1', { camera: 'photo', kovafolk: 1 }, 'photo', false],
  ])('camera %s', async (_name, message, request, kovafolk) => {
    const h = await started();
    const calls: Array<[string, boolean]> = [];
    for (const name of ['photoLibrary', 'takePicture', 'openSheet'] as const) {
      // Each spy notes the method and its first argument, then calls the real one, since the
      // picture must still travel back to the frame for the checks below.
      const real = h.deps.camera[name].bind(h.deps.camera);
      vi.spyOn(h.deps.camera, name).mockImplementation((k, frame) => {
        calls.push([name, k]);
        return real(k, frame);
      });
    }
    await h.post(message);
    // Translates the request word into the camera method expected to run. The prompt is used only
    // for "photo" with `kovafolk` exactly true; the text "true" and the number 1 both count as
    // false. The cast merely satisfies the index type.
    const op = { library: 'photoLibrary', photo: 'takePicture', sheet: 'openSheet' }[request as 'library'];
    expect(calls).toEqual([[op, kovafolk]]);
    // The picture goes back to the page that asked, on its own origin only.
    expect(h.frame.received).toHaveLength(1);
    expect(h.frame.received[0]!.targetOrigin).toBe(SITE);
    expect(JSON.parse(h.frame.received[0]!.message)).toEqual({
      kova_picture: { request, kovafolk, data_url: 'data:image/png;base64,iVBORw0KGgo=', format: 'png' },
    });
  });

  it('camera: a cancelled picture is reported as such; a failure also gets a toast', async () => {
    const h = await started();
    // `next` decides how the fake camera answers: undefined stands for a cancelled picture, an
    // Error for a failure. The toast list is read after both requests, so its single entry also
    // shows that cancelling adds none.
    h.camera.next = undefined;
    await h.post({ camera: 'library' });
    h.camera.next = new Error('no camera permission');
    await h.post({ camera: 'photo' });
    expect(h.frame.received.map((r) => JSON.parse(r.message))).toEqual([
      { kova_picture: { request: 'library', kovafolk: false, cancelled: true } },
      { kova_picture: { request: 'photo', kovafolk: false, error: 'no camera permission' } },
    ]);
    expect(h.deps.toasts.messages).toEqual([PICTURE_FAILED_TEXT]);
  });

  it('camera "video" matches no camera row: fblogin starts the Facebook notice and the hand-over', async () => {
    const h = await started({ arn: 'arn:aws:sns:1' });
    // The camera rows compare with exact words, so "video" falls through both and `fblogin` is the
    // first match. That row starts the login and calls for the hand-over without waiting for the
    // login's outcome.
    await h.post({ camera: 'video', fblogin: 1, ajaxurl: AJAX });
    expect(h.camera.asked).toEqual([]);
    expect(h.deps.toasts.messages).toEqual([FB_UNAVAILABLE_TEXT]);
    expect(h.http.requestsTo(HAND_OVER)).toBe(1);
  });

  it('paypal_url: opens the payment page and reloads the frame that asked once it is closed', async () => {
    const h = await started();
    const assigned: string[] = [];
    // A reload is done by reading `src` and assigning the same value back, which a plain property
    // could not reveal. The setter records each assignment, while the getter keeps returning the
    // shop address.
    const element = {
      contentWindow: h.frame,
      get src() {
        return `${SITE}/shop?kova=3`;
      },
      set src(v: string) {
        assigned.push(v);
      },
    };
    h.appWindow.frames = [element];
    await h.post({ paypal_url: 'https://pay.example/checkout/1', redirect: `${SITE}/shop/done` });
    expect(h.browserSession.opened).toEqual(['https://pay.example/checkout/1']);
    // Nothing may be reloaded while the payment page is still open. After it closes, the frame
    // gets its own address again, not the `redirect` from the message.
    expect(assigned).toEqual([]);
    h.browserSession.close();
    await settle();
    expect(assigned).toEqual([`${SITE}/shop?kova=3`]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['not an address', 'checkout'],
  ])('paypal_url that is %s opens nothing and says so', async (_name, url) => {
    // The two values fail in different ways: `javascript:alert(1)` parses as a URL, so its scheme
    // has to be refused, while `checkout` does not parse as an absolute address at all.
    const h = await started();
    await h.post({ paypal_url: url });
    expect(h.browserSession.opened).toEqual([]);
    expect(h.deps.toasts.messages).toEqual([CHECKOUT_FAILED_TEXT]);
  });

  it('loggedin: store write started, then userLogin with the whole message, then the hand-over', async () => {
    const h = await started({ arn: 'arn:aws:sns:eu:42' });
    // The three wrappers push to one shared list and then run the real methods, so both the order
    // and the final state can be checked. "store" marks the start of the write, not its
    // completion; the bridge does not wait for it.
    const order: string[] = [];
    const set = h.deps.asyncStore.set.bind(h.deps.asyncStore);
    vi.spyOn(h.deps.asyncStore, 'set').mockImplementation((key, value) => {
      order.push(`store:${key}`);
      return set(key, value);
    });
    const login = h.app.userLogin.bind(h.app);
    vi.spyOn(h.app, 'userLogin').mockImplementation((data) => {
      order.push('userLogin');
      login(data);
    });
    const request = h.deps.push.sendDeviceToWp.bind(h.deps.push);
    vi.spyOn(h.deps.push, 'sendDeviceToWp').mockImplementation((arn, url) => {
      order.push('handOver');
      return request(arn, url);
    });
    const message = { loggedin: true, ajaxurl: AJAX, avatar: `${SITE}/a.png`, message: 'Hi Ana' };
    await h.post(message);
    expect(order).toEqual([`store:${STORE_USER_LOGIN}`, 'userLogin', 'handOver']);
    expect(h.deps.asyncStore.data.get(STORE_USER_LOGIN)).toEqual(message);
    expect(h.app.state.login_data).toEqual(message);
    const sent = h.http.requests.find((r) => r.url === HAND_OVER)!;
    expect(sent.init).toMatchObject({ method: 'POST', credentials: 'include' });
    // The body is form-encoded, so it is parsed rather than compared as text; the colons of the
    // identifier would appear escaped in it.
    expect(new URLSearchParams(sent.init.body).get('endpoint_arn')).toBe('arn:aws:sns:eu:42');
  });

  it.each([
    ['loggedin', { loggedin: true, ajaxurl: AJAX }],
    ['fblogin', { fblogin: true, ajaxurl: AJAX }],
  ])('%s with no endpoint identifier stored sends nothing to the site', async (_name, message) => {
    // Started without `arn`, so the store has no identifier. Both rows still ask the host for a
    // hand-over, and the request has to be dropped after that point.
    const h = await started();
    await h.post(message);
    expect(h.http.requestsTo(HAND_OVER)).toBe(0);
  });

  it('a second login message replaces the record and stores the new one', async () => {
    const h = await started();
    await h.post({ loggedin: true, message: 'First' });
    await h.post({ loggedin: true, message: 'Second' });
    expect(h.app.state.login_data).toEqual({ loggedin: true, message: 'Second' });
    expect(h.deps.asyncStore.data.get(STORE_USER_LOGIN)).toEqual({ loggedin: true, message: 'Second' });
  });

  it('default_languages: stores the value unchanged, and a message with isloggedin only stores', async () => {
    const h = await started();
    // Watches calls while still running the real method, and is set after the start so that only
    // this message counts. `isloggedin` is present, but the earlier `default_languages` row takes
    // the message.
    const sync = vi.spyOn(h.app, 'syncLoginStatus');
    const languages = [
      { code: 'es', name: 'Español' },
      { code: 'en', name: 'English' },
    ];
    await h.post({ default_languages: languages, isloggedin: 1 });
    expect(h.deps.asyncStore.data.get(STORE_SITE_LANGUAGES)).toEqual(languages);
    expect(sync).not.toHaveBeenCalled();
  });

  it.each([
    ['null', { isloggedin: null }],
    ['true with loggedin false', { loggedin: false, isloggedin: true }],
    ['the text "false"', { isloggedin: 'false', avatar_url: `${SITE}/a.png`, message: 'Hi' }],
  ])('isloggedin %s runs the login sync with the message', async (_name, message) => {
    const h = await started();
    const sync = vi.spyOn(h.app, 'syncLoginStatus');
    await h.post(message);
    // This row asks whether the key is present, not whether its value is set, so null still
    // triggers it. `loggedin: false` is not set and lets the second case through to here. The
    // message arrives whole, with the text "false" unconverted.
    expect(sync.mock.calls).toEqual([[message]]);
    // Only the sync acted: a login message would have shown its toast.
    expect(h.deps.toasts.messages).not.toContain('Login successful');
  });
});
