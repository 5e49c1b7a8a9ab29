// The site stand-in's features beyond its plain pages. Each handler is
// `(req, res, { path, query, origin }) => boolean`: it answers the request and returns true, or
// leaves it to the next one and returns false. Keep one module per feature and list it here.

import { pushHandover } from './site-push.mjs';
import { shopPages } from './site-shop.mjs';
import { siteLogin } from './site-login.mjs';

/** @type {Array<(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, ctx: { path: string, query: string, origin: string }) => boolean>} */
export const SITE_HANDLERS = [siteLogin, pushHandover, shopPages];
