// The shell the configuration record builds: side menu, tab bar, first screen, routing from the
// menus, writing direction and menu side, the intro page and the theme style block.

import type { Locator, Page } from '@playwright/test';
import * as icons from 'ionicons/icons';
import { test, expect, collectConsole, type BuilderFixture } from './support/fixtures';
import { SITE_URL } from './support/env';
import {
  expectMenuClosed,
  menuIsOpen,
  openSideMenu,
  screensSettled,
  serveRecord,
  sideMenu,
  standInRecord,
  tab,
  tabBar,
  visibleScreens,
} from './support/app';

/**
 * The app keeps "true" under this key once the intro page has been shown. It outlives a reload,
 * which is why the intro does not come back.
 */
const INTRO_SHOWN_KEY = 'app-intro-shown';

type RecordName = 'default' | 'tabs' | 'both' | 'rtl' | 'right' | 'links' | 'intro' | 'design';
type Entry = Record<string, unknown> & { title: string; extra_classes: string };
/**
 * The parts of a record these tests read or change. The items of a menu may be null, hence the "!"
 * where a test relies on a record that has them.
 */
interface ShellRecord {
  meta: Record<string, unknown> & { design: Record<string, unknown> };
  menus: { items: Entry[] | null; name?: string };
  tab_menu: { items: Entry[] | null; name: string };
  [key: string]: unknown;
}

/** A stand-in record as the builder would answer it, to change before serving it with `serve`. */
const record = (name: RecordName) => standInRecord<ShellRecord>(name);

/** A side menu entry of a site page, as the builder writes one. */
function siteEntry(title: string, over: Partial<Entry> = {}): Entry {
  // Lower-cases the title and turns each run of non-word characters into one dash: "Latest News"
  // becomes "latest-news". A slug passed in "over" replaces it, as the overrides are spread last.
  const slug = title.toLowerCase().replace(/\W+/g, '-');
  return {
    title,
    // A page the site stand-in has, so the frame loads it.
    url: `${SITE_URL}team`,
    slug,
    class: 'trophy',
    extra_classes: '',
    target: '',
    type: 'custom',
    page_type: null,
    ...over,
  };
}

/** A side menu entry of a custom page that shows the shipped "calendar" template. */
function pageEntry(title: string, over: Partial<Entry> = {}): Entry {
  // The caller's overrides come after the page defaults, so a test can change one field and keep
  // the rest: pageEntry('Entry 3', { class: 'flag' }) is still the calendar page, only with
  // another icon.
  return siteEntry(title, { type: 'apppages', page_type: 'html', slug: 'calendar', url: '', ...over });
}

/** The shipped side menu, top to bottom, with the icon each entry shows ("contacts" is an old name). */
const SHIPPED_MENU: Array<[title: string, icon: string]> = [
  ['Gridora', icons.home],
  ['My Team', icons.people],
  ['My Predictions', icons.checkmark],
  ['My Results', icons.grid],
  ['My History', icons.bookmarks],
  ['Championship', icons.trophy],
  ['Friends Leagues', icons.peopleCircle],
  ['PRO Stats', icons.podium],
  ['PRO Championship', icons.starOutline],
  ['Race Calendar', icons.calendar],
  ['About Gridora', icons.helpCircle],
];

/**
 * These names are also the CSS classes of the screens; expectScreen builds its selector directly
 * from them.
 */
type ScreenKind = 'screen-iframe' | 'screen-custom-page' | 'screen-post-list';

/**
 * Puts a backslash before each character that has a meaning in a pattern ("$&" stands for the
 * matched one), so a title with a dot or a bracket is compared as plain text.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Matches an element whose whole text is `text`. */
