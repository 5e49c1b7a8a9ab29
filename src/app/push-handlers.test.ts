/*
 * Checks how the started app registers for push, reacts to notifications and hands its stored
 * endpoint identifier to the game site. Tests start the app on a harness of fakes, emit an event
 * or call the app directly, let pending promises settle, and then read what the fake HTTP, store,
 * browser, navigation and dialogs recorded. The stored identifier links the parts: a token's
 * answer from the back end writes it, and `maybeSendPushId` posts it. Console spies are renewed
 * for each test, so expectations on logged lines see that test's calls alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePush } from '../services/platform/testing/fakes';
import { DEVICES_PATH, PUSH_HEADER, STORE_ENDPOINT_ARN } from '../services/push-service/push-service';
import { harness, PUSH_API, screens, settle } from '../testing/app-harness';
import { ALERT_BUTTON_TEXT } from './push-handlers';

const DEVICES = PUSH_API + DEVICES_PATH;
const AJAX = 'https://play.gridora.example/wp-admin/admin-ajax.php';

/**
 * Names just the part of a spy the tests read: one argument list per console call.
 */
type ConsoleSpy = { mock: { calls: unknown[][] } };
let error: ConsoleSpy;
let warn: ConsoleSpy;
// `console.log` is silenced without keeping its spy, since no expectation reads it; warnings and
// errors are kept because some tests count or search them.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Starts an app and returns the harness with its push fake under the concrete type, so tests can
 * emit events on it.
 */
async function started(
  opts: { platform?: 'iOS' | 'Android'; result?: FakePush['result']; store?: Record<string, string> } = {},
) {
  const h = harness({ platform: opts.platform ?? 'iOS', store: opts.store });
  const push = h.deps.pushPlatform as FakePush;
  // Must come before `h.start()`: start-up itself begins push registration, so a result set later
  // would miss it.
  if (opts.result) push.result = opts.result;
  await h.start();
  return { ...h, push };
}

describe('maybeDoPush: registration', () => {
  it('registers with the options of every platform, the placeholder sender id included', async () => {
    const { push } = await started({ platform: 'Android' });
    expect(push.options).toEqual({
      android: { senderID: '[[gcm_sender]]' },
      ios: { alert: 'true', badge: true, clearBadge: true, sound: 'true' },
      windows: {},
    });
    // Listener counts: exactly one for each of the three events, so one token or notification is
    // not handled twice.
    expect([push.registration.size, push.notification.size, push.error.size]).toEqual([1, 1, 1]);
  });

  it('an initialisation that fails is logged and subscribes nothing', async () => {
    const { push } = await started({ result: new Error('no push here') });
    // `String` turns a logged Error object into its name and message, which makes it comparable
    // with plain text.
    expect(error.mock.calls.map((c) => String(c[0]))).toContain('Error: no push here');
    expect([push.registration.size, push.notification.size, push.error.size]).toEqual([0, 0, 0]);
  });

  it('an error result ends registration without a log line', async () => {
    const { push } = await started({ result: { error: 'permission denied' } });
    expect(push.registration.size).toBe(0);
    // Unlike the thrown Error in the previous case, a result that carries an `error` field leaves
    // the error log empty.
    expect(error.mock.calls).toEqual([]);
  });

  it('a token goes to the back end with the platform; its endpoint identifier is stored', async () => {
    const h = await started({ platform: 'Android' });
    // The answer is set before the token is emitted, because the emit sets off the request.
    h.http.json(DEVICES, { endpointArn: 'arn:aws:sns:eu:app/GCM/gridora/1' });
    h.push.registration.emit('token-1');
    await settle();
    const sent = h.http.requests.find((r) => r.url === DEVICES)!;
    expect(sent.init.method).toBe('POST');
    expect(JSON.parse(sent.init.body!)).toEqual({ token: 'token-1', platform: 'Android' });
    expect(h.store.getItem(STORE_ENDPOINT_ARN)).toBe('arn:aws:sns:eu:app/GCM/gridora/1');
    // A new token replaces it.
    h.http.json(DEVICES, { endpointArn: 'arn:2' });
    h.push.registration.emit('token-2');
    await settle();
    expect(h.store.getItem(STORE_ENDPOINT_ARN)).toBe('arn:2');
  });

  // Each row spoils the back end's answer differently. The 500 row still carries a well-formed
  // `endpointArn`, so it proves that the status counts and not just the body; the `null` row is
  // valid JSON on which reading a property would throw.
  it.each([
    ['fails', (h: Awaited<ReturnType<typeof started>>) => h.http.fail(DEVICES)],
    [
      'answers 500',
      (h: Awaited<ReturnType<typeof started>>) => h.http.json(DEVICES, { endpointArn: 'arn:x' }, 500),
    ],
    [
      'answers a text that is not JSON',
      (h: Awaited<ReturnType<typeof started>>) => h.http.text(DEVICES, '<html>'),
    ],
    [
      'answers JSON without endpointArn',
      (h: Awaited<ReturnType<typeof started>>) => h.http.json(DEVICES, { ok: true }),
    ],
    ['answers JSON null', (h: Awaited<ReturnType<typeof started>>) => h.http.text(DEVICES, 'null')],
  ])('a back end that %s stores nothing and keeps the old identifier', async (_name, arrange) => {
    const h = await started({ store: { [STORE_ENDPOINT_ARN]: 'arn:old' } });
    arrange(h);
    h.push.registration.emit('token');
    await settle();
    expect(h.store.getItem(STORE_ENDPOINT_ARN)).toBe('arn:old');
    // The failure stays out of the user's sight: a warning in the console, no toast.
    expect(h.deps.toasts.messages).toEqual([]);
    expect(warn.mock.calls.length).toBeGreaterThan(0);
  });

  it("the push service's error event is logged", async () => {
    const h = await started();
    h.push.error.emit({ message: 'APNs went away' });
    expect(error.mock.calls.map((c) => c[0])).toContain('APNs went away');
  });
});

