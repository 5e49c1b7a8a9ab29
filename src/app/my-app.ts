import { reactive } from 'vue';
import { originOf } from '../services/url';
import { markStart } from '../services/start-marks';
import { RETRY_TEXT } from '../services/texts';
import type { Component } from 'vue';
import type { AppConfig, MenuItem } from '../services/app-data/app-config';
import { LOCAL_FILE, type AppData } from '../services/app-data/app-data';
import { maybeDoAds, type AppAds } from '../services/app-ads/app-ads';
import type { AppCamera } from '../services/app-camera/app-camera';
import { TOPIC_DATA_UPDATE, TOPIC_USER_LOGIN, TOPIC_USER_LOGOUT, type EventBus } from '../services/events';
import type { FbConnect } from '../services/fb-connect/fb-connect';
import type { GlobalVars } from '../services/global-vars/global-vars';
import type { KovaShop } from '../services/kova-shop/kova-shop';
import type { LoginData } from '../services/login-data';
import { hasClassWord, looselyTrue } from '../services/loose';
import type { BrowserOpener } from '../services/platform/browser';
import type { DeviceInfo } from '../services/platform/device';
import type { Keyboard } from '../services/platform/keyboard';
import type { NavStack } from '../services/platform/nav';
import type { ConnectionType, NetworkInfo } from '../services/platform/network';
import type { PlatformState } from '../services/platform/platform-state';
import type { Splash } from '../services/platform/splash';
import type { StatusBar } from '../services/platform/status-bar';
import type { AsyncStore, SyncStore } from '../services/platform/store';
import type { Translator } from '../services/platform/translation';
import type { WritingDirection } from '../services/writing-direction';
import { chooseLanguage } from '../services/language-choice';
import type { Unsubscribe } from '../services/platform/common';
import { DEFAULT_LANGUAGE, STORE_APP_LANGUAGE } from '../services/platform/translation';
import type { DialogHandle, DialogPresenter } from '../services/platform/dialogs';
import type { SideMenuControl } from '../services/platform/side-menu';
import { TOAST_DURATION_MS, type ToastPresenter } from '../services/platform/toast';
import type { PushService } from '../services/push-service/push-service';
import {
  ownScreenLink,
  type PageLink,
  type ScreenKinds,
  type TabEntry,
} from '../services/navigation/page-link';
import {
  browserTarget,
  isDivider,
  pageKind,
  pushOptions,
  requireClasses,
  tabEntryOf,
  tabKind,
} from '../services/navigation/page-rules';
import { buildThemeStyles } from './theme-styles';
import { menuEdge, menuSideOf, type MenuSide } from './menu-side';
import { introToShow, STORE_INTRO_SHOWN } from './first-screen/first-screen-rule';
import type { AppWindow } from '../services/platform/app-window';
import type { PushPlatform } from '../services/platform/push';
import type { ShareSheet } from '../services/platform/share';
import { PushHandlers } from './push-handlers';
import { AppLinks } from './app-links';
import type { LinkSource } from '../services/platform/link-source';
import { installSiteBridge } from './site-bridge';
import { LoginState, type LoginStatusMessage } from './login-state';
import type { SiteMessages } from '../services/site-messages';

export const OFFLINE_TOAST = 'You appear to be offline, app functionality may be limited.';
/** Short notices when the connection goes or comes back while the app is open. */
export const CONNECTION_LOST_TOAST = 'The connection was lost.';
export const CONNECTION_BACK_TOAST = 'The connection is back.';
export const CONNECTION_NOTICE_MS = 2500;
/** The longest a toast waits for the language to be in before it shows anyway. */
export const TOAST_LANGUAGE_WAIT_MS = 3000;
/** The update check runs once this long after start, and on every resume. */
export const UPDATE_CHECK_DELAY_MS = 5000;

export const START_FAILURE_TEXT =
  'Gridora could not start: its settings could not be loaded. Check your connection and try again.';
export { RETRY_TEXT };
/** Synchronous store key: "true" once the intro page was shown. */

