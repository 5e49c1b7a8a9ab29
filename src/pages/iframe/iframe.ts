import { warnWith } from '../../services/log';
import { isWebAddress, originOf } from '../../services/url';
import { reactive, type Component } from 'vue';
import type { PageLink } from '../../services/navigation/page-link';
import { ownBackControl } from '../../services/navigation/back-control';
import type { DeviceInfo } from '../../services/platform/device';
import type { Keyboard } from '../../services/platform/keyboard';
import type { NetworkInfo } from '../../services/platform/network';
import type { NavStack } from '../../services/platform/nav';
import type { PlatformState } from '../../services/platform/platform-state';
import type { AsyncStore } from '../../services/platform/store';
import { STORE_APP_LANGUAGE } from '../../services/platform/translation';
import type { TrustedResourceUrl, TrustMarking } from '../../services/platform/trust';
import type { DialogPresenter } from '../../services/platform/dialogs';
import type { LoadingHandle, LoadingPresenter } from '../../services/platform/loading';
import type { Unsubscribe } from '../../services/platform/common';
import type { AppWindow, FrameElement, SiteMessage } from '../../services/platform/app-window';
import { presentMediaPlayer } from '../../services/media-dialog';
import { JsonKeys, type SiteMessages, type SiteText } from '../../services/site-messages';

import { FRAME_CLASS } from './frame';

export { FRAME_CLASS, isWebAddress };
export type { FrameElement, SiteMessage };
/** What every framed page may use: playing media and full screen. */
const FRAME_FEATURES = 'autoplay; fullscreen';
/** Device features, granted to pages of the game site alone. */
const SITE_DEVICE_FEATURES = ['camera', 'geolocation'];

/**
 * The frame's permissions for a page at `address`: camera and location only when it is a page of
 * the game site, and then only for the site's own origin, so a page of another origin the frame
 * moves to gets none either.
 */
function frameAllow(address: string, site: string | undefined): string {
  if (site === undefined || originOf(address) !== site) return FRAME_FEATURES;
  return [FRAME_FEATURES, ...SITE_DEVICE_FEATURES.map((feature) => `${feature} ${site}`)].join('; ');
}

/** Waiting for the frame's address to be composed, so a quick store answer brings the language. */
export const COMPOSE_DELAY_MS = 100;
/** The loading indicator goes at the latest this long after the screen is first shown. */
export const LOADING_MAX_MS = 8000;

export const BLOCKED_ADDRESS_TEXT = 'This page cannot be shown in the app: its address is not a web address.';
export const PREVIEW_HTTP_WARNING = 'This page is not served over https and may not load inside the app:';
/** Said when the page has not told the app it loaded by the time the indicator goes. */
export const SLOW_PAGE_TEXT = 'This page is taking longer than usual to load.';
/** Said instead while the phone has no connection; the page loads by itself when it returns. */
export const OFFLINE_PAGE_TEXT = 'You are offline. This page will load when the connection is back.';

// Media messages already answered with a player: one message opens one player, however many
// embedded screens are alive.
const mediaShown = new WeakSet<object>();
/** The plain texts the screen acts on, each with what it does (the JSON keys follow). */
const SCREEN_TEXTS: ReadonlyMap<string, (screen: Iframe, source: unknown) => void> = new Map([
  ['site_loaded', (screen, source) => screen.siteReported(source)],
  ['reload_frame', (screen, source) => screen.reloadFrame(source)],
  ['activity_modal', (screen) => (screen.state.activityModal = true)],
  ['checkin_icon_show', (screen) => (screen.state.checkinModal = true)],
  ['checkin_modal', (screen) => (screen.state.checkinModal = true)],
  // No target: the page asked, so the frame is the screen's own.
  ['checkin_modal_show', (screen) => screen.doCheckinModal({})],
]);
const SCREEN_KEYS = new JsonKeys(['media', 'kovakeyboardhelper']);

/** Whether the screen's table may act on `message`: most of what a site posts is for others. */
function mayConcernScreen(message: SiteText): boolean {
  const text = message.text;
  return SCREEN_TEXTS.has(text) || (text.startsWith('{') && SCREEN_KEYS.mayBeIn(text));
}

export interface ScreenElement {
  querySelector(selector: string): unknown;
  contains(other: unknown): boolean;
}

export interface IframeView {
  /** The screen's own element (its frame lives inside it). */
  element(): ScreenElement | undefined;
}

export interface IframeDeps {
  /** The stack that holds the screen. */
  nav: NavStack;
  view: IframeView;
  platform: PlatformState;
  device: DeviceInfo;
  loading: LoadingPresenter;
  trust: TrustMarking;
  dialogs: DialogPresenter;
  asyncStore: AsyncStore;
  keyboard: Keyboard;
  network: NetworkInfo;
  mediaPlayer: Component;
  /** The texts the site's pages post, checked once for all the app's listeners. */
  messages: Pick<SiteMessages, 'listen' | 'read' | 'site'>;
  /** The app's window: its frames, one-time warnings. */
  appWindow: AppWindow;
}

