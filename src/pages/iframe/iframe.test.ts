/*
 * Runs the embedded page screen against fakes of the platform, so a test can drive messages,
 * keyboard, network and pause events and then read what reached the frame. Most tests go through
 * `setup`, which starts a screen but does not enter it: starting schedules the address and
 * subscribes to messages, entering puts up the indicator and begins the loading wait. Time is
 * faked, so the compose delay and the wait pass only when a test advances the clock. Results are
 * read from `screen.state` and from the records the fakes keep. Tests that expect posts to the
 * frame compose the address first, because its origin is the target of those posts.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effect } from 'vue';
import {
  FakeAppWindow,
  FakeAsyncStore,
  FakeDevice,
  FakeDialogs,
  FakeKeyboard,
  FakeLoading,
  FakeNav,
  FakeNetwork,
  FakePlatformState,
} from '../../services/platform/testing/fakes';
import type { PlatformText } from '../../services/platform/device';
import { trustMarking } from '../../services/platform/trust';
import { SiteMessages } from '../../services/site-messages';
import {
  BLOCKED_ADDRESS_TEXT,
  COMPOSE_DELAY_MS,
  FRAME_CLASS,
  Iframe,
  LOADING_MAX_MS,
  OFFLINE_PAGE_TEXT,
  SLOW_PAGE_TEXT,
  type FrameElement,
} from './iframe';

/**
 * The origin the screen takes as the game site's, unless a test sets `siteOrigin`. `fromSite`
 * stamps it on messages, and some tests spell the same address out, so a change here has to be
 * made there too.
 */
const SITE = 'https://play.gridora.test';
/**
 * Stands in for the player component and also serves as a plain page to put on the navigation
 * stack.
 */
const MediaPlayer = defineComponent({ name: 'MediaPlayer', render: () => null });

/**
 * Records each post as a pair of text and target origin, and counts address assignments as loads.
 * Every instance has its own `contentWindow` object, so a message's source can be matched to one
 * frame by identity.
 */
class FakeFrame implements FrameElement {
  posted: Array<[string, string]> = [];
  loads = 0;
  private address = '';
  /**
   * The arrow function keeps `this` bound to the frame although the screen calls it as a method of
   * `contentWindow`.
   */
  readonly contentWindow = { postMessage: (m: string, o: string) => void this.posted.push([m, o]) };
  get src(): string {
    return this.address;
  }
  /**
   * Counts an assignment even when the address stays the same, because that is exactly how
   * `reloadFrame` reloads: it writes back the address it has just read.
   */
  set src(value: string) {
    this.address = value;
    this.loads++;
  }
}

/** A screen element holding one frame. */
class FakeScreenElement {
  constructor(readonly frame?: FakeFrame) {}
  querySelector(selector: string) {
    // Answers only the exact class selector `ownFrame` builds; any other selector finds nothing,
    // and the `null` becomes undefined there.
    return selector === `.${FRAME_CLASS}` ? (this.frame ?? null) : null;
  }
  contains(other: unknown) {
    // `reloadFrame` relies on this to tell its own frame from one that belongs to another screen.
    return other === this.frame;
  }
}

interface Setup {
  url?: string;
  language?: string;
  platform?: PlatformText;
  siteOrigin?: string;
  frames?: FakeFrame[];
  element?: FakeScreenElement;
  /** Holds the store's answers back until the test lets them through. */
  holdStore?: boolean;
}

/**
 * Builds a started screen. When a test passes its own `element`, the returned `frame` is not the
 * one inside the screen, so such a test must keep hold of its own frames.
 */
function setup(opts: Setup = {}) {
  const frame = new FakeFrame();
  const element = opts.element ?? new FakeScreenElement(frame);
  const frames = opts.frames ?? [frame];
  const appWindow = new FakeAppWindow();
  // `platform` and `siteOrigin` are looked up with `in`, so passing undefined explicitly means a
  // browser preview or an unknown site, while leaving them out gives iOS and `SITE`.
  const deps = {
    nav: new FakeNav(),
    view: { element: () => element },
    platform: new FakePlatformState(),
    device: new FakeDevice('platform' in opts ? opts.platform : 'iOS'),
    loading: new FakeLoading(),
    trust: trustMarking,
    dialogs: new FakeDialogs(),
    asyncStore: new FakeAsyncStore(opts.language ? { app_language: opts.language } : {}),
    keyboard: new FakeKeyboard(),
    network: new FakeNetwork(),
    mediaPlayer: MediaPlayer,
    appWindow,
    messages: new SiteMessages(appWindow, () => ('siteOrigin' in opts ? opts.siteOrigin : SITE)),
  };
  // The frames known to the window, from which a message's source is traced back to its frame.
  // This list may hold frames outside the screen's element.
  deps.appWindow.frames = frames;
  const warnings = deps.appWindow.warnings;
  // Has to be set before `start`, which asks the store for the language straight away.
  deps.asyncStore.manual = opts.holdStore ?? false;
  const screen = new Iframe({ title: 'My Team', url: opts.url ?? `${SITE}/team` }, deps);
  screen.start();
  return { screen, deps, frame, element, warnings };
}

