// Every message a game-site page can post to the app, and every message the app posts into the
// page. This list is the one source of the texts: the functions of the library post them, and
// docs/site-messages.md lists them from here.

/** Which listener of the app acts on a message. */
export type Listener = 'screen' | 'app';

export interface MessageSpec<A extends unknown[] = unknown[]> {
  /** Which listener acts on it: the embedded page screen, or the app as a whole. */
  listener: Listener;
  /** The text posted, from the function's arguments. */
  text: (...args: A) => string;
  /** Arguments that show the message in the reference. */
  example: A;
  /** What the app does with it. */
  effect: string;
}

export interface PlayMedia {
  /** Address of the audio or video file. */
  media: string;
  /** Address of a poster picture. */
  img?: string;
}
export interface OpenPage {
  url: string;
  title?: string;
}
export interface ShareText {
  msg: string;
  link?: string;
}
export interface OpenBrowser {
  iablink: string;
  /** "_blank": the in-app browser (the default of the app), "_system": the phone's browser. */
  target?: string;
  /** Options of the in-app browser, "key=value,key=value". */
  options?: string;
}
export interface PictureAsk {
  /** True only when the site's social add-on asks. */
  kovafolk?: boolean;
}
export interface FacebookLogin {
  ajaxurl?: string;
}
export interface Checkout {
  paypal_url: string;
  redirect?: string;
}
/** What the site reports about the user who just logged in; the app keeps it as its login. */
export interface LoginReport {
  /** The site's AJAX address; the app hands its push identifier to the site through it. */
  ajaxurl?: string;
  avatar?: string;
  message?: string;
  [key: string]: unknown;
}
export interface LoginStatus {
  isloggedin: boolean | number | string | null;
  avatar_url?: string;
  message?: string;
}

const json = (value: object) => JSON.stringify(value);
const plain = (text: string) => () => text;

/** One function of the library per message, by name. */
export const MESSAGES = {
  siteLoaded: {
    listener: 'screen',
    text: plain('site_loaded'),
    example: [],
    effect: 'hides the loading indicator (which goes by itself 8 s after the page opened)',
  },
  reloadFrame: {
    listener: 'screen',
    text: plain('reload_frame'),
    example: [],
    effect: 'reloads the frame that sent it, back to the address the screen opened',
  },
  showActivity: {
    listener: 'screen',
    text: plain('activity_modal'),
    example: [],
    effect: 'shows the activity control in the title bar',
  },
  showCheckin: {
    listener: 'screen',
    text: plain('checkin_icon_show'),
    example: [],
    effect: 'shows the check-in control in the title bar',
  },
  allowCheckin: {
    listener: 'screen',
    text: plain('checkin_modal'),
    example: [],
    effect: 'shows the check-in control in the title bar',
  },
  openCheckin: {
    listener: 'screen',
    text: plain('checkin_modal_show'),
    example: [],
    effect: 'asks the page to open its check-in dialog (`checkin` below)',
  },
  playMedia: {
    listener: 'screen',
    text: (m: PlayMedia) => json(m.img === undefined ? { media: m.media } : { media: m.media, img: m.img }),
    example: [{ media: 'https://site.example/tone.mp3', img: 'https://site.example/poster.jpg' }],
    effect: 'plays the media in the player dialog; `img` optional',
  },
  closeKeyboard: {
    listener: 'screen',
    text: plain(json({ kovakeyboardhelper: 'close' })),
    example: [],
    effect: "closes the phone's keyboard",
  },
  checkinSuccess: {
    listener: 'app',
    text: plain('checkin_success'),
    example: [],
    effect: 'toast "Check in successful!"',
  },
  logout: {
    listener: 'app',
    text: plain('logout'),
    example: [],
    effect: 'forgets the stored login, logs the app out, toast "Logout successful"',
  },
  openPage: {
    listener: 'app',
    text: (p: OpenPage) => json({ url: p.url, title: p.title }),
    example: [{ url: 'https://site.example/leagues', title: 'Leagues' }],
    effect: 'opens the address in a new embedded page screen with that title',
  },
  share: {
    listener: 'app',
    text: (s: ShareText) => json({ msg: s.msg, link: s.link }),
    example: [{ msg: 'My team for Monza', link: 'https://site.example/team/7' }],
    effect: "opens the phone's share sheet (in a browser: its share sheet, or the clipboard and a toast)",
  },
  openBrowser: {
    listener: 'app',
    text: (b: OpenBrowser) => json({ iablink: b.iablink, target: b.target, options: b.options }),
    example: [{ iablink: 'https://rules.example/', target: '_system' }],
    effect: "opens the address in a browser: `_system` the phone's, `_blank` the in-app one",
  },
  pickPicture: {
    listener: 'app',
    text: (p: PictureAsk = {}) => json({ camera: 'library', kovafolk: p.kovafolk === true }),
    example: [{}],
    effect: 'a picture from the photo library, posted back to the page (`picture` below)',
  },
  takePhoto: {
    listener: 'app',
    text: (p: PictureAsk = {}) => json({ camera: 'photo', kovafolk: p.kovafolk === true }),
    example: [{}],
    effect: 'a photo (with `kovafolk` true: the choice of camera or library), posted back to the page',
  },
  facebookLogin: {
    listener: 'app',
    text: (f: FacebookLogin = {}) => json({ fblogin: true, ajaxurl: f.ajaxurl }),
    example: [{ ajaxurl: 'https://site.example/wp-admin/admin-ajax.php' }],
    effect: 'this build has no Facebook login: a toast says so; the push identifier is handed over',
  },
  checkout: {
    listener: 'app',
    text: (c: Checkout) => json({ paypal_url: c.paypal_url, redirect: c.redirect }),
    example: [{ paypal_url: 'https://pay.example/checkout/1', redirect: 'https://site.example/shop/done' }],
    effect: 'opens the payment page in the in-app browser; once it is closed the page is loaded again',
  },
  reportLogin: {
    listener: 'app',
    text: (data: LoginReport) => json({ ...data, loggedin: true }),
    example: [
      {
        ajaxurl: 'https://site.example/wp-admin/admin-ajax.php',
        avatar: 'https://site.example/a.png',
        message: 'Hi Ana',
      },
    ],
    effect:
      'the whole message becomes the app\'s login (toast "Login successful"); the push identifier goes to `ajaxurl`',
  },
  siteLanguages: {
    listener: 'app',
    text: (languages: unknown) => json({ default_languages: languages }),
    example: [['en', 'es']],
    effect: 'keeps the languages the site offers',
  },
  loginStatus: {
    listener: 'app',
    text: (s: LoginStatus) =>
      json({ isloggedin: s.isloggedin, avatar_url: s.avatar_url, message: s.message }),
    example: [{ isloggedin: true, avatar_url: 'https://site.example/a.png', message: 'Hi Ana' }],
    effect: "brings the app's login in line: 1/true logs it in, 0/false out; other values change nothing",
  },
} as const;