describe('maybeDoPush: notifications', () => {
  // An outcome left out of a row must not happen: the test then expects no browser call, no alert
  // or no push.
  type Outcome = { browser?: string[]; alert?: boolean; pushed?: boolean };
  const page = (over: Record<string, unknown>) => ({
    title: 'Results',
    url: 'https://play.gridora.example/results',
    ...over,
  });
  // The rows fix an order of choice: a url starting with lower-case "http" wins, then a usable
  // page, then the alert. For example, url "race/3" with a page fails the prefix test, so the page
  // is pushed; "/race/3" without a page ends in the alert.
  it.each([
    [
      'an https url: the in-app browser',
      { url: 'https://play.gridora.example/race/3' },
      { browser: ['https://play.gridora.example/race/3', '_blank'] },
    ],
    ['any text beginning with "http"', { url: 'httpfoo' }, { browser: ['httpfoo', '_blank'] }],
    ['a url in capitals: the alert', { url: 'HTTPS://play.gridora.example/' }, { alert: true }],
    ['a relative url: the alert', { url: '/race/3' }, { alert: true }],
    [
      'a url and a page: the url',
      { url: 'https://a.example/', page: page({}) },
      { browser: ['https://a.example/', '_blank'] },
    ],
    ['a relative url and a page: the page', { url: 'race/3', page: page({}) }, { pushed: true }],
    [
      'a "_blank" page with "system": still the in-app browser',
      { page: page({ target: '_blank', extra_classes: 'system' }) },
      { browser: ['https://play.gridora.example/results', '_blank'] },
    ],
    [
      'a page of any other target: pushed by the router',
      { page: page({ target: '_self' }) },
      { pushed: true },
    ],
    // Phones deliver data values as text.
    ['a page as JSON text: pushed by the router', { page: JSON.stringify(page({})) }, { pushed: true }],
    [
      'a "_blank" page as JSON text: the in-app browser',
      { page: JSON.stringify(page({ target: '_blank' })) },
      { browser: ['https://play.gridora.example/results', '_blank'] },
    ],
    ['a page text that is not JSON: the alert', { page: '{"title": "Res' }, { alert: true }],
    ['a page text that is a JSON list: the alert', { page: '[1, 2]' }, { alert: true }],
    ['a page text that is plain words: the alert', { page: 'results' }, { alert: true }],
  ] as Array<[string, Record<string, unknown>, Outcome]>)('%s', async (_name, additionalData, expected) => {
    const h = await started();
    // Start-up may navigate too, so only calls after this count are taken as the notification's
    // doing.
    const before = h.deps.nav.calls.length;
    h.push.notification.emit({ message: 'Race 3 results are in', title: 'Gridora', additionalData });
    await settle();
    const opened = h.deps.browser.opened.map((o) => [o.url, o.target]);
    const pushes = h.deps.nav.calls.slice(before).filter((c) => c.op === 'push');
    expect(opened).toEqual(expected.browser ? [expected.browser] : []);
    // The pairs compared above leave out the options, so their absence is checked separately.
    expect(h.deps.browser.opened.every((o) => o.options === undefined)).toBe(true);
    expect(pushes.length).toBe(expected.pushed ? 1 : 0);
    if (expected.pushed) expect(pushes[0]!.component).toBe(screens.Iframe);
    expect(h.deps.dialogs.alerts).toEqual(
      expected.alert
        ? [{ message: 'Race 3 results are in', title: 'Gridora', buttonText: ALERT_BUTTON_TEXT }]
        : [],
    );
  });

  it('a notification without custom data shows the alert with "Done"', async () => {
    const h = await started();
    h.push.notification.emit({ message: 'Hello', title: 'Gridora' });
    await settle();
    expect(h.deps.dialogs.alerts).toEqual([{ message: 'Hello', title: 'Gridora', buttonText: 'Done' }]);
  });

  it('is handled before any record is applied', async () => {
    // Both the API and the shipped file fail, so no record is ever applied. Start-up begins push
    // without waiting for the record, which is why the notification still opens its url.
    const h = harness({ api: new Error('down'), shipped: new Error('gone') });
    h.deps.platform.makeReady();
    await settle();
    (h.deps.pushPlatform as FakePush).notification.emit({ additionalData: { url: 'https://a.example/' } });
    expect(h.deps.browser.opened).toEqual([
      { url: 'https://a.example/', target: '_blank', options: undefined },
    ]);
  });
});

