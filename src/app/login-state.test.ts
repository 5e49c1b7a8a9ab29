/*
 * Runs the login state inside a whole app harness. `shell` applies a record with menu entries and,
 * if asked, tabs, lets startup settle and returns readers for the marks, the tabs and the bus
 * events. The tests then log in, log out, sync or restore, and compare the held record, the store,
 * toasts and navigation. Those about ordering hold back the store's answers and release them with
 * `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import type { AppConfig } from '../services/app-data/app-config';
import { TOPIC_MODAL_LOGINDATA, TOPIC_USER_LOGIN, TOPIC_USER_LOGOUT } from '../services/events';
import { STORE_USER_LOGIN, type LoginData } from '../services/login-data';
import { harness, screens, settle } from '../testing/app-harness';
import { menuItem, recordWith } from '../testing/records';
import type { TabEntry } from '../services/navigation/page-link';
import { LOGIN_TOAST, LOGOUT_TOAST } from './login-state';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const RECORD: LoginData = { loggedin: true, message: 'Welcome, José', avatar: 'https://x.test/a.svg' };

/** A shell with a side menu of entries for logged-in users and, with `tabs`, a tab bar. */
async function shell(opts: { tabs?: boolean; stored?: LoginData } = {}) {
  const h = harness({ asyncStore: opts.stored ? { [STORE_USER_LOGIN]: opts.stored } : {} });
  const record = recordWith((r: AppConfig) => {
    // Lounge holds the word only inside a longer hyphenated class and is still expected to be
    // marked; Showcase has a class that begins with "show", which unmarking must not cut.
    r.menus.items = [
      menuItem({ title: 'Home', extra_classes: '' }),
      menuItem({ title: 'Account', extra_classes: 'loggedin' }),
      menuItem({ title: 'Lounge', extra_classes: 'members-loggedin-only vip' }),
      menuItem({ title: 'Showcase', extra_classes: 'loggedin showcase' }),
      menuItem({ title: 'Gone', extra_classes: 'hide' }),
    ];
    r.tab_menu.items = opts.tabs
      ? [
          menuItem({ title: 'Home', type: 'apppages', page_type: 'html', slug: 'home-2', class: 'home' }),
          menuItem({ title: 'Leagues', extra_classes: 'loggedin', class: 'trophy' }),
          menuItem({ title: 'Secret', extra_classes: 'loggedin hide', class: 'lock' }),
          menuItem({
            title: 'News',
            type: 'apppages',
            page_type: 'list',
            list_route: 'posts',
            class: 'paper',
          }),
        ]
      : null;
  });
  h.deps.asyncStore.manual = false;
  const events: Array<[unknown, unknown]> = [];
  // Subscribed before the record is applied, so anything a restore published would be listed too.
  h.deps.bus.on('*', (topic, value) => events.push([topic, value]));
  h.app.afterData(record);
  await settle();
  const classes = () => Object.fromEntries((h.app.state.pages ?? []).map((p) => [p.title, p.extra_classes]));
  const shown = () => (h.app.state.tabs ?? []).map((t) => `${t.title}:${t.show}`);
  return { ...h, events, classes, shown };
}

describe('side-menu marks', () => {
  it('a login marks every entry whose classes hold "loggedin", once however often it comes', async () => {
    const s = await shell();
    s.app.userLogin(RECORD);
    // The second login finds " show" already at the end and adds nothing: "loggedin" becomes
    // "loggedin show", not "loggedin show show".
    s.app.userLogin(RECORD);
    expect(s.classes()).toEqual({
      Home: '',
      Account: 'loggedin show',
      Lounge: 'members-loggedin-only vip show',
      Showcase: 'loggedin showcase show',
      Gone: 'hide',
    });
    // Unmarking cuts the last five characters when they are " show", so "loggedin showcase show"
    // goes back to "loggedin showcase".
    s.app.userLogout();
    expect(s.classes()).toEqual({
      Home: '',
      Account: 'loggedin',
      Lounge: 'members-loggedin-only vip',
      Showcase: 'loggedin showcase',
      Gone: 'hide',
    });
    // A logout with nothing marked leaves a class word that begins with "show" alone.
    s.app.userLogout();
    expect(s.classes().Showcase).toBe('loggedin showcase');
  });
});

