/** This app's id on the builder service. */
export const APP_ID = '593';

/** Where the builder service keeps this app's configuration record, under its root. */
export const CONFIG_ENDPOINT = `wp-json/kv3/v1/app/${APP_ID}`;

/** The builder service's address used when the build names none (the local stand-in). */
export const DEFAULT_API_URL = 'http://127.0.0.1:8701/';

/** Placeholder kept until whoever builds for Android supplies a real push sender id. */
export const DEFAULT_PUSH_SENDER_ID = '[[gcm_sender]]';

/** The app's own URL scheme when the build names none: links such as gridora://my-team. */
const DEFAULT_URL_SCHEME = 'gridora';

export interface BuildSettings {
  apiurl?: string;
  pushSenderId?: string;
  /** The push back end's address, ending in "/"; absent: this build registers no phone with one. */
  pushApiUrl?: string;
  /** The app's own URL scheme, as the native projects declare it. */
  urlScheme?: string;
}

/** Reads the build settings that Vite fixed at build time. */
export function buildSettingsFromEnv(env: Record<string, string | boolean | undefined>): BuildSettings {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return {
    apiurl: text(env.VITE_API_URL),
    pushSenderId: text(env.VITE_PUSH_SENDER_ID),
    pushApiUrl: text(env.VITE_PUSH_API_URL),
    urlScheme: text(env.VITE_APP_URL_SCHEME),
  };
}

/** Build constants that name this app on the builder service. */
export class GlobalVars {
  readonly appid = APP_ID;
  readonly apiurl: string;
  readonly endpoint = CONFIG_ENDPOINT;
  readonly api: string;
  readonly pushSenderId: string;
  readonly pushApiUrl?: string;
  readonly urlScheme: string;

  constructor(settings: BuildSettings = {}) {
    this.apiurl = settings.apiurl ?? DEFAULT_API_URL;
    this.api = this.apiurl + this.endpoint;
    this.pushSenderId = settings.pushSenderId ?? DEFAULT_PUSH_SENDER_ID;
    this.pushApiUrl = settings.pushApiUrl;
    this.urlScheme = settings.urlScheme ?? DEFAULT_URL_SCHEME;
  }

  getApi(): string {
    return this.api;
  }

  getApiRoot(): string {
    return this.apiurl;
  }

  getAppId(): string {
    return this.appid;
  }
}
