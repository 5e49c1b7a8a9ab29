import { warnWith } from '../../services/log';
import type { Component } from 'vue';
import type { PageLink, ScreenKinds } from '../../services/navigation/page-link';
import { routeFromCustomPage } from '../../services/navigation/page-rules';
import type { AppConfig } from '../../services/app-data/app-config';
import { isRecordObject } from '../../services/app-data/app-config';
import { STORE_CONFIG } from '../../services/app-data/app-data';
import { TOPIC_DATA_UPDATE, type EventBus } from '../../services/events';
import { isSet } from '../../services/loose';
import type { BrowserOpener } from '../../services/platform/browser';
import type { DeviceInfo } from '../../services/platform/device';
import type { NavStack } from '../../services/platform/nav';
import type { PlatformState } from '../../services/platform/platform-state';
import type { AsyncStore, SyncStore } from '../../services/platform/store';
import { STORE_APP_LANGUAGE, type Translator } from '../../services/platform/translation';
import type { DialogPresenter } from '../../services/platform/dialogs';

/** Asynchronous store key of the direction a custom page chose. */
export const STORE_IS_RTL = 'is_rtl';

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
  asyncStore: AsyncStore;
  store: SyncStore;
  bus: EventBus;
  browser: BrowserOpener;
  screens: ScreenKinds;
  mediaPlayer: Component;
  /** The document whose videos `killVideos` stops. */
  doc?: Pick<Document, 'querySelectorAll'>;
  /** A number in [0, 1); Math.random unless a test fixes it. */
  randomSource?: () => number;
}

/** Context type kept for templates of other builds; it reacts to nothing. */
export class DynamicContext {
  onChange(): void {}
}


/** A screen rendered from a template shipped with the app, named by the entry's slug. */
export class CustomPage {
  pagetitle?: string;
  templateUrl = '';
  readonly inputData: CustomPageContext;
  readonly extraModules: Array<Record<string, Component>>;
  rtlBack = false;

  constructor(
    private readonly params: PageLink,
    private readonly deps: CustomPageDeps,
    uiComponents: Record<string, Component>,
  ) {
    this.extraModules = [uiComponents];
    this.inputData = {
      pages: this.readRecord(),
      pushPage: (page) => void this.route(page, 'push'),
      openPage: (page) => void this.route(page, 'root'),
      back: () => void deps.nav.pop(),
      mediaModal: (src, img) => this.mediaModal(src, img),
      changeLang: (_event, lang) => this.changeLang(lang),
      updateData: () => this.updateData(),
      changeRTL: (_event, rtl) => this.changeRTL(rtl),
      langs: this.getLangs(),
    };
    this.pagetitle = params?.title;
    if (deps.device.platform === 'Android') this.killVideos();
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
    const props: Record<string, unknown> = { source: src };
    if (img !== undefined) props.image = img;
    this.deps.dialogs.present(this.deps.mediaPlayer, props).catch(warnWith('media player'));
  }

  private changeLang(lang: string): void {
    this.deps.translate.use(lang);
    this.deps.asyncStore.set(STORE_APP_LANGUAGE, lang).catch(warnWith('language not stored'));
  }

  private updateData(): void {
    // The cache goes first, so the reload takes the record from its other sources.
    this.deps.store.removeItem(STORE_CONFIG);
    this.deps.bus.emit(TOPIC_DATA_UPDATE, true);
  }

  private changeRTL(rtl: unknown): void {
    this.deps.platform.setDir(isSet(rtl) ? 'rtl' : 'ltr');
    this.deps.asyncStore.set(STORE_IS_RTL, rtl).catch(warnWith('direction not stored'));
  }

  private readRecord(): AppConfig | undefined {
    const text = this.deps.store.getItem(STORE_CONFIG);
    if (text === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isRecordObject(parsed) ? parsed : undefined;
    } catch (err) {
      console.warn('the cached record is not JSON; the page shows without it', err);
      return undefined;
    }
  }
}
