// The rows of a post list, seen from the list: which rows have the kit's sliding item, the
// presses, keys and swipes on them (one set of listeners for the whole list), and the rows that
// get the kit's sliding item while the list is still. See row-swipe.ts for the why.

import { nextTick, onBeforeUnmount, reactive, watch, type Ref } from 'vue';
import type { PostList } from './post-list';
import { asksForOptions, pointOf, swipedOpen, type PressStart } from './row-swipe';

type Ready = HTMLElement & { componentOnReady?(): Promise<unknown> };
type Sliding = Ready & { open(side: 'end'): Promise<void>; close(): Promise<void> };
type IdleDeadline = { timeRemaining(): number };

/** An idle moment long enough to give one row the kit's sliding item. */
const IDLE_NEEDED_MS = 20;
/**
 * How long the list stays still before its rows in view get the kit's sliding item: a pause in
 * a scroll is not worth the work (a row takes about 10 ms on a mid-range phone, four times that
 * at a quarter speed), and a swipe before then still opens the options.
 */
const STILL_BEFORE_ARMING_MS = 1000;

const requestIdle: (cb: (d: IdleDeadline) => void) => number =
  typeof requestIdleCallback === 'function'
    ? (cb) => requestIdleCallback(cb)
    : (cb) => window.setTimeout(() => cb({ timeRemaining: () => 50 }), 50);
const cancelIdle: (id: number) => void =
  typeof cancelIdleCallback === 'function' ? (id) => cancelIdleCallback(id) : (id) => clearTimeout(id);
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export interface LightRows {
  /** Rows (by post key) that have the kit's sliding item and their options. */
  readonly armed: Set<string>;
  /** Rows that have their ripple. */
  readonly rippled: Set<string>;
  /** Rows that show their picture: those put up while the list was still, and all once it is. */
  readonly pictured: Set<string>;
  /** A row put up or drawn anew: its markup goes into the kit's item once it has one. */
  place(row: HTMLElement): void;
  /** A row taken down. */
  forget(key: string): void;
  pressStart(event: TouchEvent | MouseEvent): void;
  pressMove(event: TouchEvent | MouseEvent): void;
  pressEnd(): void;
  pointerDown(event: PointerEvent): void;
  keyDown(event: KeyboardEvent): void;
  keyUp(event: KeyboardEvent): void;
}