describe('userLogin and userLogout', () => {
  it('a login holds the record, tells the dialogs, toasts, and shows the tabs on the bar at once', async () => {
    const s = await shell({ tabs: true });
    // Kept from before the login: `resetTabs` sets `show` on these old entries and also puts a new
    // array on the state, and both are checked.
    const onScreen = s.app.state.tabs!;
    expect(s.shown()).toEqual(['Home:true', 'Leagues:false', 'Secret:false', 'News:true']);
    // Drops the navigation made during startup, so the empty list expected below speaks for the
    // login alone.
    s.deps.nav.calls.length = 0;
    s.app.userLogin(RECORD);
    expect(s.app.state.login_data).toEqual(RECORD);
    expect(s.events).toEqual([[TOPIC_MODAL_LOGINDATA, RECORD]]);
    expect(s.deps.toasts.messages).toEqual([LOGIN_TOAST]);
    // The entries the tab bar holds change; the root screen does not.
    expect(onScreen.map((t) => t.show)).toEqual([true, true, false, true]);
    // Secret carries both words: the login lifts the `loggedin` condition, but `hide` still wins.
    expect(s.shown()).toEqual(['Home:true', 'Leagues:true', 'Secret:false', 'News:true']);
    expect(s.app.state.tabs).not.toBe(onScreen);
    expect(s.app.state.tabs!.map((t) => [t.root, t.icon])).toEqual([
      [screens.CustomPage, 'home'],
      [screens.Iframe, 'trophy'],
      [screens.Iframe, 'lock'],
      [screens.PostList, 'paper'],
    ]);
    expect(s.deps.nav.calls).toEqual([]);
  });

  it('a logout forgets the record, hides the tabs and opens a new tab bar on its first tab', async () => {
    const s = await shell({ tabs: true });
    s.app.userLogin(RECORD);
    s.deps.nav.calls.length = 0;
    s.app.userLogout();
    expect(s.app.state.login_data).toBeUndefined();
    expect(s.shown()).toEqual(['Home:true', 'Leagues:false', 'Secret:false', 'News:true']);
    expect(s.deps.toasts.messages).toEqual([LOGIN_TOAST, LOGOUT_TOAST]);
    // The logout publishes nothing: the dialog that reported it cleared its own record.
    expect(s.events).toEqual([[TOPIC_MODAL_LOGINDATA, RECORD]]);
    expect(s.deps.menu.closed).toBeGreaterThan(0);
    expect(s.deps.nav.calls).toEqual([
      expect.objectContaining({
        op: 'setRoot',
        component: screens.TabsPage,
        params: s.app.state.tabs,
      }),
    ]);
  });

  it('the tab bar a logout puts up shows the tabs of the next login, however often they alternate', async () => {
    // The shell here is a plain object, as in these tests: what the new tab bar shows must change
    // all the same.
    const s = await shell({ tabs: true });
    for (let round = 0; round < 3; round++) {
      s.app.userLogout();
      const bar = s.deps.nav.top?.params as TabEntry[];
      // A computed caches its value and runs again only when something reactive it read has
      // changed. The first read below therefore sets up the tracking, and the read after the login
      // would stay at "Leagues:false" if the bar had been given unobserved entries.
      const onBar = computed(() => bar.map((t) => `${t.title}:${t.show}`));
      expect(onBar.value).toEqual(['Home:true', 'Leagues:false', 'Secret:false', 'News:true']);
      s.app.userLogin(RECORD);
      expect(onBar.value).toEqual(['Home:true', 'Leagues:true', 'Secret:false', 'News:true']);
    }
  });

  it('follows the dialog through the event bus', async () => {
    const s = await shell();
    s.deps.bus.emit(TOPIC_USER_LOGIN, RECORD);
    expect(s.app.state.login_data).toEqual(RECORD);
    s.deps.bus.emit(TOPIC_USER_LOGOUT, undefined);
    expect(s.app.state.login_data).toBeUndefined();
  });

  it('opens a new login dialog each time and holds the last one', async () => {
    const s = await shell();
    s.app.openLoginModal();
    s.app.openLoginModal();
    // `loginModal` is set when the dialog's promise resolves, not by the call itself.
    await settle();
    expect(s.deps.dialogs.presented.map((d) => d.component)).toEqual([
      s.deps.loginDialog,
      s.deps.loginDialog,
    ]);
    expect(s.app.loginModal).toBeDefined();
  });
});

