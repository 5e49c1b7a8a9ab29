// Composition root: picks the real adapters for the platform the app runs on and mounts the app.
import { createApp, markRaw } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/base.css';
import './theme/templates.css';

import MyAppView from './app/MyApp.vue';
import { MY_APP, ROOT_NAV } from './app/injection-keys';
import { CUSTOM_PAGE_DEPS } from './pages/custom-page/injection';
import { FRAME_CLASS } from './pages/iframe/frame';
import { IFRAME_DEPS } from './pages/iframe/injection';
import { MEDIA_PLAYER_DEPS } from './pages/media-player/injection';
import { LOGIN_MODAL_DEPS } from './pages/login-modal/injection';
import { POST_LIST_DEPS } from './pages/post-list/injection';
import { MyApp } from './app/my-app';
import { BackNavigation } from './app/back-navigation';
import { IonicBackTargets, NativeBackButton } from './services/platform/back-button';
import CustomPage from './pages/custom-page/CustomPage.vue';
import LoadFailureScreen from './pages/shared/LoadFailureScreen.vue';
import { AppAds } from './services/app-ads/app-ads';
import { AppCamera } from './services/app-camera/app-camera';
import { AppData } from './services/app-data/app-data';
import { createEventBus } from './services/events';
import { FbConnect } from './services/fb-connect/fb-connect';
import { GlobalVars, buildSettingsFromEnv } from './services/global-vars/global-vars';
import { KovaShop } from './services/kova-shop/kova-shop';
import { NativeAdsPlatform, NoAdsPlatform } from './services/platform/ads';
import { BrowserAppWindow } from './services/platform/app-window';
import { IonicBlockingAlert } from './services/platform/alert';
import { GuardedBrowserOpener, NativeBrowserOpener, WebBrowserOpener } from './services/platform/browser';
import { createDeviceInfo, kitConfig } from './services/platform/device';
import { FetchHttpClient } from './services/platform/http';
import { DocumentFullScreen } from './services/platform/full-screen';
import { NativeKeyboard, WebKeyboard } from './services/platform/keyboard';
import { lazyComponent } from './services/platform/lazy-component';
import { appContextOf } from './services/platform/vue-internals';
import { ElementNavStack } from './services/platform/nav';
import { NativeNetworkInfo, WebNetworkInfo } from './services/platform/network';
import { NativePlatformState, WebPlatformState } from './services/platform/platform-state';
import { NativeSplash, WebSplash } from './services/platform/splash';
import { NativeStatusBar, NoStatusBar } from './services/platform/status-bar';
import { LocalSyncStore, PreferencesAsyncStore } from './services/platform/store';
import { I18nTranslator } from './services/platform/translation';
import { trustMarking } from './services/platform/trust';
import { IonicDialogPresenter, PhoneDialogPresenter } from './services/platform/dialogs';
import { IonicLoadingPresenter } from './services/platform/loading';
import { IonicSideMenuControl } from './services/platform/side-menu';
import { IonicToastPresenter, TOAST_DURATION_MS } from './services/platform/toast';
import { PushService } from './services/push-service/push-service';
import { SiteMessages } from './services/site-messages';
import { PreviewStore, previewBuilder } from './services/preview/preview-selection';
import { NativeBrowserSession, WebBrowserSession } from './services/platform/browser-session';
import { NativeLinkSource } from './services/platform/link-source';
import { NativeCameraPlatform, WebCameraPlatform } from './services/platform/camera';
import { NativePushPlatform, NoPushPlatform, PreviewPushPlatform } from './services/platform/push';
import { CapacitorShareSheet, WebShareSheet } from './services/platform/share';
import { registerReadThroughWorker } from './sw/register-worker';
import { FirstScreenHandover } from './app/first-screen/handover';
import { whenFirstScreenShown } from './pages/shared/first-screen';
import { whenIdle } from './services/idle';
import { PAINTED_ID } from './app/first-screen/painted-format';
import { WritingDirection } from './services/writing-direction';
import { TranslatedToasts } from './services/translated-toasts';
import { markStart } from './services/start-marks';
import { nextTask } from './services/platform/next-task';

