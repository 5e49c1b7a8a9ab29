import { markRaw, reactive, type Component } from 'vue';
import { warnWith } from '../../services/log';
import { isSet, looselyFalse, looselyTrue } from '../../services/loose';
import type { PageLink } from '../../services/navigation/page-link';
import { ownBackControl } from '../../services/navigation/back-control';
import { pushOptions } from '../../services/navigation/page-rules';
import type { LoadingHandle, LoadingPresenter } from '../../services/platform/loading';
import type { NavStack } from '../../services/platform/nav';
import { TARGET_BLANK } from '../../services/platform/browser';
import { TOAST_DURATION_MS } from '../../services/platform/toast';
import { FavoritePosts, postKey } from './favorites';
import type { PostListServices } from './injection';
import type { Post, PostsSource } from './posts';
import type { PostReaderParams } from '../post-reader/post-reader';
import {
  cleanedFields,
  DATE_PLACE,
  localDateTime,
  SAVED_ON_TEXT,
  SAVED_POSTS_PER_LIST,
  storedPost,
  type CleanedFields,
  type SavedPages,
} from './saved-posts';

/** Shown when posts could not be loaded; the list keeps what it had. */
export const FAVORITE_ADDED_TEXT = 'Added to your favorites.';
export const FAVORITE_REMOVED_TEXT = 'Removed from your favorites.';
/** How long the notice of a changed favourite shows. */
export const FAVORITE_NOTICE_MS = 2000;
export const POSTS_FAILED_TEXT = 'The posts could not be loaded. Pull down to try again.';
/** The image a row shows for a post that has pictures but no small one. */
export const APP_ICON_IMAGE = 'img/appicon.png';

/** Indicators of the UI kit that the screen ends once its work is done. */
export interface Completable {
  complete(): unknown;
}
/** A swiped row, closed again once its option was taken. */
export interface Closable {
  close(): unknown;
}

/** A tap as the screen reads it: where it landed, and the means to keep it from going on. */
interface LinkTap {
  target: { closest?(selector: string): { getAttribute(name: string): string | null } | null } | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface PostListDeps extends Pick<
  PostListServices,
  'toasts' | 'translate' | 'platform' | 'device' | 'iframe' | 'network' | 'browser'
> {
  /** The indicator over the list while its first posts load. */
  loading: LoadingPresenter;
  /** The stack that holds the screen. */
  nav: NavStack;
  posts: PostsSource;
  favorites: FavoritePosts;
  /** The reader screen, which shows a favourite's kept text. */
  reader: Component;
  /** The pages shown last, for the next visit. */
  saved: SavedPages;
  /** Cleans markup from the network of scripts and event attributes. */
  clean: (markup: string) => string;
  /** The phone's languages with their regions ("en-GB"), for the form of dates. */
  phoneLocales: readonly string[];
}

/** A post as the list shows it: its markup fields cleaned once, absent when empty. */
export interface ListedPost extends CleanedFields {
  key: string;
  post: Post;
  /** The row's avatar: only for posts with pictures; the app's icon when the small one is missing. */
  avatar?: string;
  /** The card's picture and the slide's background. */
  large?: string;
}

export type ListDisplay = { defaultlist: boolean; cardlist: boolean };

const CARD_WORDS = ['cardlist', 'card', 'cards'];
const ROW_WORDS = ['defaultlist', 'default', 'list', 'rows'];

/**
 * Which layouts `list_display` asks for. Words may be combined ("defaultlist cardlist"); "both"
 * and "none" say so directly. Absent, empty or unknown values show rows, so posts never vanish.
 */
export function listDisplay(value: unknown): ListDisplay {
  const words =
    typeof value === 'string'
      ? value
          .toLowerCase()
          .split(/[\s,|+]+/)
          .filter((w) => w !== '')
      : [];
  if (words.includes('both')) return { defaultlist: true, cardlist: true };
  if (words.includes('none')) return { defaultlist: false, cardlist: false };
  const cardlist = words.some((w) => CARD_WORDS.includes(w));
  const rows = words.some((w) => ROW_WORDS.includes(w));
  return { defaultlist: rows || !cardlist, cardlist };
}

/** The slider is on for any set value but the text "false", which the shipped record writes for off. */
export function sliderWanted(value: unknown): boolean {
  return isSet(value) && !looselyFalse(value) && value !== 'false';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Text of a title's markup, for the title bar of the page it opens. */
export function plainTitle(markup: string | undefined): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
  return (markup ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return named[name.toLowerCase()] ?? whole;
    })
    .trim();
}

