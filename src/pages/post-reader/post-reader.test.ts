/*
 * Drives the reader model without mounting a view: `setup` builds a PostReader on fake platform
 * pieces and starts it, and the cases then read its state or the addresses the fake browser was
 * asked to open. The opener between them is the real GuardedBrowserOpener, so a refused address
 * shows up in `refused` rather than in `browser.opened`. `start` leaves the back control alone, so
 * the case about it also awaits `enter`.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { GuardedBrowserOpener } from '../../services/platform/browser';
import { FakeBrowser, FakeNav, FakePlatformState } from '../../services/platform/testing/fakes';
import { PostReader, type PostReaderParams } from './post-reader';

const Below = defineComponent({ name: 'Below', render: () => null });
/**
 * Removes script elements and nothing else, which is enough to tell cleaned markup from raw. A
 * text that is only a script comes out empty, as the excerpt fallback needs.
 */
const clean = (markup: string) => markup.replace(/<script>.*?<\/script>/g, '');
const LINK = 'https://play.example/news/7/';

function setup(params: PostReaderParams, opts: { rtl?: boolean } = {}) {
  const nav = new FakeNav();
  // Two entries, so there is a screen behind the top one and a pop leaves a stack of one.
  nav.stack.push({ component: Below }, { component: Below });
  const platform = new FakePlatformState();
  if (opts.rtl) platform.setDir('rtl');
  const browser = new FakeBrowser();
  const refused: string[] = [];
  const guarded = new GuardedBrowserOpener(browser, (text) => refused.push(text));
  const reader = new PostReader(params, { nav, platform, browser: guarded, clean });
  reader.start();
  return { reader, nav, browser, refused };
}

/** A tap on an element inside the text, which may or may not be inside a link. */
function tap(href: string | null) {
  const link = href === null ? null : { getAttribute: () => href };
  const event = {
    prevented: false,
    target: { closest: () => link },
    // A method rather than an arrow function: `this` must be the event itself for the flag to land
    // where the test reads it.
    preventDefault() {
      this.prevented = true;
    },
  };
  return event as typeof event & { target: EventTarget };
}

describe('the reader', () => {
  it('shows the title, the picture and the text, cleaned again; each part only when there is one', () => {
    const { reader } = setup({
      title: 'Pole & picks',
      post: {
        link: LINK,
        title: { rendered: 'Pole <em>&amp;</em> picks<script>x()</script>' },
        content: { rendered: '<p>The story</p><script>x()</script>' },
        excerpt: { rendered: '<p>Short</p>' },
        featured_image_urls: { large: 'https://play.example/7.jpg' },
      },
    });
    expect(reader.state).toMatchObject({
      title: 'Pole & picks',
      heading: 'Pole <em>&amp;</em> picks',
      picture: 'https://play.example/7.jpg',
      content: '<p>The story</p>',
    });
  });

  it.each([
    ['no text kept: the excerpt', { excerpt: { rendered: '<p>Short</p>' } }, { content: '<p>Short</p>' }],
    [
      'a text that cleans to nothing: the excerpt',
      { content: { rendered: '<script>x()</script>' }, excerpt: { rendered: 'E' } },
      { content: 'E' },
    ],
    ['no picture address', { featured_image_urls: { large: '' } }, { picture: undefined }],
    [
      'a picture address that is no web address',
      { featured_image_urls: { large: 'javascript:alert(1)' } },
      { picture: undefined },
    ],
    ['no title', { title: { rendered: '' } }, { heading: undefined }],
  ])('%s', (_name, post, expected) => {
    // Only the keys a row lists are compared, so each row names just the field it is about.
    expect(setup({ title: 'T', post }).reader.state).toMatchObject(expected);
  });

  it('a picture that cannot load goes; pictures in the text that cannot load are hidden', () => {
    const { reader } = setup({ post: { featured_image_urls: { large: 'https://play.example/7.jpg' } } });
    reader.pictureFailed();
    expect(reader.state.picture).toBeUndefined();
    const img = { tagName: 'IMG', hidden: false };
    reader.contentImageFailed({ target: img as unknown as EventTarget });
    expect(img.hidden).toBe(true);
  });

  it("a tapped link leaves through the guarded opener, read against the post's address; other taps do nothing", () => {
    const { reader, browser, refused } = setup({ post: { link: LINK, content: { rendered: 'x' } } });
    // Read against `/news/7/`, the `..` drops `7/` and gives `/news/results/`.
    const relative = tap('../results/');
    reader.linkTapped(relative);
    expect(relative.prevented).toBe(true);
    const plain = tap(null);
    reader.linkTapped(plain);
    expect(plain.prevented).toBe(false);
    // This address has a scheme of its own, so the post's address plays no part and the opener
    // receives it unchanged, then refuses it.
    reader.linkTapped(tap('javascript:alert(1)'));
    expect(browser.opened).toEqual([
      { url: 'https://play.example/news/results/', target: '_blank', options: undefined },
    ]);
    expect(refused).toHaveLength(1);
  });

  it('right-to-left with a screen behind, it has its own back control, which pops', async () => {
    const { reader, nav } = setup({ post: {} }, { rtl: true });
    await reader.enter();
    expect(reader.state.rtlBack).toBe(true);
    reader.back();
    // `back` does not hand out the promise of the pop, so the case yields once before it looks at
    // the stack.
    await Promise.resolve();
    expect(nav.stack).toHaveLength(1);
    const ltr = setup({ post: {} });
    await ltr.reader.enter();
    expect(ltr.reader.state.rtlBack).toBe(false);
  });
});