export interface MyAppDeps {
  platform: PlatformState;
  device: DeviceInfo;
  network: NetworkInfo;
  splash: Splash;
  keyboard: Keyboard;
  statusBar: StatusBar;
  browser: BrowserOpener;
  menu: SideMenuControl;
  toasts: ToastPresenter;
  dialogs: DialogPresenter;
  store: SyncStore;
  asyncStore: AsyncStore;
  bus: EventBus;
  translate: Translator;
  /** The document's writing direction, from the record, the user's choice and the language. */
  direction: WritingDirection;
  globalVars: GlobalVars;
  appData: AppData;
  appAds: AppAds;
  push: PushService;
  pushPlatform: PushPlatform;
  share: ShareSheet;
  /** The app's window: the frames whose pages post messages to it. */
  appWindow: AppWindow;
  /** The texts the site's pages post, checked once for every listener of the app. */
  messages: SiteMessages;
  camera: AppCamera;
  fb: FbConnect;
  shop: KovaShop;
  nav: NavStack;
  screens: ScreenKinds;
  /** The screen the start page painted before the app ran, told of each record being applied. */
  firstScreen?: { recordApplied(data: AppConfig): void; giveWay(): void };
  /** Links that open the app (a phone's app links and URL scheme); none in a preview. */
  links?: LinkSource;
  /** The login dialog's screen. */
  loginDialog: Component;
  /** Ends the task between loading the record and applying it (the start's long work is cut there). */
  nextTask?: () => Promise<void>;
}

/** The root screen's controller: start-up, loading and applying the record, menus and routing. */
export class MyApp {
  /**
   * What the views show. `tabs`, `pages`: the tab bar's and the side menu's entries of the record
   * in force; `showmenu`: the record has a side menu; `styles`: the theme style sheet's text, set
   * as the text of a style element; `applied`: a record is in force (false before the first one,
   * and while a reload loads the next).
   */
  readonly state = reactive<{
    tabs?: TabEntry[];
    pages?: PageLink[];
    showmenu: boolean;
    showLogin: boolean;
    menu_side: MenuSide;
    rtl: boolean;
    login_data?: LoginData;
    styles?: string;
    applied: boolean;
  }>({ showmenu: false, showLogin: false, menu_side: 'left', rtl: false, applied: false });
  navparams: TabEntry[] = [];
  bothMenus = false;
  apiurl?: string;
  /** The login dialog opened last. */
  loginModal?: DialogHandle;
  networkState?: ConnectionType;
  /** Origin of the game site of the record in force: only its pages may post messages to the app. */
  siteOrigin?: string;
  readonly nav: NavStack;
  private pushHandlers?: PushHandlers;
  private appLinks?: AppLinks;
  /** The site's address and name in the record in force, for links into the app. */
  private site?: { url?: string; name?: string };
  private readonly loginState: LoginState;

  private readonly subscriptions: Unsubscribe[] = [];
  /** The read of the stored language, while it is under way. */
  private languageRead?: Promise<void>;

  constructor(private readonly deps: MyAppDeps) {
    this.nav = deps.nav;
    this.loginState = new LoginState(this, deps);
  }

  /** Subscribes to the app's events and starts the app. */
  start(): void {
    const { bus } = this.deps;
    const onLogin = (data: LoginData) => this.userLogin(data);
    const onLogout = () => this.userLogout();
    const onDataUpdate = (value: boolean) => {
      console.log('data:update', value);
      void this.fetchData(value);
    };
    bus.on(TOPIC_USER_LOGIN, onLogin);
    bus.on(TOPIC_USER_LOGOUT, onLogout);
    bus.on(TOPIC_DATA_UPDATE, onDataUpdate);
    this.subscriptions.push(
      () => bus.off(TOPIC_USER_LOGIN, onLogin),
      () => bus.off(TOPIC_USER_LOGOUT, onLogout),
      () => bus.off(TOPIC_DATA_UPDATE, onDataUpdate),
    );
    this.initializeApp();
  }

  /** Ends the subscriptions and timers that `start` began. */
  stop(): void {
    for (const end of this.subscriptions.splice(0)) end();
  }

  initializeApp(): void {
    this.deps.platform
      .ready()
      .then(() => this.startUp())
      .catch((err) => console.error('start-up failed', err));
  }

  private startUp(): void {
    markStart('ready');
    const { appData, keyboard, platform } = this.deps;
    this.getSetLang();
    this.apiurl = this.deps.globalVars.getApi();
    const apiurl = this.apiurl;
    void this.fetchData(false);
    this.doConnectionEvents();
    this.attachListeners();
    this.maybeOpenLinks();
    this.maybeDoPush();
    keyboard.setAccessoryBarVisible(true);
    this.subscriptions.push(
      platform.onResume(() => {
        console.log('App resumed');
        void appData.checkForUpdates(apiurl);
      }),
    );
    const check = setTimeout(() => void appData.checkForUpdates(apiurl), UPDATE_CHECK_DELAY_MS);
    this.subscriptions.push(() => clearTimeout(check));
  }

