import { describe, expect, it } from 'vitest';
import { AHEAD, AT_REST, BEHIND, STEP, cardsAround, type ScrollDirection } from './note_list_range';

const range = (startIndex: number, endIndex: number, count = 1000) => ({ startIndex, endIndex, count, overscan: 0 });

describe('cardsAround', () => {
  it.each<[string, ScrollDirection, number, number]>([
    ['at rest, the same on both sides', null, AT_REST, AT_REST],
    ['scrolling down, most below', 'forward', BEHIND, AHEAD],
    ['scrolling up, most above', 'backward', AHEAD, BEHIND],
  ])('%s', (_, direction, before, after) => {
    // Every position of the visible cards within two steps, so each rounding case is met.
    for (let first = 100; first < 100 + 2 * STEP; first++) {
      const made = cardsAround(range(first, first + 10), direction);
      const [start, end] = [made[0] ?? NaN, made.at(-1) ?? NaN];
      // Every index in between, once, in order: a missing one would be a hole in the list.
      expect(made).toEqual(Array.from({ length: end - start + 1 }, (_, i) => start + i));
      // At least the margins, at most a step short of one more on each side, ends on the steps.
      expect(first - before - start).toBeGreaterThanOrEqual(0);
      expect(first - before - start).toBeLessThan(STEP);
      expect(end - (first + 10 + after)).toBeGreaterThanOrEqual(0);
      expect(end - (first + 10 + after)).toBeLessThan(STEP);
      expect([start % STEP, (end + 1) % STEP]).toEqual([0, 0]);
    }
  });

  it('moves each end only once a step, by a whole step, as the view moves card by card', () => {
    const ends = Array.from({ length: 3 * STEP }, (_, i) => {
      const made = cardsAround(range(200 + i, 210 + i), 'forward');
      return [made[0] ?? NaN, made.at(-1) ?? NaN] as const;
    });
    for (const side of [0, 1] as const) {
      const moves = ends.slice(1).map((now, i) => now[side] - (ends[i]?.[side] ?? NaN)).filter((d) => d !== 0);
      expect(moves).toEqual([STEP, STEP, STEP].slice(0, moves.length));
      expect(moves.length).toBeGreaterThanOrEqual(2);
    }
  });

  it.each<[string, ScrollDirection, ReturnType<typeof range>, number, number]>([
    ['stops at the first card', 'backward', range(2, 12), 0, Math.ceil((13 + BEHIND) / STEP) * STEP - 1],
    ['stops at the last card', 'forward', range(990, 999), Math.floor((990 - BEHIND) / STEP) * STEP, 999],
    ['a list shorter than the screen', null, range(0, 4, 5), 0, 4],
  ])('%s', (_, direction, visible, first, last) => {
    const made = cardsAround(visible, direction);
    expect([made[0], made.at(-1), made.length]).toEqual([first, last, last - first + 1]);
  });
});
