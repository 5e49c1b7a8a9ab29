/*
 * Replays short sequences of records, user choices and language changes on a WritingDirection,
 * then checks the direction the platform is left with. One shared body runs each row in order on
 * fresh objects, so a row tests the order of its steps as much as their values. Every row's first
 * step turns the layout right-to-left, so an expected 'ltr' proves that a later step turned it
 * back.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatformState } from './platform/testing/fakes';
import { WritingDirection } from './writing-direction';

/**
 * The first element fixes the type of the second, which lets the loop below pass value on without
 * a cast.
 */
type Step = ['record', boolean] | ['choose', boolean] | ['lang', string];

describe('WritingDirection', () => {
  // For example, record true, Arabic, record false, Italian: the third step only stores false, and
  // leaving Arabic then finds no user choice and falls back to that false, giving 'ltr'.
  it.each<[string, Step[], 'ltr' | 'rtl']>([
    ['Arabic turns the layout', [['lang', 'ar']], 'rtl'],
    ['so does Arabic named with its region', [['lang', 'ar-EG']], 'rtl'],
    [
      'leaving Arabic for French turns it back',
      [
        ['lang', 'ar'],
        ['lang', 'fr'],
      ],
      'ltr',
    ],
    [
      'leaving Arabic returns to a right-to-left record',
      [
        ['record', true],
        ['lang', 'ar'],
        ['lang', 'es'],
      ],
      'rtl',
    ],
    [
      "leaving Arabic returns to the user's choice over the record's",
      [
        ['record', true],
        ['choose', false],
        ['lang', 'ar'],
        ['lang', 'de'],
      ],
      'ltr',
    ],
    [
      'the user chose right-to-left: leaving Arabic keeps it',
      [
        ['choose', true],
        ['lang', 'ar'],
        ['lang', 'en'],
      ],
      'rtl',
    ],
    [
      'the user may choose left-to-right while Arabic is in force',
      [
        ['lang', 'ar'],
        ['choose', false],
      ],
      'ltr',
    ],
    [
      'a record that is not right-to-left leaves Arabic right-to-left',
      [
        ['lang', 'ar'],
        ['record', false],
      ],
      'rtl',
    ],
    [
      'a record that is not right-to-left leaves the direction as it is',
      [
        ['record', true],
        ['record', false],
      ],
      'rtl',
    ],
    [
      '…and leaving Arabic afterwards follows the record now in force',
      [
        ['record', true],
        ['lang', 'ar'],
        ['record', false],
        ['lang', 'it'],
      ],
      'ltr',
    ],
    [
      'switching between left-to-right languages leaves the direction alone',
      [
        ['record', true],
        ['record', false],
        ['lang', 'es'],
        ['lang', 'pt'],
      ],
      'rtl',
    ],
  ])('%s', (_name, steps, expected) => {
    const platform = new FakePlatformState();
    const direction = new WritingDirection(platform);
    for (const [op, value] of steps) {
      if (op === 'record') direction.fromRecord(value);
      else if (op === 'choose') direction.choose(value);
      else direction.followLanguage(value);
    }
    // Only the final direction is compared; a wrong turn corrected by a later step would pass.
    expect(platform.dir).toBe(expected);
  });
});
