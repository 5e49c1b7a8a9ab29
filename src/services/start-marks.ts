// Marks in the page's performance timeline at the steps of a start, for the benchmark's trace
// (bench/lib/trace.mjs). Builds without the benchmark hook drop the call entirely.
export type StartStep =
  | 'modules-evaluated'
  | 'kit-installed'
  | 'mounted'
  | 'ready'
  | 'record-loaded'
  | 'record-applied'
  | 'first-rendered'
  | 'taken-over';

export function markStart(step: StartStep): void {
  if (import.meta.env.VITE_BENCH_HOOKS === '1') performance.mark(`gridora:${step}`);
}
