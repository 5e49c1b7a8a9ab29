// The site stand-in's features beyond its plain pages. Each handler answers the request and
// returns true, or leaves it to the next one and returns false. Keep one module per feature and
// list it here.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { handlePosts } from './site-posts';
import { pushHandover } from './site-push';
import { shopPages } from './site-shop';
import { siteLogin } from './site-login';

/** The request as the site sees it: its path, its query (without "?") and the serving host:port. */
interface SiteContext {
  path: string;
  query: string;
  origin: string;
}

type SiteHandler = (req: IncomingMessage, res: ServerResponse, ctx: SiteContext) => boolean;

export const SITE_HANDLERS: SiteHandler[] = [siteLogin, pushHandover, shopPages, handlePosts];
