import { describe, expect, it } from 'vitest';
import { ENTRY_BATCH, FIRST_ENTRIES, builtCount } from './menu-entries';

describe('side-menu entries built in batches', () => {
  it.each([
    [10, 0, 10],
    [FIRST_ENTRIES + 1, 0, FIRST_ENTRIES],
    [200, 0, FIRST_ENTRIES],
    [200, 1, FIRST_ENTRIES + ENTRY_BATCH],
    [200, 100, 200],
    [0, 0, 0],
  ])('of %i entries, after %i idle batches, builds %i', (total, batches, built) => {
    expect(builtCount(total, batches)).toBe(built);
  });
});
