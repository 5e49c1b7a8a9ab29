import { markStart } from '../../services/start-marks';
// The moment the first screen has its content, after which the app loads what that screen does
// not need. A screen that never says so (an empty record) is covered by a time-out.
const FALLBACK_MS = 3000;

let shown!: () => void;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));
setTimeout(() => shown(), FALLBACK_MS);

let rendered!: () => void;
const firstRendered = new Promise<void>((resolve) => (rendered = resolve));

export function firstScreenShown(): void {
  rendered();
  shown();
}

/** The first screen's content is in the document (its kit elements may still be drawing). */
let renderedOnce = false;

export function firstScreenRendered(): void {
  if (!renderedOnce) markStart('first-rendered');
  renderedOnce = true;
  rendered();
}

export function whenFirstScreenRendered(): Promise<void> {
  return firstRendered;
}

export function whenFirstScreenShown(): Promise<void> {
  return firstScreen;
}

// While a painted first screen covers the app, nothing a screen draws is seen yet.
let covered: () => boolean = () => false;

/** Set by the app when it starts under a painted first screen. */
export function coverFirstScreenWhile(isCovered: () => boolean): void {
  covered = isCovered;
}

/** Whether what a screen draws now is hidden under the painted first screen. */
export function firstScreenCovered(): boolean {
  return covered();
}

type KitElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Resolves once every kit element inside `root` has drawn itself for the first time. Elements
 * whose code is not defined have nothing to wait for; one that fails to draw counts as drawn.
 */
export function whenKitDrawn(root: Element): Promise<void> {
  const drawing = Array.from(root.querySelectorAll<KitElement>('*'))
    .filter((el) => typeof el.componentOnReady === 'function')
    .map((el) => el.componentOnReady!().catch(() => undefined));
  return Promise.all(drawing).then(() => undefined);
}