function exactly(text: string): RegExp {
  // Anchored at both ends, because a plain text filter matches parts: "Gridora" would also find
  // "About Gridora". With an empty text it matches nothing but an empty title, which is how the
  // intro page is recognised.
  return new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`);
}

/**
 * Waits until the screen of `kind` with `title` in its title bar shows, and is the only screen
 * showing (any transition is over); returns it.
 */
async function expectScreen(page: Page, kind: ScreenKind, title: string): Promise<Locator> {
  // Title and kind are checked on the same element, so a screen of the right kind under another
  // title does not count.
  const screen = page
    .locator(`.${kind}`)
    .filter({ visible: true })
    .filter({ has: page.locator('ion-title').filter({ hasText: exactly(title) }) });
  await expect(screen, `the ${kind} screen "${title}"`).toHaveCount(1);
  // While one screen slides over another, both are visible. This check retries until one is left,
  // so callers can go on to tap or measure without catching a transition halfway.
  await expect(visibleScreens(page), `only the ${kind} screen "${title}"`).toHaveCount(1);
  return screen;
}

/**
 * Includes entries that are in the menu but not displayed, so counts and positions follow the
 * record's order. Add a visible filter for what a person sees.
 */
const menuEntries = (page: Page) => sideMenu(page).locator('.side-menu-entry');
/**
 * Looked up inside the visible screens, because screens below the current one stay in the document
 * with title bars of their own.
 */
const menuButton = (page: Page) => visibleScreens(page).getByRole('button', { name: 'menu' });
const backButton = (page: Page) => visibleScreens(page).getByRole('button', { name: 'back' });

/** The entry with this title that is displayed (the hidden home entry may share its title). */
function menuEntry(page: Page, title: string): Locator {
  // The button's name must match in full, so "Gridora" does not pick "About Gridora". The visible
  // filter then leaves one entry in the record with both menus, where the hidden way home carries
  // that name too.
  return menuEntries(page)
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .filter({ visible: true });
}

/** Starts the preview on the stand-in's record `name`. */
async function start(page: Page, builder: BuilderFixture, name: RecordName): Promise<void> {
  // The builder has to know the record before the page loads, since the app asks for it while
  // starting.
  await builder.set({ record: name });
  await page.goto('/');
}

/** The icon image an element's icon component was given (undefined when it has none). */
function iconOf(item: Locator): Promise<string | undefined> {
  // Reads the "icon" property set on the component, not its drawing, so the result can be compared
  // with the constants from ionicons. An entry without an icon component gives undefined.
  return item.evaluate((el) => {
    const icon = el.querySelector('.app-icon') as (HTMLElement & { icon?: string }) | null;
    return icon?.icon;
  });
}

/** Records the window openings the app asks for (address and target), without opening any. */
async function recordWindowOpens(page: Page): Promise<void> {
  // The script is installed for coming page loads and runs before the app's own, so this must be
  // called before the page is opened. Each load begins with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: Array<[string, string]> };
    w.opened = [];
    // Returning null is what a browser does when no window was opened. A missing target is
    // recorded as the text "undefined".
    window.open = (url?: string | URL, target?: string) => {
      w.opened.push([String(url), String(target)]);
      return null;
    };
  });
}

function windowOpens(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => (window as unknown as { opened: Array<[string, string]> }).opened);
}

/** The value `prop` computes to on the element, or on `part` inside its shadow tree. */
function computed(el: Locator, prop: string, part?: string): Promise<string> {
  // The property and the selector travel as arguments, because the function runs in the page. The
  // kit paints many parts inside shadow trees, so with "part" the inner element is measured; a
  // part that is not found throws rather than giving a misleading value.
  return el.evaluate(
    (node, [p, sel]) => {
      const target = sel ? node.shadowRoot?.querySelector(sel) : node;
      if (!target) throw new Error(`no ${sel} in the shadow tree of ${node.nodeName}`);
      // Trimmed because the value of a custom property such as "--background" may keep the space
      // that stood before it in the style sheet.
      return getComputedStyle(target).getPropertyValue(p).trim();
    },
    [prop, part] as const,
  );
}

function themeText(page: Page): Promise<string> {
  return page.locator('style#theme-styles').evaluate((el) => el.textContent ?? '');
}

test.describe('the shipped record', () => {
  test('shows its side menu with icons and the Login button, no tab bar, and the custom page "home-2" first', async ({
    page,
    builder,
  }) => {
    // Filled by a listener set before the start, so the first template request is caught too. From
    // an address such as ".../build/home-2.html" the pattern keeps "home-2".
    const templates: string[] = [];
    page.on('request', (req) => {
      const m = /\/build\/([^/?]+)\.html/.exec(req.url());
      if (m) templates.push(m[1]!);
    });
    await start(page, builder, 'default');

    const home = await expectScreen(page, 'screen-custom-page', 'Gridora');
    // The home template's grid of cards, one per menu entry.
    await expect(home.locator('.menu-card')).toHaveCount(SHIPPED_MENU.length);
    // The whole list is compared: the home template was fetched once, and no other template was
    // loaded ahead of need.
    expect(templates).toEqual(['home-2']);
    await expect(tabBar(page)).toHaveCount(0);
    await expect(backButton(page)).toBeHidden();

    await openSideMenu(page);
    await expect(menuEntries(page)).toHaveCount(SHIPPED_MENU.length);
    // The same number with and without the visible filter means that no entry of this record is
    // hidden.
    await expect(menuEntries(page).filter({ visible: true })).toHaveCount(SHIPPED_MENU.length);
    await expect(menuEntries(page).locator('.side-menu-label')).toHaveText(
      SHIPPED_MENU.map(([title]) => title),
    );
    // Going by position works because the labels were compared in order just before.
    for (const [index, [title, icon]] of SHIPPED_MENU.entries()) {
      expect(await iconOf(menuEntries(page).nth(index)), `icon of "${title}"`).toBe(icon);
    }
    const login = sideMenu(page).locator('.menu-login-button');
    await expect(login).toBeVisible();
    await expect(login).toHaveText('Login');
    await expect(sideMenu(page).getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test.describe('a side-menu tap opens the entry by its kind as the new first screen', () => {
    // One entry for each kind of screen, and one whose target could be mistaken for a browser
    // window.
    const cases: Array<{ entry: string; kind: ScreenKind }> = [
      { entry: 'My Team', kind: 'screen-iframe' },
      { entry: 'Race Calendar', kind: 'screen-custom-page' },
      { entry: 'Latest News', kind: 'screen-post-list' },
      // "_system" is a target for site links only: from a menu it opens as a screen.
      { entry: 'Live Timing', kind: 'screen-iframe' },
    ];
    for (const { entry, kind } of cases) {
      test(`"${entry}": ${kind}`, async ({ page }) => {
        // In place before the page is opened, so that an opening at any moment, also during the
        // start, would show in the list.
        await recordWindowOpens(page);
        const data = record('links');
        // The "links" record gets a list page added here, so that the post list is reached from a
        // menu as well. "list_route" tells which posts it shows.
        data.menus.items!.push(
          siteEntry('Latest News', { type: 'apppages', page_type: 'list', url: '', list_route: 'posts' }),
        );
        await serveRecord(page, data);
        await page.goto('/');
        await expectScreen(page, 'screen-custom-page', 'Gridora');

        await openSideMenu(page);
        await menuEntry(page, entry).click();
        await expectMenuClosed(page);
        await expectScreen(page, kind, entry);
        // Set as the root: there is nothing to go back to.
        await expect(backButton(page)).toBeHidden();
        await expect(menuButton(page)).toBeVisible();
        // An empty list shows that no entry asked for a browser window, "Live Timing" with its
        // "_system" target included.
        expect(await windowOpens(page)).toEqual([]);
      });
    }
  });

  test('the side menu follows swipes only while it is open', async ({ page, builder }) => {
    await start(page, builder, 'default');
    await expectScreen(page, 'screen-custom-page', 'Gridora');
    const { height } = page.viewportSize()!;
    // A drag at half the screen's height, split into 12 moves: a gesture needs intermediate
    // positions to follow, and a single jump might not be taken for a swipe.
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, height / 2);
      await page.mouse.down();
      await page.mouse.move(toX, height / 2, { steps: 12 });
      await page.mouse.up();
    };

    // A swipe in from the menu's edge does not open it while it is closed.
    await drag(5, 400);
    // Both signs are checked, the class on the menu and its own answer, so that a menu that is
    // partly drawn or half open fails too.
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    expect(await menuIsOpen(page)).toBe(false);

    // Open, a swipe towards the edge closes it...
    await openSideMenu(page);
    // Starts at x 280, on the open menu, and ends near the left edge, the side this record's menu
    // is on.
    await drag(280, 5);
    await expectMenuClosed(page);

    // ...and once closed it no longer follows swipes.
    await drag(5, 400);
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    expect(await menuIsOpen(page)).toBe(false);
  });
});

/** The tab buttons a person can see, by their labels. */
const shownTabs = (page: Page) => tabBar(page).locator('ion-tab-button').filter({ visible: true });

test.describe('the tab bar', () => {
  test('a tab-only record opens on the tab bar, with no side menu and no menu button', async ({
    page,
    builder,
  }) => {
    await start(page, builder, 'tabs');

    await expectScreen(page, 'screen-custom-page', 'Gridora');
    await expect(tabBar(page)).toBeVisible();
    // "My Predictions" is for logged-in users, "About Gridora" is hidden on the app for good.
    await expect(shownTabs(page)).toHaveText(['Gridora', 'My Team', 'Race Calendar']);
    await expect(tab(page, 'My Predictions')).toBeHidden();
    await expect(tab(page, 'About Gridora')).toBeHidden();
    // The selection is read from the aria attribute, which is also what a screen reader goes by.
    await expect(tab(page, 'Gridora')).toHaveAttribute('aria-selected', 'true');
    await expect(sideMenu(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeHidden();
    for (const [name, icon] of [
      ['Gridora', icons.home],
      ['My Team', icons.people],
      ['Race Calendar', icons.calendar],
    ] as const) {
      // The text filter also matches parts of a label, which is enough here: among the tabs shown,
      // no label contains another, as "About Gridora" is hidden.
      expect(await iconOf(shownTabs(page).filter({ hasText: name })), `icon of tab "${name}"`).toBe(icon);
    }

    // Each tab opens its entry by the entry's kind.
    await tab(page, 'Race Calendar').click();
    await expectScreen(page, 'screen-custom-page', 'Race Calendar');
    await tab(page, 'My Team').click();
    await expectScreen(page, 'screen-iframe', 'My Team');
    // A screen of a tab-only record has no menu button on its second and third tab either, not
    // just on the first.
    await expect(menuButton(page)).toBeHidden();
  });

  test('a screen pushed in a tab stays in that tab while another tab is shown', async ({ page, builder }) => {
    await start(page, builder, 'both');
    const home = await expectScreen(page, 'screen-custom-page', 'Gridora');

    // The home template's cards push their page on the stack of the tab that shows it.
    await home.locator('.menu-card', { hasText: 'About Gridora' }).click();
    await expectScreen(page, 'screen-custom-page', 'About Gridora');
    await expect(tabBar(page)).toBeVisible();

    // Leaves the tab with a screen still pushed in it; the test is about what is there on the way
    // back.
    await tab(page, 'Race Calendar').click();
    await expectScreen(page, 'screen-custom-page', 'Race Calendar');
    await tab(page, 'Gridora').click();
    // Finding "About Gridora" again, rather than the tab's home page, shows that the tab kept its
    // own stack of screens.
    const about = await expectScreen(page, 'screen-custom-page', 'About Gridora');
    await expect(about.getByText('How Gridora works')).toBeVisible();
    await expect(tab(page, 'Gridora')).toHaveAttribute('aria-selected', 'true');
  });

  test('when the first tab is hidden the bar opens on the first tab shown', async ({ page }) => {
    const data = record('tabs');
    // "hideonapp" is the class word that hides an entry. Put on the first tab, it makes the bar
    // open on "My Team", which is next in order and shown.
    data.tab_menu.items![0]!.extra_classes = 'hideonapp';
    await serveRecord(page, data);
    await page.goto('/');

    await expectScreen(page, 'screen-iframe', 'My Team');
    await expect(tab(page, 'My Team')).toHaveAttribute('aria-selected', 'true');
    await expect(shownTabs(page)).toHaveText(['My Team', 'Race Calendar']);
  });
});

test.describe('both menus', () => {
  test('the side menu holds a hidden way home, and its pages open above the tab bar', async ({
    page,
    builder,
  }) => {
    await start(page, builder, 'both');
    await expectScreen(page, 'screen-custom-page', 'Gridora');
    // Moves away from the first tab, so that the last check can tell a tab bar left as it was from
    // one that was built anew and stands on its first tab.
    await tab(page, 'Race Calendar').click();
    await expectScreen(page, 'screen-custom-page', 'Race Calendar');

    await openSideMenu(page);
    // The home entry (named as the tab menu) comes first and is never displayed.
    await expect(menuEntries(page)).toHaveCount(SHIPPED_MENU.length + 1);
    await expect(menuEntries(page).first()).toBeHidden();
    // Hidden elements still have text, so the label can be read even though nobody sees the entry.
    await expect(menuEntries(page).first()).toHaveText('Gridora');
    await expect(menuEntries(page).filter({ visible: true }).locator('.side-menu-label')).toHaveText(
      SHIPPED_MENU.map(([title]) => title),
    );

    await menuEntry(page, 'About Gridora').click();
    await expectMenuClosed(page);
    await expectScreen(page, 'screen-custom-page', 'About Gridora');
    // The tab bar is hidden here but not removed: the next check finds its selected button without
    // asking for visibility.
    await expect(tabBar(page)).toBeHidden();
    // Still below it, in the state it was left in.
    await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toHaveText('Race Calendar');
  });
});

test.describe('the back button of a pushed screen', () => {
  // "pushed" and "below" hold the kind and the title, in the order expectScreen takes them, so
  // they are spread into its arguments.
  const cases: Array<{
    name: string;
    record: RecordName;
    /** Pushes the screen; none when the app pushes it at start. */
    push?: (page: Page) => Promise<void>;
    pushed: [ScreenKind, string];
    below: [ScreenKind, string];
  }> = [
    {
      name: 'the intro page',
      record: 'intro',
      pushed: ['screen-custom-page', ''],
      below: ['screen-custom-page', 'Gridora'],
    },
    {
      name: 'a side-menu page above the tab bar',
      record: 'both',
      push: async (page) => {
        await openSideMenu(page);
        await menuEntry(page, 'Championship').click();
      },
      pushed: ['screen-iframe', 'Championship'],
      below: ['screen-custom-page', 'Gridora'],
    },
    {
      name: 'a page pushed in a tab',
      record: 'both',
      push: (page) => visibleScreens(page).locator('.menu-card', { hasText: 'My History' }).click(),
      pushed: ['screen-iframe', 'My History'],
      below: ['screen-custom-page', 'Gridora'],
    },
  ];
  for (const c of cases) {
    test(`returns from ${c.name} to the screen below`, async ({ page, builder }) => {
      await start(page, builder, c.record);
      // With a push of its own, a case first makes sure that the lower screen is showing. The
      // intro page is already above the first screen when the app has started, so there the lower
      // one is checked only after going back.
      if (c.push) {
        await expectScreen(page, ...c.below);
        await c.push(page);
      }
      await expectScreen(page, ...c.pushed);

      // The back button is tapped only after the screens have come to rest, so the tap does not
      // fall into the running push.
      await screensSettled(page);
      await backButton(page).click();
      await expectScreen(page, ...c.below);
      // The screen reached is the bottom of its stack, so it offers no further way back.
      await expect(backButton(page)).toBeHidden();
    });
  }
});

test.describe('side menu entries', () => {
  test('class words decide which entries are displayed', async ({ page }) => {
    // The position in this list becomes the entry's title, "Entry 0" and so on. The first row must
    // be a displayed one, as the app opens on it.
    const cases: Array<[classes: string, displayed: boolean]> = [
      ['', true],
      ['hide', false],
      ['hideonapp', false],
      ['loggedin', false],
      // The login's mark, " show" at the end, shows an entry for logged-in users; a word that
      // merely holds "show" does not.
      ['loggedin show', true],
      ['showloggedin', false],
      ['loggedin slideshow', false],
      ['featured', true],
    ];
    const data = record('default');
    // The list replaces the record's whole menu, so positions in the menu and in "cases" are the
    // same.
    data.menus.items = cases.map(([classes], i) => pageEntry(`Entry ${i}`, { extra_classes: classes }));
    await serveRecord(page, data);
    await page.goto('/');
    await expectScreen(page, 'screen-custom-page', 'Entry 0');
    await openSideMenu(page);

    for (const [i, [classes, displayed]] of cases.entries()) {
      // The entry is found by position, not with menuEntry, because that helper skips the hidden
      // entries this test is about.
      const entry = menuEntries(page).nth(i);
      await expect(entry, `entry with classes "${classes}"`).toHaveText(`Entry ${i}`);
      if (displayed) await expect(entry, `entry with classes "${classes}"`).toBeVisible();
      else await expect(entry, `entry with classes "${classes}"`).toBeHidden();
    }
    // The class words are also the entry's style classes, for a record's own style rules.
    await expect(menuEntries(page).nth(7)).toHaveClass(/(^|\s)featured(\s|$)/);
  });

  test('a divider tap does nothing and leaves the menu open', async ({ page, builder }) => {
    // With window.open replaced, a divider that was treated as a link would leave a trace in the
    // list.
    await recordWindowOpens(page);
    // Counts closings from the start of the page. Looking at the menu's state alone would miss one
    // that closed and opened again; the event reaches the document because it bubbles.
    await page.addInitScript(() => {
      const w = window as unknown as { menuCloses: number };
      w.menuCloses = 0;
      document.addEventListener('ionWillClose', () => (w.menuCloses += 1));
    });
    const closes = () => page.evaluate(() => (window as unknown as { menuCloses: number }).menuCloses);
    await start(page, builder, 'links');
    await expectScreen(page, 'screen-custom-page', 'Gridora');
    await openSideMenu(page);

    // "More" is the divider in this record's menu.
    await menuEntry(page, 'More').click();
    // Let the tap's handlers and what they start run out before looking.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await closes()).toBe(0);
    expect(await menuIsOpen(page)).toBe(true);
    await expect(menuEntry(page, 'My Team')).toBeVisible();
    await expectScreen(page, 'screen-custom-page', 'Gridora');
    // Together with the screen check this leaves no effect of the tap: no closing, no new screen,
    // no browser window.
    expect(await windowOpens(page)).toEqual([]);

    // Any other entry does close it.
    await menuEntry(page, 'Game Rules').click();
    await expectMenuClosed(page);
    // Exactly one closing, so the counter works and the zero above meant something.
    expect(await closes()).toBe(1);
  });

  // "path" is appended to the site's address, so the first row expects one opening of the "rules"
  // page with target "_blank".
  const browserCases: Array<{ entry: string; target: string; path: string }> = [
    { entry: 'Game Rules', target: '_blank', path: 'rules' },
    // "system" among the class words sends a "_blank" entry to the system browser.
    { entry: 'Official Site', target: '_system', path: 'official' },
  ];
  for (const { entry, target, path } of browserCases) {
    test(`"${entry}" opens in a browser window with target "${target}"; the screen stays`, async ({
      page,
      builder,
    }) => {
      await recordWindowOpens(page);
      await start(page, builder, 'links');
      await expectScreen(page, 'screen-custom-page', 'Gridora');
      await openSideMenu(page);

      await menuEntry(page, entry).click();
      // The opening may follow the tap with a delay, so the list is polled. It is compared as a
      // whole: one window, with this address and this target.
      await expect.poll(() => windowOpens(page)).toEqual([[SITE_URL + path, target]]);
      await expectMenuClosed(page);
      await expectScreen(page, 'screen-custom-page', 'Gridora');
    });
  }

  test('the preview opens browser entries as real windows', async ({ page, builder }) => {
    await start(page, builder, 'links');
    await expectScreen(page, 'screen-custom-page', 'Gridora');
    await openSideMenu(page);
    // Awaited from before the tap, so the window cannot open unseen. Here window.open is the
    // browser's own, unlike in the tests that record the calls.
    const popup = page.waitForEvent('popup');
    await menuEntry(page, 'Official Site').click();
    expect((await popup).url()).toBe(SITE_URL + 'official');
  });

  test('"_system" from a menu opens a plain screen', async ({ page }) => {
    // With a tab bar, so the screen is pushed above it.
    await recordWindowOpens(page);
    // Joins two records: the entries come from "links", the tab bar from "both". The menu's items
    // and the name in "meta" are set together, as the test needs the tab bar to be there.
    const data = record('links');
    data.tab_menu = record('both').tab_menu;
    data.meta.tab_menu = 'gridora-tabs';
    await serveRecord(page, data);
    await page.goto('/');
    await expectScreen(page, 'screen-custom-page', 'Gridora');
    await openSideMenu(page);

    await menuEntry(page, 'Live Timing').click();
    await expectScreen(page, 'screen-iframe', 'Live Timing');
    expect(await windowOpens(page)).toEqual([]);
  });

  test('icons by name: old names map to present ones, an unknown name shows none and warns once', async ({
    page,
  }) => {
    // Expected undefined means that no icon is shown. The unknown name stands twice to prove that
    // it is reported once, and the empty name must be left without a report.
    const cases: Array<[name: string, icon: string | undefined]> = [
      ['contacts', icons.peopleCircle],
      ['md-home', icons.home],
      ['ios-stats', icons.statsChart],
      ['paper', icons.newspaper],
      ['flag', icons.flag],
      ['no-such-icon', undefined],
      ['no-such-icon', undefined],
      ['', undefined],
    ];
    const data = record('default');
    data.menus.items = cases.map(([name], i) => pageEntry(`Entry ${i}`, { class: name }));
    await serveRecord(page, data);
    // The collector is attached before the page opens, since unknown names are reported while the
    // menu is being built.
    const lines = collectConsole(page);
    await page.goto('/');
    await expectScreen(page, 'screen-custom-page', 'Entry 0');
    await openSideMenu(page);

    for (const [i, [name, icon]] of cases.entries()) {
      // Names that have an icon are checked first and polled, as some icons arrive later than the
      // entries do.
      if (icon) await expect.poll(() => iconOf(menuEntries(page).nth(i)), `icon for "${name}"`).toBe(icon);
    }
    // The unknown name is looked up with the other names that are not bundled; once they have
    // arrived its answer is in too.
    for (const [i, [name, icon]] of cases.entries()) {
      // Without an icon there must be no icon element at all, not an empty one taking up room.
      if (!icon)
        await expect(menuEntries(page).nth(i).locator('.app-icon'), `icon for "${name}"`).toHaveCount(0);
    }
    // Filtering on the name keeps other console output out; the remaining list must be one single
    // line although two entries use the name.
    await expect
      .poll(() => lines.filter((l) => l.includes('no-such-icon')))
      .toEqual(['unknown icon name: no-such-icon']);
  });

  for (const platform of ['iOS', 'Android'] as const) {
    test(`icons named at run time load one by one, each once (${platform})`, async ({ page }) => {
      // "constructor" is a name that plain JavaScript objects inherit. A careless lookup would
      // find something under it, but here it has to count as unknown like any other missing icon.
      const cases: Array<[name: string, icon: string | undefined]> = [
        ['md-contact', icons.personCircle],
        // The same icon again: its module is fetched once.
        ['ios-contact', icons.personCircle],
        ['heart-empty', icons.heartOutline],
        // Bundled with the app: nothing is fetched for it.
        ['trophy', icons.trophy],
        ['constructor', undefined],
        ['no-such-icon', undefined],
      ];
      const data = record('default');
      data.menus.items = cases.map(([name], i) => pageEntry(`Entry ${i}`, { class: name }));
      // Listening begins before the page opens, so an icon fetched too early or too often would be
      // in the list.
      const fetched: string[] = [];
      page.on('request', (request) => {
        // Only the path is matched, so a query would not disturb the pattern. It keeps the part
        // after "/assets/", for example "icons-", eight hex digits and "/heartOutline.js".
        const path = new URL(request.url()).pathname;
        // The icon set's index and its icons' modules (not the app's own icon image).
        const icon = /\/assets\/(icon-set-.*|icons-.*)$/.exec(path);
        if (icon) fetched.push(icon[1]!);
      });
      const lines = collectConsole(page);
      // Acting as a phone, the app starts from the shipped file.
      await page.route('**/app-data.json', (route) => route.fulfill({ json: data }));
      await page.goto(`/?platform=${platform}`);
      await expectScreen(page, 'screen-custom-page', 'Entry 0');
      await openSideMenu(page);

      for (const [i, [name, icon]] of cases.entries()) {
        if (icon) await expect.poll(() => iconOf(menuEntries(page).nth(i)), `icon for "${name}"`).toBe(icon);
      }
      // Sorted, because the order in which the two names are reported is not part of the rule. The
      // first loop has already waited for the icons that exist.
      await expect
        .poll(() => lines.filter((l) => l.startsWith('unknown icon name:')).sort())
        .toEqual(['unknown icon name: constructor', 'unknown icon name: no-such-icon']);
      for (const [i, [name, icon]] of cases.entries()) {
        if (!icon)
          await expect(menuEntries(page).nth(i).locator('.app-icon'), `icon for "${name}"`).toHaveCount(0);
      }
      // Goes beyond the property read by iconOf: the first entry's icon has really been drawn and
      // has a width.
      const visible = menuEntries(page).nth(0).locator('.app-icon svg');
      await expect(visible).toBeVisible();
      expect((await visible.boundingBox())!.width).toBeGreaterThan(0);

      // Sorted, the index comes first, since "-" sorts before "s", then the two icons by name. Two
      // entries use personCircle and it appears once; trophy does not appear, as it came with the
      // app.
      expect(fetched.sort()).toEqual([
        expect.stringMatching(/^icon-set-[\w-]+\.js$/),
        expect.stringMatching(/^icons-[0-9a-f]{8}\/heartOutline\.js$/),
        expect.stringMatching(/^icons-[0-9a-f]{8}\/personCircle\.js$/),
      ]);
    });
  }
});

test.describe('menu side and writing direction', () => {
  // "dir" is the writing direction expected on the document, "side" the physical side of the
  // screen, so the two can be checked independently.
  const cases: Array<{ name: RecordName; dir: string; side: 'left' | 'right' }> = [
    { name: 'default', dir: 'ltr', side: 'left' },
    { name: 'right', dir: 'ltr', side: 'right' },
    // Right-to-left keeps the menu on the left of the screen, now the end side.
    { name: 'rtl', dir: 'rtl', side: 'left' },
  ];
  for (const { name, dir, side } of cases) {
    test(`record "${name}": the menu and the title bar's menu button are on the ${side}`, async ({
      page,
      builder,
    }) => {
      await start(page, builder, name);
      await expectScreen(page, 'screen-custom-page', 'Gridora');
      // An empty dir attribute means the browser's default direction, so it is read as "ltr".
      expect(await page.evaluate(() => document.documentElement.dir || 'ltr')).toBe(dir);
      // Works with the middle of an element, so width and padding do not decide the side. An
      // element without a box would make the comparison pointless and fails here.
      const centre = async (what: Locator) => {
        const box = await what.boundingBox();
        expect(box).not.toBeNull();
        return box!.x + box!.width / 2;
      };
      // Compares centres: a button centred at x 30 against a title centred at x 200 is on the
      // left.
      const sideOf = async (what: Locator, of: number) => ((await centre(what)) < of ? 'left' : 'right');

      // The title bar's start buttons go with the menu.
      const title = await centre(visibleScreens(page).locator('ion-title'));
      // The button is measured against the title next to it, the opened menu further down against
      // the middle of the screen.
      expect(await sideOf(menuButton(page), title), 'menu button, from the title').toBe(side);
      await openSideMenu(page);
      const screenCentre = page.viewportSize()!.width / 2;
      expect(await sideOf(sideMenu(page).locator('ion-content'), screenCentre), 'side menu').toBe(side);
    });
  }
});

