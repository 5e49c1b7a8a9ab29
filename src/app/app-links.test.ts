/*
 * Drives AppLinks through a hand-made link source and checks when, how often and in what order
 * links open. Links arrive by two routes, the promised launch address and open events, and wait
 * until the site's record is applied. The set-up collects opened pages and refusal texts, so each
 * case comes down to the order of its open, settle and apply steps.
 */
import { describe, expect, it } from 'vitest';
import { AppLinks } from './app-links';
import { LINK_REFUSED_TEXT, type LinkContext } from '../services/navigation/app-link';
import type { PageLink } from '../services/navigation/page-link';
import type { LinkSource } from '../services/platform/link-source';

const CTX: LinkContext = {
  siteUrl: 'https://play.gridora.example/',
  siteName: 'Gridora',
  scheme: 'gridora',
  entries: [{ title: 'My Team', slug: 'my-team', url: 'https://play.gridora.example/team' }],
};

function setUp(launch?: string) {
  // Does nothing until a listener is registered, and again after it is removed.
  let open: (url: string) => void = () => {};
  const source: LinkSource = {
    launchUrl: () => Promise.resolve(launch),
    onOpen: (listener) => {
      open = listener;
      return () => (open = () => {});
    },
  };
  // Stays undefined until apply runs, which stands for a record that has not been loaded yet.
  let ctx: LinkContext | undefined;
  const pushed: PageLink[] = [];
  const refused: string[] = [];
  const links = new AppLinks({
    source,
    context: () => ctx,
    push: (p) => pushed.push(p),
    refuse: (t) => refused.push(t),
  });
  links.start();
  return {
    pushed,
    refused,
    open: (url: string) => open(url),
    apply: () => {
      // The context is set first, so that it is there when recordApplied lets the waiting links
      // through.
      ctx = CTX;
      links.recordApplied();
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the launch address has been
 * handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('links into the app', () => {
  it('the launch link of a cold start waits for the record, and opens once even when reported twice', async () => {
    const h = setUp('https://play.gridora.example/team');
    await settle();
    // The same address now comes as an event, after the launch answer; both reports must end in
    // one page.
    h.open('https://play.gridora.example/team');
    expect(h.pushed).toEqual([]);
    h.apply();
    expect(h.pushed).toEqual([{ title: 'My Team', url: 'https://play.gridora.example/team' }]);
  });

  it('the starting link reported as an event before the launch link answers also opens once', async () => {
    const h = setUp('https://play.gridora.example/team');
    h.open('https://play.gridora.example/team');
    h.apply();
    await settle();
    // The early event and the launch answer count as one opening. This later event is a new one,
    // hence two entries in all.
    h.open('https://play.gridora.example/team');
    expect(h.pushed.map((p) => p.url)).toEqual([
      'https://play.gridora.example/team',
      'https://play.gridora.example/team',
    ]);
  });

  it('links while running open at once, in order; a foreign one is refused with the toast', async () => {
    const h = setUp();
    await settle();
    h.apply();
    h.open('gridora://my-team');
    h.open('https://evil.example/');
    h.open('https://play.gridora.example/news');
    // The first link matches the entry with slug my-team and takes its title; the news address
    // matches no entry and gets the site's name.
    expect(h.pushed.map((p) => p.title)).toEqual(['My Team', 'Gridora']);
    expect(h.refused).toEqual([LINK_REFUSED_TEXT]);
  });

  it('links that came before the record open in the order they came', async () => {
    const h = setUp();
    await settle();
    h.open('https://play.gridora.example/a');
    h.open('https://play.gridora.example/b');
    h.apply();
    expect(h.pushed.map((p) => p.url)).toEqual([
      'https://play.gridora.example/a',
      'https://play.gridora.example/b',
    ]);
  });
});
