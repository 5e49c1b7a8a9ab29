import { markRaw, onBeforeUnmount, onMounted, reactive, ref, useTemplateRef } from 'vue';
import { cleanHtml } from '../../services/clean-html';
import { injectStrict } from '../../services/inject-strict';
import type { PageLink } from '../../services/navigation/page-link';
import { ElementNavStack } from '../../services/platform/nav';
import type { HttpClient } from '../../services/platform/http';
import type { AsyncStore, SyncStore } from '../../services/platform/store';
import { firstScreenShown } from '../shared/first-screen';
import { FavoritePosts } from './favorites';
import { POST_LIST_DEPS } from './injection';
import { PostList } from './post-list';
import { Posts } from './posts';

// One provider and one favourites list for every post list screen: the provider remembers how
// each site is addressed, and two screens must not keep two copies of the favourites.
const providers = new WeakMap<HttpClient, Posts>();
const favourites = new WeakMap<AsyncStore, FavoritePosts>();

function postsFor(http: HttpClient, store: SyncStore): Posts {
  let posts = providers.get(http);
  if (!posts) providers.set(http, (posts = new Posts(http, store)));
  return posts;
}

function favoritesFor(store: AsyncStore): FavoritePosts {
  let list = favourites.get(store);
  if (!list) favourites.set(store, (list = new FavoritePosts(store)));
  return list;
}

/** The post list screen for a view: observed, started on mount, stopped on unmount. */
export function usePostList(params: PageLink | undefined) {
  const services = injectStrict(POST_LIST_DEPS);
  // The view names its page element "root".
  const root = useTemplateRef<{ $el: HTMLElement }>('root');
  const hideBack = ref(false);
  const nav = markRaw(new ElementNavStack());
  const list = reactive(
    new PostList(
      params ?? {},
      markRaw({
        nav,
        view: { hideBackButton: () => (hideBack.value = true) },
        posts: postsFor(services.http, services.store),
        favorites: favoritesFor(services.asyncStore),
        loading: services.loading,
        toasts: services.toasts,
        translate: services.translate,
        platform: services.platform,
        device: services.device,
        iframe: services.iframe,
        clean: cleanHtml,
      }),
    ),
  ) as PostList;

  const onEnter = () => void list.enter();
  const onEntered = () => void list.entered();
  let container: HTMLElement | null | undefined;
  let stack: Element | null | undefined;

  onMounted(() => {
    firstScreenShown();
    const el = root.value?.$el;
    nav.attachHolder(el);
    // The stack shows the screen from a container of its own, which receives the page events.
    container = el?.parentElement;
    container?.addEventListener('ionViewWillEnter', onEnter);
    // The kit removes a replaced root only after the new screen has entered: the stack says when.
    stack = el?.closest('ion-nav');
    stack?.addEventListener('ionNavDidChange', onEntered);
    list.start();
  });

  onBeforeUnmount(() => {
    container?.removeEventListener('ionViewWillEnter', onEnter);
    stack?.removeEventListener('ionNavDidChange', onEntered);
    list.stop();
  });

  return { list, hideBack };
}
