// The native adapters over Capacitor's plugins, with each plugin standing in as a phone's plugin
// object does: a proxy that answers every property, `then` included, with a call to the native
// side, which rejects methods it does not have.
import { afterEach, describe, expect, it, vi } from 'vitest';

type Calls = Array<{ method: string; options: unknown }>;

function nativePlugin(methods: Record<string, (options: unknown) => unknown>, calls: Calls): object {
  return new Proxy(
    {},
    {
      // Answering `then` as well makes the proxy look like a promise. Returning it from an async
      // function or awaiting it would call `then` as a plugin method, which is recorded here and
      // rejected, and the awaiting code would hang because its resolve callback is never called.
      get(_target, prop) {
        const name = String(prop);
        return (options: unknown) => {
          calls.push({ method: name, options });
          const method = methods[name];
          if (!method) return Promise.reject(new Error(`"Plugin.${name}()" is not implemented on android`));
          return Promise.resolve(method(options));
        };
      },
    },
  );
}

const pushCalls: Calls = [];
/**
 * Read when permission is requested, not when the mock is built, so a test can change the answer
 * just before calling init.
 */
const phone = { receive: 'granted' };
const adCalls: Calls = [];
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: nativePlugin(
    {
      requestPermissions: () => ({ receive: phone.receive }),
      register: () => undefined,
      addListener: () => ({ remove: async () => {} }),
    },
    pushCalls,
  ),
}));
vi.mock('@capacitor-community/admob', () => ({
  AdMob: nativePlugin(
    {
      initialize: () => undefined,
      addListener: () => ({ remove: async () => {} }),
      prepareInterstitial: () => ({}),
      showInterstitial: () => undefined,
    },
    adCalls,
  ),
  BannerAdPluginEvents: { SizeChanged: 'bannerAdSizeChanged' },
  BannerAdPosition: { TOP_CENTER: 'TOP_CENTER', BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
}));

/**
 * Imported here and not at the top: vi.mock factories run when the mocked module is first loaded,
 * and they use `pushCalls`, `phone` and `adCalls`, which must be initialised by then.
 */
const { NativePushPlatform } = await import('./push');
const { NativeAdsPlatform } = await import('./ads');

const OPTIONS = {
  android: { senderID: '[[gcm_sender]]' },
  ios: { alert: 'true', badge: true, clearBadge: true, sound: 'true' },
  windows: {},
};

afterEach(() => {
  phone.receive = 'granted';
  // Emptied in place, because the plugin proxies hold on to these same arrays; a new array would
  // no longer receive their calls.
  pushCalls.length = 0;
  adCalls.length = 0;
});

describe('the native push adapter', () => {
  it.each([
    ['Android', OPTIONS.android],
    ['iOS', OPTIONS.ios],
  ] as const)(
    'on %s registers with that phone\'s options and never asks the plugin for "then"',
    async (platform, options) => {
      const push = new NativePushPlatform(platform);
      await expect(push.init(OPTIONS)).resolves.toEqual({});
      const stop = push.onRegistration(() => {});
      // onRegistration returns its stop function without a promise to await, so the test polls
      // until the plugin has been asked for a listener before it stops.
      await vi.waitFor(() => expect(pushCalls.some((c) => c.method === 'addListener')).toBe(true));
      stop();
      expect(pushCalls.map((c) => c.method)).not.toContain('then');
      // The options must arrive unconverted: for iOS, `alert` stays the text 'true' while `badge`
      // stays a boolean.
      expect(pushCalls.find((c) => c.method === 'register')?.options).toEqual(options);
    },
  );

  it('a refused permission is an error result, and nothing registers', async () => {
    const push = new NativePushPlatform('Android');
    // A refusal is an ordinary answer from the plugin, so init is expected to resolve with an
    // error text and not to reject.
    phone.receive = 'denied';
    await expect(push.init(OPTIONS)).resolves.toEqual({ error: 'push permission denied' });
    expect(pushCalls.map((c) => c.method)).not.toContain('register');
  });
});

describe('the native ad adapter', () => {
  it('prepares the interstitial with the size it was given, and never asks the plugin for "then"', async () => {
    const ads = new NativeAdsPlatform();
    ads.setOptions({ position: 'bottom-center', isTesting: false });
    await ads.prepareInterstitial('ca-app-pub-1/2', 'SMART_BANNER');
    // The comparison covers the whole object: `isTesting` comes from setOptions, while the
    // position given there must not be passed along.
    expect(adCalls.find((c) => c.method === 'prepareInterstitial')?.options).toEqual({
      adId: 'ca-app-pub-1/2',
      adSize: 'SMART_BANNER',
      isTesting: false,
    });
    expect(adCalls.map((c) => c.method)).not.toContain('then');
  });
});
