// The site stand-in's posts, answered the way the site's REST interface answers them: under
// "wp-json/" and through "?rest_route=", ten to a page unless asked otherwise, with the
// X-WP-Total and X-WP-TotalPages headers and a 400 answer past the last page. Each post has a page
// of its own on the site ("/news/<slug>/") and, for most, pictures the stand-in draws itself.
//
// Each post carries its whole text (`content.rendered`), as the site's posts do.
//
// Among the posts are the awkward ones a list must cope with: one with an empty title, posts
// without pictures, posts with a large picture and no small one, and posts whose markup carries
// scripts and event attributes (which set window.__postScriptRan if they ever run).

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { escapeHtml, renderPage } from './site-page';

export const POSTS_ROUTE = '/wp/v2/posts';
export const DEFAULT_POST_COUNT = 45;
const MAX_PER_PAGE = 100;
const DEFAULT_PER_PAGE = 10;
const NEWS_PATH = '/news/';
const IMAGE_PATH = '/media/posts/';

let postCount = DEFAULT_POST_COUNT;

/** Sets how many posts the stand-in has (the benchmark scrolls through a thousand). */
export function configurePosts({ count = DEFAULT_POST_COUNT }: { count?: number } = {}): void {
  if (!Number.isInteger(count) || count < 0)
    throw new Error(`configurePosts: count must be a whole number, got ${count}`);
  postCount = count;
}

const CIRCUITS = [
  'Monza',
  'Spa',
  'Suzuka',
  'Interlagos',
  'Silverstone',
  'Imola',
  'Zandvoort',
  'Austin',
  'Singapore',
];
const STORIES = [
  (c: string) => `Qualifying report: pole fight in ${c}`,
  (c: string) => `Team picks for ${c}: who to back this weekend`,
  (c: string) => `Prediction league: the ${c} round in numbers`,
  (c: string) => `Tyre talk before ${c} &amp; what it means for your team`,
  (c: string) => `Rookie watch: three drivers to pick at ${c}`,
];
const COLOURS = ['#cc2e2e', '#1f6feb', '#2da44e', '#bf8700', '#8250df', '#d1242f', '#0a7d8c'];

/** What the post numbered `n` (1 is the newest) is like. */
function kindOf(n: number) {
  return {
    emptyTitle: n === 3,
    noImages: n % 4 === 0,
    noThumbnail: n % 7 === 2,
    hostile: n % 10 === 5,
    sticky: n % 9 === 1,
  };
}

/** Post number `n` of the stand-in, as the REST interface answers it, its addresses on `origin`. */
export function standInPost(n: number, origin: string) {
  const kind = kindOf(n);
  const id = 100000 - n;
  const slug = `race-news-${id}`;
  const circuit = CIRCUITS[n % CIRCUITS.length];
  const site = `http://${origin}`;
  const title = kind.emptyTitle ? '' : `${STORIES[n % STORIES.length](circuit)} (#${n})`;
  const hostile = kind.hostile
    ? `<img src="x" onerror="window.__postScriptRan = true"><script>window.__postScriptRan = true</script>`
    : '';
  const date = new Date(Date.UTC(2026, 11, 20, 12) - n * 3600_000).toISOString().slice(0, 19);
  return {
    id,
    date,
    slug,
    status: 'publish',
    type: 'post',
    sticky: kind.sticky,
    link: `${site}${NEWS_PATH}${slug}/`,
    title: { rendered: title },
    excerpt: {
      rendered: `<p>Everything you need for the ${circuit} round: form, picks and the numbers behind them.${hostile}</p>\n`,
      protected: false,
    },
    // The whole text, as the site renders it: paragraphs, a link to another page of the site and,
    // for the hostile posts, the same scripts and event attributes.
    content: {
      rendered:
        `<p>The ${circuit} round is here. Form, picks and the numbers behind them, for your team and your league.</p>\n` +
        `<p>Read the <a href="${site}${NEWS_PATH}">other race news</a> before the deadline.${hostile}</p>\n`,
      protected: false,
    },
    featured_image_urls: kind.noImages
      ? null
      : {
          thumbnail: kind.noThumbnail ? '' : `${site}${IMAGE_PATH}${id}-thumbnail.svg`,
          large: `${site}${IMAGE_PATH}${id}-large.svg`,
        },
    kova: {
      post_list: {
        above_title: `<span class="race-tag">Round ${(n % 22) + 1} · ${circuit}</span>`,
        below_title: kind.hostile
          ? `<small onclick="window.__postScriptRan = true">By the Gridora desk</small>`
          : `<small>By the Gridora desk</small>`,
        below_content: n % 3 === 0 ? '' : `<em>${(n * 7) % 40} comments</em>`,
        slide_content: `<p>${circuit}: the picks that matter.</p>`,
      },
    },
  };
}

