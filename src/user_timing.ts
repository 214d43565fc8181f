// User Timing entries ("pinwell:" + name) at the moments worth timing: the benchmark reads them
// from the page and from the SQLite worker, and the browser's performance panel shows them.
// Costs a clock read each. The browser keeps every entry for the life of the page, and each
// request adds several, so a long session clears them now and then instead of growing for ever.

/** Measures kept at most before they are all cleared; far more than a start or a benchmark adds. */
export const MEASURES_KEPT = 1000;
let measuresKept = 0;

/** Starts timing `name`; the returned function ends it. */
export function startMeasure(name: string): () => void {
  const start = performance.now();
  return () => {
    if (measuresKept >= MEASURES_KEPT) {
      performance.clearMeasures();
      measuresKept = 0;
    }
    performance.measure(`pinwell:${name}`, { start, end: performance.now() });
    measuresKept += 1;
  };
}

/** Notes that `name` has happened, now. */
export function mark(name: string): void {
  performance.mark(`pinwell:${name}`);
}
