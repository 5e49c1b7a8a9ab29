/*
 * Checks what applying a record does to the menus, the first screen, the status bar and the style
 * block. Most tests change a copy of the shipped record, hand it to `afterData` through `apply`,
 * and then read `app.state` and the navigation stack that the harness records. A menu whose items
 * are null counts as absent, while an empty list counts as a menu with nothing in it, and many of
 * the expected values rest on that difference. Some tests apply a second record to the same app,
 * to show what is replaced and what stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { AppConfig, MenuItem } from '../services/app-data/app-config';
import { STORE_CONFIG } from '../services/app-data/app-data';
import { harness, screens } from '../testing/app-harness';
import { menuItem, recordWith, shippedRecord } from '../testing/records';
import { STORE_INTRO_SHOWN } from './first-screen/first-screen-rule';
import type { TabEntry } from '../services/navigation/page-link';
import { tabKind } from '../services/navigation/page-rules';
import { ownScreenLink } from '../services/navigation/page-link';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Built anew on each call, so a test may change its entries freely. The four cover a page, a list,
 * a tab that waits for a login and one hidden in the app.
 */
const tabItems = (): MenuItem[] => [
  menuItem({ title: 'Home', type: 'apppages', page_type: 'html', slug: 'home-2', class: 'home' }),
  menuItem({ title: 'News', type: 'apppages', page_type: 'list', slug: 'news', list_route: 'posts' }),
  menuItem({ title: 'Leagues', extra_classes: 'loggedin', class: 'trophy' }),
  menuItem({ title: 'Gone', extra_classes: 'hideonapp' }),
];

/**
 * Hands the changed record straight to `afterData`, with no start-up and no stored record
 * involved.
 */
function apply(change: (r: AppConfig) => void, opts: { intro?: boolean } = {}) {
  const h = harness(opts.intro ? { store: { [STORE_INTRO_SHOWN]: 'true' } } : {});
  h.app.afterData(recordWith(change));
  return h;
}