markStart('modules-evaluated');

// Nothing may fail silently: a rejection nobody handled is at least written to the log.
window.addEventListener('unhandledrejection', (event) => {
  console.error('unhandled rejection', event.reason);
});

const device = createDeviceInfo();
const native = device.isNative;
// Development builds only: a page may choose its builder (the preview gallery's frames do).
const chosenBuilder =
  import.meta.env.DEV || import.meta.env.VITE_PREVIEW_SELECTION === '1'
    ? previewBuilder(location.search)
    : undefined;
const store = chosenBuilder ? new PreviewStore() : new LocalSyncStore();
const translate = new I18nTranslator();
const rootNav = new ElementNavStack();
const platform = native ? new NativePlatformState() : new WebPlatformState();
const direction = new WritingDirection(platform);
const dialogs = native ? new PhoneDialogPresenter() : new IonicDialogPresenter();
const asyncStore = new PreferencesAsyncStore();
const bus = createEventBus();
// Every toast, whoever shows it, in the language in force.
const toasts = new TranslatedToasts(new IonicToastPresenter(), translate);
const browser = new GuardedBrowserOpener(
  native ? new NativeBrowserOpener() : new WebBrowserOpener(),
  (text) => toasts.present(text, { duration: TOAST_DURATION_MS, position: 'bottom' }).catch(() => {}),
);
// The first screen is a custom page in this build; the other screens load when first opened.
const screens = markRaw({
  CustomPage,
  Iframe: lazyComponent(() => import('./pages/iframe/Iframe.vue'), LoadFailureScreen),
  PostList: lazyComponent(() => import('./pages/post-list/PostList.vue'), LoadFailureScreen),
  TabsPage: lazyComponent(() => import('./pages/tabs/TabsPage.vue'), LoadFailureScreen),
});
const MediaPlayer = lazyComponent(() => import('./pages/media-player/MediaPlayer.vue'), LoadFailureScreen);
const LoginModal = lazyComponent(() => import('./pages/login-modal/LoginModal.vue'), LoadFailureScreen);
const keyboard = native ? new NativeKeyboard(device.platform === 'iOS') : new WebKeyboard();
const network = native ? new NativeNetworkInfo() : new WebNetworkInfo();
// Browser tests (and npm start) build with a stand-in push service that pages can drive.
const pushPlatform = native
  ? new NativePushPlatform(device.platform)
  : import.meta.env.VITE_PUSH_STANDIN === '1'
    ? new PreviewPushPlatform()
    : new NoPushPlatform();

const globalVars = new GlobalVars({
  ...buildSettingsFromEnv(import.meta.env),
  ...(chosenBuilder && { apiurl: chosenBuilder }),
});

const http = new FetchHttpClient();
const appWindow = new BrowserAppWindow(FRAME_CLASS, toasts);
// Only pages of the site the record in force names may talk to the app.
const messages = new SiteMessages(appWindow, (): string | undefined => app.siteOrigin);
const appData = new AppData(store, http, device);

const app = new MyApp({
  platform,
  device,
  network,
  splash: new (native ? NativeSplash : WebSplash)(document, (text) => translate.t(text)),
  keyboard,
  statusBar: native ? new NativeStatusBar() : new NoStatusBar(),
  browser,
  menu: new IonicSideMenuControl(),
  toasts,
  dialogs,
  store,
  asyncStore,
  bus,
  translate,
  direction,
  globalVars,
  appData,
  appAds: new AppAds(native ? new NativeAdsPlatform() : new NoAdsPlatform()),
  push: new PushService(http, device, { apiUrl: globalVars.pushApiUrl }),
  pushPlatform,
  share: native ? new CapacitorShareSheet() : new WebShareSheet(toasts),
  appWindow,
  messages,
  camera: new AppCamera(native ? new NativeCameraPlatform() : new WebCameraPlatform(), toasts),
  fb: new FbConnect(toasts),
  shop: new KovaShop(native ? new NativeBrowserSession() : new WebBrowserSession(), toasts),
  nav: rootNav,
  screens,
  links: native ? new NativeLinkSource() : undefined,
  firstScreen: new FirstScreenHandover(store, device.platform !== undefined),
  loginDialog: LoginModal,
  nextTask,
});

