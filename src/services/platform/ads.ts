/** Banner ads of the ad network. */
export interface AdsPlatform {
  readonly available: boolean;
  showBanner(adId: string): Promise<void>;
  hideBanner(): Promise<void>;
}

/** Inside the native host. The plugin is loaded only when an ad is asked for. */
export class NativeAdsPlatform implements AdsPlatform {
  readonly available = true;
  private initialised?: Promise<typeof import('@capacitor-community/admob')>;

  async showBanner(adId: string): Promise<void> {
    const { AdMob, BannerAdPosition, BannerAdSize } = await this.plugin();
    await AdMob.showBanner({
      adId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
  }

  async hideBanner(): Promise<void> {
    const { AdMob } = await this.plugin();
    await AdMob.hideBanner();
  }

  private plugin(): Promise<typeof import('@capacitor-community/admob')> {
    this.initialised ??= import('@capacitor-community/admob').then(async (mod) => {
      await mod.AdMob.initialize();
      return mod;
    });
    return this.initialised;
  }
}

/** A browser preview shows no ads. */
export class NoAdsPlatform implements AdsPlatform {
  readonly available = false;
  showBanner(): Promise<void> {
    return Promise.resolve();
  }
  hideBanner(): Promise<void> {
    return Promise.resolve();
  }
}