/** The post list screen: rows or cards of the site's posts, a slider, favourites. */
export class PostList {
  /**
   * What the view shows. `items`: the posts shown, in display order (all posts, or the
   * favourites, as `mode` says); `endReached`: no further page, the endless scroll indicator
   * stops; `loaded`: the first page has been answered (or has failed), so an empty list is really
   * empty; `savedAt`: while the list shows posts from the store, when they were saved
   * (milliseconds since 1970).
   */
  readonly state = reactive({
    title: undefined as string | undefined,
    rtlBack: false,
    doFavorites: false,
    showSlider: false,
    slides: [] as ListedPost[],
    /** The list's first slides are on their way: the slider's room is kept for them. */
    slidesPending: false,
    defaultlist: true,
    cardlist: false,
    items: [] as ListedPost[],
    mode: 'all' as 'all' | 'favorites',
    endReached: false,
    loaded: false,
    savedAt: undefined as number | undefined,
  });

  private allPosts: ListedPost[] = [];
  private favoritePosts: ListedPost[] = [];
  private nextPage = 1;
  /** Each fresh load starts a new generation; answers of an older one are dropped. */
  private generation = 0;
  private pageInFlight = false;
  private slidesAnswered = false;
  private stopped = false;
  private loading?: LoadingHandle;
  /** A fresh first page (or slides) is in: saved ones that arrive later are not shown. */
  private freshList = false;
  private freshSlides = false;
  private stopListening?: () => void;

  constructor(
    private readonly params: PageLink,
    private readonly deps: PostListDeps,
  ) {}

  private get listRoute(): string | undefined {
    return text(this.params.list_route);
  }

  private get slideRoute(): string | undefined {
    return text(this.params.slide_route);
  }

  /** State from the parameters, then the first posts, the slides and the favourites. */
  start(): void {
    this.stopped = false;
    const p = this.params;
    this.state.title = typeof p.title === 'string' ? p.title : '';
    this.state.doFavorites = looselyTrue(p.favorites);
    this.state.showSlider = sliderWanted(p.show_slider);
    Object.assign(this.state, listDisplay(p.list_display));
    void this.enter();
    if (this.state.doFavorites) {
      this.deps.favorites
        .load()
        .then((list) => this.setFavorites(list))
        .catch(warnWith('favourite posts'));
    }
    this.loading = this.deps.loading.create({ showBackdrop: false, dismissOnPageChange: true });
    this.loading.present().catch(warnWith('loading'));
    void this.loadFirst().finally(() => this.dismissLoading());
    void this.loadSlides();
    void this.showSaved();
    // Saved posts give way to fresh ones as soon as the connection is back.
    this.stopListening = this.deps.network.onChange((connected) => {
      if (connected && this.state.savedAt !== undefined && !this.pageInFlight) void this.doRefresh();
    });
  }

  /** The quiet line over saved posts, in the language in force; undefined while the list is fresh. */
  savedNotice(): string | undefined {
    if (this.state.savedAt === undefined) return undefined;
    const { translate, phoneLocales } = this.deps;
    // Filled in after translation, so a translation may put the date where its language wants it.
    return translate
      .t(SAVED_ON_TEXT)
      .split(DATE_PLACE)
      .join(localDateTime(this.state.savedAt, translate.current, phoneLocales));
  }

  /** Ends the screen: answers still on their way are dropped. */
  stop(): void {
    this.stopped = true;
    this.generation++;
    this.stopListening?.();
    this.stopListening = undefined;
    this.dismissLoading();
  }

  /** Runs each time the screen is about to show; right-to-left layouts get their own back control. */
  async enter(): Promise<void> {
    await this.checkBack();
  }

  /** When the stack has changed: a new root no longer has the old one below it. */
  async entered(): Promise<void> {
    await this.checkBack();
  }

  private async checkBack(): Promise<void> {
    this.state.rtlBack = await ownBackControl(this.deps.platform.isRTL(), this.deps.nav);
  }

  backRtlTransition(): void {
    void this.deps.nav.pop();
  }

  showAll(): void {
    this.state.mode = 'all';
    this.state.items = this.allPosts;
  }

  showFavorites(): void {
    this.state.mode = 'favorites';
    this.state.items = this.favoritePosts;
  }

  /** Starts again from the first page and replaces the list; the pull indicator ends with it. */
  async doRefresh(refresher?: Completable): Promise<void> {
    try {
      await Promise.all([this.loadFirst(), this.loadSlides()]);
    } finally {
      refresher?.complete();
    }
  }