/**
 * Without a source, `siteReported` skips the comparison with the screen's own frame and accepts
 * the message; with one, the source must be that frame's window.
 */
const fromSite = (data: unknown, source?: unknown) => ({ origin: SITE, data, source });

beforeEach(() => {
  // Must come before `setup`, since starting a screen already schedules the compose timer. The
  // console is silenced because refusing an address logs a warning.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('frame address', () => {
  it.each([
    ['https://site.test/team', 'https://site.test/team?kova=3'],
    ['https://site.test/team?tab=2', 'https://site.test/team?tab=2&kova=3'],
    ['https://site.test/team#top', 'https://site.test/team#top?kova=3'],
    ['https://site.test/a#x?y', 'https://site.test/a#x?y&kova=3'],
  ])('composes %s as %s', async (url, expected) => {
    const { screen } = setup({ url });
    // The address exists only after the delay, so the view has nothing to put in the frame before
    // then.
    expect(screen.state.url).toBeUndefined();
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    expect(screen.state.url?.value).toBe(expected);
  });

  it('composes the address where its view watches it', async () => {
    const { deps } = setup();
    // A second screen on the same fakes, so that the effect watches it from before its address is
    // composed.
    const screen = new Iframe({ url: `${SITE}/team` }, deps);
    screen.start();
    const seen: Array<string | undefined> = [];
    // The effect runs once at creation and sees undefined, then again when the timer writes the
    // address. The second run happens only if that write goes through the reactive `state`.
    effect(() => void seen.push(screen.state.url?.value));
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    expect(seen).toEqual([undefined, `${SITE}/team?kova=3`]);
  });

  it('adds the stored language when the store answers in time', async () => {
    const { screen } = setup({ language: 'es' });
    // The async advance lets the store's promise settle before the timer fires at 100 ms, so the
    // language is in place when the address is put together.
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    expect(screen.state.url?.value).toBe(`${SITE}/team?kova=3&lang=es`);
  });

  it('leaves out a language that comes too late, and never composes again', async () => {
    const { screen, deps } = setup({ language: 'es', holdStore: true });
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    // The answer arrives after `composed` was set and is dropped. The further 1000 ms would reveal
    // a second composition if one were scheduled.
    deps.asyncStore.flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.url?.value).toBe(`${SITE}/team?kova=3`);
  });

  it('has no language part without a stored language', async () => {
    const { screen } = setup();
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    expect(screen.state.url?.value).not.toContain('lang=');
  });

  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', 'team', ''])(
    'refuses to load %j and says so',
    async (url) => {
      const { screen } = setup({ url });
      await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
      expect(screen.state.url).toBeUndefined();
      expect(screen.state.blockedText).toBe(BLOCKED_ADDRESS_TEXT);
    },
  );

  it('puts up no loading indicator for an address it refuses', async () => {
    // Entered before the delay is over: the indicator is already up, and the compose step takes it
    // down when it refuses the address.
    const late = setup({ url: 'javascript:alert(1)' });
    await late.screen.enter();
    expect(late.deps.loading.created[0]!.showing).toBe(true);
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    expect(late.deps.loading.created[0]!.showing).toBe(false);

    // Entered after the refusal: the indicator is created but dismissed instead of presented,
    // because `blockedText` is already set.
    const early = setup({ url: 'javascript:alert(1)' });
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    await early.screen.enter();
    expect(early.deps.loading.created[0]!.showing).toBe(false);
  });

  // No clock is advanced, because the check runs synchronously inside `start`.
  it('warns in a preview about an address that is not https, and only there', () => {
    expect(setup({ platform: undefined, url: 'http://site.test/' }).warnings).toHaveLength(1);
    expect(setup({ platform: undefined, url: 'https://site.test/' }).warnings).toHaveLength(0);
    expect(setup({ platform: 'Android', url: 'http://site.test/' }).warnings).toHaveLength(0);
  });
});