function isFrame(value: unknown): value is FrameElement {
  return typeof value === 'object' && value !== null && 'contentWindow' in value && 'src' in value;
}

/** A page of the game site (or any web address) in a frame under the title bar. */
export class Iframe {
  /**
   * What the view shows. `allow`: the frame's permissions, set with its address; `blockedText`:
   * set instead of `url` when the address is not one a frame may load; `loadNotice`: the bar over
   * a page that has not loaded in time: why, and a way to try again.
   */
  readonly state = reactive({
    title: undefined as string | undefined,
    url: undefined as TrustedResourceUrl | undefined,
    allow: FRAME_FEATURES as string,
    activityModal: false,
    checkinModal: false,
    rtlBack: false,
    blockedText: undefined as string | undefined,
    loadNotice: undefined as typeof SLOW_PAGE_TEXT | typeof OFFLINE_PAGE_TEXT | undefined,
  });
  param?: string;
  lang = '';
  loaded = false;
  loading?: LoadingHandle;
  /** The frame the pause message goes to; recorded by a reload or a keyboard notice. */
  frameElement?: FrameElement;
  /** The page has said "site_loaded". */
  siteLoaded = false;
  private waitTimer?: ReturnType<typeof setTimeout>;

  private composed = false;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(
    private readonly params: PageLink,
    private readonly deps: IframeDeps,
  ) {}

  /** Composes the frame's address and starts hearing the pages' messages. */
  start(): void {
    this.setupURL();
    this.previewAlert(this.address);
    // Messages for others pass by without reaching the screen's handlers.
    this.subscriptions.push(
      this.deps.messages.listen((message) => {
        if (mayConcernScreen(message)) this.onMessage(message);
      }),
      this.deps.network.onChange((connected) => this.connectionChanged(connected)),
    );
  }

  private get address(): string {
    return typeof this.params?.url === 'string' ? this.params.url : '';
  }

  setupURL(): void {
    const address = this.address;
    this.param = address.includes('?') ? '&kova=3' : '?kova=3';
    this.deps.asyncStore
      .get<string>(STORE_APP_LANGUAGE)
      .then((code) => {
        // An answer after the address was composed is too late for it.
        if (!this.composed && typeof code === 'string' && code !== '') this.lang = `&lang=${code}`;
      })
      .catch(() => {});
    this.later(COMPOSE_DELAY_MS, () => {
      this.composed = true;
      if (!isWebAddress(address)) {
        console.warn('refused to show a non-web address in a frame:', address);
        this.state.blockedText = BLOCKED_ADDRESS_TEXT;
        // Nothing will load: the message stands instead of the indicator.
        this.dismissLoading();
        return;
      }
      const composed = address + this.param + this.lang;
      this.state.allow = frameAllow(composed, this.deps.messages.site());
      this.state.url = this.deps.trust.resourceUrl(composed);
    });
  }

  /** Runs every time the screen is about to become visible. */
  async enter(): Promise<void> {
    this.state.title = this.params?.title;
    this.iframeLoading();
    await this.checkBack();
  }

  /**
   * Runs when the stack has changed. A screen set as the new root still has the old one below it
   * until its transition is over; only then does the stack say whether there is a way back.
   */
  async entered(): Promise<void> {
    await this.checkBack();
  }

  private async checkBack(): Promise<void> {
    this.state.rtlBack = await ownBackControl(this.deps.platform.isRTL(), this.deps.nav);
  }

  iframeLoading(): void {
    if (this.loaded) return;
    const { loading, keyboard, platform } = this.deps;
    this.loading = loading.create({ showBackdrop: false, dismissOnPageChange: false });
    if (this.state.blockedText) void this.loading.dismiss();
    else this.loading.present().catch(warnWith('loading'));
    this.subscriptions.push(
      keyboard.onHide(() => this.notifyThemeKeyboardClosed()),
      keyboard.onShow(() => this.notifyThemeKeyboardOpened()),
      platform.onPause(() => this.postPauseEvent()),
    );
    this.waitForPage();
    this.loaded = true;
    // A phone that knows it is offline says so at once rather than after the wait.
    if (!this.state.blockedText) {
      this.deps.network
        .connectionType()
        .then((type) => {
          if (type === 'none') this.connectionChanged(false);
        })
        .catch(() => {});
    }
  }

  /** The indicator goes after a while; a page that has not said it loaded by then gets the bar. */
  private waitForPage(): void {
    clearTimeout(this.waitTimer);
    this.waitTimer = setTimeout(() => {
      this.dismissLoading();
      if (this.siteLoaded || !this.state.url) return;
      this.deps.network
        .connectionType()
        .catch(() => 'unknown' as const)
        .then((type) => {
          if (!this.siteLoaded) this.state.loadNotice = type === 'none' ? OFFLINE_PAGE_TEXT : SLOW_PAGE_TEXT;
        });
    }, LOADING_MAX_MS);
  }

  /** "Try again": loads the address the screen composed once more, and waits for it again. */
  retry(): void {
    if (!this.state.url) return;
    this.state.loadNotice = undefined;
    // The page is loading again: the indicator says so until it has loaded or the wait is over.
    this.dismissLoading();
    this.loading = this.deps.loading.create({ showBackdrop: false, dismissOnPageChange: false });
    this.loading.present().catch(warnWith('loading'));
    const frame = this.ownFrame();
    if (frame) frame.src = this.state.url.value;
    this.waitForPage();
  }