test.describe('the intro page', () => {
  test('shows once above the first screen, also after a restart', async ({ page, builder }) => {
    // Collects the templates requested in both starts; it is emptied before the second one.
    const templates: string[] = [];
    page.on('request', (req) => {
      const m = /\/build\/([^/?]+)\.html/.exec(req.url());
      if (m) templates.push(m[1]!);
    });
    await start(page, builder, 'intro');

    // Pushed with only its slug: its own template under an empty title.
    const intro = await expectScreen(page, 'screen-custom-page', '');
    await expect(intro.getByText('How Gridora works')).toBeVisible();
    // Two screens in the document: the intro page on top and the first screen already built below
    // it.
    await expect(page.locator('.screen-custom-page')).toHaveCount(2);
    expect(await page.evaluate((key) => localStorage.getItem(key), INTRO_SHOWN_KEY)).toBe('true');
    // Sorted, because either template may be requested first.
    expect(templates.sort()).toEqual(['about-gridora', 'home-2']);

    // Empties the array in place, since the request listener keeps adding to this same one.
    templates.length = 0;
    // A reload keeps localStorage, so the app finds the mark it has just stored and starts on the
    // home page.
    await page.reload();
    const home = await expectScreen(page, 'screen-custom-page', 'Gridora');
    await expect(home.locator('.menu-card')).toHaveCount(SHIPPED_MENU.length);
    await expect(page.locator('.screen-custom-page')).toHaveCount(1);
    // The intro's template is not even fetched on the second start.
    expect(templates).toEqual(['home-2']);
  });
});

