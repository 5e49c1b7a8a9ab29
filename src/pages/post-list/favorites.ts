import { warnWith } from '../../services/log';
import type { AsyncStore } from '../../services/platform/store';
import type { Post } from './posts';

/** Asynchronous store key of the favourite posts, kept whole so they show without a network. */
export const STORE_FAVORITES = 'favorite_posts';

/** What tells two posts apart: the id, else the address. */
export function postKey(post: Post): string {
  if (typeof post.id === 'number' || (typeof post.id === 'string' && post.id !== '')) return `id:${post.id}`;
  return typeof post.link === 'string' ? `link:${post.link}` : '';
}

/**
 * The user's favourite posts, newest first. The list is read once; each change writes it whole,
 * in the order the changes were made.
 */
export class FavoritePosts {
  private list: Post[] = [];
  private loaded?: Promise<Post[]>;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: AsyncStore) {}

  /** The stored favourites; an unreadable entry counts as none. */
  load(): Promise<Post[]> {
    this.loaded ??= this.store
      .get<unknown>(STORE_FAVORITES)
      .then((value) => {
        this.list = Array.isArray(value) ? value.filter((p): p is Post => typeof p === 'object' && p !== null && postKey(p) !== '') : [];
        return this.all();
      })
      .catch((err) => {
        console.warn('favourite posts could not be read', err);
        return this.all();
      });
    return this.loaded;
  }

  all(): Post[] {
    return [...this.list];
  }

  has(post: Post): boolean {
    const key = postKey(post);
    return key !== '' && this.list.some((p) => postKey(p) === key);
  }

  /** Adds a post (once); answers the new list. */
  async add(post: Post): Promise<Post[]> {
    await this.load();
    if (postKey(post) === '' || this.has(post)) return this.all();
    this.list = [JSON.parse(JSON.stringify(post)) as Post, ...this.list];
    this.save();
    return this.all();
  }

  async remove(post: Post): Promise<Post[]> {
    await this.load();
    const key = postKey(post);
    const before = this.list.length;
    this.list = this.list.filter((p) => postKey(p) !== key);
    if (this.list.length !== before) this.save();
    return this.all();
  }

  private save(): void {
    const snapshot = this.all();
    this.writing = this.writing
      .then(() => this.store.set(STORE_FAVORITES, snapshot))
      .catch(warnWith('favourite posts could not be stored'));
  }
}
