/*
 * Checks which ad requests a configuration record leads to, and what happens when the ad service
 * is absent or a banner fails. The table feeds maybeDoAds a record and a platform text through
 * run(), then compares what reached the fake ad service and the console. The later tests call
 * AppAds directly, for behaviour the table does not reach. Console spies keep the output quiet,
 * double as evidence, and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../app-data/app-config';
import { FakeAds } from '../platform/testing/fakes';
import { AD_OPTIONS, AppAds, INTERSTITIAL_SIZE, maybeDoAds } from './app-ads';

const IOS = 'ca-app-pub-1/ios';
const ANDROID = 'ca-app-pub-1/android';

/**
 * With undefined the ads key is left out altogether, so the optional chaining in maybeDoAds is
 * exercised. The cast lets through sections that the record type would refuse.
 */
function record(ads: unknown): AppConfig {
  return {
    meta: {},
    menus: { items: null, name: '' },
    tab_menu: { items: null, name: '' },
    ...(ads === undefined ? {} : { ads }),
  } as AppConfig;
}

function run(ads: unknown, platform: string | undefined, available = true) {
  const fake = new FakeAds(available);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  maybeDoAds(record(ads), platform, new AppAds(fake));
  // The lines are collected before the spy is restored, because restoring also resets the calls it
  // recorded.
  const lines = log.mock.calls.map((c) => c.join(' '));
  log.mockRestore();
  return { fake, lines };
}

afterEach(() => vi.restoreAllMocks());

describe('maybeDoAds', () => {
  const both = { ios: { banner: IOS }, android: { banner: ANDROID } };
  // Options and banner are decided separately. With ios {} and an Android banner on "iOS", the
  // empty object is not the empty text, so the options are set, but bannerOf finds no name and no
  // banner follows.
  it.each([
    [
      'outside a device: nothing, not even a log line',
      both,
      undefined,
      { options: false, banners: [], lines: [] },
    ],
    ['an empty platform text counts as no device', both, '', { options: false, banners: [], lines: [] }],
    [
      'both entries empty: "No ads", no options',
      { ios: '', android: '' },
      'iOS',
      { options: false, banners: [], lines: ['No ads'] },
    ],
    [
      'no ads section counts as both empty',
      undefined,
      'Android',
      { options: false, banners: [], lines: ['No ads'] },
    ],
    ['absent entries count as empty', {}, 'iOS', { options: false, banners: [], lines: ['No ads'] }],
    [
      'iOS banner on iOS',
      { ios: { banner: IOS }, android: '' },
      'iOS',
      { options: true, banners: [IOS], lines: [`create banner ${IOS}`] },
    ],
    [
      'iOS banner only, on Android: options, no banner',
      { ios: { banner: IOS }, android: '' },
      'Android',
      { options: true, banners: [], lines: [] },
    ],
    [
      'Android banner on Android',
      both,
      'Android',
      { options: true, banners: [ANDROID], lines: [`create banner ${ANDROID}`] },
    ],
    [
      'an entry without banner names none',
      { ios: {}, android: { banner: ANDROID } },
      'iOS',
      { options: true, banners: [], lines: [] },
    ],
    [
      'an empty banner names none',
      { ios: { banner: '' }, android: '' },
      'iOS',
      { options: true, banners: [], lines: [] },
    ],
    ['another platform text: options, no banner', both, 'Windows', { options: true, banners: [], lines: [] }],
    [
      'the comparison is exact: "ios" names no platform',
      both,
      'ios',
      { options: true, banners: [], lines: [] },
    ],
  ])('%s', (_name, ads, platform, expected) => {
    const { fake, lines } = run(ads, platform);
    // The fake's options stay undefined until setOptions reaches it, which shows whether
    // maybeDoAds got past its early returns.
    expect(fake.options !== undefined).toBe(expected.options);
    if (expected.options) expect(fake.options).toEqual({ position: 'bottom-center', isTesting: false });
    expect(fake.banners).toEqual(expected.banners);
    expect(lines).toEqual(expected.lines);
  });

  // Neither maybeDoAds nor AppAds remembers an earlier banner, so applying a record twice leads to
  // two requests.
  it('a second application of the same record asks for the same banner again', () => {
    const fake = new FakeAds();
    const appAds = new AppAds(fake);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    maybeDoAds(record(both), 'iOS', appAds);
    maybeDoAds(record(both), 'iOS', appAds);
    expect(fake.banners).toEqual([IOS, IOS]);
  });
});

describe('AppAds', () => {
  it('without an ad service: options and full-screen ads do nothing, a banner is only logged', () => {
    const fake = new FakeAds(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ads = new AppAds(fake);
    ads.setOptions();
    ads.createBanner(IOS);
    ads.interstitial(IOS);
    // createBanner logs before it looks at the service's availability, while the other two methods
    // return first; hence exactly one line.
    expect(log.mock.calls).toEqual([[`create banner ${IOS}`]]);
    expect(fake).toMatchObject({ options: undefined, banners: [], interstitials: [] });
  });

  it('asks for live ads at the bottom, and full-screen ads with their size', () => {
    const fake = new FakeAds();
    const ads = new AppAds(fake);
    ads.setOptions();
    ads.interstitial(ANDROID);
    // AppAds hands over a copy of the constant, so the comparison is by value, not by identity.
    expect(fake.options).toEqual(AD_OPTIONS);
    // The literal values are pinned as well, since the line above would still pass if the constant
    // itself changed.
    expect(AD_OPTIONS).toEqual({ position: 'bottom-center', isTesting: false });
    expect(fake.interstitials).toEqual([{ adId: ANDROID, adSize: INTERSTITIAL_SIZE }]);
  });

  it('a banner that fails to load stays a warning', async () => {
    const fake = new FakeAds();
    fake.createBanner = () => Promise.reject(new Error('no fill'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new AppAds(fake).createBanner(IOS);
    // createBanner returns nothing to wait for. A zero timeout lets the pending promise callbacks
    // run first, so the rejection has been handled before the warning is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith('banner', expect.any(Error));
  });
});
