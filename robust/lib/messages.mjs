// Site messages: the texts the app acts on, near misses of them, JSON of every shape with values
// of unexpected types, and data that is not text at all.

import { payloadTexts } from './payloads.mjs';

/** Messages that make the app do something when its own site sends them. */
export function actionableMessages(siteUrl) {
  const media = new URL('/media/tone.wav', siteUrl).href;
  return [
    'site_loaded',
    'reload_frame',
    'activity_modal',
    'checkin_icon_show',
    'checkin_modal',
    'checkin_modal_show',
    JSON.stringify({ media, img: new URL('/media/poster.svg', siteUrl).href }),
    JSON.stringify({ media }),
    JSON.stringify({ kovakeyboardhelper: 'close' }),
    JSON.stringify({
      loggedin: true,
      ajaxurl: `${siteUrl}wp-admin/admin-ajax.php`,
      message: 'Hi',
      avatar: '',
    }),
    JSON.stringify({ loggedin: false }),
    JSON.stringify({ logout: true }),
    JSON.stringify({ openpage: { title: 'Foreign', url: `${siteUrl}team` } }),
    JSON.stringify({ iab: `${siteUrl}rules`, target: '_blank' }),
    JSON.stringify({ share: { url: siteUrl } }),
    JSON.stringify({ camera: true }),
    JSON.stringify({ fblogin: true }),
    JSON.stringify({ site_languages: ['en', 'es'] }),
  ];
}

function deepJson(depth) {
  return '['.repeat(depth) + ']'.repeat(depth);
}

const ODD_VALUES = () => [
  0,
  1,
  -1,
  true,
  false,
  null,
  [],
  {},
  [1, 'a', null],
  { toString: 'x' },
  { toString: { toString: 1 } },
  { valueOf: 'x', toString: 1 },
  'Z'.repeat(20_000),
  '',
  ' ',
  '\u202e',
  '\ud800',
];

/**
 * `count` messages from the site itself that are unusable or hostile: near misses of the plain
 * texts, JSON with values of the wrong types, deep and huge JSON, and data that is not text.
 * Frame reloads and real media are left out, so the frame stays and no player opens per message.
 */
export function* hostileMessages(rnd, count) {
  const plain = ['site_loaded', 'activity_modal', 'checkin_icon_show', 'checkin_modal', 'checkin_modal_show'];
  const payloads = payloadTexts().map((p) => p.text);
  const keys = [
    'media',
    'img',
    'kovakeyboardhelper',
    'loggedin',
    'ajaxurl',
    'message',
    'avatar',
    'openpage',
    'url',
    'title',
    'target',
    'iab',
    'iablink',
    'options',
    'isloggedin',
    'avatar_url',
    'share',
    '__proto__',
    'constructor',
  ];
  for (let i = 0; i < count; i++) {
    switch (rnd.int(9)) {
      case 0: {
        const text = rnd.pick(plain.concat(['reload_frame']));
        yield rnd.pick([` ${text}`, text.toUpperCase(), `${text}\u0000`, `${text} `, text.slice(1)]);
        break;
      }
      case 1:
        yield rnd.pick(plain);
        break;
      case 2: {
        const message = {};
        const n = 1 + rnd.int(4);
        for (let k = 0; k < n; k++) message[rnd.pick(keys)] = rnd.pick(ODD_VALUES());
        // A media message only counts with a usable address: keep those out (they open players).
        if (typeof message.media === 'string' && message.media.trim() !== '')
          message.media = rnd.pick([0, [], {}, { toString: 1 }]);
        yield JSON.stringify(message);
        break;
      }
      case 3:
        yield rnd.pick([
          '{',
          '{"media":',
          '{"media": "x"',
          '{}',
          '{"a":1}}',
          '{\u0000}',
          '[]',
          'null',
          '{"kovakeyboardhelper":"CLOSE"}',
        ]);
        break;
      case 4:
        yield `{"x":${deepJson(100 + rnd.int(4000))}}`;
        break;
      case 5:
        // Not text: numbers, objects and lists as the message data itself.
        yield rnd.pick(ODD_VALUES());
        break;
      case 6:
        yield JSON.stringify({
          media: rnd.pick([{ toString: 'x' }, 5, ['a'], true, { a: { b: {} } }]),
          img: rnd.pick([{ toString: 1 }, 7, [], null]),
        });
        break;
      case 7:
        yield JSON.stringify({
          kovakeyboardhelper: rnd.pick([{}, [], 1, 'close ', { toString: 'close' }]),
          loggedin: rnd.pick([{}, 'x', 2]),
        });
        break;
      default: {
        // Payloads as media addresses are tried apart, where their players are closed again.
        const key = rnd.pick(keys.filter((k) => k !== 'media'));
        yield JSON.stringify({ [key]: rnd.pick(payloads), img: rnd.pick(payloads) });
      }
    }
  }
}
