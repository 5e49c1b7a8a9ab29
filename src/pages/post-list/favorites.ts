import { warnWith } from '../../services/log';
import type { AsyncStore } from '../../services/platform/store';
import type { Post } from './posts';

/** Asynchronous store key of the favourite posts, kept with their text so they can be read without a network. */
export const STORE_FAVORITES = 'favorite_posts';

/** What tells two posts apart: the id, else the address. */
export function postKey(post: Post): string {
  if (typeof post.id === 'number' || (typeof post.id === 'string' && post.id !== '')) return `id:${post.id}`;
  return typeof post.link === 'string' ? `link:${post.link}` : '';
}

/**
 * The user's favourite posts, newest first, each with its own text so it can be read without a
 * network. The list is read once; each change writes it whole, in the order the changes were made.
 */
export class FavoritePosts {
  private list: Post[] = [];
  private loaded?: Promise<void>;
  private writing: Promise<void> = Promise.resolve();
  /** The store has answered: its list is in `list`, and writing it whole loses nothing. */
  private read = false;
  /** Changes made before the store answered, still to be written. */
  private unsaved = false;
  private readonly removed = new Set<string>();

  constructor(
    private readonly store: AsyncStore,
    /** What is kept of a post: by default all of it. */
    private readonly copy: (post: Post) => Post = (post) => JSON.parse(JSON.stringify(post)) as Post,
  ) {}

  /**
   * The stored favourites; an unreadable entry counts as none. A store that fails to answer is
   * asked again next time, and until it has answered nothing is written: what it holds is kept.
   */
  load(): Promise<Post[]> {
    this.loaded ??= Promise.resolve()
      .then(() => this.store.get<unknown>(STORE_FAVORITES))
      .then((value) => {
        const stored = Array.isArray(value)
          ? value.filter((p): p is Post => typeof p === 'object' && p !== null && postKey(p) !== '')
          : [];
        // Changes made while the store was away come first, then what it held.
        const keys = new Set(this.list.map(postKey));
        this.list = [
          ...this.list,
          ...stored.filter((p) => !keys.has(postKey(p)) && !this.removed.has(postKey(p))),
        ];
        this.read = true;
        if (this.unsaved) this.save();
      })
      .catch((err) => {
        console.warn('favourite posts could not be read', err);
        this.loaded = undefined;
      });
    // The list as it is now: a screen opened later sees the changes made since the first read.
    return this.loaded.then(() => this.all());
  }

  all(): Post[] {
    return [...this.list];
  }

  has(post: Post): boolean {
    return this.find(post) !== undefined;
  }

  /** The kept copy of a favourite, with its text. */
  find(post: Post): Post | undefined {
    const key = postKey(post);
    return key === '' ? undefined : this.list.find((p) => postKey(p) === key);
  }

  /** Adds a post (once); answers the new list. */
  async add(post: Post): Promise<Post[]> {
    await this.load();
    if (postKey(post) === '' || this.has(post)) return this.all();
    this.list = [this.copy(post), ...this.list];
    this.save();
    return this.all();
  }

  /**
   * Fresh copies of favourites among `posts` replace the kept ones (a post edited on the site, or
   * one marked while only its saved row was there, without its text). Answers whether any changed.
   */
  async refresh(posts: Post[]): Promise<boolean> {
    await this.load();
    let changed = false;
    this.list = this.list.map((kept) => {
      const key = postKey(kept);
      const fresh = posts.find((p) => postKey(p) === key);
      if (!fresh) return kept;
      const copy = this.copy(fresh);
      // A page without the posts' text (a route that leaves it out) keeps the text there was.
      if (copy.content === undefined && kept.content !== undefined) copy.content = kept.content;
      if (JSON.stringify(copy) === JSON.stringify(kept)) return kept;
      changed = true;
      return copy;
    });
    if (changed) this.save();
    return changed;
  }

  async remove(post: Post): Promise<Post[]> {
    await this.load();
    const key = postKey(post);
    const before = this.list.length;
    this.list = this.list.filter((p) => postKey(p) !== key);
    if (!this.read) this.removed.add(key);
    if (this.list.length !== before || !this.read) this.save();
    return this.all();
  }

  private save(): void {
    if (!this.read) {
      this.unsaved = true;
      return;
    }
    this.unsaved = false;
    const snapshot = this.all();
    // A store that throws at once is a store that failed to write: the list stays in memory.
    this.writing = this.writing
      .then(() => this.store.set(STORE_FAVORITES, snapshot))
      .catch(warnWith('favourite posts could not be stored'));
  }
}
