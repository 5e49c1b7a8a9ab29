/*
 * Drives a PostList through its life, from page parameters to first page, scrolling, refresh,
 * favourites, saved pages and link taps, and checks the state a view would draw. Everything around
 * the list is a fake, while the favourites, the saved posts and the guarded browser opener are the
 * real classes working on a fake store or browser. A test usually calls setup, starts the list,
 * releases answers from the scripted provider in an order it chooses, and lets pending work finish
 * with flush before it reads the state. A store passed to setup carries data from one screen to
 * the next, which is how a restart or a second visit is played.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, effect, isProxy, isReactive, toRaw } from 'vue';
import { GuardedBrowserOpener, REFUSED_ADDRESS_TEXT } from '../../services/platform/browser';
import type { PageLink } from '../../services/navigation/page-link';
import {
  FakeAsyncStore,
  FakeBrowser,
  FakeDevice,
  FakeLoading,
  FakeNav,
  FakeNetwork,
  FakePlatformState,
  FakeToasts,
  FakeTranslator,
} from '../../services/platform/testing/fakes';
import { FavoritePosts, STORE_FAVORITES } from './favorites';
import {
  APP_ICON_IMAGE,
  listDisplay,
  plainTitle,
  PostList,
  POSTS_FAILED_TEXT,
  FAVORITE_ADDED_TEXT,
  FAVORITE_NOTICE_MS,
  FAVORITE_REMOVED_TEXT,
  sliderWanted,
} from './post-list';
import type { Post, PostPage, PostsSource } from './posts';
import { SAVED_ON_TEXT, SAVED_POSTS_PER_LIST, savedCopy, SavedPosts, STORE_SAVED_POSTS } from './saved-posts';
import type { AsyncStore } from '../../services/platform/store';

/**
 * Neither component is ever drawn: the tests compare by identity which of the two was pushed on
 * the navigation stack, so they must stay two separate objects.
 */
const Iframe = defineComponent({ name: 'EmbeddedPage', render: () => null });
const Reader = defineComponent({ name: 'Reader', render: () => null });
/**
 * Saved lists are looked up by site and route together, so a stored record has to carry exactly
 * this address to be found by a list made in setup.
 */
const SITE = 'https://play.example/';
const ROUTE = 'wp/v2/posts';
const SLIDES = 'wp/v2/posts?sticky=true';

/**
 * The overrides are spread last and only one level deep: passing a title replaces the whole title
 * object, and passing an empty link leaves a post with nothing to open.
 */
const post = (id: number, over: Partial<Post> = {}): Post => ({
  id,
  link: `https://play.example/news/${id}/`,
  title: { rendered: `Post ${id}` },
  ...over,
});

/** A provider whose answers the test releases one by one, in any order. */
class ScriptedPosts implements PostsSource {
  /**
   * Holds open requests only, since answering one takes it out. An empty array therefore means
   * that nothing is waiting, not that nothing was ever asked.
   */
  readonly asked: Array<{ route: string; page: number; answer: (page: PostPage | Error) => void }> = [];
  getPage(route: string, page: number): Promise<PostPage> {
    return new Promise((resolve, reject) => {
      // The promise stays pending until the test calls answer, so one function can settle it
      // either way: an Error rejects it as a failed request would, and a page resolves it.
      this.asked.push({ route, page, answer: (p) => (p instanceof Error ? reject(p) : resolve(p)) });
    });
  }
  /** Answers the oldest open request for `page` of `route`. */
  answer(page: number, result: PostPage | Error, route = ROUTE): void {
    // Requests are pushed in the order they are made, so the first match is the oldest. Page and
    // route must both match, because the slider and the list each ask for a page 1.
    const i = this.asked.findIndex((a) => a.page === page && a.route === route);
    if (i < 0) throw new Error(`no open request for page ${page} of ${route}`);
    // Taking the request out before settling it means it can be answered once only; a second
    // answer for the same page needs a second request, or the throw above ends the test.
    const [req] = this.asked.splice(i, 1);
    req.answer(result);
  }
}

/**
 * Each timer turn lets the promise callbacks queued so far run to their end. Several turns are
 * taken because one answer can set off a chain, such as a store read followed by a write, that a
 * single turn need not finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Months count from 0 here, so 11 is December. The moment lies a week before the year ends, so the
 * year reads 2026 in every time zone.
 */
const SAVED_AT = Date.UTC(2026, 11, 24, 18, 30);

/**
 * Builds the list without starting it, so a test can still change the fakes first. The deps object
 * handed back is the same one the list was given: a change to it after this call can still reach
 * the list.
 */