  /** Appends the next page; the endless scroll indicator ends with it. */
  async loadMore(infinite?: Completable): Promise<void> {
    const route = this.listRoute;
    try {
      // A load already on its way (a refresh, or the page before) settles what comes next.
      if (this.state.mode !== 'all' || this.state.endReached || this.pageInFlight || !route) return;
      const generation = this.generation;
      const page = this.nextPage;
      this.pageInFlight = true;
      try {
        const result = await this.deps.posts.getPage(route, page);
        if (generation !== this.generation) return;
        const known = new Set(this.allPosts.map((p) => p.key));
        const keptBefore = this.allPosts.length;
        // Posts published meanwhile push older ones onto the next page: show each post once.
        const fresh = this.listed(result.posts).filter((p) => !known.has(p.key));
        this.allPosts = [...this.allPosts, ...fresh];
        this.nextPage = page + 1;
        this.state.endReached = result.end;
        if (this.state.mode === 'all') this.state.items = this.allPosts;
        this.keep(route, result.posts, keptBefore < SAVED_POSTS_PER_LIST);
      } catch (err) {
        if (generation === this.generation) this.failed(err);
      } finally {
        if (generation === this.generation) this.pageInFlight = false;
      }
    } finally {
      infinite?.complete();
    }
  }

  /**
   * Opens the tapped post's page in an embedded page screen; a favourite tapped without a network
   * opens in the reader instead, from its kept text.
   */
  async itemTapped(_event: unknown, item: ListedPost | Post): Promise<void> {
    const post = 'post' in item && 'key' in item ? (item as ListedPost).post : (item as Post);
    const { nav, iframe, reader, platform, device, favorites } = this.deps;
    const kept = this.state.doFavorites ? favorites.find(post) : undefined;
    if (kept && (await this.offline())) {
      const params: PostReaderParams = { title: plainTitle(kept.title?.rendered), post: kept };
      await nav.push(reader, params, pushOptions(platform.isRTL(), device));
      return;
    }
    const link = text(post.link);
    if (!link) {
      console.warn('the post has no address to open', post.id);
      return;
    }
    await nav.push(
      iframe,
      { title: plainTitle(post.title?.rendered), url: link },
      pushOptions(platform.isRTL(), device),
    );
  }

  private offline(): Promise<boolean> {
    return Promise.resolve()
      .then(() => this.deps.network.connectionType())
      .then(
        (type) => type === 'none',
        (err: unknown) => {
          console.warn('connection type could not be read', err);
          return false;
        },
      );
  }

  /**
   * A tap inside a post's markup: a link there opens in the in-app browser (or is refused), never
   * in the app's window, and does not open the post as well. True when the tap was a link's.
   */
  linkTapped(event: LinkTap): boolean {
    const link = event.target?.closest?.('a[href], area[href]');
    if (!link) return false;
    event.preventDefault();
    event.stopPropagation();
    this.deps.browser.open(link.getAttribute('href') ?? '', TARGET_BLANK);
    return true;
  }

  addFav(sliding: Closable | undefined, item: ListedPost): Promise<void> {
    return this.changeFavorites(sliding, () => this.deps.favorites.add(item.post), FAVORITE_ADDED_TEXT);
  }

  /** The swipe option of the favourites view: takes the post out of the favourites again. */
  removeFav(sliding: Closable | undefined, item: ListedPost): Promise<void> {
    return this.changeFavorites(sliding, () => this.deps.favorites.remove(item.post), FAVORITE_REMOVED_TEXT);
  }

  private async changeFavorites(
    sliding: Closable | undefined,
    change: () => Promise<Post[]>,
    done: typeof FAVORITE_ADDED_TEXT | typeof FAVORITE_REMOVED_TEXT,
  ): Promise<void> {
    sliding?.close();
    try {
      this.setFavorites(await change());
      // The row closes and the list may not change at all: a short notice says it was done.
      const { toasts, translate } = this.deps;
      toasts
        .present(translate.t(done), { duration: FAVORITE_NOTICE_MS, position: 'bottom' })
        .catch(warnWith('toast'));
    } catch (err) {
      console.warn('favourites could not be changed', err);
    }
  }

  private setFavorites(list: Post[]): void {
    this.favoritePosts = this.listed(list);
    if (this.state.mode === 'favorites') this.state.items = this.favoritePosts;
  }

