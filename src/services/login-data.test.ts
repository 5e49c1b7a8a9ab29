/*
 * Feeds loginRecordOf one value per row and compares the answer: objects keep their text fields
 * and lose a message or avatar of another type, while a list, a text or null gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { loginRecordOf } from './login-data';

describe('the login record as the app keeps it', () => {
  it.each([
    [
      'a record of texts',
      { loggedin: true, message: 'Hi', avatar: 'a.png', ajaxurl: 'x' },
      { loggedin: true, message: 'Hi', avatar: 'a.png', ajaxurl: 'x' },
    ],
    ['an object as the line', { loggedin: true, message: { toString: 'x' } }, { loggedin: true }],
    [
      'a list as the picture',
      { loggedin: true, avatar: ['a.png'], message: 'Hi' },
      { loggedin: true, message: 'Hi' },
    ],
    ['a number and null', { message: 5, avatar: null }, {}],
    ['nothing to show', { loggedin: true }, { loggedin: true }],
    ['a list', ['a'], undefined],
    ['a text', 'logged in', undefined],
    ['null', null, undefined],
  ])('%s', (_what, value, expected) => {
    expect(loginRecordOf(value)).toEqual(expected);
  });

  // The object in message is one the answer leaves out, so removing it in place would show up here
  // in the caller's value.
  it('leaves the value it was given as it was', () => {
    const sent = { loggedin: true, message: { a: 1 } };
    loginRecordOf(sent);
    expect(sent).toEqual({ loggedin: true, message: { a: 1 } });
  });
});
