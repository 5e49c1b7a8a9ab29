// The app's client for logging in to and out of the game site: one request to the site's AJAX
// endpoint each, the user proved with HTTP Basic credentials. It shows nothing and stores nothing;
// the login dialog decides what an outcome means.

import { API_TIMEOUT_MS, STORE_CONFIG } from '../app-data/app-data';
import type { LoginData } from '../login-data';
import { looselyTrue } from '../loose';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { SyncStore } from '../platform/store';

export const LOGIN_PATH = 'wp-admin/admin-ajax.php?action=kovaajaxlogin';
export const LOGOUT_PATH = 'wp-admin/admin-ajax.php?action=kovaajaxlogout';
/** Login and logout give up as the configuration requests do. */
export const LOGIN_TIMEOUT_MS = API_TIMEOUT_MS;

export const NO_SITE_TEXT = 'No WordPress URL set. ';
export const INSECURE_SITE_TEXT =
  'This site does not use a secure connection; the app does not send passwords to it. ';

/** The dialog's two fields. */
export interface LoginForm {
  user: string;
  pass: string;
}

/** The site's JSON answer: `success`, and `data` (the login record, or a `message` for the user). */
export interface SiteAnswer {
  success?: unknown;
  data?: LoginData;
  [key: string]: unknown;
}

/** The client's own refusals have the shape of a failing site answer, so callers show them alike. */
export interface Refusal {
  data: { message: string };
}

/**
 * What a failed call delivers: the site's answer (it answered, but not with success), the
 * client's own refusal, or an error of the HTTP client or of the encoder (which has no `data`).
 */
export type LoginFailure = SiteAnswer | Refusal | Error | unknown;

/** The operations the login dialog uses. */
export interface LoginClient {
  /** Succeeds with the site's whole answer; fails with a `LoginFailure`. */
  login(form: LoginForm): Promise<SiteAnswer>;
  /** Succeeds with the site's whole answer; fails with a `LoginFailure`. */
  logout(): Promise<SiteAnswer>;
  handleError(err: unknown): void;
}

/** A character of the credentials that ISO 8859-1 cannot hold. Names neither field's content. */
export class CredentialEncodingError extends Error {
  constructor() {
    super(
      'The user name or password holds a character that cannot be sent (only ISO 8859-1 characters can).',
    );
    this.name = 'CredentialEncodingError';
  }
}

/** A site answer with a status outside 200 to 299; what its body says does not reach the caller. */
export class SiteStatusError extends Error {
  constructor(readonly status: number) {
    super(`the site answered with status ${status}`);
    this.name = 'SiteStatusError';
  }
}

/** A site answer whose body is not JSON. */
export class SiteAnswerError extends Error {
  constructor() {
    super("the site's answer is not JSON");
    this.name = 'SiteAnswerError';
  }
}

/**
 * The value of an "Authorization" header with Basic credentials: `user`, ":", `pass` as they are,
 * each character one byte of ISO 8859-1, in Base64. Throws `CredentialEncodingError` for any
 * character above U+00FF.
 */
export function basicCredentials(user: string, pass: string): string {
  const text = `${user}:${pass}`;
  // The text as bytes of ISO 8859-1: a "binary string" that btoa encodes byte by byte.
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) throw new CredentialEncodingError();
  }
  return `Basic ${btoa(text)}`;
}

/**
 * Passwords go only over https, or to this device itself (a development site on a loopback
 * address). The test is on the address the request would really go to.
 */
export function mayCarryPassword(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function refusal(message: string): Refusal {
  return { data: { message } };
}

/** The site address of the cached record: its `wordpress_url`, or nothing. */
export function cachedSiteAddress(store: SyncStore): string | undefined {
  const text = store.getItem(STORE_CONFIG);
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    const url = (record as { wordpress_url?: unknown } | null)?.wordpress_url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

export class WPlogin implements LoginClient {
  /** Read once: a later change of the cached record does not move a client that exists. */
  readonly siteUrl: string | undefined;

  constructor(
    store: SyncStore,
    private readonly http: HttpClient,
  ) {
    this.siteUrl = cachedSiteAddress(store);
  }

  async login(form: LoginForm): Promise<SiteAnswer> {
    if (this.siteUrl === undefined) throw refusal(NO_SITE_TEXT);
    // The address is a prefix, used as it is: the record's address ends in "/".
    const url = this.siteUrl + LOGIN_PATH;
    if (!mayCarryPassword(url)) throw refusal(INSECURE_SITE_TEXT);
    const authorization = basicCredentials(form.user ?? '', form.pass ?? '');
    const res = await this.http.request(url, {
      method: 'POST',
      headers: { Authorization: authorization },
      timeoutMs: LOGIN_TIMEOUT_MS,
      credentials: 'include',
    });
    return answerOf(res);
  }

  async logout(): Promise<SiteAnswer> {
    // Without an address there is nowhere to send it: fail at once rather than ask a made-up one.
    if (this.siteUrl === undefined) throw refusal(NO_SITE_TEXT);
    const res = await this.http.request(this.siteUrl + LOGOUT_PATH, {
      method: 'GET',
      timeoutMs: LOGIN_TIMEOUT_MS,
      credentials: 'include',
    });
    return answerOf(res);
  }

  handleError(err: unknown): void {
    console.warn('site login', err);
  }
}

/** The rules for both answers: 2xx, JSON, and `success` loosely true; anything else fails. */
export function answerOf(res: HttpResponse): SiteAnswer {
  if (res.status < 200 || res.status > 299) throw new SiteStatusError(res.status);
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    throw new SiteAnswerError();
  }
  const answer = body as SiteAnswer;
  if (body !== null && typeof body === 'object' && looselyTrue(answer.success)) return answer;
  throw body;
}

/** The `data.message` a failure value carries for the user, or nothing. */
export function failureMessage(failure: LoginFailure): string | undefined {
  if (failure === null || typeof failure !== 'object' || failure instanceof Error) return undefined;
  const data = (failure as { data?: unknown }).data;
  if (data === null || typeof data !== 'object') return undefined;
  const message = (data as { message?: unknown }).message;
  if (typeof message === 'string') return message;
  return typeof message === 'number' ? String(message) : undefined;
}

let shared: WPlogin | undefined;

/** The one client of the app, created on first use (when the first login dialog opens). */
export function sharedWPlogin(store: SyncStore, http: HttpClient): WPlogin {
  shared ??= new WPlogin(store, http);
  return shared;
}
