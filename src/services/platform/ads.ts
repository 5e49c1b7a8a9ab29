import { warnWith } from '../log';

/** Where the banner sits. */
export type BannerPosition = 'bottom-center' | 'top-center';

export interface AdOptions {
  position: BannerPosition;
  /** True asks the ad network for test ads; false for live ones. */
  isTesting: boolean;
}

/** Banner and full-screen ads of the phone's ad service. */
export interface AdsPlatform {
  /** False where the phone (or a browser preview) has no ad service. */
  readonly available: boolean;
  /** Options for the ads asked for after this call. */
  setOptions(options: AdOptions): void;
  /** Asks for a banner of the ad unit, shown as soon as it has loaded. */
  createBanner(adId: string): Promise<void>;
  /** Asks for a full-screen ad of the ad unit, shown as soon as it has loaded. */
  prepareInterstitial(adId: string, adSize: string): Promise<void>;
}

/** Style property that holds the banner's height while one shows, so screens end above it. */
export const BANNER_HEIGHT_PROPERTY = '--app-banner-height';

type AdMobModule = typeof import('@capacitor-community/admob');
type AdMobOptions = import('@capacitor-community/admob').AdOptions;

/** Inside the native host, over the community AdMob plugin, loaded when an ad is first asked for. */
export class NativeAdsPlatform implements AdsPlatform {
  readonly available = true;
  private options: AdOptions = { position: 'bottom-center', isTesting: false };
  private initialised?: Promise<AdMobModule>;

  setOptions(options: AdOptions): void {
    this.options = { ...options };
  }

  async createBanner(adId: string): Promise<void> {
    const { AdMob, BannerAdPosition, BannerAdSize } = await this.plugin();
    const { position, isTesting } = this.options;
    await AdMob.showBanner({
      adId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: position === 'top-center' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      isTesting,
    });
  }

  async prepareInterstitial(adId: string, adSize: string): Promise<void> {
    const { AdMob } = await this.plugin();
    // The size asked for travels with the ad unit to the phone's ad service.
    const options: AdMobOptions & { adSize: string } = { adId, adSize, isTesting: this.options.isTesting };
    await AdMob.prepareInterstitial(options);
    await AdMob.showInterstitial();
  }

  private plugin(): Promise<AdMobModule> {
    this.initialised ??= import('@capacitor-community/admob').then(async (mod) => {
      await mod.AdMob.initialize();
      // A bottom banner covers the web view: the app leaves that much room under its screens.
      mod.AdMob.addListener(mod.BannerAdPluginEvents.SizeChanged, (size) => {
        if (this.options.position === 'bottom-center') leaveRoomForBanner(size.height);
      }).catch(warnWith('banner size'));
      return mod;
    });
    return this.initialised;
  }
}

/** Screens end `height` pixels above the bottom of the window (0 gives the room back). */
export function leaveRoomForBanner(height: number, root: HTMLElement = document.documentElement): void {
  const px = Number.isFinite(height) && height > 0 ? Math.ceil(height) : 0;
  root.style.setProperty(BANNER_HEIGHT_PROPERTY, `${px}px`);
}

/** A browser preview shows no ads. */
export class NoAdsPlatform implements AdsPlatform {
  readonly available = false;
  setOptions(): void {}
  createBanner(): Promise<void> {
    return Promise.resolve();
  }
  prepareInterstitial(): Promise<void> {
    return Promise.resolve();
  }
}