export function useLightRows(
  list: PostList,
  container: Ref<HTMLElement | null>,
  still: Ref<boolean>,
): LightRows {
  const armed = reactive(new Set<string>());
  const rippled = reactive(new Set<string>());
  const pictured = reactive(new Set<string>());
  /** Sliding items whose gesture has been set up. */
  const listening = new WeakSet<Element>();
  const readying = new WeakMap<Element, Promise<void>>();

  const rowOf = (target: EventTarget | null) =>
    (target instanceof Element ? target.closest<HTMLElement>('.post-row') : null) ?? undefined;
  const rowByKey = (key: string) =>
    container.value?.querySelector<HTMLElement>(`.post-row[data-key="${CSS.escape(key)}"]`) ?? undefined;

  function place(row: HTMLElement): void {
    const key = row.dataset.key;
    if (still.value && key && !pictured.has(key)) pictured.add(key);
    const slide = row.querySelector<Ready>('.post-row-slide');
    const sliding = row.querySelector<Sliding>('ion-item-sliding');
    if (!slide || !sliding || readying.has(sliding)) return;
    readying.set(
      sliding,
      (async () => {
        // The row's markup moves into the kit's item once that is drawn, so that the row never
        // goes blank for a frame and a tap in progress stays on it.
        await slide.componentOnReady?.();
        const face = row.querySelector('.post-row-face');
        if (face && face.parentElement !== slide) slide.appendChild(face);
        await sliding.componentOnReady?.();
        await row.querySelector<Ready>('ion-item-options')?.componentOnReady?.();
        // The kit sets its gesture up once its options are drawn.
        await frame();
        listening.add(sliding);
      })(),
    );
  }

  function forget(key: string): void {
    armed.delete(key);
    rippled.delete(key);
    pictured.delete(key);
  }

  /** Gives the row the kit's sliding item; resolves with it once its gesture listens. */
  async function arm(key: string): Promise<Sliding | undefined> {
    armed.add(key);
    await nextTick();
    const row = rowByKey(key);
    const sliding = row?.querySelector<Sliding>('ion-item-sliding');
    if (!row || !sliding) return undefined;
    place(row);
    await readying.get(sliding);
    return sliding;
  }

  /** Opens a row's options as a swipe would; from the keyboard, focus goes to the first one. */
  async function openOptions(key: string, focus: boolean): Promise<void> {
    const sliding = await arm(key);
    if (!sliding) return;
    await sliding.open('end');
    if (!focus) return;
    // The kit opens the row in the next frame and shows the options in the one after.
    await frame();
    await frame();
    const option = sliding.querySelector('ion-item-option');
    const button =
      option?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? (option as HTMLElement | null);
    button?.focus();
  }

  /**
   * A press the kit's gesture did not see: it began before the row had the kit's item. A tap
   * changes nothing; a swipe towards the options opens them.
   */
  let missed: { key: string; at: PressStart } | undefined;
  let pressing = false;

  function pressStart(event: TouchEvent | MouseEvent): void {
    if (!list.state.doFavorites) return;
    pressing = true;
    if (!('touches' in event)) document.addEventListener('mouseup', pressEnd, true);
    const row = rowOf(event.target);
    const key = row?.dataset.key;
    if (!row || !key) return;
    const sliding = row.querySelector('ion-item-sliding');
    const at = pointOf(event);
    missed = sliding && listening.has(sliding) ? undefined : at && { key, at };
    if (missed && !('touches' in event)) document.addEventListener('mousemove', pressMove, true);
  }

  function pressMove(event: TouchEvent | MouseEvent): void {
    if (!missed) return;
    const at = pointOf(event);
    if (!at || !swipedOpen(missed.at, at.x, at.y, document.dir === 'rtl')) return;
    const { key } = missed;
    missed = undefined;
    void openOptions(key, false);
  }

  function pressEnd(): void {
    pressing = false;
    missed = undefined;
    document.removeEventListener('mousemove', pressMove, true);
    document.removeEventListener('mouseup', pressEnd, true);
  }

  /** The kit draws a ripple in its Material look only. */
  function pointerDown(event: PointerEvent): void {
    if (!document.documentElement.classList.contains('md')) return;
    const key = rowOf(event.target)?.dataset.key;
    if (key) rippled.add(key);
  }

  function keyDown(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (!target) return;
    if (target.closest('ion-item-options')) {
      // Escape in the options closes them and gives focus back to the row.
      if (event.key !== 'Escape') return;
      const row = rowOf(target);
      event.preventDefault();
      void row?.querySelector<Sliding>('ion-item-sliding')?.close();
      row?.querySelector<HTMLElement>('.post-row-face')?.focus();
      return;
    }
    if (!target.classList.contains('post-row-face')) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      target.click();
    } else if (event.key === ' ') {
      // A button acts on a space when the key comes up; held down, it only keeps the page still.
      event.preventDefault();
    } else if (list.state.doFavorites && asksForOptions(event)) {
      const key = rowOf(target)?.dataset.key;
      event.preventDefault();
      if (key) void openOptions(key, true);
    }
  }

  function keyUp(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (event.key === ' ' && target?.classList.contains('post-row-face')) target.click();
  }

  // While the list is still, the rows in view get the kit's sliding item, one per idle moment.
  let idle = 0;
  let settle = 0;
  function armWhenSettled(): void {
    clearTimeout(settle);
    settle = window.setTimeout(armInView, STILL_BEFORE_ARMING_MS);
  }
  function armInView(): void {
    if (idle || !still.value || !list.state.doFavorites) return;
    idle = requestIdle((deadline) => {
      idle = 0;
      const box = container.value?.closest('ion-content')?.getBoundingClientRect();
      if (!still.value || !box) return;
      if (pressing) {
        armInView();
        return;
      }
      const next = Array.from(container.value?.querySelectorAll<HTMLElement>('.post-row') ?? []).find(
        (row) => {
          const key = row.dataset.key;
          if (!key || armed.has(key)) return false;
          const r = row.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        },
      );
      if (!next) return;
      if (deadline.timeRemaining() >= IDLE_NEEDED_MS) void arm(next.dataset.key!).then(armInView);
      else armInView();
    });
  }
  watch([still, () => list.state.items], armWhenSettled, { flush: 'post' });

  // A picture is a document of its own to the browser (an SVG one is parsed, laid out and painted
  // on the page's own thread): rows put up while the list scrolls get theirs once it comes to
  // rest, one row per frame, those in view first, so that pictures arriving together never hold
  // a frame up.
  let pictureFrame = 0;
  function pictureNext(): void {
    if (pictureFrame || !still.value) return;
    pictureFrame = requestAnimationFrame(() => {
      pictureFrame = 0;
      const box = container.value?.closest('ion-content')?.getBoundingClientRect();
      if (!still.value || !box) return;
      let next: { key: string; distance: number } | undefined;
      for (const row of container.value?.querySelectorAll<HTMLElement>('.post-row') ?? []) {
        const key = row.dataset.key;
        if (!key || pictured.has(key) || !row.querySelector('.post-avatar')) continue;
        const r = row.getBoundingClientRect();
        if (r.height === 0) continue;
        const distance =
          r.bottom > box.top && r.top < box.bottom
            ? 0
            : Math.min(Math.abs(r.top - box.bottom), Math.abs(box.top - r.bottom));
        if (!next || distance < next.distance) next = { key, distance };
      }
      if (!next) return;
      pictured.add(next.key);
      pictureNext();
    });
  }
  watch(still, (now) => now && pictureNext(), { flush: 'post' });
  onBeforeUnmount(() => {
    pressEnd();
    cancelAnimationFrame(pictureFrame);
    clearTimeout(settle);
    cancelIdle(idle);
  });

  return {
    armed,
    rippled,
    pictured,
    place,
    forget,
    pressStart,
    pressMove,
    pressEnd,
    pointerDown,
    keyDown,
    keyUp,
  };
}