// In the fifth row the side menu has entries, yet there is no first screen: an empty tab bar still
// becomes the root, and it has no tab to show.
describe('loadMenu', () => {
  it.each<[string, (r: AppConfig) => void, boolean]>([
    ['an empty side menu and no tab bar', (r) => (r.menus.items = []), true],
    ['no side menu and no tab bar', (r) => (r.menus.items = null), true],
    [
      'tabs that all wait for a login, and no side menu',
      (r) => {
        r.menus.items = null;
        r.tab_menu.items = [menuItem({ extra_classes: 'loggedin' }), menuItem({ extra_classes: 'hide' })];
      },
      true,
    ],
    ['the shipped side menu', () => {}, false],
    ['an empty tab bar above the shipped side menu', (r) => (r.tab_menu.items = []), true],
    [
      'a tab bar alone',
      (r) => {
        r.menus.items = null;
        r.tab_menu.items = tabItems();
      },
      false,
    ],
  ])('with %s, says whether there is no first screen', (_name, change, none) => {
    expect(apply(change).app.noFirstScreen).toBe(none);
  });

  it('turns the shipped record into eleven side menu entries and the home grid as first screen', () => {
    const { app, deps } = apply(() => {});
    expect(app.state.tabs).toBeUndefined();
    expect(app.state.pages?.map((p) => p.title)).toHaveLength(11);
    expect(app.state.showmenu).toBe(true);
    expect(app.bothMenus).toBe(false);
    expect(app.state.showLogin).toBe(true);
    // The whole list of calls is compared, so this also shows that no intro page is pushed on top
    // of the root.
    expect(deps.nav.calls).toEqual([
      expect.objectContaining({
        op: 'setRoot',
        component: screens.CustomPage,
        params: expect.objectContaining({ slug: 'home-2' }),
      }),
    ]);
  });

  it('builds tab entries field by field, in order, and sets the tab bar as first screen', () => {
    const { app, deps } = apply((r) => {
      r.tab_menu.items = tabItems();
      r.menus.items = null;
    });
    // Comparing objects with `toEqual` ignores the order of keys, so the key names are compared as
    // an array.
    expect(Object.keys(app.state.tabs![0]!)).toEqual([
      'title',
      'url',
      'root',
      'icon',
      'slug',
      'list_route',
      'list_display',
      'favorites',
      'extra_classes',
      'show',
      'show_slider',
      'slide_route',
      'type',
      'page_type',
    ]);
    // The icon comes from the entry's class and is an empty string without one. Leagues and Gone
    // are kept in the list with `show` false rather than left out, so positions match the record.
    expect(app.state.tabs!.map((t) => [t.title, t.root, t.show, t.icon])).toEqual([
      ['Home', screens.CustomPage, true, 'home'],
      ['News', screens.PostList, true, ''],
      ['Leagues', screens.Iframe, false, 'trophy'],
      ['Gone', screens.Iframe, false, ''],
    ]);
    expect(app.state.tabs![1]!.list_route).toBe('posts');
    // `state.tabs` is read through Vue's reactive proxy, which is never identical to its target;
    // `toRaw` lets the test see that both names hold one array, not a copy.
    expect(toRaw(app.state.tabs)).toBe(app.navparams);
    expect(deps.nav.stack).toEqual([
      { component: screens.TabsPage, params: app.state.tabs, options: undefined },
    ]);
    expect(app.state.pages).toBeUndefined();
    expect(app.state.showmenu).toBe(false);
  });

  it('puts a hidden home entry before the side menu when there is a tab bar too', () => {
    const { app, deps } = apply((r) => (r.tab_menu = { items: tabItems(), name: 'Gridora' }));
    expect(app.bothMenus).toBe(true);
    // The shipped menu's 11 entries and the home entry in front of them make 12.
    expect(app.state.pages).toHaveLength(12);
    expect(app.state.pages![0]).toEqual(
      ownScreenLink({
        title: 'Gridora',
        url: '',
        component: screens.TabsPage,
        navparams: app.navparams,
        class: 'home',
        extra_classes: 'hide',
      }),
    );
    expect(deps.nav.stack.map((e) => e.component)).toEqual([screens.TabsPage]);
  });

  // An empty tab list still adds the home entry (11 + 1 = 12) and still sets the tab bar as root.
  // With an empty side menu that home entry is the only one, while without a tab bar the list
  // stays at 0 and no root is set.
  it.each([
    [
      'an empty tab list with a side menu',
      { tabs: [], menus: 'shipped' },
      { tabs: 0, pages: 12, both: true, root: 'TabsPage' },
    ],
    [
      'an empty side menu with a tab bar',
      { tabs: 'some', menus: [] },
      { tabs: 4, pages: 1, both: true, root: 'TabsPage' },
    ],
    [
      'an empty side menu and no tab bar',
      { tabs: null, menus: [] },
      { tabs: undefined, pages: 0, both: false, root: undefined },
    ],
    [
      'neither menu',
      { tabs: null, menus: null },
      { tabs: undefined, pages: undefined, both: false, root: undefined },
    ],
  ] as const)('handles %s', (_name, given, expected) => {
    const { app, deps } = apply((r) => {
      r.tab_menu.items = given.tabs === 'some' ? tabItems() : given.tabs === null ? null : [];
      if (given.menus !== 'shipped') r.menus.items = given.menus === null ? null : [];
    });
    expect(app.state.tabs?.length).toBe(expected.tabs);
    expect(app.state.pages?.length).toBe(expected.pages);
    expect(app.bothMenus).toBe(expected.both);
    // There may be no root at all, so both steps are optional; the component is compared by name
    // because the table holds plain strings.
    const root = deps.nav.stack[0]?.component as { name?: string } | undefined;
    expect(root?.name).toBe(expected.root);
  });

  it('opens a first side menu entry that is a browser link as an embedded page', () => {
    const first = menuItem({ title: 'Shop', target: '_blank', url: 'https://shop.example/' });
    const { deps } = apply((r) => r.menus.items!.unshift(first));
    expect(deps.nav.stack[0]).toMatchObject({ component: screens.Iframe, params: first });
  });

  // The type decides first: outside `apppages` even a `list` entry is an Iframe. Within
  // `apppages`, `list` gives PostList, and both `html` and null give CustomPage.
  it.each([
    [{ type: 'apppages', page_type: 'list' }, 'PostList'],
    [{ type: 'apppages', page_type: 'html' }, 'CustomPage'],
    [{ type: 'apppages', page_type: null }, 'CustomPage'],
    [{ type: 'custom', page_type: 'list' }, 'Iframe'],
    [{ type: 'custom', url: '' }, 'Iframe'],
  ] as const)('chooses the kind of tab and first screen for %j: %s', (entry, kind) => {
    expect(tabKind(entry, screens)).toBe(screens[kind]);
  });

  it('falls back to the shipped file when a tab entry has no class text', async () => {
    const broken = recordWith((r) => {
      const tab = menuItem({ title: 'Broken' }) as Partial<MenuItem>;
      delete tab.extra_classes;
      r.tab_menu.items = [tab as MenuItem];
      r.title = 'Broken';
    });
    const { app, start } = harness({ store: { [STORE_CONFIG]: JSON.stringify(broken) } });
    await start();
    // The broken record did have a tab, so undefined here shows that nothing of the failed attempt
    // is left beside the shipped menu.
    expect(app.state.tabs).toBeUndefined();
    expect(app.state.pages).toHaveLength(11);
  });

  it('shows the intro page once, above the first screen, and remembers it at once', () => {
    const h = harness();
    const withIntro = recordWith((r) => (r.meta.intro_slug = 'welcome'));
    h.app.afterData(withIntro);
    expect(h.deps.nav.stack.map((e) => [e.component, e.params])).toEqual([
      [screens.CustomPage, expect.objectContaining({ slug: 'home-2' })],
      [screens.CustomPage, { slug: 'welcome' }],
    ]);
    expect(h.store.getItem(STORE_INTRO_SHOWN)).toBe('true');

    // The second run sets a new root, which clears the stack; a length of 1 therefore means the
    // intro was not pushed again.
    h.app.afterData(withIntro);
    expect(h.deps.nav.stack).toHaveLength(1);
  });

  it('keeps bothMenus set across records until a reload', () => {
    // An empty tab bar beside the shipped side menu is enough to set `bothMenus`; the next record
    // has no tab bar and still does not clear it.
    const { app } = apply((r) => (r.tab_menu.items = []));
    app.afterData(recordWith((r) => (r.tab_menu.items = null)));
    expect(app.bothMenus).toBe(true);
  });
});

