/*
 * Pins what `routeLink` answers for a link handed to the app: a page on the game site, a side-menu
 * entry, or a refusal. The cases share one context that none of them changes, so they can run in
 * any order. Results are compared whole, so a site page that also carried its entry's slug would
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { routeLink, type LinkContext } from './app-link';

/**
 * The second address ends in a slash, so it matches only once slashes are cut. The third lies on
 * another origin, so only its slug can reach it.
 */
const ctx: LinkContext = {
  siteUrl: 'https://play.gridora.example/',
  siteName: 'Gridora',
  scheme: 'gridora',
  entries: [
    { title: 'My Team', slug: 'my-team', url: 'https://play.gridora.example/team' },
    { title: 'My Results', slug: 'my-results', url: 'https://play.gridora.example/results/' },
    {
      title: 'Calendar',
      slug: 'calendar',
      url: 'https://builder.gridora.example/apps/593/apppages/calendar/',
      type: 'custom',
    },
  ],
};

describe('links into the app', () => {
  it.each([
    [
      'a site page a menu entry names',
      'https://play.gridora.example/team',
      { title: 'My Team', url: 'https://play.gridora.example/team' },
    ],
    [
      'the same with a trailing slash and a fragment',
      'https://play.gridora.example/team/#top',
      { title: 'My Team', url: 'https://play.gridora.example/team/#top' },
    ],
    [
      'an entry whose address ends in a slash',
      'https://play.gridora.example/results',
      { title: 'My Results', url: 'https://play.gridora.example/results' },
    ],
    [
      "a site page no entry names: the site's name",
      'https://play.gridora.example/leagues/join?code=7',
      { title: 'Gridora', url: 'https://play.gridora.example/leagues/join?code=7' },
    ],
    [
      'a scheme link with an address on the site',
      'gridora://open?url=https%3A%2F%2Fplay.gridora.example%2Fteam',
      { title: 'My Team', url: 'https://play.gridora.example/team' },
    ],
  ])('%s opens as a site page', (_name, link, page) => {
    expect(routeLink(link, ctx)).toEqual({ page });
  });

  it('a scheme link names a menu entry by its slug, which opens as the menu would', () => {
    expect(routeLink('gridora://calendar', ctx)).toEqual({ page: ctx.entries[2] });
    // URL parsing lowers the scheme to `gridora:` before it is compared.
    expect(routeLink('GRIDORA://my-team', ctx)).toEqual({ page: ctx.entries[0] });
  });

  // An origin is scheme, host and port together, so a change in one of them is enough to refuse a
  // web address.
  it.each([
    ['another site', 'https://evil.example/team'],
    ['the site on another scheme', 'http://play.gridora.example/team'],
    ['the site on another port', 'https://play.gridora.example:8443/team'],
    ['a script address', 'javascript:alert(1)'],
    ["another app's scheme", 'otherapp://my-team'],
    ['an unknown slug', 'gridora://no-such-page'],
    ['an address off the site inside a scheme link', 'gridora://open?url=https%3A%2F%2Fevil.example%2F'],
    ['a scheme link without an address', 'gridora://open'],
    ['no link at all', ''],
    ['not text', 42],
  ])('%s is refused', (_name, link) => {
    expect(routeLink(link, ctx)).toEqual({ refused: true });
  });

  it('nothing is opened before a site is known', () => {
    expect(routeLink('https://play.gridora.example/team', { ...ctx, siteUrl: undefined })).toEqual({
      refused: true,
    });
  });
});