/** The record with every design colour set (the "design" record's), with the tab menu too. */
function designRecord(): ShellRecord {
  // Starts from the record with both menus, because the colours are checked on the tab bar and on
  // the side menu alike, and takes over the whole design object.
  const data = record('both');
  data.meta.design = record('design').meta.design;
  return data;
}

/**
 * Turns a record's colour into the form in which browsers report computed colours: "#992121" is
 * 153, 33, 33, so it gives "rgb(153, 33, 33)". It expects six digits after the "#"; a short form
 * such as "#fff" would be split wrongly.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('the theme style block', () => {
  test('the design colours reach the title bars, the tab bar, the side menu and the buttons', async ({
    page,
  }) => {
    const design = designRecord().meta.design as Record<string, string>;
    await serveRecord(page, designRecord());
    await page.goto('/');
    const home = await expectScreen(page, 'screen-custom-page', 'Gridora');
    const toolbar = home.locator('ion-toolbar');

    // "read" is a function so that nothing is measured while the table is being built. The side
    // menu is still closed at that point, and menuEntry finds displayed entries only.
    const checks: Array<[what: string, read: () => Promise<string>, expected: string]> = [
      [
        'title bar background',
        () => computed(toolbar, 'background-color', '.toolbar-background'),
        design.toolbar_background!,
      ],
      ['title text', () => computed(toolbar.locator('ion-title'), 'color'), design.toolbar_color!],
      [
        'menu button',
        () => computed(toolbar.locator('ion-menu-button'), 'color', '.button-native'),
        design.toolbar_color!,
      ],
      ['tab bar background', () => computed(tabBar(page), 'background-color'), design.toolbar_background!],
      [
        'selected tab',
        () => computed(shownTabs(page).nth(0).locator('ion-label'), 'color'),
        design.toolbar_color!,
      ],
      [
        'other tab',
        () => computed(shownTabs(page).nth(1).locator('ion-label'), 'color'),
        design.toolbar_color!,
      ],
      [
        'side menu background',
        () => computed(sideMenu(page).locator('ion-content'), 'background-color', '#background-content'),
        design.left_menu_bg!,
      ],
      ['side menu text', () => computed(menuEntry(page, 'My Team'), 'color'), design.left_menu_text!],
      [
        'side menu icons',
        () => computed(menuEntry(page, 'My Team').locator('.app-icon'), 'color'),
        design.left_menu_icons!,
      ],
      [
        'login button background',
        () => computed(sideMenu(page).locator('.menu-login-button'), 'background-color', '.button-native'),
        design.button_background!,
      ],
      [
        'login button text',
        () => computed(sideMenu(page).locator('.menu-login-button'), 'color', '.button-native'),
        design.button_text_color!,
      ],
    ];
    // Opened before the loop, because the rows about the side menu need it on screen; the title
    // bar and the tab bar can be measured behind it.
    await openSideMenu(page);
    // One reading after the other, with the row's name as the message, so a failure tells which
    // part has the wrong colour.
    for (const [what, read, expected] of checks) expect(await read(), what).toBe(rgb(expected));
  });

  test('the design colours and custom_css reach the screens', async ({ page }) => {
    const design = designRecord().meta.design as Record<string, string>;
    await serveRecord(page, designRecord());
    await page.goto('/');
    const home = await expectScreen(page, 'screen-custom-page', 'Gridora');
    // The shipped custom_css paints the home page's own background.
    expect(await computed(home.locator('.dark-content'), 'background-color')).toBe('rgb(153, 33, 33)');
    // A custom property is reported as written in the style sheet, so this is compared with
    // "#992121" itself, while the background above comes back as rgb although it is the same
    // colour.
    expect(await computed(home.locator('.menu-card').first(), '--background')).toBe('#992121');

    // Moves to a custom page with plain text and headings, which the card page is not used to
    // check.
    await home.locator('.menu-card', { hasText: 'About Gridora' }).click();
    const about = await expectScreen(page, 'screen-custom-page', 'About Gridora');
    const paragraph = about.getByText('Gridora is fantasy motor racing', { exact: false });
    expect(await computed(paragraph, 'color'), 'paragraph').toBe(rgb(design.text_color!));
    expect(await computed(about.getByRole('heading', { name: 'Race points' }), 'color'), 'heading').toBe(
      rgb(design.headings_color!),
    );

    // A site page covers its screen with a frame, so here the colours are read from the content
    // element around it.
    await tab(page, 'My Team').click();
    const team = await expectScreen(page, 'screen-iframe', 'My Team');
    const content = team.locator('ion-content');
    expect(await computed(content, 'background-color', '#background-content'), 'screen background').toBe(
      rgb(design.body_bg!),
    );
    expect(await computed(content, 'color'), 'screen text').toBe(rgb(design.text_color!));
    // Site pages bring no links of the app's own; one put into the screen takes the link colour.
    await content.evaluate((el) => {
      // The link needs an href, or it would neither count as a link for getByRole nor take a
      // link's style.
      const a = document.createElement('a');
      a.href = '#rules';
      a.textContent = 'Rules';
      el.append(a);
    });
    expect(await computed(content.getByRole('link', { name: 'Rules' }), 'color'), 'link').toBe(
      rgb(design.link_color!),
    );
  });

  for (const platform of ['iOS', 'Android'] as const) {
    test(`a record's custom_css for the kit's list items reaches the side-menu entries (${platform})`, async ({
      page,
    }) => {
      const data = record('default');
      // The second entry, "My Team", is the one marked; the others are there for comparison.
      data.menus.items![1]!.extra_classes = 'gold-entry';
      // Three ways in which a record may style the kit's items: a property on the list, properties
      // on one item by its class, and a rule for the label inside it.
      data.meta.design.custom_css =
        'ion-menu ion-list.side-menu-list{--ion-item-border-color:#123456}' +
        'ion-menu ion-item.gold-entry{--background:#ffd700;color:#00008b}' +
        'ion-menu ion-item.gold-entry ion-label{font-weight:900}';
      // Acting as a phone, the app starts from the shipped file.
      await page.route('**/app-data.json', (route) => route.fulfill({ json: data }));
      await page.goto(`/?platform=${platform}`);
      await expectScreen(page, 'screen-custom-page', 'Gridora');
      await openSideMenu(page);
      const gold = menuEntry(page, 'My Team');
      await expect(gold).toHaveClass(/(^|\s)gold-entry(\s|$)/);
      // Measured on the native element in the item's shadow tree. A colour from custom_css can get
      // there only through the item's own properties or by inheritance: "#ffd700" is rgb(255, 215,
      // 0), and "#00008b" is rgb(0, 0, 139).
      expect(await computed(gold, 'background-color', '.item-native')).toBe('rgb(255, 215, 0)');
      expect(await computed(gold, 'color', '.item-native')).toBe('rgb(0, 0, 139)');
      expect(await computed(gold.locator('ion-label'), 'font-weight')).toBe('900');
      // Other entries keep the app's own look.
      expect(await computed(menuEntry(page, 'My Predictions'), 'background-color', '.item-native')).toBe(
        'rgb(28, 28, 30)',
      );
    });
  }

  test('empty design values are dropped: the app keeps its own look, as when they are absent', async ({
    page,
  }) => {
    // The shipped record leaves these empty.
    const empty = ['toolbar_color', 'left_menu_bg', 'button_text', 'button_background'];
    const shipped = record('default');
    // Makes sure the test still tests something: were one of these given a value in the shipped
    // record, the comparison would no longer be about empty values.
    for (const key of empty) expect(shipped.meta.design[key], key).toBe('');
    const absent = record('default');
    // Removes the keys altogether, so the two records differ in nothing else.
    for (const key of empty) delete absent.meta.design[key];

    // Starts the app on the record and returns the style text with the colours that result from
    // it, so two starts can be compared as plain objects.
    const look = async (data: ShellRecord) => {
      // Drops the route of the previous call, so that the second start cannot be answered with the
      // first record.
      await page.unrouteAll();
      await serveRecord(page, data);
      await page.goto('/');
      const home = await expectScreen(page, 'screen-custom-page', 'Gridora');
      await openSideMenu(page);
      const login = sideMenu(page).locator('.menu-login-button');
      return {
        styles: await themeText(page),
        title: await computed(home.locator('ion-title'), 'color'),
        menu: await computed(
          sideMenu(page).locator('ion-content'),
          'background-color',
          '#background-content',
        ),
        loginBackground: await computed(login, 'background-color', '.button-native'),
        loginText: await computed(login, 'color', '.button-native'),
      };
    };
    const withEmpty = await look(shipped);
    const withAbsent = await look(absent);

    // Equal style text already means equal rules; the computed colours show that the elements
    // ended up looking the same too.
    expect(withEmpty).toEqual(withAbsent);
    // No declaration or rule is left without a value.
    expect(withEmpty.styles).not.toMatch(/:\s*(;|}|!important)/);
    expect(withEmpty.styles).not.toMatch(/\{\s*\}/);
    // A fully transparent value would mean that an empty setting had wiped out the app's own
    // colour.
    for (const colour of [withEmpty.title, withEmpty.menu, withEmpty.loginBackground]) {
      expect(colour).not.toBe('rgba(0, 0, 0, 0)');
    }
  });

  test('a restart with another record replaces the whole block', async ({ page, builder }) => {
    await start(page, builder, 'default');
    await expectScreen(page, 'screen-custom-page', 'Gridora');
    // Taken before the builder changes its record, as the reload replaces the block.
    const before = await themeText(page);

    await builder.set({ record: 'design' });
    await page.reload();
    const home = await expectScreen(page, 'screen-custom-page', 'Gridora');
    await expect(page.locator('style#theme-styles')).toHaveCount(1);
    const after = await themeText(page);
    // Both records carry the same custom_css; every other rule is built from their colours.
    const customCss = record('design').meta.design.custom_css as string;
    // Cuts out the shared custom_css, then treats each remaining non-empty line as one rule, so
    // that rules can be compared one by one.
    const rules = (text: string) =>
      text
        .replace(customCss, '')
        .split('\n')
        .filter((r) => r.trim() !== '');
    expect(after).toContain(customCss);
    // Goes through every rule of the first record, so a block that was only added to, or replaced
    // in part, fails.
    for (const rule of rules(before)) expect(rules(after), 'a rule of the first record').not.toContain(rule);
    // A search through the whole text, so a colour of the first record is also found where it sits
    // inside a rule that is otherwise new.
    for (const colour of ['#cc2e2e', '#d1d1d1', '#4f4f4f', '#c42d2d', '#4c4c4c']) {
      expect(after, `colour ${colour} of the first record`).not.toContain(colour);
    }
    // The block's text alone does not prove that it is in use, so one colour of the new record is
    // also read from the page.
    expect(await computed(home.locator('ion-toolbar'), 'background-color', '.toolbar-background')).toBe(
      rgb(record('design').meta.design.toolbar_background as string),
    );
  });

  test('markup in custom_css or a colour stays inert text', async ({ page }) => {
    // Read as markup, this would end the style element and add an image that cannot load, whose
    // error handler then sets __pwned to 1. The colour below would add a script that sets it to 2.
    const hostile = '</style><img src=x onerror="window.__pwned=1">';
    const data = record('default');
    data.meta.design.custom_css = hostile;
    data.meta.design.toolbar_background = 'red}</style><script>window.__pwned=2</script>{';
    await serveRecord(page, data);
    await page.goto('/');
    await expectScreen(page, 'screen-custom-page', 'Gridora');

    // The texts must still be in the block as they were written: they are kept, not stripped or
    // escaped.
    const text = await themeText(page);
    expect(text).toContain(hostile);
    expect(text).toContain('</style><script>window.__pwned=2</script>');
    // No image and no inline script came out of the two values, and the block has not been split
    // into several style elements.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(page.locator('script:not([src])', { hasText: '__pwned' })).toHaveCount(0);
    await expect(page.locator('style#theme-styles')).toHaveCount(1);
    // Zero child elements means that the style element holds nothing but text.
    expect(await page.locator('style#theme-styles').evaluate((el) => el.children.length)).toBe(0);
    // The app goes on working.
    await openSideMenu(page);
    await expect(menuEntries(page)).toHaveCount(SHIPPED_MENU.length);
    // Read last, after the menu has been opened, so a handler that ran late would have left its
    // mark by now.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
