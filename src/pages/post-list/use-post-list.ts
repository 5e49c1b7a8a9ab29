import { onMounted, useTemplateRef } from 'vue';
import { cleanPostHtml } from '../../services/clean-html';
import { injectStrict } from '../../services/inject-strict';
import type { PageLink } from '../../services/navigation/page-link';
import { lazyComponent, resolveComponent } from '../../services/platform/lazy-component';
import LoadFailureScreen from '../shared/LoadFailureScreen.vue';
import { ElementNavStack } from '../../services/platform/nav';
import type { HttpClient } from '../../services/platform/http';
import type { AsyncStore, SyncStore } from '../../services/platform/store';
import { firstScreenShown } from '../shared/first-screen';
import { ScreenLoading } from '../shared/screen-loading';
import { useStackEvents } from '../shared/stack-events';
import { useModel } from '../shared/use-model';
import { FavoritePosts } from './favorites';
import { POST_LIST_DEPS } from './injection';
import { PostList } from './post-list';
import { cachedSiteUrl, Posts } from './posts';
import { savedCopy, SavedPosts } from './saved-posts';

// One provider and one favourites list for every post list screen: the provider remembers how
// each site is addressed, and two screens must not keep two copies of the favourites.
const providers = new WeakMap<HttpClient, Posts>();
const favourites = new WeakMap<AsyncStore, FavoritePosts>();
const savedPages = new WeakMap<AsyncStore, SavedPosts>();
// The reader is only ever opened from a list: its code loads with the list's, not the first screen's.
const reader = lazyComponent(() => import('../post-reader/PostReader.vue'), LoadFailureScreen);

function postsFor(http: HttpClient, store: SyncStore): Posts {
  let posts = providers.get(http);
  if (!posts) providers.set(http, (posts = new Posts(http, store)));
  return posts;
}

function favoritesFor(store: AsyncStore): FavoritePosts {
  let list = favourites.get(store);
  if (!list)
    favourites.set(store, (list = new FavoritePosts(store, (post) => savedCopy(post, cleanPostHtml))));
  return list;
}

function savedFor(store: AsyncStore, sync: SyncStore): SavedPosts {
  let saved = savedPages.get(store);
  if (!saved) savedPages.set(store, (saved = new SavedPosts(store, () => cachedSiteUrl(sync))));
  return saved;
}

/** The post list screen for a view: started on mount, stopped on unmount. */
export function usePostList(params: PageLink | undefined) {
  const services = injectStrict(POST_LIST_DEPS);
  // The view names its page element "root".
  const root = useTemplateRef<{ $el: HTMLElement }>('root');
  const nav = new ElementNavStack();
  // Over the list only: the title bar, the tab bar and the side menu answer while posts load.
  const loading = new ScreenLoading();
  const list = new PostList(params ?? {}, {
    nav,
    posts: postsFor(services.http, services.store),
    favorites: favoritesFor(services.asyncStore),
    saved: savedFor(services.asyncStore, services.store),
    loading,
    toasts: services.toasts,
    translate: services.translate,
    platform: services.platform,
    device: services.device,
    iframe: services.iframe,
    reader,
    network: services.network,
    browser: services.browser,
    clean: cleanPostHtml,
    phoneLocales: typeof navigator === 'undefined' ? [] : [...navigator.languages],
  });

  onMounted(() => {
    firstScreenShown();
    nav.attachHolder(root.value?.$el);
  });
  useStackEvents(root, { enter: () => void list.enter(), entered: () => void list.entered() });
  useModel(list);
  onMounted(() => {
    // The reader's code comes now, while there is a network, so a favourite opens without one.
    if (list.state.doFavorites) void resolveComponent(reader);
  });

  return { list, loading: loading.state };
}
