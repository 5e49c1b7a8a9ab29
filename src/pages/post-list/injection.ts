import type { Component, InjectionKey } from 'vue';
import type { BrowserOpener } from '../../services/platform/browser';
import type { DeviceInfo } from '../../services/platform/device';
import type { HttpClient } from '../../services/platform/http';
import type { NetworkInfo } from '../../services/platform/network';
import type { PlatformState } from '../../services/platform/platform-state';
import type { AsyncStore, SyncStore } from '../../services/platform/store';
import type { ToastPresenter } from '../../services/platform/toast';
import type { Translator } from '../../services/platform/translation';

/**
 * What the composition root hands every post list screen, and the reader it opens. The screen
 * builds its posts provider, favourites and reader from these itself, so none of their code weighs
 * on the first screen.
 */
export interface PostListServices {
  http: HttpClient;
  /** The synchronous store, which holds the record in force (the site's address). */
  store: SyncStore;
  asyncStore: AsyncStore;
  toasts: ToastPresenter;
  translate: Translator;
  platform: PlatformState;
  device: DeviceInfo;
  /** The embedded page screen a tapped post opens in. */
  iframe: Component;
  /** Whether there is a network: a favourite tapped without one opens in the reader. */
  network: NetworkInfo;
  /** Where links inside a post's markup open: the app's guarded browser opener. */
  browser: BrowserOpener;
}

export const POST_LIST_DEPS: InjectionKey<PostListServices> = Symbol('post list services');
