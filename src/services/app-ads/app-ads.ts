import type { AppConfig } from '../app-data/app-config';
import type { AdsPlatform } from '../platform/ads';
import type { DeviceInfo } from '../platform/device';

/** Banner ads named by the configuration record. */
export class AppAds {
  constructor(
    private readonly ads: AdsPlatform,
    private readonly device: DeviceInfo,
  ) {}

  /** Shows the record's banner for this platform; filled in with the banner ads work. */
  maybeDoAds(_data: AppConfig): void {
    void this.ads;
    void this.device;
  }
}