  /** Loads the record and applies it; falls back to the shipped file. Never fails. */
  async fetchData(reset: boolean): Promise<void> {
    if (reset) this.resetShell();
    try {
      const data = await this.deps.appData.load(this.apiurl ?? this.deps.globalVars.getApi());
      markStart('record-loaded');
      console.log('Got data', data);
      await this.deps.nextTask?.();
      this.afterData(data);
      markStart('record-applied');
      this.deps.appData.recordApplied();
    } catch (err) {
      console.warn('problem getting appdata, getting local json file', err);
      await this.applyShippedFile();
    }
  }

  private async applyShippedFile(): Promise<void> {
    // Whatever the failed attempt had built goes first, as in a reload.
    this.resetShell();
    try {
      const data = await this.deps.appData.getData(LOCAL_FILE);
      console.log('Got local data file.');
      this.afterData(data);
    } catch (err) {
      console.error('the shipped app-data.json could not be applied', err);
      this.resetShell();
      const { splash, translate, firstScreen } = this.deps;
      // A painted first screen has nothing behind it now: the failure shows in its place.
      firstScreen?.giveWay();
      splash.showFailure(translate.t(START_FAILURE_TEXT), translate.t(RETRY_TEXT), () => {
        void this.fetchData(true);
      });
    }
  }

  /** Returns the menus to their state before any record. */
  private resetShell(): void {
    const { state } = this;
    state.tabs = undefined;
    state.pages = undefined;
    this.bothMenus = false;
    this.navparams = [];
    state.showmenu = false;
    state.applied = false;
  }

  /**
   * The record in force names no first screen: no side-menu entry and no tab bar, or a tab bar
   * none of whose tabs shows (which then is the first screen). The view says so rather than show
   * an empty page.
   */
  get noFirstScreen(): boolean {
    const { applied, tabs, pages } = this.state;
    if (!applied) return false;
    if (tabs) return !tabs.some((tab) => tab.show);
    return !pages?.length;
  }

  afterData(data: AppConfig): void {
    this.siteOrigin = originOf(data.wordpress_url);
    this.deps.splash.hide();
    this.deps.firstScreen?.recordApplied(data);
    this.loadMenu(data);
    const { state } = this;
    state.applied = true;
    state.showLogin = data.side_menu_login === 'on';
    state.menu_side = menuSideOf(data.meta.menu_right);
    state.rtl = looselyTrue(data.meta.rtl);
    // A record that is not right-to-left leaves the direction as it is.
    this.deps.direction.fromRecord(state.rtl);
    this.loadStyles(data);
    this.maybeDoAds(data);
    this.doStatusBar(data);
    this.getSetLogin();
    this.site = { url: data.wordpress_url, name: typeof data.title === 'string' ? data.title : undefined };
    this.appLinks?.recordApplied();
  }

  /** Links into the app open their page once a record is in force; refused ones say so. */
  maybeOpenLinks(): void {
    const { links, globalVars } = this.deps;
    if (!links || this.appLinks) return;
    this.appLinks = new AppLinks({
      source: links,
      context: () =>
        this.state.applied && this.site
          ? {
              siteUrl: this.site.url,
              siteName: this.site.name,
              entries: this.state.pages ?? [],
              scheme: globalVars.urlScheme,
            }
          : undefined,
      push: (page) => this.pushPage(page),
      refuse: (text) => this.presentToast(text),
    });
    const appLinks = this.appLinks;
    appLinks.start();
    this.subscriptions.push(() => appLinks.stop());
  }

  getSetLang(): void {
    const { asyncStore, translate, direction } = this.deps;
    const read = asyncStore
      .get<string>(STORE_APP_LANGUAGE)
      .then((lang) => {
        if (typeof lang !== 'string' || lang === '') return;
        translate.use(lang);
        direction.followLanguage(lang);
      })
      .catch((err) => console.warn('stored language could not be read', err))
      .finally(() => {
        translate.setDefaultLang(DEFAULT_LANGUAGE);
        if (this.languageRead === read) this.languageRead = undefined;
      });
    this.languageRead = read;
  }

