// What a person sees, read off screenshots: the colours of a part of the screen and the contrast
// between two of them.

import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until what the screen shows stays: no dialog still coming in (the kit marks a dialog as
 * shown before its entrance animation begins; the fixtures count those between their "will
 * present" and "did present") and no animation that ends still running (spinners go on for ever),
 * in the document or inside any element's shadow tree (the kit's overlays move parts of their own,
 * which the document's list leaves out).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as unknown as { __entering?: number }).__entering ?? 0) === 0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const trees: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < trees.length; i++) {
          for (const el of trees[i].querySelectorAll('*')) if (el.shadowRoot) trees.push(el.shadowRoot);
        }
        return trees
          .flatMap((tree) => tree.getAnimations())
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
      }),
    )
    .toBe(0);
}

/** Waits until the screen has settled and `el` stays put over two frames drawn; answers its box. */
export async function still(
  page: Page,
  el: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await settled(page);
  const frames = () =>
    page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  let box = await el.boundingBox();
  await expect
    .poll(async () => {
      const before = JSON.stringify(box);
      // Two reads within one frame would agree whatever moves.
      await frames();
      box = await el.boundingBox();
      return before === JSON.stringify(box);
    })
    .toBe(true);
  if (!box) throw new Error('the element has no box on the screen');
  return box;
}

/** How many pixels of each colour (0xRRGGBB) a screenshot of `clip` holds. */
export async function colourCounts(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const helper = await page.context().newPage();
  try {
    const entries = await helper.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data: px } = context.getImageData(0, 0, image.width, image.height);
      const counts = new Map<number, number>();
      for (let i = 0; i < px.length; i += 4) {
        const key = (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      return [...counts.entries()];
    }, png.toString('base64'));
    return new Map(entries);
  } finally {
    await helper.close();
  }
}

/** WCAG's contrast ratio of two colours (0xRRGGBB). */
export function contrast(a: number, b: number): number {
  const luminance = (key: number) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return (
      0.2126 * channel((key >> 16) & 255) + 0.7152 * channel((key >> 8) & 255) + 0.0722 * channel(key & 255)
    );
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The colour (0xRRGGBB) of every pixel of a screenshot of `clip`, row by row. */
export async function pixelsOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number[]> {
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' });
  const helper = await page.context().newPage();
  try {
    return await helper.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data: px } = context.getImageData(0, 0, image.width, image.height);
      const keys: number[] = [];
      for (let i = 0; i < px.length; i += 4) keys.push((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
      return keys;
    }, png.toString('base64'));
  } finally {
    await helper.close();
  }
}

/** The commonest of `keys`. */
export function commonest(keys: Iterable<number>): number {
  const counts = new Map<number, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return [...counts.entries()].sort((x, y) => y[1] - x[1])[0]![0];
}

/**
 * The contrast of text with what lies behind it, as a person sees it: the commonest colour of the
 * text's box is the background, the colour that differs most from it the text.
 */
export async function textContrast(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const counts = await colourCounts(page, box);
  const background = [...counts.entries()].sort((x, y) => y[1] - x[1])[0]![0];
  let best = 1;
  for (const key of counts.keys()) best = Math.max(best, contrast(key, background));
  return best;
}
