import { Capacitor } from '@capacitor/core';

/** The device platform text the app works with: "iOS", "Android", or absent in a preview. */
export type PlatformText = 'iOS' | 'Android';

export interface DeviceInfo {
  /** "iOS" or "Android" on a phone; absent in a browser preview. */
  readonly platform: PlatformText | undefined;
  /** True inside the native host (not a browser preview). */
  readonly isNative: boolean;
}

/** Query parameter that makes a browser preview behave like a phone: `?platform=iOS`. */
export const PLATFORM_QUERY = 'platform';

function fromNative(name: string): PlatformText | undefined {
  if (name === 'ios') return 'iOS';
  if (name === 'android') return 'Android';
  return undefined;
}

/**
 * Reads the platform once. On a phone the native host decides; in a browser the start page's
 * query may name "iOS" or "Android" so previews and tests can act as a phone.
 */
export function createDeviceInfo(search: string = location.search): DeviceInfo {
  const isNative = Capacitor.isNativePlatform();
  if (isNative) return { platform: fromNative(Capacitor.getPlatform()), isNative };
  const asked = new URLSearchParams(search).get(PLATFORM_QUERY);
  const platform = asked === 'iOS' || asked === 'Android' ? asked : undefined;
  return { platform, isNative };
}

/** The UI kit's two looks: its iOS look and its Material look. */
export type KitMode = 'ios' | 'md';

/**
 * The UI kit's settings for the platform: a preview asked to act as an iPhone or an Android phone
 * takes that phone's look too, and a phone takes its own. Without a platform (a plain browser
 * preview) the kit picks the look from the browser's user agent, as it does by default.
 */
export function kitConfig(platform: PlatformText | undefined): { mode?: KitMode } {
  if (platform === 'iOS') return { mode: 'ios' };
  if (platform === 'Android') return { mode: 'md' };
  return {};
}
