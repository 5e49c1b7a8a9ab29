/*
 * Exercises a template-rendered page against in-memory fakes, covering both the functions it hands
 * to templates and the loading of its own template. A shared helper builds a fresh page for each
 * call from a few options, starts it, and returns the page with the fakes, so that tests act
 * through the template context and then read what the fakes recorded. Nothing is carried from one
 * test to the next except the console spies, which are restored after each. Several tests wait one
 * microtask before reading a fake, because the effect they check is reached through a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effect, isProxy } from 'vue';
import { AppData, STORE_CONFIG } from '../../services/app-data/app-data';
import { createEventBus, TOPIC_DATA_UPDATE } from '../../services/events';
import {
  FakeAsyncStore,
  FakeBrowser,
  FakeDevice,
  FakeDialogs,
  FakeHttpClient,
  FakeNav,
  FakePlatformState,
  FakeSyncStore,
  FakeTranslator,
} from '../../services/platform/testing/fakes';
import type { PlatformText } from '../../services/platform/device';
import { screens } from '../../testing/app-harness';
import { shippedRecord } from '../../testing/records';
import { CustomPage, STORE_IS_RTL, type TemplateSource } from './custom-page';
import type { PreparedTemplate } from './template-renderer';
import { WritingDirection } from '../../services/writing-direction';

/** Prepares any text as a template that renders nothing; a text of "broken" fails to compile. */
class FakeTemplates implements TemplateSource {
  /**
   * Records the slug of each call, so a test can show that a refused slug never got this far.
   */
  readonly prefetched: Array<string | undefined> = [];
  readonly prepared: string[] = [];
  prefetch(slug: string | undefined): void {
    this.prefetched.push(slug);
  }
  /**
   * Being async, the throw arrives as a rejected promise, which the page's load catches together
   * with failed requests.
   */
  async prepare(_slug: string | undefined, text: string): Promise<PreparedTemplate> {
    if (text === 'broken') throw new SyntaxError('template does not compile');
    this.prepared.push(text);
    return { render: () => null, scope: { text } };
  }
}

const MediaPlayer = defineComponent({ name: 'MediaPlayer', render: () => null });
const ui = { IonRow: defineComponent({ render: () => null }) };

/**
 * A missing record option means the shipped record, while null means an empty cache. The page
 * reads the cached record in its constructor, so the store must be filled before the page is
 * created; an item set afterwards would not show in its context.
 */
function setup(
  opts: { params?: object; platform?: PlatformText; record?: string | null; draws?: number[] } = {},
) {
  const store = new FakeSyncStore();
  const http = new FakeHttpClient();
  const templates = new FakeTemplates();
  const record = opts.record === undefined ? JSON.stringify(shippedRecord()) : opts.record;
  if (record !== null) store.setItem(STORE_CONFIG, record);
  // Copied because the random source below consumes the list with shift, which would otherwise
  // empty the caller's array.
  const draws = [...(opts.draws ?? [0.5])];
  const videos = [
    { paused: false, pause: vi.fn() },
    { paused: true, pause: vi.fn() },
  ];
  const platform = new FakePlatformState();
  const deps = {
    nav: new FakeNav(),
    dialogs: new FakeDialogs(),
    platform,
    device: new FakeDevice(opts.platform ?? 'iOS'),
    translate: new FakeTranslator({ es: { Login: 'Entrar' } }),
    direction: new WritingDirection(platform),
    asyncStore: new FakeAsyncStore(),
    store,
    bus: createEventBus(),
    browser: new FakeBrowser(),
    screens,
    mediaPlayer: MediaPlayer,
    appData: new AppData(store, http, new FakeDevice(opts.platform ?? 'iOS')),
    http,
    templates,
    doc: { querySelectorAll: () => videos } as unknown as Document,
    // Once the draws run out this yields 0, which gives the address suffix 1. A test that loads
    // twice and expects the same address must therefore pass two draws.
    randomSource: () => draws.shift() ?? 0,
  };
  const page = new CustomPage(
    (opts.params ?? { title: 'Race Calendar', slug: 'calendar' }) as never,
    deps,
    ui,
  );
  // The Android pausing of videos happens here, so its effect is already visible when the helper
  // returns.
  page.start();
  return { page, deps, videos, http, templates, ctx: page.inputData };
}

