/*
 * Posts messages into a fake app window and checks what SiteMessages hands to its listeners. The
 * cases follow the path of a message: the test on origin and kind of data, then the shared JSON
 * reading of a taken text, then the subscriber list during and between rounds. Every case builds
 * its own window through setup(), which already subscribes one recording listener, so counts and
 * subscription order start from that one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppWindow } from './platform/testing/fakes';
import { JsonKeys, SiteMessages, type SiteText } from './site-messages';

const SITE = 'https://play.gridora.test';

/**
 * The site is read through a closure at each message, so setSite() works on an instance that is
 * already listening. Passing {} means no site: the default applies only when the argument is left
 * out.
 */
function setup(opts: { site?: string } = { site: SITE }) {
  const appWindow = new FakeAppWindow();
  let site = opts.site;
  const messages = new SiteMessages(appWindow, () => site);
  const heard: SiteText[] = [];
  const stop = messages.listen((m) => heard.push(m));
  return { appWindow, messages, heard, stop, setSite: (o: string | undefined) => (site = o) };
}

// The spies sit on the global JSON and console objects; left in place, they would carry over into
// the next case.
afterEach(() => vi.restoreAllMocks());

describe('site messages: what is taken', () => {
  // The first three rows vary only the origin, the last three only the data. Origins are compared
  // as whole strings, so the same host with another port or scheme is another sender.
  it.each([
    ['another origin', 'https://evil.test', 'site_loaded'],
    ['the site on another port', `${SITE}:8443`, 'site_loaded'],
    ['the site over plain http', SITE.replace('https', 'http'), 'site_loaded'],
    ['an object', SITE, { site_loaded: true }],
    ['a number', SITE, 5],
    ['nothing', SITE, null],
  ])('passes over %s', (_name, origin, data) => {
    const { appWindow, heard } = setup();
    appWindow.post({ origin, data });
    expect(heard).toEqual([]);
  });

  it('passes over everything while no site is known, and follows the record in force', () => {
    const { appWindow, heard, setSite } = setup({});
    appWindow.post({ origin: SITE, data: 'site_loaded' });
    expect(heard).toEqual([]);
    setSite('https://other.test');
    // From here the old site is a stranger: of these two posts only the second matches the origin
    // now in force.
    appWindow.post({ origin: SITE, data: 'site_loaded' });
    appWindow.post({ origin: 'https://other.test', data: 'reload_frame' });
    expect(heard.map((m) => m.text)).toEqual(['reload_frame']);
  });

  it('hands on the text as posted, with its sender', () => {
    const { appWindow, heard } = setup();
    const source = {};
    appWindow.post({ origin: SITE, data: ' Site_loaded ', source });
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ text: ' Site_loaded ', data: ' Site_loaded ', origin: SITE, source });
  });
});

describe('site messages: JSON', () => {
  it.each([
    ['an object', '{"url":"https://x.test/","n":1}', { url: 'https://x.test/', n: 1 }],
    ['a blank before the object', ' {"url":"https://x.test/"}', undefined],
    ['an array', '[{"url":"https://x.test/"}]', undefined],
    ['broken JSON', '{"url":', undefined],
    ['a plain text', 'logout', undefined],
    ['the empty text', '', undefined],
  ])('reads %s', (_name, data, expected) => {
    const { appWindow, heard } = setup();
    appWindow.post({ origin: SITE, data });
    // Asked without keys, so only the first character and the parse decide. The leading blank and
    // the "[" fail at the first character; '{"url":' passes it and fails in JSON.parse.
    expect(heard[0].json()).toEqual(expected);
  });

  it('reads each text at most once for all listeners, and only when one asks', () => {
    const { appWindow, messages } = setup();
    const parse = vi.spyOn(JSON, 'parse');
    const objects: unknown[] = [];
    // Three listeners asking twice make six calls of json() for one message, against one parse.
    // The listener from setup() never asks.
    for (let i = 0; i < 3; i++) messages.listen((m) => objects.push(m.json(), m.json()));
    appWindow.post({ origin: SITE, data: '{"media":"https://v.test/a.mp4"}' });
    expect(parse).toHaveBeenCalledTimes(1);
    // A Set compares objects by identity, so size 1 means all six calls got the very same object,
    // not equal copies.
    expect(new Set(objects).size).toBe(1);
    // Broken JSON is not tried again either.
    appWindow.post({ origin: SITE, data: '{"media":' });
    // One parse more, not six: the text is marked as read before the parse is tried, so the
    // undefined of a failed parse is kept like a result.
    expect(parse).toHaveBeenCalledTimes(2);
    // Plain texts, and texts nobody reads as JSON, are never parsed.
    appWindow.post({ origin: SITE, data: 'site_loaded' });
    messages.listen(() => {});
    expect(parse).toHaveBeenCalledTimes(2);
  });

  // The search is for "url" and "media" with their quotes. That is why "avatar_url", "urls" and
  // "curl" do not match: each lacks a quote on one side of the name. A backslash anywhere in the
  // text skips the search and lets it be read, which covers both the escaped key and the title
  // row.
  const keys = new JsonKeys(['url', 'media']);
  it.each([
    ['one of the keys', '{"media":"https://v.test/a.mp4"}', { media: 'https://v.test/a.mp4' }],
    ['a key written with an escape', '{"\\u0075rl":"https://x.test/"}', { url: 'https://x.test/' }],
    ['a key name only inside a value', '{"title":"the \\"url\\" field"}', { title: 'the "url" field' }],
    ['only other keys', '{"bench_seq":1,"avatar_url":"https://x.test/a.png"}', undefined],
    ['keys that only hold a key name', '{"urls":1,"curl":2}', undefined],
  ])('reads a text with %s only when it may hold the keys asked for', (_name, data, expected) => {
    const { appWindow, heard } = setup();
    const parse = vi.spyOn(JSON, 'parse');
    appWindow.post({ origin: SITE, data });
    expect(heard[0].json(keys)).toEqual(expected);
    // Must stand before the last check, which calls JSON.parse itself and would raise the count. A
    // text turned down for its keys is not marked as read, so the later json() without keys still
    // parses it.
    expect(parse).toHaveBeenCalledTimes(expected === undefined ? 0 : 1);
    // A listener that asks for every key still gets the whole object.
    expect(heard[0].json()).toEqual(JSON.parse(data));
  });

  it('gives every listener the same delivery, and each message its own', () => {
    const { appWindow, heard, messages } = setup();
    const second: SiteText[] = [];
    messages.listen((m) => second.push(m));
    appWindow.post({ origin: SITE, data: 'a' });
    appWindow.post({ origin: SITE, data: 'a' });
    // Identity matters here: a listener can use the delivery to act once per message, even when
    // two messages carry the same text.
    expect(second[0].delivery).toBe(heard[0].delivery);
    expect(heard[1].delivery).not.toBe(heard[0].delivery);
  });
});

