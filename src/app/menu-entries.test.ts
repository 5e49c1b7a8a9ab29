/*
 * Drives the batched building of menu entries by hand: tasks and idle moments are replaced by two
 * queues in `due`, and a test decides when they come due. `setUp` runs `useMenuEntries` on a list
 * and an `active` flag that the test can change, and `runTasks` or `runIdle` then moves the round
 * on by one step. A change to either ref needs a `nextTick` before it counts, because the watcher
 * that starts a round runs in Vue's flush.
 */
import { effectScope, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_BATCH, FIRST_SCREENFUL, builtCount, useMenuEntries } from './menu-entries';

// Tasks and idle moments that come only when the test says so.
const due = vi.hoisted(() => ({ tasks: [] as Array<() => void>, idle: [] as Array<() => void> }));
vi.mock('../services/platform/next-task', () => ({
  nextTask: () => new Promise<void>((resolve) => due.tasks.push(resolve)),
}));
vi.mock('../services/idle', () => ({
  whenIdle: (work: () => void) => {
    due.idle.push(work);
    return () => due.idle.splice(due.idle.indexOf(work), 1);
  },
}));

/** Runs the tasks due now (not those they ask for), then lets Vue catch up. */
async function runTasks(): Promise<void> {
  // `splice(0)` empties the queue before the first task runs, so a batch asked for meanwhile waits
  // for the next call.
  for (const run of due.tasks.splice(0)) run();
  // Resolving a task merely queues its `then` callback as a microtask; this gives the callback its
  // turn.
  await Promise.resolve();
  await nextTick();
}
async function runIdle(): Promise<void> {
  for (const run of due.idle.splice(0)) run();
  await nextTick();
}

function setUp(count: number) {
  const list = ref(Array.from({ length: count }, (_, i) => `entry ${i}`));
  const active = ref(false);
  const scope = effectScope();
  const entries = scope.run(() =>
    useMenuEntries(
      () => list.value,
      () => active.value,
    ),
  )!;
  return { list, active, entries, shown: () => entries.shown.value.length, stop: () => scope.stop() };
}

afterEach(() => {
  due.tasks.length = 0;
  due.idle.length = 0;
});

describe('side-menu entries built in batches', () => {
  // Three batches of 4 would make 12, so the third row shows the cap at the 10 entries there are.
  it.each([
    [10, 0, 0],
    [10, 1, ENTRY_BATCH],
    [10, 3, 10],
    [200, 2, 2 * ENTRY_BATCH],
    [200, 100, 200],
    [0, 1, 0],
  ])('of %i entries, after %i batches, builds %i', (total, batches, built) => {
    expect(builtCount(total, batches)).toBe(built);
  });

  it('builds none before the menu is in, then a batch a task up to a screenful, then one per idle moment', async () => {
    const t = setUp(40);
    await runTasks();
    expect(t.shown()).toBe(0);
    t.active.value = true;
    await nextTick();
    expect(t.shown()).toBe(0);
    for (let n = ENTRY_BATCH; n <= FIRST_SCREENFUL; n += ENTRY_BATCH) {
      await runTasks();
      expect(t.shown()).toBe(n);
    }
    expect(due.tasks).toHaveLength(0);
    await runIdle();
    expect(t.shown()).toBe(FIRST_SCREENFUL + ENTRY_BATCH);
    t.stop();
  });

  it('builds every entry when the menu opens, and a new list starts again without the old round going on', async () => {
    const t = setUp(40);
    t.active.value = true;
    await nextTick();
    await runTasks();
    t.entries.showAll();
    expect(t.shown()).toBe(40);

    t.list.value = ['a', 'b', 'c', 'd', 'e', 'f'];
    await nextTick();
    expect(t.shown()).toBe(0);
    // The old round's task and the new round's both come due: only the new one builds.
    await runTasks();
    expect(t.shown()).toBe(ENTRY_BATCH);
    await runTasks();
    expect(t.shown()).toBe(6);
    // Six entries are less than a screenful, so one more task was asked for; it finds nothing
    // missing and ends the round.
    await runTasks();
    expect(due.tasks).toHaveLength(0);
    expect(due.idle).toHaveLength(0);
    t.stop();
  });
});
