// In-memory stand-ins of the platform adapters for unit tests. Each behaves like the real thing
// (stores keep values, events reach listeners) and keeps what happened for assertions.
import type { Component } from 'vue';
import type { Unsubscribe } from '../common';
import type { DeviceInfo, PlatformText } from '../device';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import type { Keyboard } from '../keyboard';
import type { NavOptions, NavParams, NavStack } from '../nav';
import type { ConnectionType, NetworkInfo } from '../network';
import type { Direction, PlatformState } from '../platform-state';
import type { PushInitResult, PushNotification, PushOptions, PushPlatform } from '../push';
import type { Splash } from '../splash';
import type { StatusBar, StatusBarStyle } from '../status-bar';
import type { AsyncStore, SyncStore } from '../store';
import type { BrowserOpener } from '../browser';
import type { ShareOptions, ShareSheet } from '../share';
import type { AdOptions, AdsPlatform } from '../ads';
import type { BrowserSession } from '../browser-session';
import type { CameraPlatform, Picture, PictureSource } from '../camera';
import type { Translator } from '../translation';
import type { BlockingAlert } from '../alert';
import type { DialogHandle, DialogPresenter, NativeAlertOptions } from '../dialogs';
import type { LoadingHandle, LoadingOptions, LoadingPresenter } from '../loading';
import type { SideMenuControl } from '../side-menu';
import type { ToastPosition, ToastPresenter } from '../toast';
import type { AppWindow, FrameElement, SiteMessage } from '../app-window';
import type { FullScreen } from '../full-screen';

/**
 * The subscription list shared by the fakes that raise events. Being a Set, it holds a function
 * added twice only once, so the first of the two unsubscribes already removes it.
 */
class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();
  add(listener: (...args: A) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(...args: A): void {
    // Runs over a copy, so listeners may subscribe or unsubscribe while being called: one added
    // midway waits for the next event, one removed midway still hears this one. A listener that
    // throws keeps the later ones from being called.
    for (const l of [...this.set]) l(...args);
  }
  get size(): number {
    return this.set.size;
  }
}

export class FakeSyncStore implements SyncStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    // `??` turns only a missing key into null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Web storage turns whatever it is given into text; doing the same here makes a number slipped
    // past the types read back as '5', not 5.
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** Answers are held back until `flush()` when `manual` is set, to test races. */
export class FakeAsyncStore implements AsyncStore {
  readonly data = new Map<string, unknown>();
  manual = false;
  private readonly pending: Array<() => void> = [];

  constructor(initial: Record<string, unknown> = {}) {
    // Cloned, as in `get` and `set`, so that test and code under test never share an object with
    // the store: changing one they passed in or got back does not alter what is stored.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, structuredClone(v));
  }
  get<T = unknown>(key: string): Promise<T | null> {
    // `has` tells a missing key, answered with null, from a key stored with the value undefined,
    // answered with undefined.
    return this.answer(() => (this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null));
  }
  set(key: string, value: unknown): Promise<void> {
    return this.answer(() => void this.data.set(key, structuredClone(value)));
  }
  remove(key: string): Promise<void> {
    return this.answer(() => void this.data.delete(key));
  }
  flush(): void {
    // Empties the queue before running it, in the order of the calls: after a held `set('a', 1)`
    // and `get('a')`, the get answers 1. Code awaiting those answers continues only after this
    // loop, so any calls it makes while `manual` is still set wait for another flush.
    for (const run of this.pending.splice(0)) run();
  }
  private answer<T>(work: () => T): Promise<T> {
    // Looked at on each call: clearing `manual` lets later calls through at once, but those
    // already queued still need `flush()`. Without `manual` the work is done before the promise is
    // even returned.
    if (!this.manual) return Promise.resolve(work());
    // The work itself is put off, not just its answer: until the flush, a held `set` leaves `data`
    // untouched, and a held `get` reads what is there at that later moment.
    return new Promise((resolve) => this.pending.push(() => resolve(work())));
  }
}