  doConnectionEvents(): void {
    this.deps.network
      .connectionType()
      .then((type) => {
        this.networkState = type;
        if (type === 'none' || type === 'unknown') this.presentToast(OFFLINE_TOAST);
      })
      .catch((err) => console.warn('connection type could not be read', err));
    this.subscriptions.push(
      this.deps.network.onChange((connected) => {
        // One notice per change: a phone may report the same state twice.
        if (this.networkState !== undefined && connected === (this.networkState !== 'none')) return;
        this.networkState = connected ? 'unknown' : 'none';
        if (connected) {
          void this.deps.network
            .connectionType()
            .then((type) => {
              if (this.networkState !== 'none') this.networkState = type;
            })
            .catch(() => {});
        }
        this.presentToast(connected ? CONNECTION_BACK_TOAST : CONNECTION_LOST_TOAST, CONNECTION_NOTICE_MS);
      }),
    );
  }

  /**
   * Shows `msg` (the toast presenter puts it in the language in force). A toast of the first
   * seconds (the offline warning) waits for the stored language and its table, a little at most,
   * so it does not show in English first.
   */
  presentToast(msg: string, duration = TOAST_DURATION_MS): void {
    const { translate } = this.deps;
    const wait = this.languageRead ?? translate.pending();
    if (!wait) {
      this.showToast(msg, duration);
      return;
    }
    const cap = new Promise<void>((resolve) => setTimeout(resolve, TOAST_LANGUAGE_WAIT_MS));
    void Promise.race([wait.then(() => translate.pending()), cap]).then(() => this.showToast(msg, duration));
  }

  private showToast(msg: string, duration: number): void {
    this.deps.toasts
      .present(msg, { duration, position: 'bottom' })
      .catch((err) => console.warn('toast', err));
  }

  /** The languages the user may choose in the side menu, the default one first. */
  get languages(): string[] {
    return this.deps.translate.languages();
  }

  /** The language in force. */
  get language(): string {
    return this.deps.translate.current;
  }

  /** The side menu's language choice: the same switch as a custom page's. */
  changeLang(lang: string): void {
    chooseLanguage(this.deps, lang);
  }

  menuOpened(): void {
    this.deps.menu.setSwipeEnabled(true);
  }

  menuClosed(): void {
    this.deps.menu.setSwipeEnabled(false);
  }

  /** The side menu's edge as the UI kit names it. */
  get menuEdge(): 'start' | 'end' {
    return menuEdge(this.state.menu_side, this.state.rtl);
  }

  // ---- Menus and tabs ----

  /** Tab bar, side menu entries, first screen and intro page. */
  loadMenu(data: AppConfig): void {
    const { nav, screens } = this.deps;
    const { state } = this;
    const tabItems = data.tab_menu.items;
    const menuItems = data.menus.items;
    if (Array.isArray(tabItems)) {
      for (const item of tabItems) {
        const root = tabKind(item, screens);
        const classes = requireClasses(item);
        item.show = !(hasClassWord(classes, 'hide') || hasClassWord(classes, 'loggedin'));
        this.navParamsPush(item, root);
      }
      state.tabs = this.navparams;
      // The tab bar is handed the observed list: a login's changes to its entries reach it.
      void nav.setRoot(screens.TabsPage, state.tabs);
    }
    if (Array.isArray(menuItems)) {
      menuItems.forEach(requireClasses);
      state.pages = state.tabs ? [this.homeEntry(data), ...menuItems] : menuItems;
      state.showmenu = true;
      const first = menuItems[0];
      if (!state.tabs && first) void nav.setRoot(tabKind(first, screens), first);
    }
    const intro = introToShow(data, this.deps.store.getItem(STORE_INTRO_SHOWN));
    if (intro !== undefined) this.showIntro(intro);
    if (Array.isArray(tabItems) && Array.isArray(menuItems)) this.bothMenus = true;
  }

  /** The side menu's way back to the tab bar; never displayed itself. */
  private homeEntry(data: AppConfig): PageLink {
    return ownScreenLink({
      title: data.tab_menu.name,
      url: '',
      component: this.deps.screens.TabsPage,
      // The same observed list as the tab bar's.
      navparams: this.state.tabs,
      class: 'home',
      extra_classes: 'hide',
    });
  }

  navParamsPush(item: MenuItem | TabEntry, root: TabEntry['root']): void {
    this.navparams.push(tabEntryOf(item, root, (item as MenuItem).class));
  }

  /** Shows the intro page above the first screen, once ever. */
  private showIntro(slug: string): void {
    const { store, nav, screens } = this.deps;
    void nav.push(screens.CustomPage, { slug });
    // Marked at once: an app closed while the intro shows does not show it again.
    store.setItem(STORE_INTRO_SHOWN, 'true');
  }