function setup(
  params: PageLink = { title: 'News', list_route: ROUTE },
  opts: { rtl?: boolean; stack?: number; store?: FakeAsyncStore } = {},
) {
  const nav = new FakeNav();
  // One screen is on the stack unless a test says otherwise, so a post opened by a tap makes it
  // two.
  for (let i = 0; i < (opts.stack ?? 1); i++) nav.stack.push({ component: Iframe });
  const platform = new FakePlatformState();
  if (opts.rtl) platform.setDir('rtl');
  const posts = new ScriptedPosts();
  const asyncStore = opts.store ?? new FakeAsyncStore();
  // Stands for the markup cleaner with the least that shows whether it ran: it removes script
  // elements and leaves other tags alone. Favourites and the list share it, so text kept in the
  // store can be checked for cleaning in the same way as text on screen.
  const clean = (markup: string) => markup.replace(/<script>.*?<\/script>/g, '');
  const deps = {
    nav,
    posts,
    favorites: new FavoritePosts(asyncStore, (p) => savedCopy(p, clean)),
    saved: new SavedPosts(
      asyncStore,
      () => SITE,
      () => SAVED_AT,
    ),
    network: new FakeNetwork(),
    reader: Reader,
    phoneLocales: ['en-GB'],
    loading: new FakeLoading(),
    toasts: new FakeToasts(),
    translate: new FakeTranslator({ es: { [POSTS_FAILED_TEXT]: 'No se pudieron cargar' } }),
    platform,
    device: new FakeDevice('iOS'),
    iframe: Iframe,
    opened: new FakeBrowser(),
    refused: [] as string[],
    browser: undefined as unknown as GuardedBrowserOpener,
    clean,
  };
  // Assigned after the object exists because the opener needs two of its members: the fake browser
  // it passes accepted addresses to, and the array that collects its refusals. It must be in place
  // before the list is made.
  deps.browser = new GuardedBrowserOpener(deps.opened, (text) => deps.refused.push(text));
  const list = new PostList(params, deps);
  return { list, deps, posts, nav, asyncStore };
}

/**
 * Stands for a scroll or pull indicator. It counts instead of setting a flag, so that completing
 * twice for one request would show up as 2.
 */
const completable = () => ({
  completed: 0,
  // The count is reached through this, so the list has to call complete as a method of the
  // indicator; a detached reference would fail.
  complete() {
    this.completed++;
  },
});
const ids = (list: PostList) => list.state.items.map((i) => i.post.id);

describe('state from the parameters', () => {
  // The value comes from page parameters and may be missing, in another case, a list of words or
  // not a string at all. An unknown value falls back to rows, so that a mistyped setting still
  // shows posts; only an explicit "none" gives neither layout.
  it.each([
    [undefined, true, false],
    ['', true, false],
    ['defaultlist', true, false],
    ['cardlist', false, true],
    ['card', false, true],
    ['CARDS', false, true],
    ['defaultlist cardlist', true, true],
    ['defaultlist,cardlist', true, true],
    ['both', true, true],
    ['none', false, false],
    ['something-else', true, false],
    [7, true, false],
  ])('list_display %j: rows %s, cards %s', (value, defaultlist, cardlist) => {
    expect(listDisplay(value)).toEqual({ defaultlist, cardlist });
  });

  // Parameters can arrive as strings, and in JavaScript the strings "false" and "0" are both
  // truthy. A plain truth test on the value would turn the slider on for them, which these rows
  // guard against.
  it.each([
    ['false', false],
    ['true', true],
    ['1', true],
    [true, true],
    [undefined, false],
    [null, false],
    ['', false],
    ['0', false],
    [0, false],
  ])('show_slider %j: slider %s', (value, on) => {
    expect(sliderWanted(value)).toBe(on);
  });

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [null, false],
    ['', false],
  ])('favorites %j: favourites %s', (favorites, on) => {
    const { list } = setup({ title: 'News', list_route: ROUTE, favorites });
    list.start();
    expect(list.state.doFavorites).toBe(on);
  });

  it('takes the title, and raises rtlBack only right-to-left with a screen below', async () => {
    // The number is how many screens lie below the list. The flag needs both conditions, so each
    // of the last two cases takes one of them away.
    for (const [rtl, stack, raised] of [
      [true, 1, true],
      [true, 0, false],
      [false, 1, false],
    ] as const) {
      const { list, deps } = setup({ title: 'Noticias', list_route: ROUTE }, { rtl, stack: stack + 1 });
      // With no screen below, setup has still pushed one, so the stack is emptied before start,
      // which is when the list looks at it.
      if (stack === 0) deps.nav.stack = [];
      list.start();
      await flush();
      expect(list.state.title).toBe('Noticias');
      expect(list.state.rtlBack).toBe(raised);
    }
  });

  it('shows the layouts, the favourites and the slider the parameters ask for', () => {
    const { list } = setup({
      title: 'News',
      list_route: ROUTE,
      list_display: 'cardlist',
      favorites: '1',
      show_slider: 'true',
    });
    list.start();
    expect(list.state).toMatchObject({
      defaultlist: false,
      cardlist: true,
      doFavorites: true,
      showSlider: true,
    });
  });
});

