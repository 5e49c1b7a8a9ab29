// The phone double: what the native side of Capacitor puts into the web view of an Android phone or
// an iPhone (the platform marker, the plugin headers, the bridge's call and callback entry points),
// installed before the app's own script runs, so that the real plugin code of the production build
// takes its native road. Every call is recorded with its method and options and answered as the
// plugin answers on that phone. Tests' own code: nothing here ships with the app.
//
//   import { phoneTest as test, PHONES } from './support/phone';
//   test.use({ phonePlatform: 'ios' });
//   test('...', async ({ page, phone }) => { await page.goto('/'); ... phone.calls('StatusBar') ... });

import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';

export { expect };

export type PhonePlatform = 'android' | 'ios';
/** Both phones, for tests that run once on each. */
export const PHONES: readonly PhonePlatform[] = ['android', 'ios'];

/** One call from the app to a plugin, as the bridge carried it. */
export interface PhoneCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A plugin's failure, as the bridge hands it back (the call's promise rejects with it). */
export class PhoneError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Answer = (options: Record<string, unknown>, phone: PhoneDouble) => unknown;

interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}
interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

// Every native plugin has these; the listener calls go through the callback entry point.
const BASE_METHODS: MethodHeader[] = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** The plugins and their methods as each phone's native side lists them. */
const PLUGIN_METHODS: Record<string, { common: string[]; android?: string[]; ios?: string[] }> = {
  Preferences: { common: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'] },
  Device: { common: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'] },
  Network: { common: ['getStatus'] },
  App: {
    common: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'getAppLanguage'],
    // Only Android has a back button and can move the app to the background from code.
    android: ['minimizeApp', 'toggleBackButtonHandler'],
  },
  SplashScreen: { common: ['show', 'hide'] },
  StatusBar: { common: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'] },
  Keyboard: {
    common: [
      'show',
      'hide',
      'setAccessoryBarVisible',
      'setScroll',
      'setStyle',
      'setResizeMode',
      'getResizeMode',
    ],
  },
  Browser: { common: ['open', 'close'] },
  Share: { common: ['canShare', 'share'] },
  Camera: {
    common: ['getPhoto', 'pickImages', 'takePhoto', 'chooseFromGallery'],
    ios: ['pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
  },
  PushNotifications: {
    common: [
      'register',
      'unregister',
      'getDeliveredNotifications',
      'removeAllDeliveredNotifications',
      'removeDeliveredNotifications',
    ],
    // Notification channels are Android's.
    android: ['createChannel', 'listChannels', 'deleteChannel'],
  },
  AdMob: {
    common: [
      'initialize',
      'requestConsentInfo',
      'showConsentForm',
      'resetConsentInfo',
      'showBanner',
      'hideBanner',
      'resumeBanner',
      'removeBanner',
      'prepareInterstitial',
      'showInterstitial',
      'prepareRewardVideoAd',
      'showRewardVideoAd',
      'setApplicationMuted',
      'setApplicationVolume',
    ],
    // App tracking transparency is iOS's.
    ios: ['trackingAuthorizationStatus', 'requestTrackingAuthorization'],
  },
  Dialog: { common: ['alert', 'prompt', 'confirm'] },
};

function headersFor(platform: PhonePlatform): PluginHeader[] {
  return Object.entries(PLUGIN_METHODS).map(([name, lists]) => ({
    name,
    methods: [
      ...BASE_METHODS,
      ...[...lists.common, ...(lists[platform] ?? [])].map((method) => ({
        name: method,
        rtype: 'promise' as const,
      })),
    ],
  }));
}

/** A small JPEG as a data address: what the camera answers by default. */
export const PHONE_PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/** The registration token each phone's push service hands out by default. */
export const PHONE_PUSH_TOKEN: Record<PhonePlatform, string> = {
  android: 'fcm-token-android-double',
  ios: '9f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0',
};

/** The answers of each phone: Android's and iOS's where they differ. */
function defaultAnswers(platform: PhonePlatform): Record<string, Answer> {
  const android = platform === 'android';
  return {
    'Device.getInfo': () => ({
      platform,
      operatingSystem: platform,
      osVersion: android ? '15' : '18.2',
      model: android ? 'Pixel 9' : 'iPhone17,3',
      manufacturer: android ? 'Google' : 'Apple',
      isVirtual: false,
      webViewVersion: android ? '131.0.6778.200' : '18.2',
    }),
    'Device.getId': () => ({ identifier: `${platform}-double-id` }),
    'Device.getLanguageCode': () => ({ value: 'en' }),
    'Device.getLanguageTag': () => ({ value: 'en-GB' }),

    'Preferences.get': (o, phone) => ({ value: phone.preferences.get(String(o.key)) ?? null }),
    'Preferences.set': (o, phone) => {
      phone.preferences.set(String(o.key), String(o.value));
    },
    'Preferences.remove': (o, phone) => {
      phone.preferences.delete(String(o.key));
    },
    'Preferences.keys': (_o, phone) => ({ keys: [...phone.preferences.keys()] }),
    'Preferences.clear': (_o, phone) => phone.preferences.clear(),
    'Preferences.configure': () => undefined,

    'Network.getStatus': (_o, phone) => ({ ...phone.network }),

    'App.getInfo': () => ({ name: 'Gridora', id: 'com.gridora.app', build: '1', version: '1.0.0' }),
    'App.getState': () => ({ isActive: true }),
    'App.getLaunchUrl': (_o, phone) => (phone.launchUrl === undefined ? {} : { url: phone.launchUrl }),
    'App.exitApp': () => undefined,
    'App.minimizeApp': () => undefined,
    'App.toggleBackButtonHandler': () => undefined,

    'SplashScreen.show': () => undefined,
    'SplashScreen.hide': () => undefined,

    'StatusBar.setStyle': () => undefined,
    'StatusBar.setBackgroundColor': () => undefined,
    'StatusBar.show': () => undefined,
    'StatusBar.hide': () => undefined,
    'StatusBar.setOverlaysWebView': () => undefined,
    'StatusBar.getInfo': () => ({
      visible: true,
      style: 'DARK',
      overlays: false,
      color: android ? '#992121' : undefined,
    }),

    'Keyboard.hide': () => undefined,
    'Keyboard.show': () => {
      if (!android) throw new PhoneError('not implemented', 'UNIMPLEMENTED');
    },
    // Android has no accessory bar above its keyboard.
    'Keyboard.setAccessoryBarVisible': () => {
      if (android) throw new PhoneError('not implemented', 'UNIMPLEMENTED');
    },
    'Keyboard.setResizeMode': () => undefined,

    'Browser.open': () => undefined,
    'Browser.close': () => undefined,

    'Share.canShare': () => ({ value: true }),
    // iOS tells which app the user shared with; Android does not know.
    'Share.share': () => (android ? {} : { activityType: 'com.apple.UIKit.activity.Message' }),

    'Camera.checkPermissions': () => ({ camera: 'granted', photos: 'granted' }),
    'Camera.requestPermissions': () => ({ camera: 'granted', photos: 'granted' }),
    'Camera.getPhoto': () => ({ dataUrl: PHONE_PHOTO, format: 'jpeg', saved: false }),

    'PushNotifications.checkPermissions': (_o, phone) => ({ receive: phone.pushPermission }),
    'PushNotifications.requestPermissions': (_o, phone) => ({ receive: phone.pushPermission }),
    // The phone's push service answers a registration later, with the phone's token.
    'PushNotifications.register': (_o, phone) => {
      if (phone.pushPermission !== 'granted')
        throw new PhoneError('Push notifications permission not granted');
      setTimeout(() => {
        phone
          .emit('PushNotifications', 'registration', { value: PHONE_PUSH_TOKEN[platform] })
          .catch(() => {});
      }, 0);
    },
    'PushNotifications.removeAllDeliveredNotifications': () => undefined,
    'PushNotifications.createChannel': () => undefined,

    'AdMob.initialize': () => undefined,
    'AdMob.showBanner': (_o, phone) => {
      // The ad service reports the banner's size once it has loaded.
      setTimeout(() => {
        phone.emit('AdMob', 'bannerAdSizeChanged', { width: 360, height: 50 }).catch(() => {});
      }, 0);
    },
    'AdMob.hideBanner': () => undefined,
    'AdMob.resumeBanner': () => undefined,
    'AdMob.removeBanner': () => undefined,
    'AdMob.prepareInterstitial': (o) => ({ adUnitId: o.adId }),
    'AdMob.showInterstitial': () => undefined,
    'AdMob.trackingAuthorizationStatus': () => ({ status: 'authorized' }),

    // The user taps the dialog's only button.
    'Dialog.alert': () => undefined,
    'Dialog.confirm': () => ({ value: true }),
    'Dialog.prompt': () => ({ value: '', cancelled: true }),
  };
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

/** The in-page half: runs before any of the page's own scripts, in the app's own document only. */
function installInPage(cfg: { platform: PhonePlatform; headers: PluginHeader[] }): void {
  if (window.top !== window) return;
  const win = window as unknown as Record<string, unknown> & {
    webkit?: { messageHandlers?: Record<string, unknown> };
  };
  // What Capacitor's core reads to know it runs inside a phone's web view.
  if (cfg.platform === 'android') win.androidBridge = { postMessage: () => {} };
  else win.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };

  const call = win.__phoneCall as (
    message: unknown,
  ) => Promise<{ ok: boolean; data?: unknown; error?: { message: string; code?: string } }>;
  const callbacks = new Map<string, (data: unknown, error?: unknown) => void>();
  let next = 1;
  const cap = ((win.Capacitor as Record<string, unknown> | undefined) ?? {}) as Record<string, unknown>;
  win.Capacitor = cap;
  cap.PluginHeaders = cfg.headers;
  const toError = (e: { message: string; code?: string }) =>
    Object.assign(new Error(e.message), { code: e.code });
  cap.nativePromise = (pluginId: string, methodName: string, options?: unknown) =>
    call({ pluginId, methodName, options: options ?? {} }).then((answer) => {
      if (!answer.ok) throw toError(answer.error ?? { message: 'failed' });
      return answer.data;
    });
  cap.nativeCallback = (
    pluginId: string,
    methodName: string,
    options: unknown,
    callback: (data: unknown, err?: unknown) => void,
  ) => {
    const callbackId = String(next++);
    if (callback) callbacks.set(callbackId, callback);
    call({ pluginId, methodName, options: options ?? {}, callbackId }).then(
      (answer) => {
        if (!answer.ok && callback) callback(null, toError(answer.error ?? { message: 'failed' }));
      },
      () => {},
    );
    return callbackId;
  };
  win.__phoneDeliver = (callbackId: string, data: unknown) => {
    const callback = callbacks.get(callbackId);
    if (!callback) return false;
    callback(data);
    return true;
  };
}

/** The phone the app runs on in a test: answers, records, and lets the test act as the phone. */
export class PhoneDouble {
  /** Every call the app made, in order, since the test began (across reloads). */
  readonly log: PhoneCall[] = [];
  /** What Preferences holds: it survives a restart of the app (a reload), as on a phone. */
  readonly preferences = new Map<string, string>();
  network = { connected: true, connectionType: 'wifi' as string };
  /** What the push permission prompt answers. */
  pushPermission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** The address the app was opened with, for App.getLaunchUrl. */
  launchUrl?: string;

  private readonly answers: Record<string, Answer>;
  private listeners: Listener[] = [];
  private retained: Array<{ plugin: string; eventName: string; data: unknown }> = [];

  private constructor(
    readonly page: Page,
    readonly platform: PhonePlatform,
  ) {
    this.answers = defaultAnswers(platform);
  }

  static async install(page: Page, platform: PhonePlatform): Promise<PhoneDouble> {
    const phone = new PhoneDouble(page, platform);
    await page.exposeBinding('__phoneCall', (source, message) => {
      // A new document is a new start of the app: its listeners are gone with the old one.
      if (source.frame !== page.mainFrame())
        return { ok: false, error: { message: 'frames have no bridge' } };
      return phone.receive(
        message as {
          pluginId: string;
          methodName: string;
          options: Record<string, unknown>;
          callbackId?: string;
        },
      );
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) phone.listeners = [];
    });
    await page.addInitScript(installInPage, { platform, headers: headersFor(platform) });
    return phone;
  }

  /** Replaces the phone's answer to one method; throw a PhoneError to make the call fail. */
  answer(plugin: string, method: string, answer: Answer): void {
    this.answers[`${plugin}.${method}`] = answer;
  }

  /** The calls made to `plugin` (and `method`), with their options. */
  calls(plugin: string, method?: string): PhoneCall[] {
    return this.log.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** The options of each call to `plugin.method`, for `expect.poll`. */
  optionsOf(plugin: string, method: string): Array<Record<string, unknown>> {
    return this.calls(plugin, method).map((c) => c.options);
  }

  /** Waits until the app has called `plugin.method` (at least `count` times). */
  async waitForCall(plugin: string, method: string, count = 1): Promise<PhoneCall> {
    await expect
      .poll(() => this.calls(plugin, method).length, { message: `the app calls ${plugin}.${method}` })
      .toBeGreaterThanOrEqual(count);
    return this.calls(plugin, method)[count - 1];
  }

  /** Whether the app listens for `eventName` of `plugin` now. */
  listens(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.eventName === eventName);
  }

  /**
   * The phone reports an event to the app's listeners; it waits until the app listens. With
   * `retain`, an event nobody listens to yet is kept for the first listener, as plugins keep the
   * tap that started the app.
   */
  async emit(plugin: string, eventName: string, data: unknown, { retain = false } = {}): Promise<void> {
    if (retain && !this.listens(plugin, eventName)) {
      this.retained.push({ plugin, eventName, data });
      return;
    }
    await expect
      .poll(() => this.listens(plugin, eventName), { message: `the app listens for ${plugin} ${eventName}` })
      .toBe(true);
    for (const l of this.listeners.filter((x) => x.plugin === plugin && x.eventName === eventName)) {
      await this.page.evaluate(
        ([id, d]) =>
          (window as unknown as { __phoneDeliver: (i: string, x: unknown) => boolean }).__phoneDeliver(id, d),
        [l.callbackId, data] as const,
      );
    }
  }

  /** The phone loses or regains its connection. */
  async setNetwork(connected: boolean, connectionType = connected ? 'wifi' : 'none'): Promise<void> {
    this.network = { connected, connectionType };
    if (this.listens('Network', 'networkStatusChange')) {
      await this.emit('Network', 'networkStatusChange', { ...this.network });
    }
  }

  private receive(message: {
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
    callbackId?: string;
  }) {
    const { pluginId: plugin, methodName: method, options, callbackId } = message;
    this.log.push({ plugin, method, options });
    if (method === 'addListener' && callbackId !== undefined) {
      const eventName = String(options.eventName);
      this.listeners.push({ plugin, eventName, callbackId });
      const kept = this.retained.filter((r) => r.plugin === plugin && r.eventName === eventName);
      this.retained = this.retained.filter((r) => !kept.includes(r));
      for (const r of kept) setTimeout(() => this.emit(plugin, eventName, r.data).catch(() => {}), 0);
      return { ok: true, data: callbackId };
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== String(options.callbackId));
      return { ok: true };
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
      return { ok: true };
    }
    const answer = this.answers[`${plugin}.${method}`];
    if (!answer)
      return {
        ok: false,
        error: { message: `${plugin}.${method} has no answer in the phone double`, code: 'UNIMPLEMENTED' },
      };
    try {
      return Promise.resolve(answer(options, this)).then(
        (data) => ({ ok: true, data: data ?? undefined }),
        (err: unknown) => ({
          ok: false,
          error: { message: String((err as Error)?.message ?? err), code: (err as PhoneError)?.code },
        }),
      );
    } catch (err) {
      return {
        ok: false,
        error: { message: String((err as Error)?.message ?? err), code: (err as PhoneError)?.code },
      };
    }
  }
}

interface PhoneFixtures {
  /** Which phone `phone` acts as: `test.use({ phonePlatform: 'ios' })`. */
  phonePlatform: PhonePlatform;
  /** The phone the app runs on; asking for it makes the page a phone's web view. */
  phone: PhoneDouble;
}

export const phoneTest = base.extend<PhoneFixtures>({
  phonePlatform: ['android', { option: true }],
  phone: async ({ page, phonePlatform }, use) => {
    await use(await PhoneDouble.install(page, phonePlatform));
  },
});