describe('maybeSendPushId', () => {
  it('sends nothing when no identifier is stored', async () => {
    const h = await started();
    h.app.maybeSendPushId(AJAX);
    await settle();
    // Matched by prefix, so a request with a query added to the address would be noticed as well.
    expect(h.http.requests.filter((r) => r.url.startsWith(AJAX))).toEqual([]);
  });

  it('posts the identifier to the ajax address with our action, the header and the cookies', async () => {
    const h = await started({ platform: 'Android', store: { [STORE_ENDPOINT_ARN]: 'arn:7' } });
    // The address already has a query, so the action joins with "&"; the bare address in the last
    // test gets "?" instead.
    const url = `${AJAX}?lang=es&action=gridora_push_endpoint`;
    h.http.json(url, { success: true });
    h.app.maybeSendPushId(`${AJAX}?lang=es`);
    await settle();
    const sent = h.http.requests.find((r) => r.url === url)!;
    expect(sent.init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: { [PUSH_HEADER]: '1' },
    });
    // The body is form-encoded; parsing it keeps the check independent of field order.
    expect(Object.fromEntries(new URLSearchParams(sent.init.body))).toEqual({
      endpoint_arn: 'arn:7',
      platform: 'Android',
    });
  });

  // An identifier is stored here, so the address alone causes the refusal. Scheme, host and port
  // must all match the site's origin: port 8443 or plain http on the same host is already another
  // origin.
  it.each([
    ['absent', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['on another site', 'https://collector.example/wp-admin/admin-ajax.php'],
    ['on another port of the site', 'https://play.gridora.example:8443/wp-admin/admin-ajax.php'],
    ['the site over plain http', 'http://play.gridora.example/wp-admin/admin-ajax.php'],
  ])('an ajax address that is %s is refused with a warning, no request', async (_name, ajaxurl) => {
    const h = await started({ store: { [STORE_ENDPOINT_ARN]: 'arn:7' } });
    const before = h.http.requests.length;
    h.app.maybeSendPushId(ajaxurl);
    await settle();
    expect(h.http.requests.length).toBe(before);
    // Only the first argument is compared; the warning passes the refused address as a second one.
    expect(warn.mock.calls.map((c) => c[0])).toContain(
      'push id not sent: the ajax address is not on the game site:',
    );
  });

  it('a site that refuses is logged and not retried', async () => {
    const h = await started({ store: { [STORE_ENDPOINT_ARN]: 'arn:7' } });
    h.http.json(`${AJAX}?action=gridora_push_endpoint`, { success: false }, 403);
    h.app.maybeSendPushId(AJAX);
    await settle();
    // Exactly one request after the 403 shows that the refusal is final for this call.
    expect(h.http.requestsTo(`${AJAX}?action=gridora_push_endpoint`)).toBe(1);
    expect(h.deps.toasts.messages).toEqual([]);
  });
});
