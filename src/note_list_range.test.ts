import { describe, expect, it } from 'vitest';
import { AHEAD, AT_REST, BEHIND, cardsAround, type ScrollDirection } from './note_list_range';

const range = (startIndex: number, endIndex: number, count = 1000) => ({ startIndex, endIndex, count, overscan: 0 });

describe('cardsAround', () => {
  it.each<[string, ScrollDirection, number, number]>([
    ['at rest, the same on both sides', null, 100 - AT_REST, 110 + AT_REST],
    ['scrolling down, most below', 'forward', 100 - BEHIND, 110 + AHEAD],
    ['scrolling up, most above', 'backward', 100 - AHEAD, 110 + BEHIND],
  ])('%s', (_, direction, first, last) => {
    const made = cardsAround(range(100, 110), direction);
    expect(made[0]).toBe(first);
    expect(made.at(-1)).toBe(last);
    // Every index in between, once, in order: a missing one would be a hole in the list.
    expect(made).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it.each<[string, ScrollDirection, ReturnType<typeof range>, number, number]>([
    ['stops at the first card', 'backward', range(2, 12), 0, 12 + BEHIND],
    ['stops at the last card', 'forward', range(990, 999), 990 - BEHIND, 999],
    ['a list shorter than the screen', null, range(0, 4, 5), 0, 4],
  ])('%s', (_, direction, visible, first, last) => {
    const made = cardsAround(visible, direction);
    expect([made[0], made.at(-1), made.length]).toEqual([first, last, last - first + 1]);
  });
});