// Unreadable cached records and refused slugs both make the page warn, which these tests expect
// and keep out of the output.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('CustomPage', () => {
  it('offers templates exactly the context names, the record and the UI kit', () => {
    const { page, ctx } = setup();
    expect(Object.keys(ctx).sort()).toEqual(
      [
        'back',
        'changeLang',
        'changeRTL',
        'langs',
        'mediaModal',
        'openPage',
        'pages',
        'pushPage',
        'updateData',
      ].sort(),
    );
    expect(ctx.pages?.menus.items).toHaveLength(11);
    expect(ctx.langs).toEqual(['en', 'es']);
    expect(page.extraModules).toEqual([ui]);
    expect(page.state.pagetitle).toBe('Race Calendar');
  });

  it.each([
    ['no cached record', null],
    ['a cached text that is not JSON', '{oops'],
  ])('has no record with %s', (_name, record) => {
    expect(setup({ record }).ctx.pages).toBeUndefined();
  });

  it('asks for a fresh template address at every opening', () => {
    // The suffix is floor(draw * 999) + 1. A draw of 0 gives 1, 0.999999 gives floor(998.999) + 1
    // = 999, and 0.5 gives floor(499.5) + 1 = 500, so both ends of the range are covered.
    const { page } = setup({ draws: [0, 0.999999, 0.5] });
    page.init();
    expect(page.templateUrl).toBe('build/calendar.html?1');
    page.init();
    expect(page.templateUrl).toBe('build/calendar.html?999');
    page.init();
    expect(page.templateUrl).toBe('build/calendar.html?500');
  });

  it('has an empty title when opened with a slug alone (the intro)', () => {
    const { page } = setup({ params: { slug: 'about-gridora' } });
    page.init();
    expect(page.state.pagetitle).toBeUndefined();
    expect(page.templateUrl).toMatch(/^build\/about-gridora\.html\?\d+$/);
  });

  it('switches the language at once and then stores it', async () => {
    const { ctx, deps } = setup();
    ctx.changeLang(new Event('click'), 'es');
    // Checked before any await, which proves that the switch does not wait for the store.
    expect(deps.translate.current).toBe('es');
    expect(deps.translate.t('Login')).toBe('Entrar');
    await Promise.resolve();
    expect(deps.asyncStore.data.get('app_language')).toBe('es');
  });

  it('turns the layout right-to-left with Arabic and back with another language', () => {
    const { ctx, deps } = setup();
    ctx.changeLang(undefined, 'ar');
    expect(deps.platform.dir).toBe('rtl');
    ctx.changeLang(undefined, 'es');
    expect(deps.platform.dir).toBe('ltr');
    // A direction the user chose outlasts a stay in Arabic.
    ctx.changeRTL(undefined, true);
    // The explicit choice made just above is what differs from the first round: there leaving
    // Arabic restored left-to-right, here it must not.
    ctx.changeLang(undefined, 'ar');
    ctx.changeLang(undefined, 'fr');
    expect(deps.platform.dir).toBe('rtl');
  });

  it.each([
    [true, 'rtl'],
    ['1', 'rtl'],
    ['yes', 'rtl'],
    [false, 'ltr'],
    [0, 'ltr'],
    ['', 'ltr'],
    [null, 'ltr'],
  ])('changeRTL with %j sets %s and stores the value unchanged', async (value, dir) => {
    const { ctx, deps } = setup();
    // Starts from the opposite direction, so a call that did nothing would fail the next check.
    deps.platform.setDir(dir === 'rtl' ? 'ltr' : 'rtl');
    ctx.changeRTL(undefined, value);
    expect(deps.platform.dir).toBe(dir);
    await Promise.resolve();
    // Only the direction is derived from the value's truth; the store keeps the raw value, so '1'
    // stays the string '1' and does not become true.
    expect(deps.asyncStore.data.get(STORE_IS_RTL)).toBe(value);
  });

  it('removes the cached record before asking the shell to reload, also with no cache', () => {
    for (const record of [JSON.stringify(shippedRecord()), null]) {
      const { ctx, deps } = setup({ record });
      const seen: Array<[boolean, string | null]> = [];
      // The listener reads the store at the moment of the event. If the event were sent before the
      // removal, it would capture the record's text instead of null.
      deps.bus.on(TOPIC_DATA_UPDATE, (value) => seen.push([value, deps.store.getItem(STORE_CONFIG)]));
      ctx.updateData();
      expect(seen).toEqual([[true, null]]);
    }
  });

  it('opens the media player with and without a poster image', async () => {
    const { ctx, deps } = setup();
    ctx.mediaModal('https://site/clip.mp4', 'https://site/poster.jpg');
    ctx.mediaModal('https://site/clip.mp4');
    await Promise.resolve();
    expect(deps.dialogs.presented.map((d) => [d.component, d.props])).toEqual([
      [MediaPlayer, { source: 'https://site/clip.mp4', image: 'https://site/poster.jpg' }],
      [MediaPlayer, { source: 'https://site/clip.mp4' }],
    ]);
    // toEqual treats an undefined property like a missing one, so the comparison above cannot tell
    // the two apart; this check requires the key to be absent.
    expect('image' in deps.dialogs.presented[1]!.props).toBe(false);
  });

  it('routes on the stack that holds the page, pops it with back, and opens browser links', async () => {
    const { ctx, deps } = setup();
    const [home, team] = shippedRecord().menus.items!;
    ctx.pushPage(home!);
    ctx.openPage(team!);
    ctx.back();
    ctx.pushPage({ target: '_blank', url: 'https://shop/' });
    await Promise.resolve();
    // Three calls for four actions: the link with target _blank goes to the browser and must leave
    // the stack untouched.
    expect(deps.nav.calls.map((c) => [c.op, c.component])).toEqual([
      ['push', screens.CustomPage],
      ['setRoot', screens.Iframe],
      ['pop', undefined],
    ]);
    expect(deps.browser.opened).toEqual([{ url: 'https://shop/', target: '_blank' }]);
  });

  it('pauses playing videos when it opens on Android only', () => {
    expect(setup({ platform: 'iOS' }).videos[0]!.pause).not.toHaveBeenCalled();
    const { videos } = setup({ platform: 'Android' });
    expect(videos[0]!.pause).toHaveBeenCalledTimes(1);
    // The second video is already paused, so it must be skipped.
    expect(videos[1]!.pause).not.toHaveBeenCalled();
  });
});

