import { warnWith } from '../../services/log';
import { markRaw, shallowReactive, type Component } from 'vue';
import { presentMediaPlayer } from '../../services/media-dialog';
import type { AppData } from '../../services/app-data/app-data';
import type { HttpClient } from '../../services/platform/http';
import type { PreparedTemplate } from './template-renderer';
import type { PageLink, ScreenKinds } from '../../services/navigation/page-link';
import { isTemplateSlug, routeFromCustomPage } from '../../services/navigation/page-rules';
import type { AppConfig } from '../../services/app-data/app-config';
import { STORE_CONFIG } from '../../services/app-data/app-data';
import { TOPIC_DATA_UPDATE, type EventBus } from '../../services/events';
import { isSet } from '../../services/loose';
import { withinDepth } from '../../services/bounded-depth';
import type { BrowserOpener } from '../../services/platform/browser';
import type { DeviceInfo } from '../../services/platform/device';
import type { NavStack } from '../../services/platform/nav';
import type { PlatformState } from '../../services/platform/platform-state';
import type { AsyncStore, SyncStore } from '../../services/platform/store';
import type { Translator } from '../../services/platform/translation';
import { chooseLanguage } from '../../services/language-choice';
import type { DialogPresenter } from '../../services/platform/dialogs';
import type { WritingDirection } from '../../services/writing-direction';

/** Asynchronous store key of the direction a custom page chose. */
export const STORE_IS_RTL = 'is_rtl';

/** Turns a template's text into what renders it. */
export interface TemplateSource {
  /** Starts loading what a slug's template needs before its text has arrived. */
  prefetch(slug: string | undefined): void;
  prepare(slug: string | undefined, text: string): Promise<PreparedTemplate>;
}

/** What a template can read and call, by these exact names. */
export interface CustomPageContext {
  pages: AppConfig | undefined;
  pushPage: (page: PageLink) => void;
  openPage: (page: PageLink) => void;
  back: () => void;
  mediaModal: (src: string, img?: string) => void;
  changeLang: (event: unknown, lang: string) => void;
  updateData: () => void;
  changeRTL: (event: unknown, rtl: unknown) => void;
  langs: string[];
}

export interface CustomPageDeps {
  /** The stack that holds the page: the root stack, or a tab's own. */
  nav: NavStack;
  dialogs: DialogPresenter;
  platform: PlatformState;
  device: DeviceInfo;
  translate: Translator;
  direction: WritingDirection;
  asyncStore: AsyncStore;
  store: SyncStore;
  bus: EventBus;
  browser: BrowserOpener;
  screens: ScreenKinds;
  mediaPlayer: Component;
  /** Where the cached record comes from. */
  appData: Pick<AppData, 'readCached'>;
  /** Fetches the page's template. */
  http: HttpClient;
  templates: TemplateSource;
  /** The document whose videos `killVideos` stops. */
  doc?: Pick<Document, 'querySelectorAll'>;
  /** A number in [0, 1); Math.random unless a test fixes it. */
  randomSource?: () => number;
}

function rawRecord(record: AppConfig | undefined): AppConfig | undefined {
  return record === undefined ? undefined : markRaw(record);
}

/** A screen rendered from a template shipped with the app, named by the entry's slug. */
export class CustomPage {
  /**
   * What the view shows. `template`: the template ready to render, absent while it loads and after
   * a failure; `failed`: true once it could not be fetched or prepared ("Try again" loads it anew).
   * Shallow: the template's render function and scope are not state to observe.
   */
  readonly state = shallowReactive({
    pagetitle: undefined as string | undefined,
    template: undefined as PreparedTemplate | undefined,
    failed: false,
  });
  templateUrl = '';
  readonly inputData: CustomPageContext;
  readonly extraModules: Array<Record<string, Component>>;

