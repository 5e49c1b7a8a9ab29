import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readShippedRecord, SITE_PLACEHOLDER } from './builder.mjs';
import { sitePages, startSite, type RunningServer } from './site.mjs';

interface Item {
  title: string;
  url: string;
}

describe('site stand-in', () => {
  let site: RunningServer;
  beforeAll(async () => {
    site = await startSite({ host: '127.0.0.1', port: 0, scripts: ['window.standInScript = 1;'] });
  });
  afterAll(() => site.close());

  it('has a page for every site address of the shipped menu', () => {
    const items = (readShippedRecord() as { menus: { items: Item[] } }).menus.items;
    const siteItems = items.filter((i) => i.url.startsWith(SITE_PLACEHOLDER));
    expect(sitePages()).toEqual(
      siteItems.map((i) => ({ path: '/' + i.url.slice(SITE_PLACEHOLDER.length), title: i.title })),
    );
    expect(sitePages()).toHaveLength(8);
  });

  it('serves each page with its name, the query it was opened with and the page scripts', async () => {
    for (const page of sitePages()) {
      const res = await fetch(site.url + page.path.slice(1) + '?kova=3&lang=es');
      expect(res.status, page.path).toBe(200);
      const html = await res.text();
      expect(html).toContain(`<h1>${page.title}</h1>`);
      expect(html).toContain('Opened with kova=3&#38;lang=es');
      expect(html).toContain('window.standInScript = 1;');
    }
  });

  it('escapes the query it shows', async () => {
    const html = await (await fetch(site.url + 'team?<script>alert(1)</script>')).text();
    expect(html).not.toContain('<script>alert(1)</script>');
  });

  it('lists the pages at the root and answers 404 elsewhere', async () => {
    const index = await (await fetch(site.url)).text();
    for (const page of sitePages()) expect(index).toContain(`href="${page.path}"`);
    expect((await fetch(site.url + 'wp-admin/')).status).toBe(404);
  });
});
