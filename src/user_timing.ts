// User Timing entries ("pinwell:" + name) at the moments worth timing: the benchmark reads them
// from the page and from the SQLite worker, and the browser's performance panel shows them.
// Costs a clock read each.

/** Starts timing `name`; the returned function ends it. */
export function startMeasure(name: string): () => void {
  const start = performance.now();
  return () => {
    performance.measure(`pinwell:${name}`, { start, end: performance.now() });
  };
}

/** Notes that `name` has happened, now. */
export function mark(name: string): void {
  performance.mark(`pinwell:${name}`);
}