describe('device features of the framed page', () => {
  it.each([
    ['a page of the game site', `${SITE}/team`, `autoplay; fullscreen; camera ${SITE}; geolocation ${SITE}`],
    ['a page of another site', 'https://news.example/story', 'autoplay; fullscreen'],
    ['the site on another port', `${SITE}:8443/team`, 'autoplay; fullscreen'],
  ])('%s gets camera and location only from the game site', (_what, url, allow) => {
    const { screen } = setup({ url });
    // The synchronous advance is enough here: the compose timer sets `allow` without waiting for
    // the store. Origins are compared with their port, so the row with 8443 counts as another
    // site.
    vi.advanceTimersByTime(COMPOSE_DELAY_MS);
    expect(screen.state.allow).toBe(allow);
  });

  it('no page gets them while no record names the site', () => {
    // With no site origin, `frameAllow` returns the basic features before it compares anything.
    const { screen } = setup({ siteOrigin: undefined });
    vi.advanceTimersByTime(COMPOSE_DELAY_MS);
    expect(screen.state.allow).toBe('autoplay; fullscreen');
  });
});

describe('entering the screen', () => {
  it('shows one indicator without backdrop, for 8000 ms at most, however often it is entered', async () => {
    const { screen, deps } = setup();
    await screen.enter();
    await screen.enter();
    // The `loaded` flag makes the second entry skip the indicator and the subscriptions.
    expect(deps.loading.created).toHaveLength(1);
    expect(deps.loading.created[0]!.options).toMatchObject({
      showBackdrop: false,
      dismissOnPageChange: false,
    });
    expect(deps.loading.created[0]!.showing).toBe(true);
    // One subscription each for keyboard show, keyboard hide and pause makes 3; subscribing again
    // on the second entry would make 6.
    expect(deps.keyboard.show.size + deps.keyboard.hideEvents.size + deps.platform.pause.size).toBe(3);
    // The wait counts from the first entry: the indicator still shows at 7999 ms and is gone at
    // 8000.
    await vi.advanceTimersByTimeAsync(LOADING_MAX_MS - 1);
    expect(deps.loading.created[0]!.showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.loading.created[0]!.showing).toBe(false);
    expect(screen.state.title).toBe('My Team');
  });

  it('shows its own back control in right-to-left layouts when it can go back', async () => {
    const { screen, deps } = setup();
    deps.platform.setDir('rtl');
    await screen.enter();
    expect(screen.state.rtlBack).toBe(false);
    // The root plus one pushed page gives the stack something to go back to. Each entry works out
    // `rtlBack` afresh, even when the indicator part is skipped.
    await deps.nav.setRoot(MediaPlayer);
    await deps.nav.push(MediaPlayer);
    await screen.enter();
    expect(screen.state.rtlBack).toBe(true);
    // A language written left to right, chosen meanwhile: the kit's back button is back in its place.
    deps.platform.setDir('ltr');
    await screen.enter();
    expect(screen.state.rtlBack).toBe(false);
  });

  it('ends its subscriptions when stopped', async () => {
    const { screen, deps } = setup();
    await screen.enter();
    screen.stop();
    expect(deps.keyboard.show.size + deps.keyboard.hideEvents.size + deps.platform.pause.size).toBe(0);
  });
});

