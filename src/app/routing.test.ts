/*
 * Checks how a page link turns into a screen, a browser window or nothing. The pure rules come
 * first: `pageKind` picks a component with its parameters, and `isTemplateSlug` decides which
 * slugs are usable. After that the same kinds of links go through the app shell, built by
 * `harness`, and through `routeFromCustomPage`, which gets its collaborators in a context object.
 * Nothing real opens: the fakes record navigation calls, opened addresses and menu closings, and
 * the tests compare those records, often to show that the other route stayed unused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowser, FakeDevice, FakeNav } from '../services/platform/testing/fakes';
import { harness, screens } from '../testing/app-harness';
import { recordWith } from '../testing/records';
import { ownScreenLink, type PageLink } from '../services/navigation/page-link';
import { isTemplateSlug, pageKind, routeFromCustomPage } from '../services/navigation/page-rules';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A component that is not among the app's `screens`. An address beside it still opens in the
 * iframe screen, while an own-screen link that names it opens nothing.
 */
const Other = { name: 'Other', render: () => null };

describe('page-kind rule', () => {
  it.each<[string, PageLink, unknown, unknown]>([
    ['a post list', { type: 'apppages', page_type: 'list', url: 'x' }, screens.PostList, 'page'],
    ['a custom page', { type: 'apppages', page_type: 'html', url: 'x' }, screens.CustomPage, 'page'],
    ['an address', { type: 'custom', url: 'https://site/x' }, screens.Iframe, 'page'],
    ['a site page with a component', { url: 'https://site/x', component: Other }, screens.Iframe, 'page'],
    [
      "an own page's screen and its parameters",
      ownScreenLink({ url: '', component: screens.TabsPage, navparams: [1] }),
      screens.TabsPage,
      [1],
    ],
  ])('opens %s', (_name, page, component, params) => {
    // The word 'page' in the last column is a marker: the screen must receive the link itself as
    // its parameters. Any other value is the exact parameters expected, such as [1] taken from
    // `navparams`.
    expect(pageKind(page, screens)).toEqual({ component, params: params === 'page' ? page : params });
  });

  // Naming a component is not enough to open it. It has to come through `ownScreenLink` and also
  // be one of the app's screens; the third row fails the first condition and the last row fails
  // the second. Record data therefore cannot choose what gets rendered.
  it.each<[string, PageLink]>([
    ['a component object of a record', { url: '', component: { template: '<img src=x onerror=alert(1)>' } }],
    ['a component with mixins', { component: { mixins: [{ template: '{{ 1 }}' }] }, navparams: {} }],
    ["one of the app's own screens named by a record", { component: screens.TabsPage, navparams: [] }],
    ['an own page naming a component that is no screen of the app', ownScreenLink({ component: Other })],
  ])('opens nothing for %s', (_name, page) => {
    expect(pageKind(page, screens)).toBeUndefined();
  });

  // Accepted slugs are non-empty strings of ASCII letters, digits, hyphens and underscores. Dots,
  // slashes, '#', '?', spaces and accented letters are refused, so a slug cannot lead out of the
  // template folder; values that are not strings are refused too.
  it.each([
    ['home-2', true],
    ['about_gridora', true],
    ['Calendar9', true],
    ['', false],
    ['home-2.html#', false],
    ['../index', false],
    ['../app-data.json#', false],
    ['a/b', false],
    ['x?y', false],
    ['caf\u00e9', false],
    [' home', false],
    [7, false],
    [null, false],
  ])('slug %j is a template name: %s', (slug, ok) => {
    expect(isTemplateSlug(slug)).toBe(ok);
  });

  it('opens nothing for a page with no type, address or component, or no page at all', async () => {
    expect(pageKind({ title: 'Nothing', url: '' }, screens)).toBeUndefined();
    expect(pageKind(undefined, screens)).toBeUndefined();
    // A template may call pushPage() with nothing: nothing opens and nothing throws.
    const nav = new FakeNav();
    const browser = new FakeBrowser();
    const ctx = { nav, screens, browser, device: new FakeDevice('iOS'), isRTL: () => false };
    // Awaiting the call is part of the check, since a rejected promise would fail the test before
    // the records are compared.
    await routeFromCustomPage(undefined as unknown as PageLink, 'push', ctx);
    expect([nav.calls, browser.opened]).toEqual([[], []]);
  });
});

