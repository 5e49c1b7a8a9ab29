import { warnWith } from '../../services/log';
import type { AsyncStore } from '../../services/platform/store';
import type { Post, PostListFields } from './posts';

/** Asynchronous store key of the pages the post lists showed last, for the next visit without a network. */
export const STORE_SAVED_POSTS = 'saved_posts';
/** A list keeps this many of the posts it showed, from the top. */
export const SAVED_POSTS_PER_LIST = 50;
/** Lists (site and route) kept, the most recently saved first. */
export const SAVED_LISTS = 6;
/**
 * All saved pages together stay under this many characters of JSON: they share the phone's store
 * with the favourites and the record, which must always find room.
 */
export const SAVED_POSTS_MAX_CHARS = 300_000;

/** Shown above posts that come from the store, until fresh ones arrive; "<date>" is filled in after translation. */
export const SAVED_ON_TEXT = 'Saved on <date>; pull to refresh';
/** The place of the date in the line and in each of its translations. */
export const DATE_PLACE = '<date>';

/** The posts a list showed last, and when they were saved. */
export interface SavedPage {
  posts: Post[];
  /** Milliseconds since 1970. */
  savedAt: number;
}

/** What the post list screen keeps and finds again; neither call ever fails. */
export interface SavedPages {
  /** The posts last saved for `route` of the site in force, or undefined. */
  read(route: string): Promise<SavedPage | undefined>;
  /** Keeps `posts` (the first ones, already cleaned) as what `route` shows; an empty list forgets it. */
  keep(route: string, posts: Post[]): void;
}

interface StoredList {
  site: string;
  route: string;
  saved_at: number;
  posts: Post[];
}

/** A post's markup fields, each cleaned; absent when empty, before or after cleaning. */
export interface CleanedFields {
  title?: string;
  excerpt?: string;
  aboveTitle?: string;
  belowTitle?: string;
  belowContent?: string;
  slideContent?: string;
  /** Only where asked for: the reader's text. */
  content?: string;
}

/** Cleans each markup field of `post` (the whole text too, with `content`). */
export function cleanedFields(post: Post, clean: (markup: string) => string, content = false): CleanedFields {
  const one = (value: unknown) => {
    if (typeof value !== 'string' || value.trim() === '') return undefined;
    const cleaned = clean(value);
    return cleaned.trim() === '' ? undefined : cleaned;
  };
  const fields = post.kova?.post_list ?? undefined;
  const out: CleanedFields = {
    title: one(post.title?.rendered),
    excerpt: one(post.excerpt?.rendered),
    aboveTitle: one(fields?.above_title),
    belowTitle: one(fields?.below_title),
    belowContent: one(fields?.below_content),
    slideContent: one(fields?.slide_content),
  };
  if (content) out.content = one(post.content?.rendered);
  return out;
}

/**
 * What is kept of a post in the store: the parts a list (and, with a text, the reader) shows,
 * with `cleaned` markup in place of the post's own. Absent fields are left out, so it stays small.
 */
export function storedPost(post: Post, cleaned: CleanedFields): Post {
  const copy: Post = {};
  if (typeof post.id === 'number' || typeof post.id === 'string') copy.id = post.id;
  if (typeof post.link === 'string') copy.link = post.link;
  if (typeof post.date === 'string') copy.date = post.date;
  if (cleaned.title !== undefined) copy.title = { rendered: cleaned.title };
  if (cleaned.excerpt !== undefined) copy.excerpt = { rendered: cleaned.excerpt };
  if (cleaned.content !== undefined) copy.content = { rendered: cleaned.content };
  const images = post.featured_image_urls;
  if (typeof images === 'object' && images !== null) {
    // The object itself says "this post has pictures" (the row shows the app's icon without a small one).
    copy.featured_image_urls = {};
    if (typeof images.thumbnail === 'string') copy.featured_image_urls.thumbnail = images.thumbnail;
    if (typeof images.large === 'string') copy.featured_image_urls.large = images.large;
  }
  const listFields: PostListFields = {};
  if (cleaned.aboveTitle !== undefined) listFields.above_title = cleaned.aboveTitle;
  if (cleaned.belowTitle !== undefined) listFields.below_title = cleaned.belowTitle;
  if (cleaned.belowContent !== undefined) listFields.below_content = cleaned.belowContent;
  if (cleaned.slideContent !== undefined) listFields.slide_content = cleaned.slideContent;
  if (Object.keys(listFields).length > 0) copy.kova = { post_list: listFields };
  return copy;
}