describe('site messages', () => {
  // Composes the address before entering, so the frame posts in these tests have an origin to go
  // to.
  async function entered(opts: Setup = {}) {
    const s = setup(opts);
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    await s.screen.enter();
    return s;
  }

  it('dismisses the indicator on "site_loaded" from the site only', async () => {
    const { screen, deps } = await entered();
    const indicator = deps.loading.created[0]!;
    // Texts are matched whole and case-sensitively, so a stray space, a capital letter or an
    // object in place of text matches no row.
    for (const data of [' site_loaded', 'Site_loaded', 'site_loaded ', { site_loaded: true }])
      screen.onMessage(fromSite(data));
    screen.onMessage({ origin: 'https://elsewhere.test', data: 'site_loaded' });
    expect(indicator.showing).toBe(true);
    screen.onMessage(fromSite('site_loaded'));
    expect(indicator.showing).toBe(false);
  });

  it('ignores everything before a site address is known', async () => {
    const { screen, deps } = await entered({ siteOrigin: undefined });
    screen.onMessage(fromSite('site_loaded'));
    screen.onMessage(fromSite('activity_modal'));
    expect(deps.loading.created[0]!.showing).toBe(true);
    expect(screen.state.activityModal).toBe(false);
  });

  it('hears through the shared listener every text its table acts on, and passes the others by', async () => {
    const { screen, deps } = await entered();
    // The spy works although the screen has already started, because the listener looks up
    // `onMessage` on each message; the real method still runs behind it.
    const heard = vi.spyOn(screen, 'onMessage');
    // One of the JSON texts writes its key with an escape, so the quick check made before parsing
    // must let that spelling through as well.
    const acted = [
      'site_loaded',
      'reload_frame',
      'activity_modal',
      'checkin_icon_show',
      'checkin_modal',
      'checkin_modal_show',
      '{"media":"https://v.test/a.mp4"}',
      '{"kovakeyboardhelper":"close"}',
      '{"\\u006dedia":"https://v.test/a.mp4"}',
    ];
    for (const data of [
      ...acted,
      'checkin_success',
      ' site_loaded',
      '{"bench_seq":1}',
      '{"url":"https://x.test/"}',
    ])
      deps.appWindow.post(fromSite(data));
    expect(heard.mock.calls.map(([m]) => m.data)).toEqual(acted);
    screen.stop();
    deps.appWindow.post(fromSite('site_loaded'));
    expect(heard).toHaveBeenCalledTimes(acted.length);
    expect(deps.appWindow.listening).toBe(0);
  });

  // Two different texts raise the same `checkinModal` flag, and neither flag is touched by the
  // other's texts.
  it.each([
    ['activity_modal', { activityModal: true, checkinModal: false }],
    ['checkin_icon_show', { activityModal: false, checkinModal: true }],
    ['checkin_modal', { activityModal: false, checkinModal: true }],
    ['Checkin_modal', { activityModal: false, checkinModal: false }],
  ])('"%s" sets %j', async (data, flags) => {
    const { screen } = await entered();
    screen.onMessage(fromSite(data));
    expect({ activityModal: screen.state.activityModal, checkinModal: screen.state.checkinModal }).toEqual(
      flags,
    );
  });

  it("reloads the frame that asked, when it is this screen's, and records it", async () => {
    const mine = new FakeFrame();
    const other = new FakeFrame();
    const { screen } = await entered({ element: new FakeScreenElement(mine), frames: [other, mine] });
    mine.src = 'https://play.gridora.test/team?kova=3';
    // The other frame is known to the window but lies outside this screen's element, so it is
    // neither reloaded nor recorded.
    screen.onMessage(fromSite('reload_frame', other.contentWindow));
    expect(other.loads).toBe(0);
    expect(screen.frameElement).toBeUndefined();
    screen.onMessage(fromSite('reload_frame', mine.contentWindow));
    // One load comes from the assignment above and one from the reload.
    expect(mine.loads).toBe(2);
    expect(mine.src).toBe('https://play.gridora.test/team?kova=3');
    expect(screen.frameElement).toBe(mine);
  });

  it('posts the pause message only once a frame is recorded', async () => {
    const { screen, deps, frame } = await entered({ platform: 'Android' });
    deps.platform.pause.emit();
    // Nothing has recorded a frame yet, and the pause message does not look one up itself; the
    // reload request below does the recording.
    expect(frame.posted).toEqual([]);
    screen.onMessage(fromSite('reload_frame', frame.contentWindow));
    deps.platform.pause.emit();
    expect(frame.posted).toEqual([['{"pause_event":{"platform":"Android"}}', '*']]);
  });

  it('asks its own frame to open the check-in dialog', async () => {
    const { screen, frame } = await entered();
    // The message carries no source, so the frame is found through the screen's own element.
    screen.onMessage(fromSite('checkin_modal_show'));
    expect(frame.posted).toEqual([['{"kova_checkin":"open"}', SITE]]);
  });

  // Each row gives the text, the player dialogs expected and how often the keyboard is hidden.
  // Media that is empty or not text falls through to the keyboard key, so `true` with `close`
  // opens no player but hides the keyboard once. An image that is not text is dropped and the
  // player still opens.
  it.each([
    [
      '{"media":"https://v/clip.mp4","img":"https://v/p.jpg"}',
      [{ source: 'https://v/clip.mp4', image: 'https://v/p.jpg' }],
      0,
    ],
    ['{"media":"https://v/clip.mp4"}', [{ source: 'https://v/clip.mp4' }], 0],
    ['{"media":"","kovakeyboardhelper":"close"}', [], 1],
    ['{"kovakeyboardhelper":"close"}', [], 1],
    ['{"kovakeyboardhelper":"open"}', [], 0],
    ['{"media":', [], 0],
    [' {"media":"x"}', [], 0],
    ['["media"]', [], 0],
    ['{"media":{"toString":"x"},"img":"https://v/p.jpg"}', [], 0],
    ['{"media":5}', [], 0],
    ['{"media":["https://v/clip.mp4"]}', [], 0],
    ['{"media":true,"kovakeyboardhelper":"close"}', [], 1],
    ['{"media":"https://v/clip.mp4","img":{"toString":1}}', [{ source: 'https://v/clip.mp4' }], 0],
    ['{"media":"https://v/clip.mp4","img":7}', [{ source: 'https://v/clip.mp4' }], 0],
  ])('handles %s', async (data, dialogs, keyboardHides) => {
    const { screen, deps } = await entered();
    screen.onMessage(fromSite(data));
    await Promise.resolve();
    expect(deps.dialogs.presented.map((d) => d.props)).toEqual(dialogs);
    expect(deps.keyboard.hidden).toBe(keyboardHides);
  });

  it('never throws on messages of any shape, whatever the data and however deep', async () => {
    const { screen } = await entered();
    // Mixes raw values, the same values as JSON text, objects built from the keys the screen reads
    // plus `toString` and `valueOf`, and lists nested up to 5000 deep.
    const shapes = fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .dictionary(
          fc.constantFrom('media', 'img', 'kovakeyboardhelper', 'toString', 'valueOf'),
          fc.jsonValue(),
        )
        .map((v) => JSON.stringify(v)),
      fc.nat(5000).map((n) => `{"media":${'['.repeat(n)}${']'.repeat(n)}}`),
    );
    fc.assert(
      fc.property(shapes, (data) => {
        screen.onMessage(fromSite(data as string));
      }),
      { numRuns: 500 },
    );
  });

  it('opens one player for one media message, however many screens are alive', async () => {
    const first = await entered();
    const second = setup({});
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    await second.screen.enter();
    // The identity of this object marks one message: the first screen to act on it records it in a
    // set shared by all screens.
    const delivery = {};
    const message = { ...fromSite('{"media":"https://v/clip.mp4"}'), delivery };
    first.screen.onMessage(message);
    second.screen.onMessage(message);
    first.screen.onMessage({ ...message, delivery: {} });
    await Promise.resolve();
    // The first screen opens a player, the second skips the same delivery, and the new delivery
    // object opens another: 1 + 0 + 1 = 2.
    expect(first.deps.dialogs.presented.length + second.deps.dialogs.presented.length).toBe(2);
  });

  it('tells the page when the keyboard shows and hides, and records its frame', async () => {
    const { screen, deps, frame } = await entered();
    deps.keyboard.show.emit();
    deps.keyboard.hideEvents.emit();
    expect(frame.posted).toEqual([
      ['{"kova_keyboard":"opened"}', SITE],
      ['{"kova_keyboard":"closed"}', SITE],
    ]);
    // A keyboard notice records the frame it was posted to, which is also how later pause messages
    // find their target.
    expect(screen.frameElement).toBe(frame);
  });
});