  // ---- Routing ----

  /** Opens a page as the new root screen, or in a browser. */
  openPage(page: PageLink): void {
    if (!this.leaveMenuFor(page)) return;
    const screen = pageKind(page, this.deps.screens);
    if (screen) void this.nav.setRoot(screen.component, screen.params);
  }

  /** Opens a page on top of the current screen, or in a browser. */
  pushPage(page: PageLink): void {
    if (!this.leaveMenuFor(page)) return;
    const screen = pageKind(page, this.deps.screens);
    if (screen)
      void this.nav.push(screen.component, screen.params, pushOptions(this.state.rtl, this.deps.device));
  }

  /** Common first steps of routing: dividers do nothing, the menu closes, browser pages open. */
  private leaveMenuFor(page: PageLink): boolean {
    if (isDivider(page)) return false;
    void this.deps.menu.close();
    const target = browserTarget(page);
    if (!target) return true;
    this.openIab(page.url ?? '', target);
    return false;
  }

  /** A side menu tap: above the tab bar when there is one, else as the new root. */
  menuLink(page: PageLink): void {
    if (this.bothMenus) this.pushPage(page);
    else this.openPage(page);
  }

  openIab(url: string, target?: string, options?: string): void {
    // No target is an unnamed window: a new one, as window opening has it.
    this.deps.browser.open(url, target ?? '', options);
  }

  // ---- Theme ----

  loadStyles(data: AppConfig): void {
    const { state } = this;
    state.styles = buildThemeStyles(data.meta.design, {
      showmenu: state.showmenu,
      menu_side: state.menu_side,
      rtl: state.rtl,
    });
  }

  maybeDoAds(data: AppConfig): void {
    maybeDoAds(data, this.deps.device.platform, this.deps.appAds);
  }

  /** Status bar style and, on Android, its colour. */
  doStatusBar(data: AppConfig): void {
    const { statusBar, device } = this.deps;
    if (!statusBar.available) return;
    statusBar.setStyle(looselyTrue(data.meta.light_status_bar) ? 'light' : 'default');
    const background = data.meta.design?.status_bar_bkg;
    if (device.platform === 'Android' && typeof background === 'string' && background !== '') {
      statusBar.setBackgroundColor(background);
    }
  }

  // ---- Steps whose behaviour comes with later work ----

  /** The app-level listener for messages that site pages post; installed once, for the app's life. */
  attachListeners(): void {
    this.subscriptions.push(installSiteBridge(this, this.deps));
  }

  /** Push registration and the notification handlers, for the app's life. */
  maybeDoPush(): void {
    const handlers = this.pushing();
    void handlers.start();
    this.subscriptions.push(() => handlers.stop());
  }

  /** Hands the stored push endpoint identifier to the site through its ajax address. */
  maybeSendPushId(ajaxurl: unknown): void {
    // The identifier goes with the site's cookies: only to the game site itself, whatever
    // address a message names.
    if (this.siteOrigin === undefined || originOf(ajaxurl) !== this.siteOrigin) {
      console.warn(
        'push id not sent: the ajax address is not on the game site:',
        String(ajaxurl).slice(0, 200),
      );
      return;
    }
    this.pushing().sendPushId(ajaxurl);
  }

  private pushing(): PushHandlers {
    const { pushPlatform, push, store, dialogs, globalVars } = this.deps;
    this.pushHandlers ??= new PushHandlers({
      pushPlatform,
      push,
      store,
      dialogs,
      senderId: globalVars.pushSenderId,
      router: this,
    });
    return this.pushHandlers;
  }

  // ---- Login state (login-state.ts) ----

  /** Opens a new login dialog. */
  openLoginModal(): void {
    this.loginState.openLoginModal();
  }

  /** Restores the stored login into the side menu, after each applied record. */
  getSetLogin(): void {
    this.loginState.getSetLogin();
  }

  userLogin(data: LoginData): void {
    this.loginState.userLogin(data);
  }

  userLogout(): void {
    this.loginState.userLogout();
  }

  resetSideMenu(login: boolean): void {
    this.loginState.resetSideMenu(login);
  }

  resetTabs(login: boolean): void {
    this.loginState.resetTabs(login);
  }

  /** A site page reported its login state: repair the app's when it differs. */
  syncLoginStatus(message: LoginStatusMessage): void {
    this.loginState.syncLoginStatus(message);
  }
}
