// The "phone" CPU, calibrated in the same run: this machine's speed drifts threefold between
// hours, so the throttle is set from native SQLite's time for the 10,000-note list query measured
// now. A phone is taken to be 4x slower than a machine on which that query takes 40 ms. Shared by
// the benchmark and the audit, so both slow the page down by the same rate.
import path from 'node:path';
import { nativeListLoad } from './native_load.mjs';
import { writeSeed } from './seed_db.mjs';
import { median } from './stats.mjs';

export const CALIBRATION_NOTES = 10_000;
export const PHONE_SLOWDOWN = 4;
export const REFERENCE_NATIVE_MS = 40;
// The rate rests on one median: enough runs that one busy moment of the machine cannot move it.
const CALIBRATION_RUNS = 20;

/**
 * The CPU throttling rate for a native 10,000-note query time. Chromium cannot run faster than
 * the machine, so a machine slower than the reference phone clamps at 1 and is reported as such.
 */
export function phoneRate(native10kMs) {
  if (!(native10kMs > 0) || !Number.isFinite(native10kMs)) {
    throw new Error(`native 10,000-note query time must be a positive number of ms, got ${native10kMs}`);
  }
  const wanted = (PHONE_SLOWDOWN * REFERENCE_NATIVE_MS) / native10kMs;
  return { rate: Math.max(1, wanted), wanted, clamped: wanted < 1 };
}

/** The line to print when the machine is too slow for a phone-like slowdown. */
export function clampWarning(calibration) {
  if (!calibration.clamped) return undefined;
  return (
    `machine too slow to emulate the phone: native 10,000-note query ${calibration.native10kMs.toFixed(1)} ms ` +
    `> ${PHONE_SLOWDOWN * REFERENCE_NATIVE_MS} ms, so the page runs unthrottled (rate 1, wanted ` +
    `${calibration.wanted.toFixed(2)}); phone-rate figures are faster than a phone's`
  );
}

// Beyond this factor between the query's time at the start and at the end of a run, the machine
// changed speed under the run, and its ratios are worth less.
const DRIFT_WARN_FACTOR = 1.5;

/** The line to print when the machine's speed moved a lot while the run went on. */
export function driftWarning(calibration) {
  const end = calibration.endNative10kMs;
  if (end === undefined) return undefined;
  const factor = end / calibration.native10kMs;
  if (factor <= DRIFT_WARN_FACTOR && factor >= 1 / DRIFT_WARN_FACTOR) return undefined;
  return (
    `the machine's speed drifted during the run: native 10,000-note query ${calibration.native10kMs.toFixed(1)} ms ` +
    `at the start, ${end.toFixed(1)} ms at the end (${factor.toFixed(2)}x); run again for figures to compare`
  );
}

/**
 * Writes the 10,000-note seed (from `baseSeed`, the app's built one) to `seedFile` unless the
 * caller already has it, times the note query on it natively and derives the rate.
 */
export function calibrate({ baseSeed, seedFile, repetitions = CALIBRATION_RUNS, seedReady = false }) {
  if (!seedReady) writeSeed({ baseSeed, target: seedFile, count: CALIBRATION_NOTES });
  const native = nativeListLoad(seedFile, repetitions);
  if (native.rowCount < CALIBRATION_NOTES) {
    throw new Error(`calibration seed ${path.basename(seedFile)} lists ${native.rowCount} notes, not ${CALIBRATION_NOTES}`);
  }
  const native10kMs = median(native.samples);
  return { native10kMs, samples: native.samples, firstRow: native.firstRow, ...phoneRate(native10kMs) };
}