describe('getSetLogin', () => {
  it('restores the stored record and the marks after a record is applied, but not the tabs', async () => {
    const s = await shell({ tabs: true, stored: RECORD });
    expect(s.app.state.login_data).toEqual(RECORD);
    expect(s.classes().Account).toBe('loggedin show');
    expect(s.shown()).toEqual(['Home:true', 'Leagues:false', 'Secret:false', 'News:true']);
    expect(s.deps.toasts.messages).toEqual([]);
    expect(s.events).toEqual([]);
  });

  it.each([
    {
      name: 'login',
      act: (app: { userLogin(d: LoginData): void }) => app.userLogin({ loggedin: true, message: 'newer' }),
      held: 'newer',
    },
    { name: 'logout', act: (app: { userLogout(): void }) => app.userLogout(), held: undefined },
  ])('a restore answer after a newer $name is ignored', async ({ act, held }) => {
    const h = harness({ asyncStore: { [STORE_USER_LOGIN]: RECORD } });
    // Holds the stored record back, so that the login or logout falls between the read and its
    // answer. The read noted a change count of 0, `act` raises it to 1, and the late answer is
    // dropped.
    h.deps.asyncStore.manual = true;
    h.app.afterData(recordWith(() => {}));
    // The two rows expect differently typed apps; `never` fits both.
    act(h.app as never);
    h.deps.asyncStore.flush();
    await settle();
    expect(h.app.state.login_data?.message).toBe(held);
  });
});

describe('login records with values of the wrong kind', () => {
  // The message has a `toString` that is no function, so turning it into text would throw, while
  // the array would quietly become "a.png". Both have to be dropped by type; the numeric `user_id`
  // is kept as it is.
  const odd = {
    loggedin: true,
    message: { toString: 'x' },
    avatar: ['a.png'],
    user_id: 7,
  } as unknown as LoginData;

  it('a stored record keeps its login but shows only text, after a restart too', async () => {
    const s = await shell({ stored: odd });
    expect(s.app.state.login_data).toEqual({ loggedin: true, user_id: 7 });
    expect(s.classes().Account).toBe('loggedin show');
  });

  it('a login hands the dialogs the same cleaned record it holds', async () => {
    const s = await shell();
    s.app.userLogin(odd);
    expect(s.app.state.login_data).toEqual({ loggedin: true, user_id: 7 });
    expect(s.events).toContainEqual([TOPIC_MODAL_LOGINDATA, { loggedin: true, user_id: 7 }]);
  });

  it('a stored value that is no object at all is no login', async () => {
    // Truthy, yet it gives no record, so the restore returns before it touches the state or the
    // marks.
    const s = await shell({ stored: 'yes' as unknown as LoginData });
    expect(s.app.state.login_data).toBeUndefined();
    expect(s.classes().Account).toBe('loggedin');
  });

  it('a sync login takes the picture and the line only as text', async () => {
    const s = await shell();
    // The line is proper text, but picture and line are taken only together, so the bad picture
    // drops both.
    s.app.syncLoginStatus({ isloggedin: true, avatar_url: { src: 'a.png' }, message: 'Hi' });
    expect(s.app.state.login_data).toEqual({ loggedin: true });
  });
});

