// Summaries of timing samples. Percentiles use the nearest-rank method, so a p95 is always a
// frame time that really occurred, never an interpolation between two.

export function percentile(samples, p) {
  if (samples.length === 0) return undefined;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function median(samples) {
  return percentile(samples, 50);
}

/**
 * p50 / p95 / max of a list of frame times, plus how many there were. Times are rounded to the
 * 0.1 ms that the page's clock resolves, so a steady 60 Hz reads 16.7 and not 16.700000000000273.
 */
export function frameSummary(rawDeltas) {
  const deltas = rawDeltas.map((d) => Math.round(d * 10) / 10);
  return {
    frames: deltas.length,
    p50: percentile(deltas, 50),
    p95: percentile(deltas, 95),
    max: deltas.length === 0 ? undefined : Math.max(...deltas),
  };
}
