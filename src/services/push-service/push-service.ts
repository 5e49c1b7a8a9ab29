import type { DeviceInfo } from '../platform/device';
import type { HttpClient } from '../platform/http';
import { isWebAddress } from '../url';

/** Synchronous store key of the push endpoint identifier. */
export const STORE_ENDPOINT_ARN = 'endpointArn';

/** The back end's path, under its address, where a phone's token is registered. */
export const DEVICES_PATH = 'devices';

/** The site's AJAX action that keeps the endpoint identifier with the logged-in user. */
export const PUSH_ENDPOINT_ACTION = 'gridora_push_endpoint';

/**
 * Header the hand-over carries. A page of another site cannot send it without the site's leave
 * (a browser asks first), so the site knows the request comes from the app, not from a forged form.
 */
export const PUSH_HEADER = 'X-Gridora-Push';

export const REQUEST_TIMEOUT_MS = 15000;

export interface PushServiceSettings {
  /** The push back end's address, ending in "/"; absent when the build names none. */
  apiUrl?: string;
}

function ok(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Client of the push back end and of the site's hand-over of the endpoint identifier. */
export class PushService {
  constructor(
    private readonly http: HttpClient,
    private readonly device: DeviceInfo,
    private readonly settings: PushServiceSettings = {},
  ) {}

  /** Registers the phone's token with the push back end; answers a JSON text with `endpointArn`. */
  async subscribeDevice(token: string): Promise<string> {
    const base = this.settings.apiUrl;
    if (!base) throw new Error('this build names no push back end (VITE_PUSH_API_URL)');
    const res = await this.http.request(base + DEVICES_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, platform: this.platformText() }),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (!ok(res.status)) throw new Error(`the push back end answered ${res.status}`);
    return res.text;
  }

  /**
   * Hands the endpoint identifier to the game site through its ajax address, with the site's
   * cookies, so the site keeps it with the logged-in user. Answers the site's answer.
   */
  async sendDeviceToWp(endpointArn: string, ajaxurl: string): Promise<unknown> {
    if (!isWebAddress(ajaxurl)) throw new Error(`the site's ajax address is not a web address: ${ajaxurl}`);
    const url = new URL(ajaxurl);
    url.searchParams.set('action', PUSH_ENDPOINT_ACTION);
    const body = new URLSearchParams({ endpoint_arn: endpointArn, platform: this.platformText() });
    const res = await this.http.request(url.href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', [PUSH_HEADER]: '1' },
      body: body.toString(),
      credentials: 'include',
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (!ok(res.status)) throw new Error(`the site answered ${res.status}: ${res.text.slice(0, 200)}`);
    try {
      return JSON.parse(res.text) as unknown;
    } catch {
      return res.text;
    }
  }

  private platformText(): string {
    return this.device.platform ?? 'web';
  }
}
