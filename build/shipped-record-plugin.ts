// Development builds point the shipped record at a local game site. The record ships with the
// production addresses of the game site, which a preview on a developer's machine cannot reach:
// without this, a first start with `?platform=iOS` opens every site page on the browser's error
// page. A build without the setting ships the record exactly as it is.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The shipped record's file name, in `public/` and in the build output. */
export const SHIPPED_RECORD_FILE = 'app-data.json';
/** Build setting: the game-site address (ending in "/") that replaces the record's own. */
export const DEV_SITE_URL_ENV = 'VITE_DEV_SITE_URL';

/** The setting's value as a site address, or undefined when unset or empty. */
export function parseDevSiteUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^https?:\/\/[^/?#]+\/([^?#]*\/)?$/.test(value)) {
    throw new Error(`${DEV_SITE_URL_ENV} must be an http(s) address ending in "/", got "${value}"`);
  }
  return value;
}

/**
 * The record's text with its game site moved to `siteUrl`: `wordpress_url` and every address that
 * begins with it. Everything else, the layout of the text included, stays as it was.
 */
export function pointRecordAt(text: string, siteUrl: string): string {
  const record = JSON.parse(text) as { wordpress_url?: unknown };
  const own = record.wordpress_url;
  if (typeof own !== 'string' || own === '') {
    throw new Error(`${SHIPPED_RECORD_FILE} has no wordpress_url to replace with ${siteUrl}`);
  }
  return text.replaceAll(own, siteUrl);
}

/** Applies VITE_DEV_SITE_URL to the shipped record of the build and of the dev server. */
export function shippedRecord(): Plugin {
  let siteUrl: string | undefined;
  let publicDir = '';
  return {
    name: 'gridora:shipped-record',
    configResolved(config) {
      siteUrl = parseDevSiteUrl(config.env[DEV_SITE_URL_ENV]);
      publicDir = config.publicDir;
    },
    configureServer(server) {
      if (!siteUrl) return;
      const address = `${server.config.base}${SHIPPED_RECORD_FILE}`;
      const target = siteUrl;
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== address) {
          next();
          return;
        }
        readFile(path.join(publicDir, SHIPPED_RECORD_FILE), 'utf8').then(
          (text) => {
            res.setHeader('Content-Type', 'application/json; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(pointRecordAt(text, target));
          },
          (err: unknown) => next(err),
        );
      });
    },
    // The public folder is copied into the output before the bundle is written.
    async writeBundle(options) {
      if (!siteUrl || !options.dir) return;
      const file = path.join(options.dir, SHIPPED_RECORD_FILE);
      await writeFile(file, pointRecordAt(await readFile(file, 'utf8'), siteUrl));
    },
  };
}
