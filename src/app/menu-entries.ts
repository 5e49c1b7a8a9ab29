// The side menu shows the record's entries as the UI kit's list items, which cost a few
// milliseconds each to build. Applying a record builds the first screenful of them at once and
// the rest in small batches while the browser is idle, so a long menu does not hold up the
// screen that the record sets; opening the menu builds whatever is still missing at once.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';
import { whenIdle } from '../services/idle';

/** Entries built at once: more than a phone's menu shows without scrolling. */
export const FIRST_ENTRIES = 16;
/** Entries built in each idle moment after that. */
export const ENTRY_BATCH = 16;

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
  return Math.min(total, FIRST_ENTRIES + batches * ENTRY_BATCH);
}

export interface MenuEntries<T> {
  /** The entries built so far, in order. */
  shown: ComputedRef<T[]>;
  /** Builds every entry now (the menu is about to open). */
  showAll(): void;
}

export function useMenuEntries<T>(source: () => T[] | undefined): MenuEntries<T> {
  const batches = ref(0);
  const all = ref(false);
  let cancel: (() => void) | undefined;
  const total = () => source()?.length ?? 0;
  const next = () => {
    cancel = undefined;
    if (all.value || builtCount(total(), batches.value) >= total()) return;
    batches.value += 1;
    cancel = whenIdle(next);
  };
  // A new list (another record, a reload) starts again from the first screenful.
  watch(
    source,
    () => {
      cancel?.();
      batches.value = 0;
      all.value = false;
      cancel = whenIdle(next);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => cancel?.());
  const shown = computed(() => {
    const list = source() ?? [];
    return all.value ? list : list.slice(0, builtCount(list.length, batches.value));
  });
  return { shown, showAll: () => (all.value = true) };
}