describe('posts', () => {
  it('shows the first page under a loading indicator, cleaned, each part only when it has content', async () => {
    const { list, posts, deps } = setup();
    list.start();
    // Read with no wait after start, so the indicator has to be up before the first answer can
    // arrive.
    expect(deps.loading.created[0].showing).toBe(true);
    // Each post covers one shape of input: blank or script-only parts, a large picture without a
    // thumbnail, a thumbnail with an empty large address, and a null picture field. The provider's
    // answer is used as it comes, so the list has to cope with all of them.
    posts.answer(1, {
      posts: [
        post(1, {
          title: { rendered: '' },
          excerpt: { rendered: '<p>Hi</p><script>x()</script>' },
          kova: {
            post_list: {
              above_title: '<b>Round 1</b>',
              below_title: '  ',
              below_content: '<script>y()</script>',
            },
          },
        }),
        post(2, { featured_image_urls: { large: 'https://play.example/l.jpg' } }),
        post(3, { featured_image_urls: { thumbnail: 'https://play.example/t.jpg', large: '' } }),
        post(4, { featured_image_urls: null }),
      ],
      end: false,
    });
    await flush();
    expect(deps.loading.created[0].showing).toBe(false);
    const [first, second, third, fourth] = list.state.items;
    // Emptiness is judged after cleaning. The script in below_content is cleaned away to an empty
    // string, and the two spaces in below_title count as blank, so both end up undefined and the
    // view can leave their elements out.
    expect(first).toMatchObject({
      title: undefined,
      excerpt: '<p>Hi</p>',
      aboveTitle: '<b>Round 1</b>',
      belowTitle: undefined,
      belowContent: undefined,
    });
    // A post with a large picture but no thumbnail gets the app icon as its avatar, while one
    // whose picture field is null or missing gets no avatar at all.
    expect(second).toMatchObject({ avatar: APP_ICON_IMAGE, large: 'https://play.example/l.jpg' });
    expect(third).toMatchObject({ avatar: 'https://play.example/t.jpg', large: undefined });
    expect(fourth).toMatchObject({ avatar: undefined, large: undefined });
    expect(first.avatar).toBeUndefined();
  });

  it('a view sees the posts arrive, each row kept as it is (no proxy per post)', async () => {
    const { list, posts } = setup();
    const seen: number[] = [];
    // An effect runs once at once, recording 0, and again whenever the length it read changes. The
    // expected 0 and 2 thus also show that the posts arrive in one update; adding them one by one
    // would record a 1 in between.
    effect(() => void seen.push(list.state.items.length));
    list.start();
    posts.answer(1, { posts: [post(1), post(2)], end: false });
    await flush();
    expect(seen).toEqual([0, 2]);
    // Only the list itself is reactive. Its rows are checked twice, in the raw array and as read
    // through the state, because a deep reactive list would hold plain rows but wrap each one on
    // reading.
    expect(isProxy(toRaw(list.state.items)[0])).toBe(false);
    expect(isReactive(list.state.items[0])).toBe(false);
  });

  it('appends pages until the provider says the end, then asks no more', async () => {
    const { list, posts } = setup();
    list.start();
    posts.answer(1, { posts: [post(1), post(2)], end: false });
    await flush();
    const indicator = completable();
    // Not awaited yet: the promise settles only after page 2 is answered, so awaiting it here
    // would hang. It also means loadMore has to make its request before it first yields, or the
    // answer on the next line would find nothing open.
    const more = list.loadMore(indicator);
    posts.answer(2, { posts: [post(2), post(3)], end: true });
    await more;
    // A post that moved to the next page while new ones were published shows once.
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.state.endReached).toBe(true);
    expect(indicator.completed).toBe(1);
    // At the end of the list the indicator must still be completed although nothing is asked, or
    // it would keep spinning. The count goes from 1 to 2 with no open request.
    await list.loadMore(indicator);
    expect(posts.asked).toHaveLength(0);
    expect(indicator.completed).toBe(2);
  });

  it('a failure ends in the toast and stops the indicator; the list keeps its posts and can go on', async () => {
    const { list, posts, deps } = setup();
    deps.translate.use('es');
    list.start();
    posts.answer(1, { posts: [post(1)], end: false });
    await flush();
    const indicator = completable();
    const more = list.loadMore(indicator);
    posts.answer(2, new Error('timed out'));
    await more;
    expect(deps.toasts.shown).toEqual([
      { message: 'No se pudieron cargar', duration: 5000, position: 'bottom' },
    ]);
    expect(indicator.completed).toBe(1);
    expect(ids(list)).toEqual([1]);
    expect(list.state.endReached).toBe(false);
    // The failed page is asked for again: the answer below is for page 2, so the page number may
    // move on only after a success. Otherwise the posts of page 2 would be skipped for good.
    const again = list.loadMore(indicator);
    posts.answer(2, { posts: [post(2)], end: false });
    await again;
    expect(ids(list)).toEqual([1, 2]);
  });

  it('a failed first page ends the loading indicator too', async () => {
    const { list, posts, deps } = setup();
    list.start();
    posts.answer(1, new Error('offline'));
    await flush();
    expect(deps.loading.created[0].showing).toBe(false);
    expect(deps.toasts.messages).toEqual([POSTS_FAILED_TEXT]);
    // Loaded means that the first attempt is over, not that it succeeded. A view that waited for
    // posts instead would never leave its loading state here.
    expect(list.state.loaded).toBe(true);
  });

  it('a refresh starts again from page 1 and replaces the list; the pull indicator ends', async () => {
    const { list, posts } = setup();
    list.start();
    posts.answer(1, { posts: [post(1)], end: false });
    await flush();
    const more = list.loadMore(completable());
    posts.answer(2, { posts: [post(2)], end: true });
    await more;
    const pull = completable();
    const refresh = list.doRefresh(pull);
    posts.answer(1, { posts: [post(5), post(1)], end: false });
    await refresh;
    expect(ids(list)).toEqual([5, 1]);
    expect(list.state.endReached).toBe(false);
    expect(pull.completed).toBe(1);
    // The scroll before the refresh had reached page 2 and the end. Both are forgotten, so the
    // next request is for page 2 again and not for page 3.
    const next = list.loadMore(completable());
    expect(posts.asked.map((a) => a.page)).toEqual([2]);
    posts.answer(2, { posts: [post(2)], end: true });
    await next;
    expect(ids(list)).toEqual([5, 1, 2]);
  });

  it('a late answer of a scroll that a refresh overtook is dropped', async () => {
    const { list, posts } = setup();
    list.start();
    posts.answer(1, { posts: [post(1)], end: false });
    await flush();
    const scroll = completable();
    // This request for page 2 stays open while the refresh asks for page 1 and is answered first,
    // so the two answers come back in the opposite order.
    const more = list.loadMore(scroll);
    const refresh = list.doRefresh(completable());
    posts.answer(1, { posts: [post(9), post(1)], end: false });
    await refresh;
    posts.answer(2, { posts: [post(2)], end: false });
    await more;
    // Post 2 belongs to the list as it was before the refresh; appended now, it could leave a gap
    // or a wrong order. Its own indicator is completed all the same, since whoever scrolled is
    // still waiting on it.
    expect(ids(list)).toEqual([9, 1]);
    expect(scroll.completed).toBe(1);
  });

  it('a scroll while a refresh is on its way asks nothing: the refresh decides the list', async () => {
    const { list, posts } = setup();
    list.start();
    posts.answer(1, { posts: [post(1)], end: false });
    await flush();
    const refresh = list.doRefresh(completable());
    const scroll = completable();
    // Can be awaited directly, because with a refresh under way loadMore returns without a request
    // of its own. The only open request is then the refresh's page 1.
    await list.loadMore(scroll);
    expect(scroll.completed).toBe(1);
    expect(posts.asked.map((a) => a.page)).toEqual([1]);
    posts.answer(1, { posts: [post(3)], end: false });
    await refresh;
    expect(ids(list)).toEqual([3]);
  });

  it('answers after the screen has gone change nothing and show no toast', async () => {
    const { list, posts, deps } = setup();
    list.start();
    // Stopping does not withdraw the open request, so its answer still arrives. The list has to
    // notice by itself that it was stopped before it touches the state or shows a toast.
    list.stop();
    posts.answer(1, new Error('late'));
    await flush();
    expect(deps.toasts.shown).toEqual([]);
    expect(list.state.items).toEqual([]);
  });

  it('without a list route asks nothing and ends the scroll', async () => {
    const { list, posts } = setup({ title: 'Empty' });
    list.start();
    await flush();
    expect(posts.asked).toEqual([]);
    // With no route there is nothing more to load, so the end counts as reached from the beginning
    // and a scroll has nothing to wait for.
    expect(list.state.endReached).toBe(true);
  });

  it("keeps the slider's room while its first slides are on their way, whether they come or fail", async () => {
    const params = { title: 'N', list_route: ROUTE, show_slider: 'true', slide_route: SLIDES };
    // One round answers the slides with a post, the other with a failure. Either way the room must
    // be given up, or a slider that never comes would leave a blank space on the screen.
    for (const answer of [{ posts: [post(7)], end: true }, new Error('site away')]) {
      const { list, posts } = setup(params);
      list.start();
      expect(list.state.slidesPending).toBe(true);
      // Both requests are for page 1 and differ in route only. The posts are answered first to
      // show that they do not end the wait for the slides.
      posts.answer(1, { posts: [post(1)], end: true });
      await flush();
      expect(list.state.slidesPending).toBe(true);
      posts.answer(1, answer, SLIDES);
      await flush();
      expect(list.state.slidesPending).toBe(false);
      // A refresh leaves the slider, or its absence, as it is.
      void list.doRefresh();
      expect(list.state.slidesPending).toBe(false);
    }
    const off = setup({ ...params, show_slider: 'false' });
    off.list.start();
    expect(off.list.state.slidesPending).toBe(false);
  });

  it('fills the slider from slide_route only when the slider is on', async () => {
    const on = setup({ title: 'N', list_route: ROUTE, show_slider: 'true', slide_route: SLIDES });
    on.list.start();
    on.posts.answer(1, { posts: [post(7)], end: true }, SLIDES);
    await flush();
    expect(on.list.state.slides.map((s) => s.post.id)).toEqual([7]);
    const off = setup({ title: 'N', list_route: ROUTE, show_slider: 'false', slide_route: SLIDES });
    off.list.start();
    expect(off.posts.asked.map((a) => a.route)).toEqual([ROUTE]);
  });

  it('a tapped post opens its link in an embedded page screen, titled with the title as text', async () => {
    const { list, nav } = setup();
    // The title is markup while a screen title is plain text: the em tags go, the named entity
    // becomes an ampersand, and the numeric one, 8217, becomes a curly apostrophe.
    await list.itemTapped(undefined, post(1, { title: { rendered: 'Pole <em>&amp;</em> picks &#8217;26' } }));
    expect(nav.top).toMatchObject({
      component: Iframe,
      params: { title: 'Pole & picks ’26', url: 'https://play.example/news/1/' },
    });
    await list.itemTapped(undefined, post(2, { link: '' }));
    // The screen from setup and the one opened by the first tap make two; the post without a link
    // added none.
    expect(nav.stack).toHaveLength(2);
  });

  it('plainTitle leaves unknown entities and strips tags', () => {
    // Tags are stripped before entities are decoded. In the other order the escaped b at the end
    // would turn into a tag and be removed, and the text the title was meant to show would be
    // lost. An unknown name and the character code 0 are left as written.
    expect(plainTitle('<b>A</b> &bogus; &#0; &lt;b&gt;')).toBe('A &bogus; &#0; <b>');
  });
});

