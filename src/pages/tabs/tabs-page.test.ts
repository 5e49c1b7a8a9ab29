import { describe, expect, it } from 'vitest';
import { firstTabShown } from './tabs-page';

describe('the tab the tab bar opens on', () => {
  it.each([
    [[true, true], 0, 0],
    [[false, true, true], 0, 1],
    [[true, false, true], 1, 0],
    [[true, true, true], 2, 2],
    [[false, false], 0, 0],
  ])('with tabs shown %j and %i chosen: %i', (shown, chosen, expected) => {
    expect(firstTabShown(shown.map((show) => ({ show })), chosen)).toBe(expected);
  });
});