/**
 * A fixed response, an error to throw, or a function that works out its answer from the request,
 * which may also return a promise to keep the caller waiting.
 */
export type FakeRoute = HttpResponse | Error | ((init: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** Answers by address; an address with no route fails like a refused connection. */
export class FakeHttpClient implements HttpClient {
  readonly routes = new Map<string, FakeRoute>();
  readonly requests: Array<{ url: string; init: HttpRequest }> = [];

  /**
   * Like `text` and `fail`, replaces any earlier route for the same address and returns the fake,
   * so routes can be chained.
   */
  json(url: string, body: unknown, status = 200): this {
    this.routes.set(url, { status, text: JSON.stringify(body) });
    return this;
  }
  text(url: string, text: string, status = 200): this {
    this.routes.set(url, { status, text });
    return this;
  }
  fail(url: string, error = new TypeError('Failed to fetch')): this {
    this.routes.set(url, error);
    return this;
  }
  async request(url: string, init: HttpRequest = {}): Promise<HttpResponse> {
    // Noted before the route is looked up, so requests that go on to fail are counted by
    // `requestsTo` too.
    this.requests.push({ url, init });
    const route = this.routes.get(url);
    if (route === undefined) throw new TypeError(`Failed to fetch ${url}`);
    if (route instanceof Error) throw route;
    if (typeof route === 'function') return route(init);
    // A copy, so a caller that changes its response does not change what the next request to this
    // address gets.
    return { ...route };
  }
  requestsTo(url: string): number {
    // The whole address has to match, query included: a request to '/a?x=1' does not count for
    // '/a'.
    return this.requests.filter((r) => r.url === url).length;
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    public platform: PlatformText | undefined,
    public isNative = platform !== undefined,
  ) {}
}

export class FakePlatformState implements PlatformState {
  dir: Direction = 'ltr';
  readonly resume = new Listeners();
  readonly pause = new Listeners();
  /**
   * Must stay above `readyPromise`, whose initialiser assigns it: under standard class field rules
   * a declaration placed after it would reset it to undefined, and `makeReady` would then throw.
   */
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.resolveReady = r));

  ready(): Promise<void> {
    return this.readyPromise;
  }
  makeReady(): void {
    // Settles the one promise every `ready()` call returns, whether asked for before or after;
    // calling it again changes nothing.
    this.resolveReady();
  }
  onResume(listener: () => void): Unsubscribe {
    return this.resume.add(listener);
  }
  onPause(listener: () => void): Unsubscribe {
    return this.pause.add(listener);
  }
  isRTL(): boolean {
    return this.dir === 'rtl';
  }
  setDir(dir: Direction): void {
    this.dir = dir;
  }
}

export class FakeNetwork implements NetworkInfo {
  readonly changes = new Listeners<[connected: boolean]>();
  constructor(public type: ConnectionType = 'wifi') {}
  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }
  onChange(listener: (connected: boolean) => void): Unsubscribe {
    return this.changes.add(listener);
  }
  /** The connection goes ("none") or comes back ("wifi"), and the listeners hear of it. */
  change(type: ConnectionType): void {
    // Set before the listeners run, so one that asks `connectionType()` in response gets the new
    // type. They are told even when the type is the same as before.
    this.type = type;
    this.changes.emit(type !== 'none');
  }
}

export class FakeSplash implements Splash {
  visible = true;
  failure?: { message: string; retryLabel: string; retry: () => void };
  hide(): void {
    this.visible = false;
  }
  showFailure(message: string, retryLabel: string, retry: () => void): void {
    this.visible = true;
    // Keeps `retry` so a test can press the button by calling `failure.retry()`. A later `hide()`
    // leaves the failure in place, so look at `visible` to know whether the splash is up.
    this.failure = { message, retryLabel, retry };
  }
}

