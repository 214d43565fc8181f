/*
 * Checks the printed report as text, from hand-made results for a single size. The phone rate and
 * the goals come from the real `phoneRate` and `checkTargets`, so a change to their constants or
 * limits shows up here as well as a change of layout. `report` builds the results, formats them
 * and splits the text into lines, and the tests then find a line by how it starts.
 */
import { describe, expect, it } from 'vitest';
import { phoneRate } from './calibration.mjs';
import { formatReport } from './report_table.mjs';
import { checkTargets } from './targets.mjs';

/**
 * With the default factor the closing query is exactly 1.5 times the first, 75 ms after 50 ms,
 * which is still inside the drift limit and gives no warning.
 */
const meta = (native10kMs, endFactor = 1.5) => ({
  date: '2026-12-20 10:00',
  quick: true,
  cores: 4,
  cpu: 'Test CPU',
  node: '20',
  chromium: 'Chrome/156',
  calibration: { native10kMs, samples: [native10kMs], endNative10kMs: native10kMs * endFactor, ...phoneRate(native10kMs) },
});

/**
 * The 3.2 must equal the rate worked out from a native 50 ms (4 x 40 / 50). Just two of the four
 * rate and speed pairs are present, so the other two exercise the missing case.
 */
const tenThousand = {
  notes: 10_000,
  errors: [],
  native: { medianMs: 50 },
  warm: { firstCardMs: 700, withoutWaitMs: 200 },
  cold: { firstCardMs: 900, withoutWaitMs: 400 },
  scroll: [
    { cpuRate: 1, speed: 'steady', frames: 240, p50: 16.7, p95: 16.7, max: 16.8, blankFrames: 0, emptyFrames: 0, gapFrames: 0 },
    { cpuRate: 3.2, speed: 'fling', frames: 90, p50: 33.4, p95: 50, max: 66.7, blankFrames: 5, emptyFrames: 1, gapFrames: 4 },
  ],
};

function report(native10kMs, endFactor = 1.5, sizes = [tenThousand]) {
  const results = { meta: meta(native10kMs, endFactor), sizes };
  return formatReport(results, checkTargets(results)).split('\n');
}

/**
 * Returns the first match, or an empty string, so a missing line fails its matcher instead of
 * throwing.
 */
const line = (lines, start) => lines.find((l) => l.startsWith(start)) ?? '';

describe('formatReport', () => {
  it('states the rate, its source and the drift at the end of the run, with no warning when reachable', () => {
    const lines = report(50);
    expect(line(lines, 'Phone CPU:')).toBe(
      'Phone CPU: 3.20x throttling = max(1, 4 x 40 ms / native 10,000-note query 50.0 ms, median of 1); the same query at the end of the run: 75.0 ms',
    );
    expect(lines.some((l) => l.includes('WARNING'))).toBe(false);
  });

  // Each case trips one warning alone. At 200 ms the wanted rate is 160 / 200 = 0.80, and an end
  // factor of 1 keeps drift out of it; the other two stay under 160 ms and move only the closing
  // time.
  it.each([
    { case: 'too slow for the phone rate', native: 200, end: 1, warning: /too slow.*200\.0 ms > 160 ms.*rate 1, wanted 0\.80/ },
    { case: 'slower by more than half at the end', native: 50, end: 1.6, warning: /drifted.*50\.0 ms at the start, 80\.0 ms at the end \(1\.60x\)/ },
    { case: 'faster by more than a third at the end', native: 60, end: 0.6, warning: /drifted.*60\.0 ms at the start, 36\.0 ms/ },
  ])('warns when the machine is $case', ({ native, end, warning }) => {
    const warnings = report(native, end).filter((l) => l.startsWith('WARNING:'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(warning);
  });

  it('gives starts as multiples of native 10k, and each scroll run under its own rate and speed', () => {
    const lines = report(50);
    // Both starts use the same label, so the order tells them apart: cold, then warm. Splitting on
    // two or more spaces keeps "400 (8.00x)" whole, as it has a single space inside.
    expect(lines.filter((l) => l.startsWith('  without the wait (ms, x native 10k)')).map((l) => l.trim().split(/\s{2,}/).at(-1))).toEqual([
      '400 (8.00x)',
      '200 (4.00x)',
    ]);
    expect(line(lines, 'scroll 3,000 px/s, normal CPU,')).toMatch(/16\.7 \/ 16\.7 \/ 16\.8$/);
    const fling = lines.indexOf(line(lines, 'scroll 10,000 px/s, phone CPU 3.20x,'));
    expect(lines[fling]).toMatch(/33\.4 \/ 50\.0 \/ 66\.7$/);
    // The blank-frame label is the same for every run, so the row is found by its place right
    // after its frame times.
    expect(lines[fling + 1]).toMatch(/^ {2}blank frames.*5 \(1 \+ 4\) \/ 90$/);
    // Runs that were not made print as n/a, not as zeros.
    expect(line(lines, 'scroll 3,000 px/s, phone CPU 3.20x,')).toMatch(/n\/a$/);
  });

  it('prints met and not met per goal', () => {
    const lines = report(50);
    // The warm start less the wait is 200 ms, and 200 / 50 = 4.00 is over the limit of 3.
    expect(line(lines, 'warm start less the wait vs native 10k (10,000)')).toMatch(/4\.00 x\s+3 x\s+not met$/);
    expect(line(lines, 'Goals (')).toMatch(/^Goals \(\d+ of \d+ met; a goal not met does not fail the run\):$/);
  });
});
