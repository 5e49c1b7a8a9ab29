/*
 * Checks what is kept for a visit without a network: saved pages per site and route with their
 * bounds, the cleaned copy of a single post, favourites while the store fails, and the date shown
 * over saved posts. Saving a page returns before the write is done, so tests wait with settle
 * before they look into the fake store's data, which shows what was written and not just what the
 * object holds in memory.
 */
import { describe, expect, it } from 'vitest';
import { FakeAsyncStore } from '../../services/platform/testing/fakes';
import { FavoritePosts, STORE_FAVORITES } from './favorites';
import type { Post } from './posts';
import {
  localDateTime,
  SAVED_LISTS,
  SAVED_POSTS_MAX_CHARS,
  SAVED_POSTS_PER_LIST,
  savedCopy,
  SavedPosts,
  STORE_SAVED_POSTS,
} from './saved-posts';

const SITE = 'https://play.example/';
const post = (id: number, over: Partial<Post> = {}): Post => ({
  id,
  link: `${SITE}news/${id}/`,
  title: { rendered: `Post ${id}` },
  ...over,
});
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i));
/**
 * keep gives no promise back, and its load, write and error handler run as a chain of promises;
 * the timer turns let the queued ones finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
type Stored = { lists: Array<{ site: string; route: string; saved_at: number; posts: Post[] }> };

describe('saved pages', () => {
  it('keep the first posts of a list, the most recent lists first, a bounded number of them', async () => {
    const store = new FakeAsyncStore();
    let now = 1000;
    const saved = new SavedPosts(
      store,
      () => SITE,
      () => now++,
    );
    // r0 to r6 make seven lists, so r0, the oldest, is dropped at the limit of six; saving r3
    // again moves it to the front instead of adding a second entry.
    saved.keep('r0', posts(SAVED_POSTS_PER_LIST + 5));
    for (let i = 1; i <= SAVED_LISTS; i++) saved.keep(`r${i}`, posts(2));
    saved.keep('r3', posts(1, 99));
    await settle();
    const { lists } = store.data.get(STORE_SAVED_POSTS) as Stored;
    expect(lists.map((l) => l.route)).toEqual(['r3', 'r6', 'r5', 'r4', 'r2', 'r1']);
    expect(await saved.read('r0')).toBeUndefined();
    // The clock is read once per keep: r0 gets 1000, r1 to r6 get 1001 to 1006, and the second r3
    // gets 1007.
    expect(await saved.read('r3')).toEqual({ posts: [post(99)], savedAt: 1000 + SAVED_LISTS + 1 });

    saved.keep('long', posts(SAVED_POSTS_PER_LIST + 5));
    await settle();
    expect((await new SavedPosts(store, () => SITE).read('long'))?.posts).toHaveLength(SAVED_POSTS_PER_LIST);
  });

  it('stay under their size: older lists go first, then the tail of the newest', async () => {
    const store = new FakeAsyncStore();
    const saved = new SavedPosts(store, () => SITE);
    // Each excerpt is 15,000 characters. The 30 posts of the newer list come to over 450,000, so
    // the older list goes first, and halving 30 to 15 brings the rest to about 225,000, under the
    // limit of 300,000.
    const big = (id: number) => post(id, { excerpt: { rendered: 'x'.repeat(SAVED_POSTS_MAX_CHARS / 20) } });
    saved.keep('older', [big(1), big(2)]);
    saved.keep(
      'newer',
      Array.from({ length: 30 }, (_, i) => big(10 + i)),
    );
    await settle();
    const text = JSON.stringify(store.data.get(STORE_SAVED_POSTS));
    expect(text.length).toBeLessThanOrEqual(SAVED_POSTS_MAX_CHARS);
    const { lists } = store.data.get(STORE_SAVED_POSTS) as Stored;
    expect(lists.map((l) => l.route)).toEqual(['newer']);
    expect(lists[0]!.posts[0]!.id).toBe(10);
    expect(lists[0]!.posts.length).toBeGreaterThan(0);
  });

  it('belong to the site they came from; an empty page forgets the list; without a site nothing is kept', async () => {
    const store = new FakeAsyncStore();
    let site: string | undefined = SITE;
    const saved = new SavedPosts(store, () => site);
    saved.keep('r', posts(2));
    await settle();
    // The site is asked for at each call, so changing this variable switches sites under the same
    // object.
    site = 'https://other.example/';
    expect(await saved.read('r')).toBeUndefined();
    site = SITE;
    saved.keep('r', []);
    await settle();
    expect(await saved.read('r')).toBeUndefined();
    site = undefined;
    saved.keep('r', posts(1));
    await settle();
    expect((store.data.get(STORE_SAVED_POSTS) as Stored).lists).toEqual([]);
  });

  // A plain string has no lists, so nothing is found in it. In the other value each entry is
  // dropped by itself: the first for a date that is not a number, null and 7 for not being
  // objects.
  it.each([
    ['not an object', 'garbage'],
    [
      'lists of the wrong shape',
      { lists: [{ site: SITE, route: 'r', saved_at: 'yesterday', posts: [] }, null, 7] },
    ],
  ])('an unreadable stored value (%s) counts as nothing saved', async (_name, value) => {
    const saved = new SavedPosts(new FakeAsyncStore({ [STORE_SAVED_POSTS]: value }), () => SITE);
    expect(await saved.read('r')).toBeUndefined();
  });

  it('a store that throws on reading or writing answers nothing saved and never fails', async () => {
    const saved = new SavedPosts(
      {
        // Throws at once instead of returning a rejected promise; the call sits inside a then
        // step, which turns either into a rejection that is caught.
        get: () => {
          throw new Error('blocked');
        },
        set: () => {
          throw new Error('quota');
        },
        remove: () => Promise.resolve(),
      },
      () => SITE,
    );
    expect(await saved.read('r')).toBeUndefined();
    saved.keep('r', posts(1));
    await settle();
    // This run still has what it saw.
    expect((await saved.read('r'))?.posts).toEqual([post(1)]);
  });
});

describe('the kept copy of a post', () => {
  // Removes just script elements and onerror attributes, enough to show which fields went through
  // cleaning.
  const clean = (markup: string) =>
    markup.replace(/<script>.*?<\/script>/g, '').replace(/ onerror="[^"]*"/g, '');

  // The excerpt is empty after cleaning and slide_content is blank before it, so neither leaves a
  // field; the thumbnail goes because false is not a string. guid and _links go because fields are
  // copied by name.
  it('holds the shown parts and the text, cleaned, and leaves out the rest of the answer', () => {
    const copy = savedCopy(
      {
        id: 7,
        link: `${SITE}news/7/`,
        date: '2026-12-20T12:00:00',
        title: { rendered: 'Pole<script>x()</script>' },
        excerpt: { rendered: '<script>x()</script>' },
        content: { rendered: '<p>Text<img src="a.png" onerror="x()"></p>' },
        featured_image_urls: { thumbnail: false, large: `${SITE}7.jpg` },
        kova: { post_list: { above_title: '<b>R1</b>', slide_content: '  ' } },
        guid: { rendered: 'x' },
        _links: {},
      },
      clean,
    );
    expect(copy).toEqual({
      id: 7,
      link: `${SITE}news/7/`,
      date: '2026-12-20T12:00:00',
      title: { rendered: 'Pole' },
      content: { rendered: '<p>Text<img src="a.png"></p>' },
      featured_image_urls: { large: `${SITE}7.jpg` },
      kova: { post_list: { above_title: '<b>R1</b>' } },
    });
    // A post without pictures stays one without pictures.
    expect(savedCopy(post(1, { featured_image_urls: null }), clean)).not.toHaveProperty(
      'featured_image_urls',
    );
  });
});

describe('favourites and a store that is away', () => {
  it('nothing is written over a list the store could not give; once it answers, both are kept', async () => {
    const store = new FakeAsyncStore({ [STORE_FAVORITES]: [post(1), post(3)] });
    const get = store.get.bind(store);
    let away = true;
    store.get = <T>(key: string) => (away ? Promise.reject(new Error('busy')) : get<T>(key));
    const favorites = new FavoritePosts(store);
    expect((await favorites.add(post(2))).map((p) => p.id)).toEqual([2]);
    await favorites.remove(post(3));
    await settle();
    expect((store.data.get(STORE_FAVORITES) as Post[]).map((p) => p.id)).toEqual([1, 3]);
    away = false;
    // Both changes made while the store was away are applied to the stored 1 and 3: post 2 goes in
    // front, post 3 is gone.
    expect((await favorites.load()).map((p) => p.id)).toEqual([2, 1]);
    await settle();
    expect((store.data.get(STORE_FAVORITES) as Post[]).map((p) => p.id)).toEqual([2, 1]);
  });
});

describe('dates in the line over saved posts', () => {
  const when = Date.UTC(2026, 11, 24, 18, 30);
  const format = (locale: string) =>
    new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(when);

  // Locales are matched on the part before the hyphen: for en, fr-FR is passed over and en-GB is
  // taken; for fr, en-GB does not match and the language itself is used.
  it.each([
    ['the language in force', 'de', [], 'de'],
    ["the phone's regional form of the same language", 'en', ['fr-FR', 'en-GB'], 'en-GB'],
    ["not the phone's form of another language", 'fr', ['en-GB'], 'fr'],
  ])('%s', (_name, language, phone, expected) => {
    expect(localDateTime(when, language, phone)).toBe(format(expected));
  });

  // Intl throws on this malformed tag, and the loop goes on to undefined, the default locale.
  it('an unusable language code falls back to the default form', () => {
    expect(localDateTime(when, 'not a language!', [])).toBe(
      new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(when),
    );
  });
});

describe('favourites shared by several screens', () => {
  it('a screen opened after a change sees it', async () => {
    const favorites = new FavoritePosts(new FakeAsyncStore());
    expect(await favorites.load()).toEqual([]);
    await favorites.add(post(1));
    // The same object must not repeat the empty answer it gave to the first load.
    expect((await favorites.load()).map((p) => p.id)).toEqual([1]);
  });
});