describe('site messages: listeners', () => {
  it('has one window listener for any number of listeners, and none once all have left', () => {
    const { appWindow, messages, stop } = setup();
    const stops = [messages.listen(() => {}), messages.listen(() => {})];
    expect(appWindow.listening).toBe(1);
    // Three, because the listener from setup() counts beside the two added here.
    expect(messages.listening).toBe(3);
    stop();
    // Calling a stop function again has no effect, so two listeners remain before stops[0]() and
    // one after it.
    stop();
    stops[0]();
    expect(appWindow.listening).toBe(1);
    stops[1]();
    expect(appWindow.listening).toBe(0);
    expect(messages.listening).toBe(0);
    const again: string[] = [];
    // Leaving last also cleared the kept window subscription; otherwise this listen() would take
    // it as still running and hear nothing.
    messages.listen((m) => again.push(m.text));
    appWindow.post({ origin: SITE, data: 'site_loaded' });
    expect(again).toEqual(['site_loaded']);
    expect(appWindow.listening).toBe(1);
  });

  it('hands out in the order of subscription; one who leaves mid-round hears nothing more', () => {
    const { appWindow, messages, stop } = setup();
    const order: string[] = [];
    // A placeholder, since the second listener has to subscribe before the third exists and yet
    // must be able to stop it.
    let stopThird = () => {};
    messages.listen((m) => {
      order.push(`second ${m.text}`);
      stop();
      stopThird();
      // A listener that joins during a round hears the next message, not this one.
      messages.listen((n) => order.push(`late ${n.text}`));
    });
    stopThird = messages.listen((m) => order.push(`third ${m.text}`));
    appWindow.post({ origin: SITE, data: 'a' });
    // The round runs over the list as it was when the message came. The third is still in that
    // list but is skipped by its removed flag; the late one is only in the new list.
    expect(order).toEqual(['second a']);
  });

  it('keeps handing a message round when one listener fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { appWindow, messages, heard } = setup();
    // Subscribed between the two recording listeners, so the check covers one that ran before the
    // failure and one that runs after it.
    messages.listen(() => {
      throw new Error('broken screen');
    });
    const after: string[] = [];
    messages.listen((m) => after.push(m.text));
    appWindow.post({ origin: SITE, data: 'site_loaded' });
    expect(heard.map((m) => m.text)).toEqual(['site_loaded']);
    expect(after).toEqual(['site_loaded']);
    expect(error).toHaveBeenCalledWith('site message', expect.any(Error));
  });

  it('takes a message read once as it stands, and reads a raw one by the same rules', () => {
    const { appWindow, messages, heard } = setup();
    appWindow.post({ origin: SITE, data: 'x' });
    // The same object, not a new one, so a JSON reading already done is kept.
    expect(messages.read(heard[0])).toBe(heard[0]);
    expect(messages.read({ origin: SITE, data: 'x' })?.text).toBe('x');
    expect(messages.read({ origin: 'https://evil.test', data: 'x' })).toBeUndefined();
    expect(messages.read({ origin: SITE, data: 1 })).toBeUndefined();
  });
});
