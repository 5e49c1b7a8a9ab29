// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { whenKitDrawn } from './first-screen';

/** A page of plain elements and kit elements, each of which draws when the test says so. */
function page(kitCount: number) {
  const root = document.createElement('div');
  const draws: Array<{ done: () => void; fail: () => void }> = [];
  root.appendChild(document.createElement('p'));
  for (let i = 0; i < kitCount; i++) {
    const el = document.createElement('kit-card') as HTMLElement & {
      componentOnReady?: () => Promise<unknown>;
    };
    // The promise's two ends are kept outside it, so a test settles each element by its index, in
    // whatever order it likes.
    const drawn = new Promise<unknown>((done, fail) => draws.push({ done: () => done(el), fail }));
    el.componentOnReady = () => drawn;
    // Each kit element sits one level down in its own div, so looking at the direct children of
    // `root` would miss it.
    root.appendChild(document.createElement('div')).appendChild(el);
  }
  return { root, draws };
}

describe('the first screen drawn by the kit', () => {
  it('waits for every kit element inside the page; one that fails to draw holds nothing up', async () => {
    const { root, draws } = page(3);
    let drawn = false;
    void whenKitDrawn(root).then(() => (drawn = true));
    draws[0]!.done();
    draws[1]!.fail();
    await Promise.resolve();
    expect(drawn).toBe(false);
    draws[2]!.done();
    // A timer runs after the queued promise callbacks, so the whole chain behind `whenKitDrawn`
    // has settled by the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn).toBe(true);
  });

  it('a page without kit elements is drawn at once', async () => {
    await expect(whenKitDrawn(page(0).root)).resolves.toBeUndefined();
  });
});
