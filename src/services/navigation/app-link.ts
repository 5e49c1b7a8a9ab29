import type { PageLink } from './page-link';

/** Shown when a link that opened the app leads nowhere the app may go. */
export const LINK_REFUSED_TEXT = 'This link cannot be opened in the app.';

/** The slug-free form of a scheme link that carries an address: `gridora://open?url=...`. */
const OPEN_HOST = 'open';

/** What the record in force offers a link: the site, its name and the side menu's entries. */
export interface LinkContext {
  /** The game site's address (`wordpress_url`). */
  siteUrl?: string;
  /** The site's name, for a page no menu entry names. */
  siteName?: string;
  /** The side menu's entries. */
  entries: readonly PageLink[];
  /** The app's own URL scheme, without "://" ("gridora"). */
  scheme: string;
}

/** Where a link goes: a page pushed over the current screen, or nowhere. */
export type LinkRoute = { page: PageLink } | { refused: true };

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** An address as the menu compares it: no fragment, no trailing slash on the path. */
function comparable(url: URL): string {
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.origin}${path}${url.search}`;
}

function sitePage(url: URL, ctx: LinkContext): LinkRoute {
  const entry = ctx.entries.find((e) => {
    const at = typeof e.url === 'string' ? parse(e.url) : undefined;
    return at !== undefined && comparable(at) === comparable(url);
  });
  const title = (typeof entry?.title === 'string' && entry.title) || ctx.siteName || '';
  // Only the title and the address: the page opens as an embedded site page, whatever the entry
  // would open otherwise.
  return { page: { title, url: url.href } };
}

/**
 * The page a link into the app opens. A web address on the game site's origin opens as a site
 * page; a link of the app's scheme names a side-menu entry by its slug (`gridora://my-team`) or
 * carries an address on the site (`gridora://open?url=https%3A%2F%2F...`). Anything else, and
 * anything before a site is known, is refused.
 */
export function routeLink(link: unknown, ctx: LinkContext): LinkRoute {
  const refused = { refused: true } as const;
  if (typeof link !== 'string' || link === '') return refused;
  const url = parse(link);
  const site = ctx.siteUrl ? parse(ctx.siteUrl) : undefined;
  if (!url || !site || (site.protocol !== 'https:' && site.protocol !== 'http:')) return refused;

  if (url.protocol === 'https:' || url.protocol === 'http:') {
    return url.origin === site.origin ? sitePage(url, ctx) : refused;
  }
  if (url.protocol !== `${ctx.scheme.toLowerCase()}:`) return refused;

  // Scheme links keep their first part in the host: gridora://my-team, gridora://open?url=...
  const name = decodeURIComponent(url.hostname || url.pathname.replace(/^\/+/, '').split('/')[0] || '');
  if (name === OPEN_HOST) {
    const inner = parse(url.searchParams.get('url') ?? '');
    return inner &&
      (inner.protocol === 'https:' || inner.protocol === 'http:') &&
      inner.origin === site.origin
      ? sitePage(inner, ctx)
      : refused;
  }
  const entry = ctx.entries.find((e) => typeof e.slug === 'string' && e.slug !== '' && e.slug === name);
  return entry ? { page: entry } : refused;
}