// Android's back button: the app decides what it closes or where it goes back, as Android apps do.
if (native && device.platform === 'Android') {
  new BackNavigation({
    button: new NativeBackButton(),
    targets: new IonicBackTargets(),
    nav: rootNav,
  }).start();
}

/**
 * Keyboard and screen reader users land on each new screen's title. The rules come with their own
 * code in the first idle moment after the first screen is up (no first screen needs them), or as soon as the person presses
 * a key or touches the screen, so that the screen such a press opens finds them in place (a tap
 * on the painted first screen is replayed only after that).
 */
function startScreenFocus(): void {
  // A tap on the painted first screen, made before the app's code ran, counts too.
  let acted = document.getElementById(PAINTED_ID)?.hasAttribute('data-tapped') === true;
  let asked = false;
  const early = new AbortController();
  const load = () => {
    if (asked) return;
    asked = true;
    import('./pages/shared/screen-focus')
      .then(({ ScreenFocus }) => {
        early.abort();
        new ScreenFocus(document, acted).start();
      })
      .catch((err: unknown) => console.warn('the focus rules could not be loaded', err));
  };
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(
      type,
      () => {
        acted = true;
        load();
      },
      { capture: true, signal: early.signal },
    );
  if (acted) load();
  else void whenFirstScreenShown().then(() => whenIdle(load));
}

// The services are made; the kit and the view come in tasks of their own (see next-task.ts).
async function mountApp(): Promise<void> {
  await nextTask();
  const vueApp = createApp(MyAppView);
  // Dialog screens are mounted apart from the root view; they share its plugins and services.
  dialogs.appContext = appContextOf(vueApp);

  // On a phone the app itself answers the back button (above), not the kit.
  vueApp.use(IonicVue, { ...kitConfig(device.platform), ...(native && { hardwareBackButton: false }) });
  markStart('kit-installed');
  await nextTask();
  vueApp
    .use(translate)
    .provide(MY_APP, app)
    .provide(ROOT_NAV, rootNav)
    .provide(MEDIA_PLAYER_DEPS, markRaw({ fullScreen: new DocumentFullScreen() }))
    .provide(
      CUSTOM_PAGE_DEPS,
      markRaw({
        dialogs,
        platform,
        device,
        translate,
        direction,
        asyncStore,
        store,
        bus,
        browser,
        screens,
        mediaPlayer: markRaw(MediaPlayer),
        appData,
        http,
      }),
    )
    .provide(
      LOGIN_MODAL_DEPS,
      markRaw({
        store,
        http,
        asyncStore,
        bus,
        device,
        network,
        alert: new IonicBlockingAlert(),
        loading: new IonicLoadingPresenter(),
      }),
    )
    .provide(
      POST_LIST_DEPS,
      markRaw({
        http,
        store,
        asyncStore,
        toasts,
        translate,
        platform,
        device,
        iframe: screens.Iframe,
        network,
        browser,
      }),
    )
    .provide(
      IFRAME_DEPS,
      markRaw({
        platform,
        device,
        trust: trustMarking,
        dialogs,
        asyncStore,
        keyboard,
        network,
        mediaPlayer: markRaw(MediaPlayer),
        messages,
        appWindow,
      }),
    )
    .mount('#app');
  markStart('mounted');

  startScreenFocus();

  // Opt-in offline cache: see VITE_REGISTER_SW in the README.
  if (import.meta.env.VITE_REGISTER_SW === '1') registerReadThroughWorker();
}
mountApp().catch((err: unknown) => console.error('start-up failed', err));

// The benchmark drives the controller directly; other builds leave this out entirely.
if (import.meta.env.VITE_BENCH_HOOKS === '1') Object.assign(window, { __gridoraApp: app });
