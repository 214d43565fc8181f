import { describe, expect, it } from 'vitest';
import { checkTargets } from './targets.mjs';

function tenThousand(over = {}) {
  return {
    notes: 10_000,
    listLoad: { ratio: 1.4 },
    warm: { withoutWaitMs: 250 },
    scroll: [
      { cpuRate: 1, p95: 16.8, blankFrames: 0 },
      { cpuRate: 4, p95: 33.4, blankFrames: 0 },
    ],
    save: { medianMs: 20 },
    ...over,
  };
}

const met = (results) => Object.fromEntries(checkTargets(results).map((g) => [g.name, g.met]));
const transfer = { toFirstCard: { js: { gzipBytes: 160_000 } }, page: { js: { gzipBytes: 230_000 } } };

describe('checkTargets', () => {
  it('meets every goal of a run inside all limits (p95s of one and two display intervals)', () => {
    expect(Object.values(met({ sizes: [tenThousand()], transfer }))).toEqual(Array(7).fill(true));
  });

  it.each([
    ['list load 10,000 notes vs native', { listLoad: { ratio: 1.51 } }],
    ['warm start to first card, without the wait (10,000)', { warm: { withoutWaitMs: 300 } }],
    ['scroll p95, normal CPU (10,000)', { scroll: [{ cpuRate: 1, p95: 33.3, blankFrames: 0 }, { cpuRate: 4, p95: 20, blankFrames: 0 }] }],
    ['scroll p95, 4x throttled (10,000)', { scroll: [{ cpuRate: 1, p95: 16.7, blankFrames: 0 }, { cpuRate: 4, p95: 50, blankFrames: 0 }] }],
    ['blank frames while scrolling (10,000)', { scroll: [{ cpuRate: 1, p95: 16, blankFrames: 0 }, { cpuRate: 4, p95: 20, blankFrames: 1 }] }],
    ['save to editor closed (10,000)', { save: { medianMs: 50 } }],
  ])('misses "%s" just past its limit', (name, over) => {
    expect(met({ sizes: [tenThousand(over)], transfer })[name]).toBe(false);
  });

  it('counts a measurement that is missing as not met', () => {
    const goals = met({ sizes: [{ notes: 10_000, errors: ['cold start: timeout'] }], transfer: undefined });
    expect(Object.values(goals).every((m) => m === false)).toBe(true);
  });

  it('counts a first visit that fetched no JS as 0 KB', () => {
    const goal = checkTargets({ sizes: [], transfer: { toFirstCard: { css: { gzipBytes: 10 } } } })[0];
    expect(goal).toMatchObject({ value: 0, met: true });
  });
});