function postsFiltered(origin: string, query: URLSearchParams) {
  const all: number[] = [];
  for (let n = 1; n <= postCount; n++) all.push(n);
  const sticky = query.get('sticky');
  const picked = sticky === 'true' || sticky === '1' ? all.filter((n) => kindOf(n).sticky) : all;
  return picked.map((n) => standInPost(n, origin));
}

function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    // As the site does: any origin may read posts, and the paging headers with them.
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    Vary: 'Origin',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function wholeNumber(text: string | null, fallback: number): number {
  if (text === null) return fallback;
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

function answerRest(
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  query: URLSearchParams,
  origin: string,
): void {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
    });
    res.end();
    return;
  }
  if (route.replace(/\/+$/, '') !== POSTS_ROUTE) {
    sendJson(req, res, 404, {
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
    return;
  }
  const page = wholeNumber(query.get('page'), 1);
  const perPage = wholeNumber(query.get('per_page'), DEFAULT_PER_PAGE);
  if (!(page >= 1) || !(perPage >= 1 && perPage <= MAX_PER_PAGE)) {
    sendJson(req, res, 400, {
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): page, per_page',
      data: { status: 400 },
    });
    return;
  }
  const posts = postsFiltered(origin, query);
  const totalPages = Math.ceil(posts.length / perPage);
  const paging = { 'X-WP-Total': String(posts.length), 'X-WP-TotalPages': String(totalPages) };
  if (page > 1 && page > totalPages) {
    sendJson(
      req,
      res,
      400,
      {
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      },
      paging,
    );
    return;
  }
  sendJson(req, res, 200, posts.slice((page - 1) * perPage, page * perPage), paging);
}

function pictureSvg(id: number, size: string): string {
  const [w, h] = size === 'thumbnail' ? [150, 150] : [800, 450];
  const colour = COLOURS[id % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${colour}"/>
<path d="M0 ${h * 0.75} L${w} ${h * 0.45} L${w} ${h} L0 ${h} Z" fill="rgba(0,0,0,0.25)"/>
<text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="${w / 8}" font-weight="700" fill="#fff" text-anchor="middle">#${100000 - id}</text>
</svg>
`;
}

/** The stand-in site's handler for posts, their pages and their pictures. */
export function handlePosts(
  req: IncomingMessage,
  res: ServerResponse,
  { path, query, origin }: { path: string; query: string; origin: string },
): boolean {
  const params = new URLSearchParams(query);
  if (path.startsWith('/wp-json/')) {
    answerRest(req, res, path.slice('/wp-json'.length), params, origin);
    return true;
  }
  if ((path === '/' || path === '/index.php') && params.has('rest_route')) {
    answerRest(req, res, params.get('rest_route') ?? '', params, origin);
    return true;
  }
  const picture = /^\/media\/posts\/(\d+)-(thumbnail|large)\.svg$/.exec(path);
  if (picture && (req.method === 'GET' || req.method === 'HEAD')) {
    const body = pictureSvg(Number(picture[1]), picture[2]);
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  const news = /^\/news\/race-news-(\d+)\/?$/.exec(path);
  if (news && (req.method === 'GET' || req.method === 'HEAD')) {
    const n = 100000 - Number(news[1]);
    if (!(n >= 1 && n <= postCount)) return false;
    const post = standInPost(n, origin);
    const title = post.title.rendered.replaceAll('&amp;', '&') || 'Untitled post';
    const html = renderPage({
      title,
      path,
      query,
      origin,
      body: `<p>${escapeHtml(`Everything you need for the ${CIRCUITS[n % CIRCUITS.length]} round.`)}</p><p><a href="/">All pages</a></p>`,
    });
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : html);
    return true;
  }
  return false;
}