describe('CustomPage template loading', () => {
  // The helper's default draw of 0.5 gives the suffix 500.
  const URL = 'build/calendar.html?500';

  it('fetches the template at a fresh address through the HTTP client and prepares it', async () => {
    const { page, http, templates } = setup();
    http.text(URL, '<p>calendar</p>');
    const loading = page.load();
    // Read while the request is still pending: the page shows no template until the text has been
    // fetched and prepared.
    expect(page.state.template).toBeUndefined();
    await loading;
    expect(http.requests.map((r) => r.url)).toEqual([URL]);
    expect(templates.prefetched).toEqual(['calendar']);
    expect(templates.prepared).toEqual(['<p>calendar</p>']);
    expect(page.state.template?.scope).toEqual({ text: '<p>calendar</p>' });
    expect(page.state.failed).toBe(false);
  });

  it('a view sees the template arrive, and not a proxy of it', async () => {
    const { page, http } = setup();
    http.text(URL, '<p>calendar</p>');
    const seen: unknown[] = [];
    effect(() => void seen.push(page.state.template));
    await page.load();
    // One entry comes from the effect's first run and one from the arrival. The reset to undefined
    // at the start of load adds none, since assigning an unchanged value triggers nothing.
    expect(seen).toHaveLength(2);
    expect(isProxy(seen[1])).toBe(false);
  });

  it.each([
    ['a refused connection', (http: FakeHttpClient) => http.fail(URL)],
    ['a missing template', (http: FakeHttpClient) => http.text(URL, 'Not found', 404)],
    ['a template that does not compile', (http: FakeHttpClient) => http.text(URL, 'broken')],
  ])('fails as state after %s, and a retry that works clears it', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each load draws anew, so two equal draws keep the retry at the address the test answers.
    const { page, http } = setup({ draws: [0.5, 0.5] });
    answer(http);
    await page.load();
    expect(page.state.failed).toBe(true);
    expect(page.state.template).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(URL), expect.anything());

    http.text(URL, '<p>back</p>');
    const retry = page.load();
    // Load clears the failure before its first await, so the view can leave the error state as
    // soon as the retry begins.
    expect(page.state.failed).toBe(false);
    await retry;
    expect(page.state.template?.scope).toEqual({ text: '<p>back</p>' });
  });

  it.each([
    'home-2.html#',
    '../index',
    '../app-data.json#',
    'x?y',
    'a/b',
    '',
    undefined,
    7,
    { toString: 'x' },
  ])('shows the failure, fetching nothing, for the slug %j', async (slug) => {
    // The last case is an object that throws when converted to a string, so load must refuse it
    // without building an address or a message from it. For slugs that are not strings it logs
    // just the type.
    const { page, http, templates } = setup({ params: { title: 'Odd', slug } });
    await page.load();
    // The empty lists matter as much as the flag: refusal has to come before the prefetch and the
    // request, not after a failed answer.
    expect([page.state.failed, http.requests, templates.prefetched, templates.prepared]).toEqual([
      true,
      [],
      [],
      [],
    ]);
  });
});