export class FakeKeyboard implements Keyboard {
  accessoryBarVisible?: boolean;
  /**
   * Counts the calls to `hide()`. Such a call does not raise `hideEvents`; a test emits those
   * itself to play the keyboard going away.
   */
  hidden = 0;
  readonly show = new Listeners();
  readonly hideEvents = new Listeners();
  constructor(public available = true) {}
  setAccessoryBarVisible(visible: boolean): void {
    this.accessoryBarVisible = visible;
  }
  hide(): void {
    this.hidden++;
  }
  onShow(listener: () => void): Unsubscribe {
    return this.show.add(listener);
  }
  onHide(listener: () => void): Unsubscribe {
    return this.hideEvents.add(listener);
  }
}

export class FakeStatusBar implements StatusBar {
  style?: StatusBarStyle;
  background?: string;
  constructor(public available = true) {}
  setStyle(style: StatusBarStyle): void {
    this.style = style;
  }
  setBackgroundColor(color: string): void {
    this.background = color;
  }
}

export class FakeBrowser implements BrowserOpener {
  readonly opened: Array<{ url: string; target: string; options?: string }> = [];
  open(url: string, target: string, options?: string): void {
    this.opened.push({ url, target, options });
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareOptions[] = [];
  share(options: ShareOptions): Promise<void> {
    this.shared.push(options);
    return Promise.resolve();
  }
}

export class FakePush implements PushPlatform {
  options?: PushOptions;
  /**
   * What `init` answers: set an Error before the call to make it reject. Initialising raises no
   * events; the test emits on `registration`, `notification` or `error` when it wants them.
   */
  result: PushInitResult | Error = {};
  readonly registration = new Listeners<[string]>();
  readonly notification = new Listeners<[PushNotification]>();
  readonly error = new Listeners<[{ message: string }]>();
  init(options: PushOptions): Promise<PushInitResult> {
    this.options = options;
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
  onRegistration(listener: (token: string) => void): Unsubscribe {
    return this.registration.add(listener);
  }
  onNotification(listener: (n: PushNotification) => void): Unsubscribe {
    return this.notification.add(listener);
  }
  onError(listener: (e: { message: string }) => void): Unsubscribe {
    return this.error.add(listener);
  }
}

export class FakeAds implements AdsPlatform {
  options?: AdOptions;
  readonly banners: string[] = [];
  readonly interstitials: Array<{ adId: string; adSize: string }> = [];
  /**
   * Only a flag for the code under test to read: banners and interstitials are recorded even when
   * it is false.
   */
  constructor(public available = true) {}
  setOptions(options: AdOptions): void {
    // Copied, so the record shows the options as they were at the call even if the caller changes
    // its object later.
    this.options = { ...options };
  }
  createBanner(adId: string): Promise<void> {
    this.banners.push(adId);
    return Promise.resolve();
  }
  prepareInterstitial(adId: string, adSize: string): Promise<void> {
    this.interstitials.push({ adId, adSize });
    return Promise.resolve();
  }
}

export class FakeToasts implements ToastPresenter {
  readonly shown: Array<{ message: string; duration: number; position: ToastPosition }> = [];
  present(message: string, options: { duration: number; position: ToastPosition }): Promise<void> {
    this.shown.push({ message, ...options });
    return Promise.resolve();
  }
  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

export class FakeLoadingHandle implements LoadingHandle {
  presented = false;
  dismissed = false;
  constructor(readonly options: LoadingOptions) {}
  present(): Promise<void> {
    // A handle dismissed before it was presented never shows, so work that ends before its
    // indicator comes up leaves `showing` false.
    if (!this.dismissed) this.presented = true;
    return Promise.resolve();
  }
  dismiss(): Promise<void> {
    this.dismissed = true;
    return Promise.resolve();
  }
  get showing(): boolean {
    return this.presented && !this.dismissed;
  }
}

export class FakeLoading implements LoadingPresenter {
  readonly created: FakeLoadingHandle[] = [];
  create(options: LoadingOptions = {}): LoadingHandle {
    const handle = new FakeLoadingHandle(options);
    // The test finds here the very handle the caller got, and can follow its state. Nothing shows
    // until the caller presents it.
    this.created.push(handle);
    return handle;
  }
}

export class FakeAlert implements BlockingAlert {
  readonly texts: string[] = [];
  alert(text: string): Promise<void> {
    this.texts.push(text);
    return Promise.resolve();
  }
}

export class FakeDialogs implements DialogPresenter {
  readonly presented: Array<{ component: Component; props: Record<string, unknown>; open: boolean }> = [];
  readonly alerts: NativeAlertOptions[] = [];
  present(component: Component, props: Record<string, unknown> = {}): Promise<DialogHandle> {
    // This same object goes into `presented` and is changed by `dismiss`, which is how a test sees
    // a dialog close.
    const entry = { component, props, open: true };
    this.presented.push(entry);
    let close!: () => void;
    // A promise runs its executor at once, so `close` is set before the handle exists. `closed()`
    // returns this one promise every time, and a second dismissal has no further effect.
    const closed = new Promise<void>((r) => (close = r));
    return Promise.resolve({
      dismiss: () => {
        entry.open = false;
        close();
        return Promise.resolve();
      },
      closed: () => closed,
    });
  }
  nativeAlert(options: NativeAlertOptions): Promise<void> {
    this.alerts.push(options);
    return Promise.resolve();
  }
}

export class FakeSideMenu implements SideMenuControl {
  closed = 0;
  swipeEnabled?: boolean;
  close(): Promise<void> {
    this.closed++;
    return Promise.resolve();
  }
  setSwipeEnabled(enabled: boolean): void {
    this.swipeEnabled = enabled;
  }
}

export class FakeTranslator implements Translator {
  current = 'en';
  defaultLang?: string;
  /**
   * One log for both kinds of call, so a test can check their order, such as 'default:en' before
   * 'use:es'.
   */
  readonly calls: string[] = [];
  constructor(private readonly tables: Record<string, Record<string, string>> = {}) {}
  use(lang: string): void {
    this.calls.push(`use:${lang}`);
    this.current = lang;
  }
  setDefaultLang(lang: string): void {
    this.calls.push(`default:${lang}`);
    this.defaultLang = lang;
  }
  t(text: string): string {
    // A text without an entry comes back unchanged; `defaultLang` is not consulted. With a table
    // for 'es' holding only 'Yes', 'No' stays 'No' in Spanish.
    return this.tables[this.current]?.[text] ?? text;
  }
  languages(): string[] {
    // English comes first and once, whether or not it has a table of its own.
    return ['en', ...Object.keys(this.tables).filter((l) => l !== 'en')];
  }
  /** Tables of the fake are in at once. */
  pending(): Promise<void> | undefined {
    return undefined;
  }
}

export interface NavEntry {
  component: Component;
  params?: NavParams;
  options?: NavOptions;
}

export class FakeNav implements NavStack {
  stack: NavEntry[] = [];
  /**
   * Every call in order, including a `pop` that had nothing to remove; `stack` holds only the
   * resulting pages.
   */
  readonly calls: Array<{ op: 'setRoot' | 'push' | 'pop' } & Partial<NavEntry>> = [];
  setRoot(component: Component, params?: NavParams, options?: NavOptions): Promise<void> {
    this.calls.push({ op: 'setRoot', component, params, options });
    // A new array, so a reference to the old `stack` taken earlier keeps the old pages; read
    // `stack` or `top` afresh after this call.
    this.stack = [{ component, params, options }];
    return Promise.resolve();
  }
  push(component: Component, params?: NavParams, options?: NavOptions): Promise<void> {
    this.calls.push({ op: 'push', component, params, options });
    this.stack.push({ component, params, options });
    return Promise.resolve();
  }
  pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    // The root page stays: with one entry left a pop is logged but removes nothing, in line with
    // `canGoBack()` answering false.
    if (this.stack.length > 1) this.stack.pop();
    return Promise.resolve();
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.stack.length > 1);
  }
  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }
}