/** A favourite as it is kept: cleaned, with its own text. */
export function savedCopy(post: Post, clean: (markup: string) => string): Post {
  return storedPost(post, cleanedFields(post, clean, true));
}

function storedLists(value: unknown): StoredList[] {
  const lists = (value as { lists?: unknown } | null)?.lists;
  if (!Array.isArray(lists)) return [];
  return lists.filter(
    (l): l is StoredList =>
      typeof l === 'object' &&
      l !== null &&
      typeof l.site === 'string' &&
      typeof l.route === 'string' &&
      typeof l.saved_at === 'number' &&
      Number.isFinite(l.saved_at) &&
      Array.isArray(l.posts),
  );
}

/** The lists within the bounds: the newest first, older lists dropped, then the newest list's tail. */
function bounded(lists: StoredList[]): StoredList[] {
  let kept = lists
    .slice(0, SAVED_LISTS)
    .map((l) => ({ ...l, posts: l.posts.slice(0, SAVED_POSTS_PER_LIST) }));
  const size = () => JSON.stringify({ lists: kept }).length;
  while (kept.length > 1 && size() > SAVED_POSTS_MAX_CHARS) kept = kept.slice(0, -1);
  while (kept.length === 1 && kept[0]!.posts.length > 0 && size() > SAVED_POSTS_MAX_CHARS) {
    kept = [{ ...kept[0]!, posts: kept[0]!.posts.slice(0, Math.floor(kept[0]!.posts.length / 2)) }];
  }
  return kept.filter((l) => l.posts.length > 0);
}

/**
 * The saved pages of every post list, one entry per site and route. Read once; each change writes
 * them whole, in order. A store that fails to read counts as holding nothing, one that fails to
 * write leaves the pages of this run in memory: the lists show what they can, and never break.
 */
export class SavedPosts implements SavedPages {
  private lists: StoredList[] = [];
  private loaded?: Promise<void>;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: AsyncStore,
    /** The site the lists read from (the record in force names it). */
    private readonly site: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  async read(route: string): Promise<SavedPage | undefined> {
    await this.load();
    const site = this.site();
    const list = this.lists.find((l) => l.site === site && l.route === route);
    return list ? { posts: list.posts, savedAt: list.saved_at } : undefined;
  }

  keep(route: string, posts: Post[]): void {
    const site = this.site();
    if (site === undefined) return;
    void this.load().then(() => {
      const others = this.lists.filter((l) => !(l.site === site && l.route === route));
      const entry: StoredList = {
        site,
        route,
        saved_at: this.now(),
        posts: posts.slice(0, SAVED_POSTS_PER_LIST),
      };
      this.lists = bounded(posts.length > 0 ? [entry, ...others] : others);
      const snapshot = { lists: this.lists };
      this.writing = this.writing
        .then(() => this.store.set(STORE_SAVED_POSTS, snapshot))
        .catch(warnWith('saved posts could not be stored'));
    });
  }

  private load(): Promise<void> {
    this.loaded ??= Promise.resolve()
      .then(() => this.store.get<unknown>(STORE_SAVED_POSTS))
      .then((value) => {
        this.lists = storedLists(value);
      })
      .catch((err) => console.warn('saved posts could not be read', err));
    return this.loaded;
  }
}

/**
 * A date and time in the language in force. The phone's own locale gives the regional form when it
 * is of the same language ("en-GB" for English); an unknown language falls back to the phone's.
 */
export function localDateTime(when: number, language: string, phoneLocales: readonly string[] = []): string {
  const base = language.toLowerCase().split('-')[0];
  const regional = phoneLocales.find((l) => l.toLowerCase().split('-')[0] === base);
  const options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
  const candidates = [regional, language].filter((l): l is string => l !== undefined && l !== '');
  for (const locale of [...candidates, undefined]) {
    try {
      return new Intl.DateTimeFormat(locale, options).format(new Date(when));
    } catch {
      // An unusable language code: try the next one.
    }
  }
  return new Date(when).toISOString();
}