describe('favourites', () => {
  it('adds a post once, shows it in the favourites view, removes it, and keeps the whole post stored', async () => {
    const store = new FakeAsyncStore();
    const { list, posts, deps } = setup({ title: 'N', list_route: ROUTE, favorites: '1' }, { store });
    list.start();
    posts.answer(1, { posts: [post(1), post(2)], end: false });
    await flush();
    const sliding = {
      closed: 0,
      close() {
        this.closed++;
      },
    };
    await list.addFav(sliding, list.state.items[1]);
    // The second tap on the same post leaves the stored list as it was, yet it still closes the
    // row and shows the notice, so three calls give three closes and three notices for two
    // favourites.
    await list.addFav(sliding, list.state.items[1]);
    await list.addFav(sliding, list.state.items[0]);
    await flush();
    expect(sliding.closed).toBe(3);
    // The newest favourite comes first: post 2 was added before post 1, and the stored order is 1,
    // 2.
    expect((store.data.get(STORE_FAVORITES) as Post[]).map((p) => p.id)).toEqual([1, 2]);
    expect(store.data.get(STORE_FAVORITES)).toContainEqual(post(2));

    list.showFavorites();
    expect(ids(list)).toEqual([1, 2]);
    const scroll = completable();
    await list.loadMore(scroll);
    // The provider had said there were more pages, but favourites come from the store whole, so a
    // scroll in that view must not ask for any.
    expect(posts.asked).toHaveLength(0);
    await list.removeFav(sliding, list.state.items[0]);
    await flush();
    expect(ids(list)).toEqual([2]);
    // Each change is told in a short notice.
    expect(deps.toasts.messages).toEqual([...Array(3).fill(FAVORITE_ADDED_TEXT), FAVORITE_REMOVED_TEXT]);
    expect(deps.toasts.shown[0]).toMatchObject({ duration: FAVORITE_NOTICE_MS, position: 'bottom' });
    expect((store.data.get(STORE_FAVORITES) as Post[]).map((p) => p.id)).toEqual([2]);
    list.showAll();
    // Removing a favourite touches the favourites alone. Post 1 is still in the full list, which
    // was kept while the other view was showing.
    expect(ids(list)).toEqual([1, 2]);
  });

  it('survive a restart and show without the network', async () => {
    const store = new FakeAsyncStore({ [STORE_FAVORITES]: [post(4)] });
    const { list, posts } = setup({ title: 'N', list_route: ROUTE, favorites: 1 }, { store });
    list.start();
    posts.answer(1, new Error('offline'));
    await flush();
    list.showFavorites();
    expect(ids(list)).toEqual([4]);
  });

  it('an unreadable stored value counts as none, and a post without id or link is not kept', async () => {
    const store = new FakeAsyncStore({ [STORE_FAVORITES]: { not: 'a list' } });
    const favorites = new FavoritePosts(store);
    // No cleaning function is passed here, so it is optional. An object where a list belongs gives
    // an empty list instead of an error, and adding a post without id or link leaves it empty.
    expect(await favorites.load()).toEqual([]);
    expect(await favorites.add({ title: { rendered: 'nameless' } })).toEqual([]);
  });

  it('changes made before the stored list is read are not lost', async () => {
    const store = new FakeAsyncStore({ [STORE_FAVORITES]: [post(1)] });
    store.manual = true;
    const favorites = new FavoritePosts(store);
    // The add starts while the read of the stored list is still held back. It has to wait for that
    // read and put post 2 in front of what it brings; writing straight away would overwrite post
    // 1.
    const adding = favorites.add(post(2));
    store.flush();
    await flush();
    store.flush();
    expect((await adding).map((p) => p.id)).toEqual([2, 1]);
    await flush();
    store.flush();
    await flush();
    expect((store.data.get(STORE_FAVORITES) as Post[]).map((p) => p.id)).toEqual([2, 1]);
  });
});

