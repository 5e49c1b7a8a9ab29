import { API_TIMEOUT_MS, STORE_CONFIG } from '../../services/app-data/app-data';
import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../../services/platform/http';
import type { SyncStore } from '../../services/platform/store';

/** Posts asked for per page. */
export const POSTS_PER_PAGE = 10;
/** A post request counts as failed after this long, like every request to a server. */
export const POSTS_TIMEOUT_MS = API_TIMEOUT_MS;

/** The markup fields the site adds for the app's lists. */
export interface PostListFields {
  above_title?: string;
  below_title?: string;
  below_content?: string;
  slide_content?: string;
}

/** A post as the site's REST interface answers it; every field may be missing. */
export interface Post {
  id?: number | string;
  link?: string;
  title?: { rendered?: string };
  excerpt?: { rendered?: string };
  /** The whole text, which the reader shows for a favourite without a network. */
  content?: { rendered?: string };
  date?: string;
  featured_image_urls?: { thumbnail?: string | false | null; large?: string | false | null } | false | null;
  kova?: { post_list?: PostListFields | null } | null;
  [key: string]: unknown;
}

/** One page of a route: its posts, and whether it was the last one. */
export interface PostPage {
  posts: Post[];
  end: boolean;
}

/** Where posts are read from; the screen knows only this. */
export interface PostsSource {
  getPage(route: string, page: number): Promise<PostPage>;
}

export class PostsError extends Error {
  constructor(
    message: string,
    readonly url?: string,
  ) {
    super(url ? `${message}: ${url}` : message);
    this.name = 'PostsError';
  }
}

/** How a site's REST interface is addressed: under "wp-json/", or by the `rest_route` query. */
export type RestStyle = 'path' | 'query';

/** The game site's root address from the record in force, ending in "/"; undefined without one. */
export function cachedSiteUrl(store: SyncStore): string | undefined {
  let record: unknown;
  try {
    record = JSON.parse(store.getItem(STORE_CONFIG) ?? 'null');
  } catch {
    return undefined;
  }
  const url = (record as { wordpress_url?: unknown } | null)?.wordpress_url;
  if (typeof url !== 'string' || url === '') return undefined;
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The address of one page of `route` on the site at `siteUrl`. The route comes from the record,
 * so it may only name a route below the site's REST root: it is cut into path segments, each
 * escaped, and one that climbs out ("..") or names another server is refused (undefined).
 */
export function postsAddress(
  siteUrl: string,
  route: string,
  page: number,
  style: RestStyle,
): string | undefined {
  let base: URL;
  try {
    base = new URL(siteUrl);
  } catch {
    return undefined;
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return undefined;
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  base.search = '';
  base.hash = '';
  const [rawPath, ...rest] = route.trim().split('?');
  const query = new URLSearchParams(rest.join('?'));
  // The builder may write the route with or without the REST root in front.
  const segments = rawPath
    .replace(/^\/+/, '')
    .replace(/^wp-json\//, '')
    .split('/')
    .filter((s) => s !== '');
  if (segments.length === 0) return undefined;
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes(':'))) return undefined;
  const restPath = segments.map(encodeURIComponent).join('/');
  query.delete('rest_route');
  query.set('page', String(page));
  query.set('per_page', String(POSTS_PER_PAGE));
  if (style === 'path') {
    const url = new URL(`wp-json/${restPath}`, base);
    url.search = query.toString();
    return url.href;
  }
  const url = new URL(base.href);
  url.search = `rest_route=/${restPath}&${query.toString()}`;
  return url.href;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A site whose "wp-json/" path is not served answers with a page of its own, not a REST answer. */
function notRestAnswer(res: HttpResponse): boolean {
  const body = parseJson(res.text);
  if (!body.ok) return true;
  return (
    res.status === 404 && !(typeof body.value === 'object' && body.value !== null && 'code' in body.value)
  );
}

function header(res: HttpResponse, name: string): string | undefined {
  return res.headers?.[name.toLowerCase()];
}

/** Posts of the game site's REST interface, ten to a page. */
export class Posts implements PostsSource {
  /** The addressing each site answered to, so later pages go straight to it. */
  private readonly styles = new Map<string, RestStyle>();

  constructor(
    private readonly http: HttpClient,
    private readonly store: SyncStore,
  ) {}

  async getPage(route: string, page: number): Promise<PostPage> {
    const site = cachedSiteUrl(this.store);
    if (!site) throw new PostsError('no site address in the record in force');
    const known = this.styles.get(site);
    if (known) return this.readPage(await this.fetch(site, route, page, known), page);
    let first: { res: HttpResponse; url: string } | undefined;
    try {
      first = await this.fetch(site, route, page, 'path');
    } catch (err) {
      // A time-out is the site being slow, not the wrong address: asking again would double it.
      if (err instanceof HttpTimeoutError) throw err;
    }
    if (first && !notRestAnswer(first.res)) {
      this.styles.set(site, 'path');
      return this.readPage(first, page);
    }
    // Sites with plain permalinks answer only `?rest_route=` (under "wp-json/" they send a page of
    // their own, or a redirect the browser may not follow across origins).
    const second = await this.fetch(site, route, page, 'query');
    if (!notRestAnswer(second.res)) this.styles.set(site, 'query');
    return this.readPage(second, page);
  }

  private async fetch(
    site: string,
    route: string,
    page: number,
    style: RestStyle,
  ): Promise<{ res: HttpResponse; url: string }> {
    const url = postsAddress(site, route, page, style);
    if (!url) throw new PostsError(`unusable route "${route}"`);
    const res = await this.http.request(url, { timeoutMs: POSTS_TIMEOUT_MS });
    return { res, url };
  }

  private readPage({ res, url }: { res: HttpResponse; url: string }, page: number): PostPage {
    // The interface answers 400 for a page past the last one.
    if (res.status === 400 && page > 1) return { posts: [], end: true };
    if (res.status < 200 || res.status > 299) throw new PostsError(`status ${res.status}`, url);
    const body = parseJson(res.text);
    if (!body.ok || !Array.isArray(body.value))
      throw new PostsError('the answer is not a list of posts', url);
    const posts = body.value.filter(
      (p): p is Post => typeof p === 'object' && p !== null && !Array.isArray(p),
    );
    const raw = header(res, 'X-WP-TotalPages')?.trim();
    const totalPages = raw === undefined || raw === '' ? NaN : Number(raw);
    const end = posts.length === 0 || (Number.isFinite(totalPages) && page >= totalPages);
    return { posts, end };
  }
}
