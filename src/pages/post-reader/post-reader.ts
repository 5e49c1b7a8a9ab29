import { reactive } from 'vue';
import { ownBackControl } from '../../services/navigation/back-control';
import { TARGET_BLANK, type BrowserOpener } from '../../services/platform/browser';
import type { NavStack } from '../../services/platform/nav';
import type { PlatformState } from '../../services/platform/platform-state';
import type { Post } from '../post-list/posts';

/** What the reader is handed when it is pushed: the post as kept, and a title for its bar. */
export interface PostReaderParams {
  title?: string;
  post?: Post;
}

export interface PostReaderDeps {
  /** The stack that holds the screen. */
  nav: NavStack;
  platform: PlatformState;
  /** The guarded opener every road out of the app goes through. */
  browser: BrowserOpener;
  /** Cleans markup of scripts, event attributes and other active content. */
  clean: (markup: string) => string;
}

/** A tap in the text, as far as the reader reads it. */
export interface TapEvent {
  target: EventTarget | null;
  preventDefault(): void;
}

interface Closest {
  closest(selector: string): Element | null;
}

function markup(value: unknown, clean: (markup: string) => string): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const cleaned = clean(value);
  return cleaned.trim() === '' ? undefined : cleaned;
}

/** A picture address the reader shows: a web address, or nothing. */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reader: a favourite's title, picture and text, shown from what was kept of it, for reading
 * without a network. Markup is cleaned again here, as the list cleans it; links in the text leave
 * the app through the guarded opener, never by taking the app's own page away.
 */
export class PostReader {
  readonly state = reactive({
    /** The title bar's text. */
    title: '',
    /** The post's title, as markup. */
    heading: undefined as string | undefined,
    /** The large picture, while it can be shown (offline only one the web view kept will load). */
    picture: undefined as string | undefined,
    /** The post's text (its excerpt when the text was not kept), as markup. */
    content: undefined as string | undefined,
    /** Right-to-left layouts with a screen behind get the screen's own back control. */
    rtlBack: false,
  });

  constructor(
    private readonly params: PostReaderParams,
    private readonly deps: PostReaderDeps,
  ) {}

  start(): void {
    const post = this.params.post ?? {};
    const { clean } = this.deps;
    this.state.title = typeof this.params.title === 'string' ? this.params.title : '';
    this.state.heading = markup(post.title?.rendered, clean);
    const images = post.featured_image_urls;
    this.state.picture = typeof images === 'object' && images !== null ? webAddress(images.large) : undefined;
    this.state.content = markup(post.content?.rendered, clean) ?? markup(post.excerpt?.rendered, clean);
  }

  stop(): void {}

  /** Runs each time the screen is about to show. */
  async enter(): Promise<void> {
    this.state.rtlBack = await ownBackControl(this.deps.platform.isRTL(), this.deps.nav);
  }

  back(): void {
    void this.deps.nav.pop();
  }

  /** The picture would not load (not kept, no network): it goes, rather than showing broken. */
  pictureFailed(): void {
    this.state.picture = undefined;
  }

  /** A picture inside the text would not load: it is hidden, the text stays. */
  contentImageFailed(event: { target: EventTarget | null }): void {
    const el = event.target as { tagName?: string; hidden?: boolean } | null;
    if (el && el.tagName === 'IMG') el.hidden = true;
  }

  /** A link in the text opens outside the app, its address read against the post's own. */
  linkTapped(event: TapEvent): void {
    const target = event.target as Partial<Closest> | null;
    const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    let address = href;
    try {
      address = new URL(href, webAddress(this.params.post?.link)).href;
    } catch {
      // Not an address: the opener refuses it with its own message.
    }
    this.deps.browser.open(address, TARGET_BLANK);
  }
}