describe('saved pages', () => {
  // Carries more than a saved page may keep: scripts, the full text, the links block and an empty
  // below_title. Comparing the stored copy with it shows what is dropped.
  const rich = (id: number) =>
    post(id, {
      excerpt: { rendered: `<p>Excerpt ${id}</p><script>x()</script>` },
      content: { rendered: `<p>Text ${id}</p><script>x()</script>` },
      featured_image_urls: { thumbnail: '', large: `https://play.example/${id}.jpg` },
      kova: { post_list: { above_title: '<b>Round</b>', below_title: '' } },
      _links: { self: [{ href: 'https://play.example/wp-json/wp/v2/posts/1' }] },
    });
  // Gives an empty array while nothing has been written, so a caller can look for a route without
  // checking for the record first.
  const storedList = (store: FakeAsyncStore) =>
    (store.data.get(STORE_SAVED_POSTS) as { lists: Array<{ route: string; posts: Post[] }> } | undefined)
      ?.lists ?? [];

  // Plays one opening of the screen. After the wait the saved posts have been read and shown,
  // while the requests to the site are still open, which is the state most of these tests start
  // from.
  async function visit(
    store: FakeAsyncStore,
    params: PageLink = { title: 'N', list_route: ROUTE, favorites: '1' },
  ) {
    const screen = setup(params, { store });
    screen.list.start();
    await flush();
    return screen;
  }

  it('keeps the pages shown, cleaned and small, and shows them at once on the next visit until the fresh page replaces them', async () => {
    const store = new FakeAsyncStore();
    const first = await visit(store);
    first.posts.answer(1, { posts: [rich(1), rich(2)], end: false });
    await flush();
    const more = first.list.loadMore();
    first.posts.answer(2, { posts: [rich(3)], end: true });
    await more;
    await flush();
    const [kept] = storedList(store);
    expect(kept.route).toBe(ROUTE);
    expect(kept.posts.map((p) => p.id)).toEqual([1, 2, 3]);
    // What the list shows, cleaned; not the text or the rest of the answer.
    expect(kept.posts[0]).toEqual({
      id: 1,
      link: 'https://play.example/news/1/',
      title: { rendered: 'Post 1' },
      excerpt: { rendered: '<p>Excerpt 1</p>' },
      featured_image_urls: { thumbnail: '', large: 'https://play.example/1.jpg' },
      kova: { post_list: { above_title: '<b>Round</b>' } },
    });
    first.list.stop();

    const next = await visit(store);
    expect(ids(next.list)).toEqual([1, 2, 3]);
    expect(next.list.state.items[0]).toMatchObject({
      avatar: APP_ICON_IMAGE,
      large: 'https://play.example/1.jpg',
      aboveTitle: '<b>Round</b>',
    });
    expect(next.list.state.savedAt).toBe(SAVED_AT);
    // Only the year and the fixed words are checked, because the rest of the date depends on the
    // language and the time zone of the machine running the test.
    expect(next.list.savedNotice()).toMatch(/^Saved on .*2026.*; pull to refresh$/);
    // Shown at once: the loading indicator goes, and saved posts have no further pages.
    expect(next.deps.loading.created[0].showing).toBe(false);
    // Saved posts may cover several old pages, so a page 2 from the site would not follow on from
    // them. Scrolling is held until the fresh first page arrives, whose own answer then opens it
    // again.
    expect(next.list.state.endReached).toBe(true);
    next.posts.answer(1, { posts: [rich(9)], end: false });
    await flush();
    expect(ids(next.list)).toEqual([9]);
    expect(next.list.savedNotice()).toBeUndefined();
    expect(next.list.state.endReached).toBe(false);
    await flush();
    expect(storedList(store)[0].posts.map((p) => p.id)).toEqual([9]);
  });

  it('keeps the first posts only, and stops writing once further pages no longer change them', async () => {
    const store = new FakeAsyncStore();
    let writes = 0;
    // Bound to the store because the wrapper below calls it as a plain function, without the
    // object it came from.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      if (key === STORE_SAVED_POSTS) writes++;
      return set(key, value);
    };
    const { list, posts } = await visit(store);
    const page = (from: number) => ({
      posts: Array.from({ length: 30 }, (_, i) => post(from + i)),
      end: false,
    });
    posts.answer(1, page(1));
    await flush();
    for (const [n, from] of [
      [2, 31],
      [3, 61],
      [4, 91],
    ] as const) {
      const more = list.loadMore();
      posts.answer(n, page(from));
      await more;
      await flush();
    }
    expect(ids(list)).toHaveLength(120);
    expect(storedList(store)[0].posts.map((p) => p.id)).toEqual(
      Array.from({ length: SAVED_POSTS_PER_LIST }, (_, i) => i + 1),
    );
    // Pages of 30 bring the list to 30, 60, 90 and 120 posts. Two writes mean the limit lies above
    // 30 and no higher than 60: the second page still changed the kept posts, the third and fourth
    // did not.
    expect(writes).toBe(2);
  });

  it('without a network the saved pages stay, with their line and the toast, until a refresh brings fresh ones', async () => {
    const store = new FakeAsyncStore({
      [STORE_SAVED_POSTS]: {
        lists: [{ site: SITE, route: ROUTE, saved_at: SAVED_AT, posts: [post(1), post(2)] }],
      },
    });
    const { list, posts, deps } = await visit(store);
    posts.answer(1, new Error('offline'));
    await flush();
    expect(ids(list)).toEqual([1, 2]);
    expect(list.savedNotice()).toBeDefined();
    expect(deps.toasts.messages).toEqual([POSTS_FAILED_TEXT]);
    // Nothing further to scroll to: the line says to pull.
    await list.loadMore(completable());
    expect(posts.asked).toEqual([]);
    const refresh = list.doRefresh(completable());
    posts.answer(1, { posts: [post(3)], end: true });
    await refresh;
    expect(ids(list)).toEqual([3]);
    expect(list.savedNotice()).toBeUndefined();
  });

  it('saved posts give way to fresh ones once the connection is back; the screen gone, it asks nothing', async () => {
    const store = new FakeAsyncStore({
      [STORE_SAVED_POSTS]: { lists: [{ site: SITE, route: ROUTE, saved_at: SAVED_AT, posts: [post(1)] }] },
    });
    const { list, posts, deps } = await visit(store);
    posts.answer(1, new Error('offline'));
    await flush();
    // The answer on the next line needs an open request, so the list has to ask again as soon as
    // the change is reported. It does so here because the posts on screen are still the saved
    // ones.
    deps.network.change('wifi');
    posts.answer(1, { posts: [post(2)], end: true });
    await flush();
    expect(ids(list)).toEqual([2]);
    expect(list.savedNotice()).toBeUndefined();
    // Fresh already: a connection that comes back again asks nothing.
    deps.network.change('none');
    deps.network.change('wifi');
    expect(posts.asked).toEqual([]);
    list.stop();
    // The list listens for network changes from its start. A listener left behind would keep a
    // closed screen alive and have it ask for posts again.
    expect(deps.network.changes.size).toBe(0);
  });

  it('saved pages that come after the fresh page are not shown; those of another site or route never are', async () => {
    const store = new FakeAsyncStore({
      [STORE_SAVED_POSTS]: {
        lists: [
          { site: 'https://other.example/', route: ROUTE, saved_at: SAVED_AT, posts: [post(7)] },
          { site: SITE, route: 'wp/v2/pages', saved_at: SAVED_AT, posts: [post(8)] },
        ],
      },
    });
    // One record has the right route on another site, the other has the right site with another
    // route. Matching on either part alone would show one of them.
    const { list } = await visit(store);
    expect(list.state.items).toEqual([]);
    expect(list.savedNotice()).toBeUndefined();

    store.data.set(STORE_SAVED_POSTS, {
      lists: [{ site: SITE, route: ROUTE, saved_at: SAVED_AT, posts: [post(1)] }],
    });
    store.manual = true;
    const late = setup({ title: 'N', list_route: ROUTE }, { store });
    late.list.start();
    // The store is held back, so the fresh page is shown before the saved one is released. The
    // saved answer then comes last and must not replace newer posts.
    late.posts.answer(1, { posts: [post(5)], end: true });
    await flush();
    store.flush();
    await flush();
    expect(ids(late.list)).toEqual([5]);
    expect(late.list.savedNotice()).toBeUndefined();
  });

  it('the slider shows its saved slides too, and keeps fresh ones', async () => {
    const params = { title: 'N', list_route: ROUTE, show_slider: 'true', slide_route: SLIDES };
    const store = new FakeAsyncStore({
      [STORE_SAVED_POSTS]: { lists: [{ site: SITE, route: SLIDES, saved_at: SAVED_AT, posts: [post(4)] }] },
    });
    const { list, posts } = await visit(store, params);
    expect(list.state.slides.map((s) => s.post.id)).toEqual([4]);
    // The slides are saved under their own route, next to the posts of the list, so the fresh
    // answer replaces that one record.
    posts.answer(1, { posts: [post(6)], end: true }, SLIDES);
    await flush();
    expect(list.state.slides.map((s) => s.post.id)).toEqual([6]);
    await flush();
    expect(
      storedList(store)
        .find((l) => l.route === SLIDES)
        ?.posts.map((p) => p.id),
    ).toEqual([6]);
  });

  it('the line is in the language in force, its date in that language', async () => {
    const store = new FakeAsyncStore({
      [STORE_SAVED_POSTS]: { lists: [{ site: SITE, route: ROUTE, saved_at: SAVED_AT, posts: [post(1)] }] },
    });
    const { list, deps } = await visit(store);
    // The translator is exchanged after the list was made and started. The line follows it only
    // because the list looks it up in its deps each time the notice is asked for, instead of
    // keeping a reference or a finished text.
    deps.translate = new FakeTranslator({
      de: { [SAVED_ON_TEXT]: 'Gespeichert am <date>; zum Aktualisieren ziehen' },
    });
    deps.translate.use('de');
    // The expected date is formatted on the same machine with the same options, so the comparison
    // holds in any time zone.
    const germanDate = new Intl.DateTimeFormat('de', { dateStyle: 'medium', timeStyle: 'short' }).format(
      SAVED_AT,
    );
    expect(list.savedNotice()).toBe(`Gespeichert am ${germanDate}; zum Aktualisieren ziehen`);
  });

  it('a store that throws or fails loses nothing: fresh posts show, favourites are kept in memory', async () => {
    const broken: AsyncStore = {
      // Throws at once while the other two return rejected promises, so both ways a store can fail
      // are covered: a catch on the promise alone would miss this one.
      get: () => {
        throw new Error('no storage');
      },
      set: () => Promise.reject(new Error('quota exceeded')),
      remove: () => Promise.reject(new Error('no storage')),
    };
    const { list, posts, deps } = setup(
      { title: 'N', list_route: ROUTE, favorites: '1' },
      { store: broken as FakeAsyncStore },
    );
    list.start();
    posts.answer(1, { posts: [post(1), post(2)], end: true });
    await flush();
    expect(ids(list)).toEqual([1, 2]);
    // No sliding item is passed, as when a favourite is added without an open row; there is then
    // nothing to close.
    await list.addFav(undefined, list.state.items[1]);
    list.showFavorites();
    expect(ids(list)).toEqual([2]);
    // The favourite's own notice, and nothing that reports a failure.
    expect(deps.toasts.shown.map((t) => t.message)).toEqual([FAVORITE_ADDED_TEXT]);
    expect(list.savedNotice()).toBeUndefined();
  });
});

