/*
 * Checks when a record's intro page is due, from its slug and the stored mark, where only the text
 * 'true' counts as shown.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../services/app-data/app-config';
import { introToShow } from './first-screen-rule';

/**
 * The slug is typed `unknown` and the record cast, so that malformed values such as 7 can be
 * passed in.
 */
const record = (intro_slug?: unknown) => ({ meta: { intro_slug } }) as unknown as AppConfig;

describe('introToShow', () => {
  it.each([
    ['a slug on a fresh install', 'about-gridora', null, 'about-gridora'],
    ['a slug not marked shown', 'about-gridora', 'false', 'about-gridora'],
    ['a slug already shown', 'about-gridora', 'true', undefined],
    ['an empty slug', '', null, undefined],
    ['no slug', undefined, null, undefined],
    ['a slug that is no text', 7, null, undefined],
  ])('%s', (_name, slug, shown, expected) => {
    expect(introToShow(record(slug), shown)).toBe(expected);
  });

  it('reads a record without meta as one without an intro', () => {
    expect(introToShow({} as AppConfig)).toBeUndefined();
  });
});
