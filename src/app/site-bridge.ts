// The app-level listener for the messages that game-site pages post to the app's window: a few
// plain texts, then one table of JSON keys, tried in order, of which exactly one row acts.

import type { AppCamera } from '../services/app-camera/app-camera';
import type { FbConnect } from '../services/fb-connect/fb-connect';
import type { KovaShop } from '../services/kova-shop/kova-shop';
import { warnWith } from '../services/log';
import { loginRecordOf, STORE_USER_LOGIN, type LoginData } from '../services/login-data';
import { isSet, textOf } from '../services/loose';
import type { PageLink, ScreenKinds } from '../services/navigation/page-link';
import type { Unsubscribe } from '../services/platform/common';
import type { AppWindow } from '../services/platform/app-window';
import type { ShareSheet } from '../services/platform/share';
import type { AsyncStore } from '../services/platform/store';
import type { SiteFrame } from '../services/site-frame';
import { JsonKeys, type SiteJson, type SiteMessages, type SiteText } from '../services/site-messages';

export type { SiteJson };

/** Asynchronous store key of the languages the site offers, as the site sent them. */
export const STORE_SITE_LANGUAGES = 'site_languages';
export const CHECKIN_TOAST = 'Check in successful!';
export const MESSAGE_CHECKIN_SUCCESS = 'checkin_success';
export const MESSAGE_LOGOUT = 'logout';

/** What the bridge asks of the controller. */
export interface SiteBridgeHost {
  presentToast(msg: string): void;
  userLogin(data: LoginData): void;
  userLogout(): void;
  syncLoginStatus(message: SiteJson): void;
  pushPage(page: PageLink): void;
  openIab(url: string, target?: string, options?: string): void;
  maybeSendPushId(ajaxurl: unknown): void;
}

export interface SiteBridgeDeps {
  /** The texts the site's pages post to the app. */
  messages: Pick<SiteMessages, 'listen'>;
  /** The frames whose pages post them. */
  appWindow: Pick<AppWindow, 'frameOfWindow'>;
  asyncStore: AsyncStore;
  share: ShareSheet;
  camera: AppCamera;
  fb: FbConnect;
  shop: KovaShop;
  screens: ScreenKinds;
}

/** Everything a row may act with. */
export interface RowContext {
  host: SiteBridgeHost;
  deps: SiteBridgeDeps;
  /** The page that sent the message, to answer it. */
  frame?: SiteFrame;
}

export interface BridgeRow {
  /** The key the row is known by. */
  key: string;
  /** The JSON key its condition reads. */
  field: string;
  when(message: SiteJson): boolean;
  act(message: SiteJson, ctx: RowContext): void;
}

// Values a page sends may be of any type: only text (or a number) counts as text.
const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : textOf(value);

/** The JSON rows, in the order they are tried. */
export const BRIDGE_ROWS: readonly BridgeRow[] = [
  {
    key: 'url',
    field: 'url',
    when: (m) => isSet(m.url),
    act: (m, { host, deps }) =>
      host.pushPage({ title: text(m.title), url: textOf(m.url), component: deps.screens.Iframe }),
  },
  {
    key: 'msg',
    field: 'msg',
    when: (m) => isSet(m.msg),
    act: (m, { deps }) =>
      void deps.share.share({ text: textOf(m.msg), url: text(m.link) }).catch(warnWith('share')),
  },
  {
    key: 'iablink',
    field: 'iablink',
    when: (m) => isSet(m.iablink),
    act: (m, { host }) => host.openIab(textOf(m.iablink), text(m.target), text(m.options)),
  },
  {
    key: 'camera library',
    field: 'camera',
    when: (m) => m.camera === 'library',
    act: (m, { deps, frame }) => void deps.camera.photoLibrary(m.kovafolk === true, frame),
  },
  {
    key: 'camera photo',
    field: 'camera',
    when: (m) => m.camera === 'photo',
    act: (m, { deps, frame }) =>
      void (m.kovafolk === true ? deps.camera.openSheet(true, frame) : deps.camera.takePicture(false, frame)),
  },
  {
    key: 'fblogin',
    field: 'fblogin',
    when: (m) => isSet(m.fblogin),
    act: (m, { host, deps }) => {
      void deps.fb.login().catch(warnWith('facebook login'));
      host.maybeSendPushId(m.ajaxurl);
    },
  },
  {
    key: 'paypal_url',
    field: 'paypal_url',
    when: (m) => isSet(m.paypal_url),
    act: (m, { deps, frame }) => void deps.shop.paypal(m.paypal_url, m.redirect, frame),
  },
  {
    key: 'loggedin',
    field: 'loggedin',
    when: (m) => isSet(m.loggedin),
    act: (m, { host, deps }) => {
      // Order matters: the write starts first, then the login, then the hand-over. The record
      // keeps what the page sent, but only text where the app shows text.
      const record = loginRecordOf(m) ?? { loggedin: true };
      deps.asyncStore.set(STORE_USER_LOGIN, record).catch(warnWith('login record not stored'));
      host.userLogin(record);
      host.maybeSendPushId(m.ajaxurl);
    },
  },
  {
    key: 'default_languages',
    field: 'default_languages',
    when: (m) => isSet(m.default_languages),
    act: (m, { deps }) =>
      void deps.asyncStore
        .set(STORE_SITE_LANGUAGES, m.default_languages)
        .catch(warnWith('site languages not stored')),
  },
  {
    key: 'isloggedin',
    field: 'isloggedin',
    when: (m) => 'isloggedin' in m,
    act: (m, { host }) => host.syncLoginStatus(m),
  },
];

/** What a JSON message must hold for any row to act. */
const BRIDGE_KEYS = new JsonKeys([...new Set(BRIDGE_ROWS.map((row) => row.field))]);

type MessageWindow = { postMessage(message: string, targetOrigin: string): void };

function isMessageWindow(value: unknown): value is MessageWindow {
  return typeof (value as MessageWindow | null)?.postMessage === 'function';
}

/** The page that posted `event`, answered on its own origin only. */
function senderFrame(event: SiteText, deps: SiteBridgeDeps): SiteFrame | undefined {
  const source = event.source;
  if (!isMessageWindow(source)) return undefined;
  return {
    post: (message) => source.postMessage(JSON.stringify(message), event.origin),
    reload: () => {
      const frame = deps.appWindow.frameOfWindow(source);
      if (!frame) return;
      const address = frame.src;
      frame.src = address;
    },
  };
}

/** Handles one text a site page posted (only the site's texts reach here). */
export function handleSiteMessage(event: SiteText, host: SiteBridgeHost, deps: SiteBridgeDeps): void {
  const data = event.text;
  console.log(data);
  if (data === MESSAGE_CHECKIN_SUCCESS) {
    host.presentToast(CHECKIN_TOAST);
    return;
  }
  if (data === MESSAGE_LOGOUT) {
    deps.asyncStore.remove(STORE_USER_LOGIN).catch(warnWith('login record not removed'));
    host.userLogout();
    return;
  }
  const message = event.json(BRIDGE_KEYS);
  if (!message) return;
  const row = BRIDGE_ROWS.find((r) => r.when(message));
  row?.act(message, { host, deps, frame: senderFrame(event, deps) });
}

/** Installs the listener; it lives as long as the app, or until the answer is called. */
export function installSiteBridge(host: SiteBridgeHost, deps: SiteBridgeDeps): Unsubscribe {
  return deps.messages.listen((event) => handleSiteMessage(event, host, deps));
}