describe('a tapped favourite', () => {
  const withText = post(2, { content: { rendered: '<p>The whole story</p><script>x()</script>' } });

  // Leaves post 2 as a favourite and post 1 as an ordinary row, on a connection of the given type,
  // so one screen can show how each of them opens.
  async function favouriteList(type: 'none' | 'wifi' | 'unknown') {
    const screen = setup({ title: 'N', list_route: ROUTE, favorites: '1' });
    screen.deps.network.type = type;
    screen.list.start();
    screen.posts.answer(1, { posts: [post(1), withText], end: true });
    await flush();
    await screen.list.addFav(undefined, screen.list.state.items[1]);
    return screen;
  }

  it('opens in the reader without a network, from its kept and cleaned text', async () => {
    const { list, nav } = await favouriteList('none');
    await list.itemTapped(undefined, list.state.items[1]);
    expect(nav.top?.component).toBe(Reader);
    // The reader gets the favourite's kept copy, with the script already gone, and not the row
    // that was tapped, which still holds the provider's text. That is why the text can be shown
    // with no network.
    expect(nav.top?.params).toEqual({
      title: 'Post 2',
      post: {
        id: 2,
        link: 'https://play.example/news/2/',
        title: { rendered: 'Post 2' },
        content: { rendered: '<p>The whole story</p>' },
      },
    });
    // A post that is no favourite opens its page as ever.
    await list.itemTapped(undefined, list.state.items[0]);
    expect(nav.top?.component).toBe(Iframe);
  });

  // Only a definite "none" leads to the reader. An unknown connection counts as one that may work,
  // and the site has the full page.
  it.each(['wifi', 'unknown'] as const)(
    'opens its page on the site with the connection "%s"',
    async (type) => {
      const { list, nav } = await favouriteList(type);
      await list.itemTapped(undefined, list.state.items[1]);
      expect(nav.top).toMatchObject({ component: Iframe, params: { url: 'https://play.example/news/2/' } });
    },
  );

  it('opens its page when the connection cannot be read', async () => {
    const { list, nav, deps } = await favouriteList('none');
    // Replaces the method itself, since the type set before says there is no network. The failed
    // reading must win over it and lead to the page, without the tap being lost.
    deps.network.connectionType = () => Promise.reject(new Error('no plugin'));
    await list.itemTapped(undefined, list.state.items[1]);
    expect(nav.top?.component).toBe(Iframe);
  });

  it('marked from a saved row without its text gets it from the next fresh page', async () => {
    const store = new FakeAsyncStore({
      [STORE_SAVED_POSTS]: { lists: [{ site: SITE, route: ROUTE, saved_at: SAVED_AT, posts: [post(2)] }] },
    });
    const { list, posts } = setup({ title: 'N', list_route: ROUTE, favorites: '1' }, { store });
    list.start();
    await flush();
    await list.addFav(undefined, list.state.items[0]);
    // Saved pages are kept without the text, so a favourite made from one has nothing for the
    // reader yet. The request for the fresh page is still open at this point.
    expect((store.data.get(STORE_FAVORITES) as Post[])[0].content).toBeUndefined();
    posts.answer(1, { posts: [withText], end: true });
    await flush();
    // The fresh page holds the same post with its text, and the stored favourite is filled in from
    // it, cleaned on the way, without a second tap.
    expect((store.data.get(STORE_FAVORITES) as Post[])[0].content).toEqual({
      rendered: '<p>The whole story</p>',
    });
  });
});