  private async loadFirst(): Promise<void> {
    const route = this.listRoute;
    const generation = ++this.generation;
    if (!route) {
      this.state.endReached = true;
      this.state.loaded = true;
      return;
    }
    this.pageInFlight = true;
    try {
      const result = await this.deps.posts.getPage(route, 1);
      if (generation !== this.generation) return;
      const seen = new Set<string>();
      this.allPosts = this.listed(result.posts).filter((p) => !seen.has(p.key) && seen.add(p.key));
      this.nextPage = 2;
      this.state.endReached = result.end;
      this.freshList = true;
      this.state.savedAt = undefined;
      if (this.state.mode === 'all') this.state.items = this.allPosts;
      this.keep(route, result.posts, true);
    } catch (err) {
      if (generation === this.generation) this.failed(err);
    } finally {
      if (generation === this.generation) {
        this.pageInFlight = false;
        this.state.loaded = true;
      }
    }
  }

  private async loadSlides(): Promise<void> {
    const route = this.slideRoute;
    if (!this.state.showSlider || !route) return;
    // Only the first answer gets a room: a refresh leaves the slider, or its absence, as it is.
    if (!this.slidesAnswered) this.state.slidesPending = true;
    try {
      const result = await this.deps.posts.getPage(route, 1);
      if (this.stopped) return;
      this.state.slides = this.listed(result.posts);
      this.freshSlides = true;
      this.deps.saved.keep(
        route,
        this.state.slides.map((s) => storedPost(s.post, s)),
      );
    } catch (err) {
      // The list below says so in its own toast when the site is away; the slider stays as it was.
      console.warn('slides could not be loaded', err);
    } finally {
      this.slidesAnswered = true;
      this.state.slidesPending = false;
    }
  }

  /**
   * What the list showed last, at once, until the fresh posts arrive (they may never, without a
   * network). Saved posts have no further pages: pulling down brings the fresh list.
   */
  private async showSaved(): Promise<void> {
    const { saved } = this.deps;
    const route = this.listRoute;
    const slideRoute = this.state.showSlider ? this.slideRoute : undefined;
    const [list, slides] = await Promise.all([
      route ? saved.read(route) : undefined,
      slideRoute ? saved.read(slideRoute) : undefined,
    ]);
    if (this.stopped) return;
    if (slides && !this.freshSlides) this.state.slides = this.listed(slides.posts);
    if (!list || this.freshList || list.posts.length === 0) return;
    const seen = new Set<string>();
    this.allPosts = this.listed(list.posts).filter((p) => !seen.has(p.key) && seen.add(p.key));
    this.state.savedAt = list.savedAt;
    this.state.endReached = true;
    if (this.state.mode === 'all') this.state.items = this.allPosts;
    this.dismissLoading();
  }

  /**
   * The list's first posts as they are kept for the next visit (when `page` changed them); the
   * favourites among the page's posts get their fresh text.
   */
  private keep(route: string, page: Post[], firstChanged: boolean): void {
    if (firstChanged)
      this.deps.saved.keep(
        route,
        this.allPosts.slice(0, SAVED_POSTS_PER_LIST).map((p) => storedPost(p.post, p)),
      );
    if (!this.state.doFavorites) return;
    this.deps.favorites
      .refresh(page)
      .then((changed) => changed && this.setFavorites(this.deps.favorites.all()))
      .catch(warnWith('favourite posts'));
  }

  private failed(err: unknown): void {
    console.warn('posts could not be loaded', err);
    if (this.stopped) return;
    const { toasts, translate } = this.deps;
    toasts
      .present(translate.t(POSTS_FAILED_TEXT), { duration: TOAST_DURATION_MS, position: 'bottom' })
      .catch(warnWith('toast'));
  }

  private dismissLoading(): void {
    this.loading?.dismiss().catch(warnWith('loading'));
    this.loading = undefined;
  }

  /** Cleans each post's markup once, as it arrives, and keeps it out of the view's change tracking. */
  private listed(posts: Post[]): ListedPost[] {
    return posts.map((post, index) => {
      const images = post.featured_image_urls;
      const hasImages = typeof images === 'object' && images !== null;
      return markRaw({
        key: postKey(post) || `index:${index}`,
        post,
        ...cleanedFields(post, this.deps.clean),
        avatar: hasImages ? (text(images.thumbnail) ?? APP_ICON_IMAGE) : undefined,
        large: hasImages ? text(images.large) : undefined,
      });
    });
  }
}
