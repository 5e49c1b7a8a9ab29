// The side menu shows the record's entries as the UI kit's list items, which cost a few
// milliseconds each to build. Once the menu itself is in the page, its entries are built a few
// at a time, each batch in a task of its own (the first screenful at once, the rest in idle
// moments), so that neither a long menu nor its first screenful holds up a tap on the screen the
// record sets; opening the menu builds whatever is still missing at once.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';
import { whenIdle } from '../services/idle';
import { nextTask } from '../services/platform/next-task';

/** Entries built in one go: a batch is one short task of the main thread. */
export const ENTRY_BATCH = 4;
/** More entries than a phone's menu shows without scrolling: built in the tasks right after the menu. */
export const FIRST_SCREENFUL = 16;

/**
 * Resolves once the kit's element `el` has drawn itself for the first time (the kit marks it
 * "hydrated" then), when its methods can be used.
 */
export function whenDrawn(el: Element): Promise<void> {
  if (el.classList.contains('hydrated')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!el.classList.contains('hydrated')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(el, { attributes: true, attributeFilter: ['class'] });
  });
}

/** How many entries of a list of `total` are built after `batches` idle batches. */
export function builtCount(total: number, batches: number): number {
  return Math.min(total, batches * ENTRY_BATCH);
}

export interface MenuEntries<T> {
  /** The entries built so far, in order. */
  shown: ComputedRef<T[]>;
  /** Builds every entry now (the menu is about to open). */
  showAll(): void;
}

/**
 * The entries of `source` as they are built, from the moment `active` holds (the menu is in the
 * page): none at first, then a batch in each following task until the first screenful stands,
 * then a batch in every idle moment.
 */
export function useMenuEntries<T>(source: () => T[] | undefined, active: () => boolean): MenuEntries<T> {
  const batches = ref(0);
  const all = ref(false);
  // Each new list gets a new round; a batch of an earlier round that was still due does nothing.
  let round = 0;
  let cancelIdle: (() => void) | undefined;
  const total = () => source()?.length ?? 0;
  const schedule = (mine: number) => {
    const next = () => {
      cancelIdle = undefined;
      if (mine !== round || all.value || builtCount(total(), batches.value) >= total()) return;
      batches.value += 1;
      schedule(mine);
    };
    if (builtCount(total(), batches.value) < FIRST_SCREENFUL) void nextTask().then(next);
    else cancelIdle = whenIdle(next);
  };
  const stop = () => {
    round += 1;
    cancelIdle?.();
    cancelIdle = undefined;
  };
  // A new list (another record, a reload) starts again from its first batch.
  watch(
    [source, active],
    ([, now]) => {
      stop();
      batches.value = 0;
      all.value = false;
      if (now) schedule(round);
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  const shown = computed(() => {
    const list = source() ?? [];
    return all.value ? list : list.slice(0, builtCount(list.length, batches.value));
  });
  return { shown, showAll: () => (all.value = true) };
}
