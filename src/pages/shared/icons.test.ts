import { afterEach, describe, expect, it, vi } from 'vitest';
import { bookmarks, peopleCircle, personCircle, statsChart } from 'ionicons/icons';
import { bundledIcon, iconName, loadIcon } from './icons';

afterEach(() => vi.restoreAllMocks());

describe('icons by name', () => {
  it.each([
    ['contacts', 'people-circle'],
    ['md-contacts', 'people-circle'],
    ['ios-home', 'home'],
    ['ion-md-stats', 'stats-chart'],
    ['star-outline', 'star-outline'],
  ])('reads the older name %s as %s', (old, present) => {
    expect(iconName(old)).toBe(present);
  });

  it('finds bundled icons at once and the rest on demand', async () => {
    expect(bundledIcon('bookmarks')).toBe(bookmarks);
    expect(bundledIcon('contacts')).toBe(peopleCircle);
    expect(bundledIcon('contact')).toBeUndefined();
    expect(await loadIcon('contact')).toBe(personCircle);
    expect(await loadIcon('stats')).toBe(statsChart);
  });

  it('shows nothing for an empty or unknown name and warns once per name', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadIcon('')).toBeUndefined();
    expect(await loadIcon('no-such-icon')).toBeUndefined();
    expect(await loadIcon('no-such-icon')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
