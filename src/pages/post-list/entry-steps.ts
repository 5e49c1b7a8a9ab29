// Which entries of a virtual list are in the document while it scrolls. Building an entry (its
// markup) and showing it (its style, layout and paint) each cost about a frame at a quarter of a
// phone's speed, so entries beyond the view come one at a time, nearest the view first, in tasks
// of their own between frames (see VirtualList.vue); an entry missing from the view itself
// cannot wait.

export interface Entry {
  key: string | number | bigint;
  start: number;
  size: number;
  end: number;
}

/** The part of the list in view, in the list's own coordinates. */
export interface Span {
  top: number;
  bottom: number;
}

const inSpan = (entry: Entry, view: Span) => entry.end > view.top && entry.start < view.bottom;

/**
 * What to show when the wanted entries change: all of them at once when one in view is not up;
 * otherwise the entries up stay, at their new places where they moved (`shown` is absent when
 * none moved), and the rest comes by steps.
 */
export function placed<E extends Entry>(
  shown: readonly E[],
  wanted: readonly E[],
  view: Span,
): { all: true } | { all: false; shown?: E[] } {
  const up = new Set(shown.map((e) => e.key));
  if (wanted.some((e) => !up.has(e.key) && inSpan(e, view))) return { all: true };
  const now = new Map(wanted.map((e) => [e.key, e]));
  let moved = false;
  const next = shown.map((e) => {
    const fresh = now.get(e.key);
    if (fresh && fresh.start !== e.start) moved = true;
    return fresh ?? e;
  });
  return moved ? { all: false, shown: next } : { all: false };
}

/** Whether the entries up are those wanted. */
export function settled(shown: readonly Entry[], wanted: readonly Entry[]): boolean {
  if (shown.length !== wanted.length) return false;
  const up = new Set(shown.map((e) => e.key));
  return wanted.every((e) => up.has(e.key));
}

/**
 * One building step: the wanted entry nearest the middle of the view that is not up yet
 * (`built`), and what to show with it; entries no longer wanted go in the same step.
 */
export function buildStep<E extends Entry>(
  shown: readonly E[],
  wanted: readonly E[],
  view: Span,
): { shown: E[]; built?: E } {
  const up = new Set(shown.map((e) => e.key));
  const middle = (view.top + view.bottom) / 2;
  const distance = (e: Entry) => Math.abs(e.start + e.size / 2 - middle);
  let built: E | undefined;
  for (const e of wanted) {
    if (!up.has(e.key) && (!built || distance(e) < distance(built))) built = e;
  }
  return { shown: wanted.filter((e) => up.has(e.key) || e === built), built };
}