/** What the app posts into the page, as the library's listener hands it on. */
export type AppMessage =
  | { type: 'pause'; platform: string }
  | { type: 'keyboard'; state: 'opened' | 'closed' }
  | { type: 'checkin' }
  | { type: 'activity' }
  | {
      type: 'picture';
      request: 'library' | 'photo' | 'sheet';
      kovafolk: boolean;
      dataUrl?: string;
      format?: string;
      cancelled?: boolean;
      error?: string;
    };

/** The texts the app posts into the page, for the reference. */
export const APP_MESSAGES: ReadonlyArray<{ type: AppMessage['type']; text: string; when: string }> = [
  {
    type: 'pause',
    text: '{"pause_event":{"platform":"iOS"}}',
    when: 'the app goes to the background (platform "iOS", "Android", or empty in a browser preview); to the frame that last asked for a reload or was told of the keyboard; target origin `*`',
  },
  {
    type: 'keyboard',
    text: '{"kova_keyboard":"opened"}',
    when: "the phone's keyboard shows (`closed`: it hides)",
  },
  {
    type: 'checkin',
    text: '{"kova_checkin":"open"}',
    when: 'the user taps the check-in control, or the page sent `checkin_modal_show`',
  },
  { type: 'activity', text: '{"kova_activity":"open"}', when: 'the user taps the activity control' },
  {
    type: 'picture',
    text: '{"kova_picture":{"request":"library","kovafolk":false,"data_url":"data:image/jpeg;base64,…","format":"jpeg"}}',
    when: 'the picture a page asked for; `request` is `library`, `photo` or `sheet`; instead of `data_url` it carries `cancelled: true` when the user closed the camera, or `error` when there is no picture to be had',
  },
];

/** Reads a text the app posted into the page; undefined for anything else. */
export function readAppMessage(data: unknown): AppMessage | undefined {
  if (typeof data !== 'string' || !data.startsWith('{')) return undefined;
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(data) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const pause = value.pause_event as { platform?: unknown } | undefined;
  if (pause && typeof pause === 'object') return { type: 'pause', platform: String(pause.platform ?? '') };
  if (value.kova_keyboard === 'opened' || value.kova_keyboard === 'closed')
    return { type: 'keyboard', state: value.kova_keyboard };
  if (value.kova_checkin === 'open') return { type: 'checkin' };
  if (value.kova_activity === 'open') return { type: 'activity' };
  const picture = value.kova_picture as Record<string, unknown> | undefined;
  if (picture && typeof picture === 'object') {
    const request = picture.request;
    if (request !== 'library' && request !== 'photo' && request !== 'sheet') return undefined;
    return {
      type: 'picture',
      request,
      kovafolk: picture.kovafolk === true,
      dataUrl: typeof picture.data_url === 'string' ? picture.data_url : undefined,
      format: typeof picture.format === 'string' ? picture.format : undefined,
      cancelled: picture.cancelled === true ? true : undefined,
      error: typeof picture.error === 'string' ? picture.error : undefined,
    };
  }
  return undefined;
}