/** Answers each request with `next`: a picture, undefined (cancelled) or an error. */
export class FakeCamera implements CameraPlatform {
  readonly asked: PictureSource[] = [];
  next: Picture | undefined | Error = { dataUrl: 'data:image/png;base64,iVBORw0KGgo=', format: 'png' };
  getPicture(source: PictureSource): Promise<Picture | undefined> {
    this.asked.push(source);
    // Not used up by the call: the same answer serves each request until the test sets another.
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** An in-app browser the test closes with `close()`, or that fails to open when `failure` is set. */
export class FakeBrowserSession implements BrowserSession {
  readonly opened: string[] = [];
  failure?: Error;
  private readonly closers: Array<() => void> = [];
  openUntilClosed(url: string): Promise<void> {
    // Noted before the failure check, so an address that failed to open is listed as well.
    this.opened.push(url);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve) => this.closers.push(resolve));
  }
  close(): void {
    // Ends every session open at this moment and forgets them; one opened afterwards waits for its
    // own `close()`.
    for (const close of this.closers.splice(0)) close();
  }
}

export class FakeAppWindow implements AppWindow {
  /** The frames of the app document. */
  frames: FrameElement[] = [];
  /** Warnings shown, once each. */
  readonly warnings: string[] = [];
  private readonly warned = new Set<string>();
  private readonly listeners = new Listeners<[SiteMessage]>();
  frameOfWindow(source: unknown): FrameElement | undefined {
    // The null check matters when `source` is null: without it, a frame that has no window would
    // match a message that came from none.
    return this.frames.find((f) => f.contentWindow !== null && f.contentWindow === source);
  }
  onMessage(listener: (message: SiteMessage) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  warnOnce(key: string, text: string): void {
    // Goes by key, not text: a second warning under the same key is dropped even when its words
    // differ.
    if (this.warned.has(key)) return;
    this.warned.add(key);
    this.warnings.push(text);
  }
  /** A page posts a message to the app's window; one delivery for every listener. */
  post(message: Omit<SiteMessage, 'delivery'>): void {
    // Each post makes a new `delivery` object that its listeners all receive, so comparing it by
    // identity tells two listeners hearing one message from two messages with equal content.
    this.listeners.emit({ ...message, delivery: {} });
  }
  /**
   * Lets a test check that the code under test unsubscribed: the count should be back where it
   * began.
   */
  get listening(): number {
    return this.listeners.size;
  }
}

/** A page's window in a frame: keeps what the app posted to it, with the target origin. */
export class FakeFrameWindow {
  readonly received: Array<{ message: string; targetOrigin: string }> = [];
  postMessage(message: string, targetOrigin: string): void {
    this.received.push({ message, targetOrigin });
  }
}

export class FakeFullScreen implements FullScreen {
  /** The element shown full screen, if any. */
  showing: unknown;
  private readonly listeners = new Listeners();
  refuse = false;
  isShowing(element: unknown): boolean {
    // With nothing shown, `showing` is undefined; without the first check, asking about an
    // undefined element would then answer true.
    return element !== undefined && this.showing === element;
  }
  async toggle(element: unknown): Promise<void> {
    // Rejects before anything changes, so `showing` stays as it was and no listener is called.
    if (this.refuse) throw new Error('full screen is not allowed');
    // While something is shown, any toggle ends it, whichever element is passed: `toggle(a)` then
    // `toggle(b)` leaves nothing shown. Listeners are called after the change, so `isShowing`
    // already gives them the new state.
    this.showing = this.showing === undefined ? element : undefined;
    this.listeners.emit();
  }
  onChange(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
}
