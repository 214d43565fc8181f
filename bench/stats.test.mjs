/*
 * Pins the nearest-rank percentile at its edges, and the rounding that frame summaries apply
 * before ranking.
 */
import { describe, expect, it } from 'vitest';
import { frameSummary, median, percentile } from './stats.mjs';

describe('percentile (nearest rank)', () => {
  // Rank is p% of the count, rounded up: four samples at p50 give rank 2, so 2 and not 2.5. At p0
  // the rank 0 is raised to 1.
  it.each([
    { samples: [5], p: 95, expected: 5 },
    { samples: [3, 1, 2], p: 50, expected: 2 },
    { samples: [4, 1, 3, 2], p: 50, expected: 2 },
    { samples: Array.from({ length: 20 }, (_, i) => i + 1), p: 95, expected: 19 },
    { samples: Array.from({ length: 20 }, (_, i) => i + 1), p: 100, expected: 20 },
    { samples: [10, 20], p: 0, expected: 10 },
    { samples: [], p: 50, expected: undefined },
  ])('p$p of $samples is $expected', ({ samples, p, expected }) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    // Called only for its side effects: sorting in place would reorder the caller's array.
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe('frameSummary', () => {
  it('rounds to the clock resolution before ranking, so one long frame shows only in max', () => {
    // Rank 95 of 100 falls among the 99 short frames; 50.04 rounds to 50.
    const deltas = [...Array.from({ length: 99 }, () => 16.700000000000273), 50.04];
    expect(frameSummary(deltas)).toEqual({ frames: 100, p50: 16.7, p95: 16.7, max: 50 });
  });
});
