import { describe, expect, it } from 'vitest';
import { ENTRY_BATCH, builtCount } from './menu-entries';

describe('side-menu entries built in batches', () => {
  it.each([
    [10, 0, 0],
    [10, 1, ENTRY_BATCH],
    [10, 3, 10],
    [200, 2, 2 * ENTRY_BATCH],
    [200, 100, 200],
    [0, 1, 0],
  ])('of %i entries, after %i idle batches, builds %i', (total, batches, built) => {
    expect(builtCount(total, batches)).toBe(built);
  });
});
