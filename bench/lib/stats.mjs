// Summaries of repeated measurements: median and spread.

/** The numbers of `values` that are finite, sorted ascending. */
function finiteSorted(values) {
  return values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
}

/** The value at fraction `q` (0..1) of sorted numbers, interpolating between neighbours. */
function quantile(sorted, q) {
  if (sorted.length === 0) return null;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

/**
 * `{ n, median, min, max, q1, q3 }` of the finite numbers in `values`; the figures are null
 * when there is none.
 */
export function summarize(values) {
  const sorted = finiteSorted(values);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted.length ? sorted[0] : null,
    max: sorted.length ? sorted[sorted.length - 1] : null,
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

/** a / b, or null when either is missing or b is zero. */
export function ratio(a, b) {
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b))
    return null;
  if (b === 0) return null;
  return a / b;
}

/** The `p`th percentile (0..100) of the finite numbers in `values`, or null when there is none. */
export function percentile(values, p) {
  return quantile(finiteSorted(values), p / 100);
}
