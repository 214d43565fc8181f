// User Timing measures ("pinwell:" + name) around the moments worth timing: the benchmark reads
// them from the page, and the browser's performance panel shows them. Costs a clock read each.

/** Starts timing `name`; the returned function ends it. */
export function startMeasure(name: string): () => void {
  const start = performance.now();
  return () => {
    performance.measure(`pinwell:${name}`, { start, end: performance.now() });
  };
}
