// A long start is cut into tasks, so that a tap on the painted screen is answered (its pressed
// card, its next screen's title bar) between them instead of after all of them.

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task of the page, after the browser has had a chance to handle input and paint. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
