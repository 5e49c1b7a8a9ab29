import { warnWith } from '../log';
import type { AdUnits, AppConfig } from '../app-data/app-config';
import type { AdOptions, AdsPlatform } from '../platform/ads';

/** Live ads in a banner at the bottom centre of the screen. */
export const AD_OPTIONS: AdOptions = { position: 'bottom-center', isTesting: false };
/** The size asked for with full-screen ads. */
export const INTERSTITIAL_SIZE = 'SMART_BANNER';

/** A thin layer over the phone's ad service. */
export class AppAds {
  constructor(private readonly ads: AdsPlatform) {}

  setOptions(): void {
    if (!this.ads.available) return;
    this.ads.setOptions({ ...AD_OPTIONS });
  }

  createBanner(adId: string): void {
    console.log('create banner ' + adId);
    if (!this.ads.available) return;
    // A banner that fails to load is the ad service's business; the app only notes it.
    this.ads.createBanner(adId).catch(warnWith('banner'));
  }

  interstitial(adId: string): void {
    if (!this.ads.available) return;
    this.ads.prepareInterstitial(adId, INTERSTITIAL_SIZE).catch(warnWith('interstitial'));
  }
}

/** The banner an ad entry names, if any. */
function bannerOf(entry: AdUnits | undefined | null): string | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const banner = entry.banner;
  return typeof banner === 'string' && banner !== '' ? banner : undefined;
}

/**
 * Shows the record's banner for the phone's platform. Outside a device nothing happens at all;
 * the platform text is compared exactly ("ios" names no platform).
 */
export function maybeDoAds(data: AppConfig, platform: string | undefined, appAds: AppAds): void {
  if (platform === undefined || platform === '') return;
  const ios = data.ads?.ios ?? '';
  const android = data.ads?.android ?? '';
  if (ios === '' && android === '') {
    console.log('No ads');
    return;
  }
  appAds.setOptions();
  const iosBanner = bannerOf(ios);
  const androidBanner = bannerOf(android);
  if (platform === 'iOS' && iosBanner) appAds.createBanner(iosBanner);
  if (platform === 'Android' && androidBanner) appAds.createBanner(androidBanner);
}