describe('a page that does not say it loaded', () => {
  /** A screen whose page has been loading for the whole wait, the frame holding its address. */
  async function waited(connection: 'wifi' | 'none' = 'wifi') {
    const setUp = setup();
    // Set before entering, because the screen asks for the connection type as soon as it is
    // entered.
    setUp.deps.network.type = connection;
    setUp.screen.enter();
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    // Does the view's part by giving the frame its address; the count is then reset so that later
    // loads are only those the screen makes itself.
    setUp.frame.src = setUp.screen.state.url!.value;
    setUp.frame.loads = 0;
    await vi.advanceTimersByTimeAsync(LOADING_MAX_MS);
    return setUp;
  }

  it('gets the bar once the indicator goes, and not before', async () => {
    const { screen, deps } = setup();
    screen.enter();
    await vi.advanceTimersByTimeAsync(LOADING_MAX_MS - 1);
    expect(screen.state.loadNotice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.loading.created[0]?.showing).toBe(false);
    expect(screen.state.loadNotice).toBe(SLOW_PAGE_TEXT);
  });

  it('loses the bar when the page says "site_loaded" later, and a page that said it in time never gets it', async () => {
    const { screen, frame } = await waited();
    screen.onMessage(fromSite('site_loaded', frame.contentWindow));
    expect(screen.state.loadNotice).toBeUndefined();

    const early = setup();
    early.screen.enter();
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS);
    early.screen.onMessage(fromSite('site_loaded', early.frame.contentWindow));
    // With `siteLoaded` set, the timer still fires but returns before it asks about the
    // connection.
    await vi.advanceTimersByTimeAsync(LOADING_MAX_MS);
    expect(early.screen.state.loadNotice).toBeUndefined();
  });

  it("keeps the bar when another screen's page says it loaded", async () => {
    const { screen } = await waited();
    // A report from another window still dismisses the indicator, but it returns before
    // `siteLoaded` and the bar are changed.
    screen.onMessage(fromSite('site_loaded', new FakeFrame().contentWindow));
    expect(screen.state.loadNotice).toBe(SLOW_PAGE_TEXT);
  });

  it('"Try again" loads the composed address again, under the indicator, and waits once more', async () => {
    const { screen, frame, deps } = await waited();
    // Moves the frame away from its page, to show that a retry uses the composed address and not
    // the one the frame holds now.
    frame.src = 'https://play.gridora.test/elsewhere';
    frame.loads = 0;
    screen.retry();
    expect(frame.src).toBe(`${SITE}/team?kova=3`);
    expect(frame.loads).toBe(1);
    expect(screen.state.loadNotice).toBeUndefined();
    // Each retry creates a new indicator, so the first entry stays dismissed and the new one is
    // showing.
    expect(deps.loading.created.map((l) => l.showing)).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(LOADING_MAX_MS);
    expect(screen.state.loadNotice).toBe(SLOW_PAGE_TEXT);
    expect(deps.loading.created.map((l) => l.showing)).toEqual([false, false]);
    // Said in time, the page takes the indicator away at once; leaving the screen does too.
    screen.retry();
    screen.onMessage(fromSite('site_loaded', frame.contentWindow));
    expect(deps.loading.created[2]!.showing).toBe(false);
    screen.retry();
    screen.stop();
    expect(deps.loading.created[3]!.showing).toBe(false);
  });

  it('says so when offline, and loads the page by itself when the connection returns', async () => {
    const { screen, frame, deps } = await waited('none');
    expect(screen.state.loadNotice).toBe(OFFLINE_PAGE_TEXT);
    expect(frame.loads).toBe(0);
    // The returning connection triggers a retry only because the bar shows the offline text; that
    // one retry is the single load counted below.
    deps.network.change('wifi');
    expect(frame.loads).toBe(1);
    expect(screen.state.loadNotice).toBeUndefined();
  });

  it('turns the slow bar into the offline one when the connection goes', async () => {
    const { screen, frame, deps } = await waited();
    // Replacing the slow text matters for the next step: with it still up, the connection coming
    // back would not load the page.
    deps.network.change('none');
    expect(screen.state.loadNotice).toBe(OFFLINE_PAGE_TEXT);
    deps.network.change('wifi');
    expect(frame.loads).toBe(1);
  });

  it('hears no more of the connection once the screen is gone', async () => {
    const { screen, deps } = await waited('none');
    screen.stop();
    // This subscription is made in `start` rather than on entering, and `stop` ends both kinds
    // together.
    expect(deps.network.changes.size).toBe(0);
  });

  it('shows no bar for an address that is not loaded at all', async () => {
    const { screen } = setup({ url: 'javascript:alert(1)' });
    screen.enter();
    // Runs past the whole wait: its timer finds no address in `state.url` and stops before setting
    // a notice.
    await vi.advanceTimersByTimeAsync(COMPOSE_DELAY_MS + LOADING_MAX_MS);
    expect(screen.state.blockedText).toBe(BLOCKED_ADDRESS_TEXT);
    expect(screen.state.loadNotice).toBeUndefined();
  });
});