describe('shell routing', () => {
  // Each call builds a new harness, so the recorded calls and the menu's closing count start from
  // nothing for every page and method tried.
  function routed(page: PageLink, how: 'openPage' | 'pushPage' | 'menuLink' = 'openPage') {
    const h = harness();
    h.app[how](page);
    return { nav: h.deps.nav, browser: h.deps.browser, menu: h.deps.menu, app: h.app };
  }

  it('does nothing at all for a divider, and leaves the menu open', () => {
    for (const how of ['openPage', 'pushPage'] as const) {
      const { nav, browser, menu } = routed({ extra_classes: 'menu-divider', url: 'https://x/' }, how);
      expect([nav.calls, browser.opened, menu.closed]).toEqual([[], [], 0]);
    }
  });

  // The last column is the browser target expected, or undefined when a screen should open
  // instead. The class text is searched as a plain substring, which is why 'nosystemx' selects
  // '_system' just as 'big system' does.
  it.each<[string, PageLink, string | undefined]>([
    ['"_blank" opens the in-app browser', { target: '_blank', url: 'https://a/' }, '_blank'],
    [
      '"_blank" with "system" opens the system browser',
      { target: '_blank', extra_classes: 'big system', url: 'https://a/' },
      '_system',
    ],
    [
      '"system" inside a longer word counts',
      { target: '_blank', extra_classes: 'nosystemx', url: 'https://a/' },
      '_system',
    ],
    [
      '"_blank" without class text is the in-app browser',
      { target: '_blank', url: 'https://a/', extra_classes: undefined },
      '_blank',
    ],
    [
      'an "apppages" entry with "_blank" still opens in a browser',
      { type: 'apppages', target: '_blank', url: 'https://a/' },
      '_blank',
    ],
    ['"_system" is no browser target: a screen opens', { target: '_system', url: 'https://a/' }, undefined],
  ])('%s', (_name, page, target) => {
    const { nav, browser, menu } = routed(page);
    // The menu closes exactly once whichever way the link goes, browser or screen.
    expect(menu.closed).toBe(1);
    if (target) {
      expect(browser.opened).toEqual([{ url: 'https://a/', target, options: undefined }]);
      expect(nav.calls).toEqual([]);
    } else {
      expect(browser.opened).toEqual([]);
      expect(nav.stack[0]).toMatchObject({ component: screens.Iframe, params: page });
    }
  });

  it('closes the menu even when the page opens nothing', () => {
    const { nav, menu } = routed({ title: 'Nothing' });
    expect(menu.closed).toBe(1);
    expect(nav.calls).toEqual([]);
  });

  // The reversed animation needs both conditions, iOS and a right-to-left record; with either one
  // missing, the push carries no options.
  it.each([
    ['iOS', true, { direction: 'back' }],
    ['Android', true, undefined],
    ['iOS', false, undefined],
  ] as const)('pushes on %s with a right-to-left record %s using %j', (platform, rtl, options) => {
    const h = harness({ platform });
    // The record has to be handed over before the push, because the writing direction is taken
    // from it.
    h.app.afterData(recordWith((r) => (r.meta.rtl = rtl ? 1 : null)));
    h.app.pushPage({ url: 'https://a/' });
    expect(h.deps.nav.calls.at(-1)).toMatchObject({ op: 'push', component: screens.Iframe, options });
  });

  // With the tab entries emptied, a menu tap ends in a push; with the record left as it is, it
  // ends in `setRoot`. Only the latest navigation call is read, so earlier ones do not affect the
  // result.
  it('makes menu taps push above the tab bar only when there are both menus', () => {
    const h = harness();
    h.app.afterData(recordWith((r) => (r.tab_menu.items = [])));
    h.app.menuLink({ url: 'https://a/' });
    expect(h.deps.nav.calls.at(-1)?.op).toBe('push');

    h.app.afterData(recordWith(() => {}));
    const alone = harness();
    alone.app.afterData(recordWith(() => {}));
    alone.app.menuLink({ url: 'https://a/' });
    expect(alone.deps.nav.calls.at(-1)?.op).toBe('setRoot');
  });

  it('passes target and options through to the browser', () => {
    const { app, browser } = routed({});
    // The empty link passed to `routed` opens nothing, so the single entry in the browser's record
    // comes from this direct call.
    app.openIab('https://a/', '_self', 'toolbarcolor=#cc2e2e');
    expect(browser.opened).toEqual([{ url: 'https://a/', target: '_self', options: 'toolbarcolor=#cc2e2e' }]);
  });
});

describe('custom page routing', () => {
  // Builds the context `routeFromCustomPage` works with, using fresh fakes each time; the defaults
  // are iOS and left-to-right.
  function ctx(opts: { rtl?: boolean; platform?: 'iOS' | 'Android' } = {}) {
    return {
      nav: new FakeNav(),
      screens,
      browser: new FakeBrowser(),
      device: new FakeDevice(opts.platform ?? 'iOS'),
      isRTL: () => opts.rtl ?? false,
    };
  }

  // Unlike the shell, which ignores a divider, this route opens its address. The second argument
  // decides how: 'push' adds a screen to the stack and 'root' replaces it through `setRoot`.
  it('routes a divider like any other entry, on its own stack', async () => {
    const c = ctx();
    const page = { extra_classes: 'divider', url: 'https://a/' };
    await routeFromCustomPage(page, 'push', c);
    await routeFromCustomPage(page, 'root', c);
    expect(c.nav.calls.map((call) => [call.op, call.component, call.options])).toEqual([
      ['push', screens.Iframe, undefined],
      ['setRoot', screens.Iframe, undefined],
    ]);
  });

  it('opens browser pages directly, without options', async () => {
    const c = ctx();
    await routeFromCustomPage({ target: '_blank', extra_classes: 'system', url: 'https://a/' }, 'push', c);
    await routeFromCustomPage({ target: '_blank', url: 'https://b/' }, 'root', c);
    // Both the 'push' and the 'root' call end in the browser here, because a '_blank' target is
    // decided before the kind of navigation matters.
    expect(c.browser.opened).toEqual([
      { url: 'https://a/', target: '_system' },
      { url: 'https://b/', target: '_blank' },
    ]);
    expect(c.nav.calls).toEqual([]);
  });

  it('follows the current writing direction for pushes on iOS', async () => {
    const ios = ctx({ rtl: true });
    await routeFromCustomPage({ type: 'apppages', slug: 'calendar' }, 'push', ios);
    expect(ios.nav.calls[0]).toMatchObject({ component: screens.CustomPage, options: { direction: 'back' } });
    // The same right-to-left setting on Android shows that the platform, not the direction alone,
    // decides whether options are passed.
    const android = ctx({ rtl: true, platform: 'Android' });
    await routeFromCustomPage({ type: 'apppages', slug: 'calendar' }, 'push', android);
    expect(android.nav.calls[0]!.options).toBeUndefined();
  });
});