describe('navParamsPush', () => {
  it("takes the icon from the entry's class", () => {
    const { app } = harness();
    app.navParamsPush({ ...menuItem({ class: 'star' }), show: false }, screens.Iframe);
    expect(app.navparams[0]).toMatchObject<Partial<TabEntry>>({
      icon: 'star',
      show: false,
      root: screens.Iframe,
    });
  });
});

// The flag counts as set for true, 1 and '1', but not for the text 'true'. The background colour
// is set on Android and left alone on iOS.
describe('doStatusBar', () => {
  it.each([
    [true, 'iOS', 'light', undefined],
    [1, 'Android', 'light', '#992121'],
    ['1', 'Android', 'light', '#992121'],
    ['true', 'Android', 'default', '#992121'],
    [false, 'iOS', 'default', undefined],
  ] as const)(
    'light_status_bar %j on %s gives the %s style and background %s',
    (flag, platform, style, bg) => {
      const h = harness({ platform });
      h.app.doStatusBar(recordWith((r) => (r.meta.light_status_bar = flag)));
      expect(h.deps.statusBar.style).toBe(style);
      expect(h.deps.statusBar.background).toBe(bg);
    },
  );

  it('leaves the colour alone when the record has none, and does nothing without a status bar', () => {
    const h = harness({ platform: 'Android' });
    h.app.doStatusBar(recordWith((r) => (r.meta.design!.status_bar_bkg = '')));
    expect(h.deps.statusBar.background).toBeUndefined();
    h.deps.statusBar.available = false;
    // Wipes the style left by the call above, so that a value found below could come only from the
    // last call.
    h.deps.statusBar.style = undefined;
    h.app.doStatusBar(shippedRecord());
    expect(h.deps.statusBar.style).toBeUndefined();
  });
});

describe('loadStyles', () => {
  it('replaces the whole block when another record is applied', () => {
    const { app } = apply((r) => (r.meta.design!.custom_css = '.first-record{color:red}'));
    expect(app.state.styles).toContain('.first-record');
    app.afterData(
      recordWith((r) => {
        // The design object is replaced whole, so any rule or colour of the first record still in
        // the block would have been carried over by `loadStyles` itself.
        r.meta.design = { custom_css: '.second-record{color:blue}' };
        r.menus.items = null;
      }),
    );
    expect(app.state.styles).not.toContain('.first-record');
    expect(app.state.styles).not.toContain('#cc2e2e');
    expect(app.state.styles).toContain('.second-record');
    // The new record has no side menu, but the menus of the first one are kept until a reload.
    expect(app.state.styles).not.toContain('ion-menu-button{display:none');
  });
});