  private connectionChanged(connected: boolean): void {
    if (this.siteLoaded || this.state.blockedText) return;
    if (!connected) {
      // Nothing will load until the connection is back: the bar says so, not a spinner.
      this.dismissLoading();
      this.state.loadNotice = OFFLINE_PAGE_TEXT;
    } else if (this.state.loadNotice === OFFLINE_PAGE_TEXT) this.retry();
  }

  onMessage(event: SiteMessage): void {
    this.myListeners(event);
  }

  /** The messages of the page in the frame that concern this screen. */
  myListeners(event: SiteMessage): void {
    const message = this.deps.messages.read(event);
    if (!message) return;
    const row = SCREEN_TEXTS.get(message.text);
    if (row) row(this, event.source);
    else this.jsonMessage(message);
  }

  private jsonMessage(read: SiteText): void {
    // Read once for the app's every listener; undefined unless the text opens a JSON object.
    const message = read.json(SCREEN_KEYS);
    if (!message) return;
    const delivery = read.delivery;
    const { media, img, kovakeyboardhelper } = message;
    // Addresses are text: a number, a list or an object (one whose "toString" is no function
    // cannot even be turned into text) names no media and no poster.
    if (typeof media === 'string' && media !== '') {
      if (delivery && mediaShown.has(delivery)) return;
      if (delivery) mediaShown.add(delivery);
      this.mediaModal(media, typeof img === 'string' ? img : undefined);
    } else if (kovakeyboardhelper === 'close') {
      if (this.deps.keyboard.available) this.deps.keyboard.hide();
    }
  }

  /** The page reported it loaded. */
  siteReported(source: unknown): void {
    this.dismissLoading();
    // Only this screen's page clears this screen's bar.
    const frame = this.ownFrame();
    if (frame && source !== undefined && frame.contentWindow !== source) return;
    this.siteLoaded = true;
    this.state.loadNotice = undefined;
  }

  /**
   * Reloads the frame whose page asked for it, if it is this screen's: the address it holds is
   * the one the screen composed, so the frame goes back to the page it was opened with.
   */
  reloadFrame(source: unknown): void {
    const frame = this.deps.appWindow.frameOfWindow(source);
    if (!frame || !this.deps.view.element()?.contains(frame)) return;
    this.frameElement = frame;
    const address = frame.src;
    frame.src = address;
  }

  postPauseEvent(): void {
    const frame = this.frameElement;
    if (!frame) return;
    const platform = this.deps.device.platform ?? '';
    frame.contentWindow?.postMessage('{"pause_event":{"platform":"' + platform + '"}}', '*');
  }

  /** In a browser preview, warns once that a plain http address may not load on a phone. */
  previewAlert(address: string): void {
    if (this.deps.device.platform !== undefined || address.startsWith('https:')) return;
    if (!isWebAddress(address)) return;
    this.deps.appWindow.warnOnce('preview-http', `${PREVIEW_HTTP_WARNING} ${address}`);
  }

  notifyThemeKeyboardClosed(): void {
    this.postToOwnFrame({ kova_keyboard: 'closed' });
  }

  notifyThemeKeyboardOpened(): void {
    this.postToOwnFrame({ kova_keyboard: 'opened' });
  }

  /** Asks the page in the frame to open its check-in dialog. */
  doCheckinModal(event: { target?: unknown }): void {
    // A tap on the title bar's control has the button as its target: the page is the screen's own.
    const frame = isFrame(event?.target) ? event.target : this.ownFrame();
    if (frame) this.post(frame, { kova_checkin: 'open' });
  }

  /** Asks the page in the frame to open its activity panel. */
  openActivity(): void {
    this.postToOwnFrame({ kova_activity: 'open' });
  }

  mediaModal(media: string, img?: string): void {
    presentMediaPlayer(this.deps.dialogs, this.deps.mediaPlayer, media, img);
  }

  /** The standard back control's stand-in for right-to-left layouts. */
  back(): void {
    void this.deps.nav.pop();
  }

  /** Ends the screen's subscriptions and timers when it goes. */
  stop(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
    clearTimeout(this.waitTimer);
    this.dismissLoading();
  }

  private dismissLoading(): void {
    this.loading?.dismiss().catch(warnWith('loading'));
  }

  private ownFrame(): FrameElement | undefined {
    return (this.deps.view.element()?.querySelector(`.${FRAME_CLASS}`) as FrameElement | null) ?? undefined;
  }

  private postToOwnFrame(message: object): void {
    const frame = this.ownFrame();
    if (!frame) return;
    this.frameElement = frame;
    this.post(frame, message);
  }

  private post(frame: FrameElement, message: object): void {
    // Only the page the screen opened may read what the app tells it.
    const target = originOf(this.state.url?.value ?? '');
    if (target) frame.contentWindow?.postMessage(JSON.stringify(message), target);
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }
}
