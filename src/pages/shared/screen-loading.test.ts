/*
 * Checks that the indicator presented last decides whether the screen shows one, and that a
 * dismissed indicator cannot be presented again.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLoading } from './screen-loading';

describe('the indicator a screen draws over its content', () => {
  it('shows while the indicator presented last is up; an older one going leaves it', async () => {
    const loading = new ScreenLoading();
    const first = loading.create();
    expect(loading.state.shown).toBe(false);
    await first.present();
    expect(loading.state.shown).toBe(true);
    const second = loading.create();
    await second.present();
    // The second indicator has taken the first one's place as current, so this dismissal leaves
    // the shown state alone.
    await first.dismiss();
    expect(loading.state.shown).toBe(true);
    await second.dismiss();
    expect(loading.state.shown).toBe(false);
  });

  it('an indicator once dismissed does not come back, dismissed before it was presented too', async () => {
    const loading = new ScreenLoading();
    const early = loading.create();
    // Dismissal is remembered even for a handle never presented.
    await early.dismiss();
    await early.present();
    expect(loading.state.shown).toBe(false);
  });
});
