/*
 * Feeds made-up benchmark results to `checkTargets` and checks which goals come out met. `size`
 * builds the figures for one note count, `run` wraps them with calibration and transfer data, and
 * `met` reduces the returned goals to a name-to-boolean map. The default figures meet every goal,
 * so a test changes one measurement and sees which verdict flips. No browser or timing is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { checkTargets } from './targets.mjs';

// The four scroll runs of one size: normal CPU, and the phone rate of this run (2.5x).
function scrollRuns(phone = {}, normal = {}) {
  // `normal` overrides both normal-CPU runs at once, while `phone` is split by speed, so a test
  // can slow the steady run and leave the fling alone. Overrides are spread last and replace the
  // defaults.
  return [
    { cpuRate: 1, speed: 'steady', p95: 16.7, blankFrames: 0, ...normal },
    { cpuRate: 1, speed: 'fling', p95: 16.7, blankFrames: 0, ...normal },
    { cpuRate: 2.5, speed: 'steady', p95: 16.8, blankFrames: 0, ...phone.steady },
    { cpuRate: 2.5, speed: 'fling', p95: 33.5, blankFrames: 0, ...phone.fling },
  ];
}

// Native 10k took 64 ms this run: the starts are judged against it, not against any fixed time.
function size(notes, over = {}) {
  // The native median grows with the notes: 10, 100 and 1,000 ms at 1,000, 10,000 and 100,000. The
  // starts at 10,000 are multiples of the 64 ms baseline: 192 is 3 x 64 and 320 is 5 x 64. `over`
  // replaces whole blocks, so an override of `listLoad` must bring both its ratio and its median.
  return {
    notes,
    native: { medianMs: notes / 100 },
    listLoad: { ratio: 1, medianMs: notes / 100 + 10 },
    cold: { withoutWaitMs: 320 },
    warm: { withoutWaitMs: notes === 100_000 ? 1500 : 192 },
    scroll: scrollRuns(),
    save: { medianMs: 80 },
    ...over,
  };
}

const run = (sizes, transfer = { toFirstCard: { js: { gzipBytes: 160_000 } } }) => ({
  meta: { calibration: { native10kMs: 64, rate: 2.5 } },
  sizes,
  transfer,
});
/**
 * Keyed by goal name, so two goals sharing a name would collapse into the later one.
 */
const met = (results) => Object.fromEntries(checkTargets(results).map((g) => [g.name, g.met]));
const allSizes = (over) => [size(1_000, over), size(10_000, over), size(100_000, over)];

describe('checkTargets', () => {
  it('meets every goal of a run at its limits (p95s of one and two display intervals, with clock jitter)', () => {
    const goals = checkTargets(run(allSizes()));
    // Comparing the unmet goals with an empty list, not a count, makes a failure print the goals
    // that missed.
    expect(goals.filter((g) => !g.met)).toEqual([]);
    // Scrolling at each of the three sizes, starts and save at 10,000, list load at two sizes, JS.
    expect(goals.map((g) => g.name)).toEqual(expect.arrayContaining([
      'scroll 3,000 px/s p95, phone CPU (1,000)',
      'fling 10,000 px/s p95, phone CPU (100,000)',
      'blank frames scrolling, phone CPU (10,000)',
      'warm start less the wait vs native 10k (10,000)',
      'cold start less the wait vs native 10k (10,000)',
      'list load of a rebuild vs native (100,000)',
      'warm start less the wait vs native (100,000)',
      'list load of a rebuild over native (1,000)',
    ]));
  });

  // Each row names the one goal that must fail, the size to change and the block to swap in. The
  // last row keeps the ratio at 1 and fails on the difference alone: 20.1 ms less the native 10 ms
  // is 10.1, where the default gives 10.
  it.each([
    ['scroll 3,000 px/s p95, phone CPU (1,000)', 1_000, { scroll: scrollRuns({ steady: { p95: 33.3 } }) }],
    ['fling 10,000 px/s p95, phone CPU (100,000)', 100_000, { scroll: scrollRuns({ fling: { p95: 50 } }) }],
    ['blank frames scrolling, phone CPU (10,000)', 10_000, { scroll: scrollRuns({ fling: { blankFrames: 1 } }) }],
    ['warm start less the wait vs native 10k (10,000)', 10_000, { warm: { withoutWaitMs: 193 } }],
    ['cold start less the wait vs native 10k (10,000)', 10_000, { cold: { withoutWaitMs: 321 } }],
    ['save to editor closed vs native 10k (10,000)', 10_000, { save: { medianMs: 84 } }],
    ['list load of a rebuild vs native (10,000)', 10_000, { listLoad: { ratio: 1.01, medianMs: 110 } }],
    // 1,000 ms of native query at 100,000 notes: 1.5x is 1,500 ms.
    ['warm start less the wait vs native (100,000)', 100_000, { warm: { withoutWaitMs: 1501 } }],
    ['list load of a rebuild over native (1,000)', 1_000, { listLoad: { ratio: 1, medianMs: 20.1 } }],
  ])('misses "%s" just past its limit', (name, notes, over) => {
    const sizes = allSizes().map((s) => (s.notes === notes ? { ...s, ...over } : s));
    const goals = met(run(sizes));
    expect(goals[name]).toBe(false);
    // Exactly one miss shows that the changed figure doesn't leak into another goal or another
    // size.
    expect(Object.values(goals).filter((m) => !m)).toHaveLength(1);
  });

  it('judges scrolling at the phone rate, not at normal CPU', () => {
    const slowPhone = size(10_000, { scroll: scrollRuns({ steady: { p95: 50 } }, { p95: 16.7 }) });
    expect(met(run([slowPhone]))['scroll 3,000 px/s p95, phone CPU (10,000)']).toBe(false);
    const slowNormalOnly = size(10_000, { scroll: scrollRuns({}, { p95: 50, blankFrames: 3 }) });
    expect(met(run([slowNormalOnly]))['scroll 3,000 px/s p95, phone CPU (10,000)']).toBe(true);
  });

  it('takes the normal-CPU runs as the phone when the rate was clamped at 1', () => {
    // Only the two normal-CPU rows remain, both at 50 ms. The calibration from `run` still says
    // 2.5, so the rows alone show the clamping.
    const clamped = size(10_000, { scroll: scrollRuns().filter((s) => s.cpuRate === 1).map((s) => ({ ...s, p95: 50 })) });
    const goals = met(run([clamped]));
    expect(goals['scroll 3,000 px/s p95, phone CPU (10,000)']).toBe(false);
    expect(goals['fling 10,000 px/s p95, phone CPU (10,000)']).toBe(false);
  });

  it('counts a measurement that is missing as not met', () => {
    const goals = met({ ...run([{ notes: 10_000, errors: ['cold start: timeout'] }]), transfer: undefined });
    expect(Object.values(goals).every((m) => m === false)).toBe(true);
    // Without `meta` there is no 64 ms baseline, so even the default warm start of 192 ms can't
    // count as met.
    const uncalibrated = met({ sizes: [size(10_000)], transfer: undefined });
    expect(uncalibrated['warm start less the wait vs native 10k (10,000)']).toBe(false);
  });

  it('counts a first visit that fetched no JS as 0 KB', () => {
    // With no sizes, the first goal returned is the one for JS.
    const goal = checkTargets({ sizes: [], transfer: { toFirstCard: { css: { gzipBytes: 10 } } } })[0];
    expect(goal).toMatchObject({ value: 0, met: true });
  });
});