describe('syncLoginStatus', () => {
  // The expected outcomes agree with JavaScript's `==` against false and true: "0" and "" equal
  // false, whereas null and the word "false" equal neither and change nothing. A status that
  // matches what is already held changes nothing either. In `published`, [undefined] means one
  // event without a record, and [] means no event.
  it.each([
    { status: 0, held: true, after: 'none', published: [undefined] },
    { status: '0', held: true, after: 'none', published: [undefined] },
    { status: '', held: true, after: 'none', published: [undefined] },
    { status: false, held: true, after: 'none', published: [undefined] },
    { status: 'false', held: true, after: 'held', published: [] },
    { status: null, held: true, after: 'held', published: [] },
    { status: true, held: true, after: 'held', published: [] },
    { status: 1, held: false, after: 'built', published: ['built'] },
    { status: '1', held: false, after: 'built', published: ['built'] },
    { status: 'true', held: false, after: 'none', published: [] },
    { status: 0, held: false, after: 'none', published: [] },
  ])('isloggedin $status with a record held: $held → $after', async ({ status, held, after, published }) => {
    // The held login arrives through the restore, which publishes nothing, so `events` is still
    // empty when the sync starts.
    const s = await shell({ stored: held ? RECORD : undefined });
    s.app.syncLoginStatus({
      isloggedin: status,
      avatar_url: 'https://x.test/b.svg',
      message: 'Hi from the site',
    });
    await settle();
    const built = { loggedin: true, avatar: 'https://x.test/b.svg', message: 'Hi from the site' };
    const expected = { none: undefined, held: RECORD, built }[after];
    expect(s.app.state.login_data).toEqual(expected);
    expect(s.deps.asyncStore.data.get(STORE_USER_LOGIN)).toEqual(expected ?? undefined);
    expect(s.events.map(([, v]) => v)).toEqual(published.map((p) => (p === 'built' ? built : p)));
    // The sync never toasts and leaves the marks as they were.
    expect(s.deps.toasts.messages).toEqual([]);
    // With status 0 and a record held, the login is gone but Account still reads "loggedin show":
    // the sync never calls `resetSideMenu`.
    expect(s.classes().Account).toBe(held ? 'loggedin show' : 'loggedin');
  });

  // An empty avatar counts as not set, so the line "Hi" is left out with it.
  it.each([
    { name: 'no message', msg: { isloggedin: 1, avatar_url: 'https://x.test/b.svg' } },
    { name: 'an empty avatar', msg: { isloggedin: 1, avatar_url: '', message: 'Hi' } },
  ])('a sync login with $name builds a record with loggedin alone', async ({ msg }) => {
    const s = await shell();
    s.app.syncLoginStatus(msg);
    expect(s.app.state.login_data).toEqual({ loggedin: true });
  });

  it('publishes the record only once it is stored, and not when the write fails', async () => {
    const s = await shell();
    // Switched on after startup, so only the sync's write is held back. The state gets the login
    // at once; the event waits for `flush`.
    s.deps.asyncStore.manual = true;
    s.app.syncLoginStatus({ isloggedin: 1 });
    expect(s.events).toEqual([]);
    s.deps.asyncStore.flush();
    await settle();
    expect(s.events).toEqual([[TOPIC_MODAL_LOGINDATA, { loggedin: true }]]);

    const f = await shell();
    // The rejected write skips the publishing step and ends in the catch, which leaves the login
    // on the state: it holds for this run but was not stored.
    f.deps.asyncStore.set = () => Promise.reject(new Error('full'));
    f.app.syncLoginStatus({ isloggedin: 1 });
    await settle();
    expect(f.app.state.login_data).toEqual({ loggedin: true });
    expect(f.events).toEqual([]);
  });
});
