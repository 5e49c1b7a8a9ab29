import type { RunningServer } from './static.mjs';

export type PushMode = 'ok' | 'fail' | 'garbage' | 'no-arn';
export declare const DEVICES_PATH: string;
export declare const PUSH_MODES: readonly PushMode[];

/** A registration the stand-in answered. */
export interface PushDevice {
  token: string;
  platform: 'iOS' | 'Android' | 'web';
  endpointArn: string;
  at: number;
}

/**
 * Compare error with undefined to narrow the result.
 */
export declare function readRegistration(
  text: string,
): { token: string; platform: string; error?: undefined } | { error: string };
export declare function startPush(options: { host?: string; port: number }): Promise<RunningServer>;
