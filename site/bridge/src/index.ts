// The Gridora app's bridge for game-site pages: one function per message the app understands,
// and a listener for what the app sends into the page. Built to one script that sets
// `window.gridora`; also usable as a module.

import {
  MESSAGES,
  readAppMessage,
  type AppMessage,
  type Checkout,
  type FacebookLogin,
  type LoginReport,
  type LoginStatus,
  type OpenBrowser,
  type OpenPage,
  type PictureAsk,
  type PlayMedia,
  type ShareText,
} from './messages';

export type {
  AppMessage,
  Checkout,
  FacebookLogin,
  LoginReport,
  LoginStatus,
  OpenBrowser,
  OpenPage,
  PictureAsk,
  PlayMedia,
  ShareText,
};
export { MESSAGES, APP_MESSAGES, readAppMessage } from './messages';

let appOrigin = '*';

/**
 * The app's origin, when the site knows it (for instance "capacitor://localhost"), so that no
 * other page around the site's frame can read what the site posts. "*" (the default) posts to
 * whatever page holds the frame.
 */
export function configure(options: { appOrigin?: string }): void {
  if (typeof options.appOrigin === 'string' && options.appOrigin !== '') appOrigin = options.appOrigin;
}

/** True when the page runs inside a frame, as it does in the app. */
export function inApp(): boolean {
  return typeof window !== 'undefined' && window.parent !== window;
}

/** Hooks that see every text posted, for the page's own log. */
const sentHooks = new Set<(text: string) => void>();

/** Calls `hook` with every text the library posts; answers a function that ends it. */
export function onSent(hook: (text: string) => void): () => void {
  sentHooks.add(hook);
  return () => sentHooks.delete(hook);
}

/** Posts a text to the app; answers false (and posts nothing) outside the app. */
export function post(text: string): boolean {
  if (!inApp()) return false;
  for (const hook of [...sentHooks]) hook(text);
  window.parent.postMessage(text, appOrigin);
  return true;
}

// ---- Messages for the embedded page screen ----

/** The page has loaded: the app hides its loading indicator. */
export const siteLoaded = (): boolean => post(MESSAGES.siteLoaded.text());
/** Reload this frame, back to the address the app opened. */
export const reloadFrame = (): boolean => post(MESSAGES.reloadFrame.text());
/** Show the activity control in the app's title bar. */
export const showActivity = (): boolean => post(MESSAGES.showActivity.text());
/** Show the check-in control in the app's title bar. */
export const showCheckin = (): boolean => post(MESSAGES.showCheckin.text());
/** Allow check-in: shows the check-in control too. */
export const allowCheckin = (): boolean => post(MESSAGES.allowCheckin.text());
/** Ask the app to have the page open its check-in dialog. */
export const openCheckin = (): boolean => post(MESSAGES.openCheckin.text());
/** Play media in the app's player dialog. */
export const playMedia = (media: PlayMedia): boolean => post(MESSAGES.playMedia.text(media));
/** Close the phone's keyboard. */
export const closeKeyboard = (): boolean => post(MESSAGES.closeKeyboard.text());

// ---- Messages for the app ----

/** Toast "Check in successful!". */
export const checkinSuccess = (): boolean => post(MESSAGES.checkinSuccess.text());
/** The user logged out on the site: the app logs out too. */
export const logout = (): boolean => post(MESSAGES.logout.text());
/** Open an address in a new embedded page screen. */
export const openPage = (page: OpenPage): boolean => post(MESSAGES.openPage.text(page));
/** Offer a text and an address in the phone's share sheet. */
export const share = (what: ShareText): boolean => post(MESSAGES.share.text(what));
/** Open an address in a browser. */
export const openBrowser = (what: OpenBrowser): boolean => post(MESSAGES.openBrowser.text(what));
/** Ask for a picture from the photo library; it comes back as a `picture` message. */
export const pickPicture = (ask?: PictureAsk): boolean => post(MESSAGES.pickPicture.text(ask));
/** Ask for a photo; it comes back as a `picture` message. */
export const takePhoto = (ask?: PictureAsk): boolean => post(MESSAGES.takePhoto.text(ask));
/** Ask for a Facebook login. */
export const facebookLogin = (what?: FacebookLogin): boolean => post(MESSAGES.facebookLogin.text(what));
/** Start a shop checkout on a payment page. */
export const checkout = (what: Checkout): boolean => post(MESSAGES.checkout.text(what));
/** The user has just logged in on the site. */
export const reportLogin = (data: LoginReport): boolean => post(MESSAGES.reportLogin.text(data));
/** The languages the site offers. */
export const siteLanguages = (languages: unknown): boolean => post(MESSAGES.siteLanguages.text(languages));
/** The site's login state, so the app can follow it. */
export const loginStatus = (status: LoginStatus): boolean => post(MESSAGES.loginStatus.text(status));

/**
 * Calls `handler` with each message the app posts into this page (from the page that holds the
 * frame only). Answers a function that ends the listening.
 */
export function onAppMessage(handler: (message: AppMessage, raw: string) => void): () => void {
  const listener = (event: MessageEvent) => {
    if (event.source !== window.parent || window.parent === window) return;
    const message = readAppMessage(event.data);
    if (message) handler(message, event.data as string);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