  constructor(
    private readonly params: PageLink,
    private readonly deps: CustomPageDeps,
    uiComponents: Record<string, Component>,
  ) {
    this.extraModules = [uiComponents];
    this.inputData = {
      // Read, never changed, by the template: kept out of the page's observed state, so a grid of
      // entries renders without a proxy and a dependency for every value it reads.
      pages: rawRecord(this.readRecord()),
      pushPage: (page) => void this.route(page, 'push'),
      openPage: (page) => void this.route(page, 'root'),
      back: () => void deps.nav.pop(),
      mediaModal: (src, img) => this.mediaModal(src, img),
      changeLang: (_event, lang) => this.changeLang(lang),
      updateData: () => this.updateData(),
      changeRTL: (_event, rtl) => this.changeRTL(rtl),
      langs: this.getLangs(),
    };
    this.state.pagetitle = params?.title;
  }

  /** Runs when the page is in place. */
  start(): void {
    if (this.deps.device.platform === 'Android') this.killVideos();
  }

  /** Nothing to end: the page holds no subscriptions or timers. */
  stop(): void {}

  /** Fetches and prepares the page's template, at a fresh address each time; a failure is state. */
  async load(): Promise<void> {
    this.state.failed = false;
    this.state.template = undefined;
    const slug = this.params?.slug;
    if (!isTemplateSlug(slug)) {
      // Only a plain template name may reach the fetch: "../", "#" or "?" would show some other
      // file of the app as a template, through the template compiler.
      console.warn(
        'custom page refused: its slug names no template:',
        typeof slug === 'string' ? slug.slice(0, 200) : typeof slug,
      );
      this.state.failed = true;
      return;
    }
    this.init();
    const { http, templates } = this.deps;
    templates.prefetch(slug);
    try {
      const res = await http.request(this.templateUrl);
      if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
      this.state.template = await templates.prepare(slug, res.text);
    } catch (err) {
      console.error(`custom page template ${this.templateUrl} could not be shown`, err);
      this.state.failed = true;
    }
  }

  /** Runs once before the first display. */
  init(): void {
    this.templateUrl = `build/${this.params?.slug ?? ''}.html?${this.random(1, 999)}`;
    this.listener();
  }

  /** A whole number from `min` to `max`, both included. */
  random(min: number, max: number): number {
    const draw = (this.deps.randomSource ?? Math.random)();
    return Math.floor(draw * (max - min + 1)) + min;
  }

  /** Hook for page-level subscriptions; the shipped templates need none. */
  listener(): void {}

  /** The languages the app has translation tables for. */
  getLangs(): string[] {
    return this.deps.translate.languages();
  }

  /** Pauses every video of the app that is playing (Android keeps them playing off screen). */
  killVideos(): void {
    const doc = this.deps.doc ?? (typeof document === 'undefined' ? undefined : document);
    doc?.querySelectorAll('video').forEach((video) => {
      if (!video.paused) video.pause();
    });
  }

  /** Custom pages open pages on their own stack, by the template routing rules. */
  private route(page: PageLink, how: 'push' | 'root'): Promise<void> {
    const { nav, screens, browser, device, platform } = this.deps;
    return routeFromCustomPage(page, how, { nav, screens, browser, device, isRTL: () => platform.isRTL() });
  }

  private mediaModal(src: string, img?: string): void {
    presentMediaPlayer(this.deps.dialogs, this.deps.mediaPlayer, src, img);
  }

  private changeLang(lang: string): void {
    chooseLanguage(this.deps, lang);
  }

  private updateData(): void {
    // The cache goes first, so the reload takes the record from its other sources.
    this.deps.store.removeItem(STORE_CONFIG);
    this.deps.bus.emit(TOPIC_DATA_UPDATE, true);
  }

  private changeRTL(rtl: unknown): void {
    this.deps.direction.choose(isSet(rtl));
    this.deps.asyncStore.set(STORE_IS_RTL, rtl).catch(warnWith('direction not stored'));
  }

  private readRecord(): AppConfig | undefined {
    try {
      // Templates turn record values into text by walking them: a value nested deeper than any
      // record needs would take the whole page down with it.
      const record = this.deps.appData.readCached();
      return record === undefined ? undefined : withinDepth(record);
    } catch (err) {
      console.warn('the cached record is not JSON; the page shows without it', err);
      return undefined;
    }
  }
}