describe('links inside a post', () => {
  // Imitates a tap with just the members the list uses, so no DOM is needed. An undefined address
  // stands for a tap outside any link, and the shared array records the order in which the event
  // was held back.
  const tap = (href: string | undefined) => {
    const calls: string[] = [];
    const link =
      href === undefined ? null : { getAttribute: (name: string) => (name === 'href' ? href : null) };
    return {
      calls,
      event: {
        target: { closest: (selector: string) => (selector.includes('a[href]') ? link : null) },
        preventDefault: () => calls.push('prevented'),
        stopPropagation: () => calls.push('stopped'),
      },
    };
  };

  it('open a web address in the in-app browser, and neither the app window nor the post moves', () => {
    const { list, deps, nav } = setup();
    const { event, calls } = tap('https://elsewhere.example/story');
    // True tells the row that the tap has been dealt with. Preventing the default keeps the app
    // window from following the link, and stopping the event keeps the row from opening the post
    // as well.
    expect(list.linkTapped(event)).toBe(true);
    expect(calls).toEqual(['prevented', 'stopped']);
    expect(deps.opened.opened).toEqual([
      { url: 'https://elsewhere.example/story', target: '_blank', options: undefined },
    ]);
    expect(nav.stack).toHaveLength(1);
  });

  it("refuse what is not a web address, with the app's own message", () => {
    const { list, deps } = setup();
    const { event, calls } = tap('relative/page');
    // A refused address still counts as handled: if the result were false, the tap would go on and
    // open the post after the message.
    expect(list.linkTapped(event)).toBe(true);
    expect(calls).toEqual(['prevented', 'stopped']);
    expect([deps.opened.opened, deps.refused]).toEqual([[], [REFUSED_ADDRESS_TEXT]]);
  });

  it('leave a tap elsewhere on the row to the row', () => {
    const { list, deps } = setup();
    const { event, calls } = tap(undefined);
    // With no link around the target the event is left untouched, neither prevented nor stopped,
    // so the row's own handler can open the post.
    expect(list.linkTapped(event)).toBe(false);
    expect([calls, deps.opened.opened]).toEqual([[], []]);
  });
});
