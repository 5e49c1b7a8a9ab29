// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { TabEntry } from '../../services/navigation/page-link';
import { firstTabShown, TabsPage, type TabList, type TabsElement } from './tabs-page';

describe('the tab the tab bar opens on', () => {
  it.each([
    [[true, true], 0, 0],
    [[false, true, true], 0, 1],
    [[true, false, true], 1, 0],
    [[true, true, true], 2, 2],
    [[false, false], 0, 0],
  ])('with tabs shown %j and %i chosen: %i', (shown, chosen, expected) => {
    expect(
      firstTabShown(
        shown.map((show) => ({ show })),
        chosen,
      ),
    ).toBe(expected);
  });
});

describe('the tab screen', () => {
  function screen(shown: boolean[], tabIndex?: number) {
    const selected: string[] = [];
    // The element jsdom creates has no select method, so one is added that notes the tab name and,
    // through the comma expression, resolves to true.
    const el = Object.assign(document.createElement('ion-tabs'), {
      select: async (tab: string) => (selected.push(tab), true),
    }) as TabsElement;
    // TabList is an array that carries its own tabIndex, so the property is set on the array
    // itself; left undefined, the model falls back to 0.
    const tabs: TabList = Object.assign(
      shown.map((show) => ({ show }) as TabEntry),
      { tabIndex },
    );
    return { page: new TabsPage(tabs, { tabs: () => el }), selected };
  }

  it('opens on the chosen tab, selecting it when it is not the first', () => {
    const { page, selected } = screen([true, true, true], 2);
    // The constructor already marks the tab as opened, so this holds before start() runs.
    expect([...page.state.opened]).toEqual([2]);
    page.start();
    expect(selected).toEqual(['tab-2']);
    page.stop();
  });

  it('opens on the first tab without selecting, and on the first shown one when the chosen is hidden', () => {
    const first = screen([true, true]);
    first.page.start();
    // start() calls select only for an index above 0.
    expect(first.selected).toEqual([]);
    expect([...screen([false, true], 0).page.state.opened]).toEqual([1]);
  });

  it('creates a tab’s screens when the kit is about to show it, and keeps them', () => {
    const { page } = screen([true, true, true]);
    page.tabWillChange('tab-2');
    page.tabWillChange('tab-0');
    // No "tab-" prefix is found here, so Number gives NaN and the set stays as it was.
    page.tabWillChange('not-a-tab');
    // Index 1 is absent because its tab was neither first nor announced.
    expect([...page.state.opened].sort()).toEqual([0, 2]);
  });
});
