// A controller built with in-memory fakes, for unit tests.
import { defineComponent } from 'vue';
import { AppAds } from '../services/app-ads/app-ads';
import { AppCamera } from '../services/app-camera/app-camera';
import type { AppConfig } from '../services/app-data/app-config';
import { AppData, LOCAL_FILE } from '../services/app-data/app-data';
import { createEventBus } from '../services/events';
import { FbConnect } from '../services/fb-connect/fb-connect';
import { GlobalVars } from '../services/global-vars/global-vars';
import { KovaShop } from '../services/kova-shop/kova-shop';
import type { PlatformText } from '../services/platform/device';
import type { ConnectionType } from '../services/platform/network';
import {
  FakeAds,
  FakeAppWindow,
  FakeAsyncStore,
  FakeBrowser,
  FakeBrowserSession,
  FakeCamera,
  FakeDevice,
  FakeDialogs,
  FakeHttpClient,
  FakeKeyboard,
  FakeNav,
  FakeNetwork,
  FakePush,
  FakeShareSheet,
  FakePlatformState,
  FakeSideMenu,
  FakeSplash,
  FakeStatusBar,
  FakeSyncStore,
  FakeToasts,
  FakeTranslator,
} from '../services/platform/testing/fakes';
import { PushService } from '../services/push-service/push-service';
import { SiteMessages } from '../services/site-messages';
import { recordWith, shippedRecord } from './records';
import { MyApp } from '../app/my-app';
import { WritingDirection } from '../services/writing-direction';

/**
 * Shared by every harness built from this module, unlike the fakes, which each call makes anew.
 */
export const globalVars = new GlobalVars({ apiurl: 'http://builder.test/' });
/**
 * Taken from the same instance the app receives, so the answer registered under it matches the
 * address that instance gives.
 */
export const API = globalVars.getApi();
const screen = (name: string) => defineComponent({ name, render: () => null });
export const screens = {
  Iframe: screen('Iframe'),
  CustomPage: screen('CustomPage'),
  PostList: screen('PostList'),
  TabsPage: screen('TabsPage'),
};

/** The push back end the harness's PushService talks to. */
export const PUSH_API = 'http://push.test/';

/**
 * An Error given as api or shipped makes that request fail; a string given as api is served as raw
 * text, so a test can send a body that is no valid record.
 */
export interface Options {
  platform?: PlatformText | undefined;
  store?: Record<string, string>;
  asyncStore?: Record<string, unknown>;
  connection?: ConnectionType;
  api?: AppConfig | Error | string;
  shipped?: AppConfig | Error;
}

export function harness(opts: Options = {}) {
  // Tests for the key, not the value: harness() runs as 'iOS', while harness({ platform: undefined
  // }) really hands the device undefined. Using ?? would lose that case.
  const platformText = 'platform' in opts ? opts.platform : 'iOS';
  const device = new FakeDevice(platformText);
  const store = new FakeSyncStore(opts.store);
  const http = new FakeHttpClient();
  const shipped = opts.shipped ?? shippedRecord();
  if (shipped instanceof Error) http.fail(LOCAL_FILE, shipped);
  else http.json(LOCAL_FILE, shipped);
  // The changed title tells the builder's record apart from the shipped one, of which it is
  // otherwise a copy.
  const api = opts.api ?? recordWith((r) => (r.title = 'From the builder'));
  if (api instanceof Error) http.fail(API, api);
  else if (typeof api === 'string') http.text(API, api);
  else http.json(API, api);

  // One instance serves both deps.platform and WritingDirection, so a direction set by the latter
  // shows on the platform the test inspects.
  const platform = new FakePlatformState();
  const toasts = new FakeToasts();
  const camera = new FakeCamera();
  const browserSession = new FakeBrowserSession();
  const appWindow = new FakeAppWindow();
  const deps = {
    platform,
    device,
    network: new FakeNetwork(opts.connection ?? 'wifi'),
    splash: new FakeSplash(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    browser: new FakeBrowser(),
    menu: new FakeSideMenu(),
    toasts,
    dialogs: new FakeDialogs(),
    store,
    asyncStore: new FakeAsyncStore(opts.asyncStore),
    bus: createEventBus(),
    translate: new FakeTranslator(),
    direction: new WritingDirection(platform),
    globalVars,
    appData: new AppData(store, http, device),
    appAds: new AppAds(new FakeAds()),
    push: new PushService(http, device, { apiUrl: PUSH_API }),
    pushPlatform: new FakePush(),
    share: new FakeShareSheet(),
    appWindow,
    messages: new SiteMessages(appWindow, (): string | undefined => app.siteOrigin),
    camera: new AppCamera(camera, toasts),
    fb: new FbConnect(toasts),
    shop: new KovaShop(browserSession, toasts),
    nav: new FakeNav(),
    screens,
    loginDialog: screen('LoginModal'),
  };
  // The function given to SiteMessages reads app, which exists only once this line completes;
  // calling it earlier would throw. Its written return type keeps the types of deps and app from
  // depending on each other.
  const app = new MyApp(deps);
  // The app is started before the platform is ready, so a test can still adjust the fakes or look
  // at the early state before it calls the returned start().
  app.start();
  /** Makes the platform ready and lets every pending answer arrive. */
  const start = async () => {
    deps.platform.makeReady();
    await settle();
  };
  return { app, deps, http, store, start, camera, browserSession };
}

/**
 * Gives pending work ten timer turns, one after another. A chain of plain promises finishes within
 * one turn, while work that sets a new zero-delay timer at each step needs a turn per step. Longer
 * delays are not waited for, and under faked timers this would hang until the test advances them.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}
