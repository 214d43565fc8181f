/*
 * Checks the arithmetic that turns a native query time into a throttling rate, the warning text
 * built from a clamped result, and the times that are refused. Nothing is measured here, so the
 * outcome does not depend on the machine's speed.
 */
import { describe, expect, it } from 'vitest';
import { clampWarning, phoneRate } from './calibration.mjs';

describe('phoneRate', () => {
  // 160 ms is the boundary: 4 * 40 / 160 wants exactly 1, which is not clamped, while 200 ms wants
  // 0.8 and is.
  it.each([
    { native: 40, rate: 4, clamped: false },
    { native: 20, rate: 8, clamped: false },
    { native: 111, rate: 160 / 111, clamped: false },
    { native: 160, rate: 1, clamped: false },
    { native: 200, rate: 1, clamped: true },
  ])('native 10k $native ms gives rate $rate (clamped: $clamped)', ({ native, rate, clamped }) => {
    const result = phoneRate(native);
    expect(result.rate).toBeCloseTo(rate, 10);
    expect(result.clamped).toBe(clamped);
  });

  it('keeps the rate it wanted when clamped, for the warning', () => {
    const calibration = { native10kMs: 320, ...phoneRate(320) };
    expect(calibration.wanted).toBeCloseTo(0.5, 10);
    expect(clampWarning(calibration)).toMatch(/too slow.*320\.0 ms > 160 ms.*rate 1, wanted 0\.50/);
    expect(clampWarning({ native10kMs: 40, ...phoneRate(40) })).toBeUndefined();
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, undefined])('refuses a native time of %s', (native) => {
    expect(() => phoneRate(native)).toThrow(/positive number/);
  });
});
