import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CardSlots, slotOrder } from './note_list_slots';

// A run of renders, each making a window of cards out of a list of 300: the window moves,
// grows and shrinks as a scroll's would, or jumps anywhere.
const windows = fc.array(fc.record({ start: fc.nat({ max: 280 }), length: fc.integer({ min: 0, max: 40 }) }), { minLength: 1, maxLength: 40 });

describe('CardSlots', () => {
  it('gives the made cards distinct slots, keeps a card its slot while it stays made, and never uses more slots than cards were made at once', () => {
    fc.assert(
      fc.property(windows, (steps) => {
        const slots = new CardSlots<number>();
        let before = new Map<number, number>();
        let peak = 0;
        for (const { start, length } of steps) {
          const made = Array.from({ length }, (_, i) => start + i);
          const given = slots.assign(made);
          expect(given).toHaveLength(made.length);
          expect(new Set(given).size).toBe(made.length);
          const now = new Map(made.map((key, i) => [key, given[i]!]));
          for (const [key, slot] of now) if (before.has(key)) expect(slot).toBe(before.get(key));
          peak = Math.max(peak, made.length);
          for (const slot of given) expect(slot).toBeLessThan(peak);
          before = now;
        }
      }),
    );
  });

  it('hands the slots the cards scrolled out of view leave to the cards that come into view', () => {
    const slots = new CardSlots<string>();
    expect(slots.assign(['a', 'b', 'c', 'd'])).toEqual([0, 1, 2, 3]);
    // Down by two: 'e' and 'f' take the slots of 'a' and 'b'.
    expect(slots.assign(['c', 'd', 'e', 'f'])).toEqual([2, 3, 0, 1]);
    // Up by one, and one card fewer: 'b' takes the lowest slot free.
    expect(slots.assign(['b', 'c', 'd'])).toEqual([0, 2, 3]);
  });
});

describe('slotOrder', () => {
  // Slots 0-4; slot 3 unused; the others show list indexes 12, 10, 13 and 11.
  const shown: Record<number, number> = { 0: 12, 1: 10, 2: 13, 4: 11 };
  const indexOf = (slot: number) => shown[slot];

  it.each<[string, number[], number, boolean, number[]]>([
    ['at rest: the cards in list order, unused slots last', [0, 1, 2, 3, 4], 5, true, [1, 4, 0, 2, 3]],
    ['scrolling: the order as it was', [3, 0, 4, 1, 2], 5, false, [3, 0, 4, 1, 2]],
    ['scrolling: a new slot at the end', [2, 0, 1], 5, false, [2, 0, 1, 3, 4]],
    ['from nothing while scrolling: slot order', [], 3, false, [0, 1, 2]],
  ])('%s', (_, previous, count, atRest, expected) => {
    expect(slotOrder(previous, count, indexOf, atRest)).toEqual(expected);
  });

  it('lists every slot exactly once, whatever came before', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.nat({ max: 30 })), fc.nat({ max: 30 }), fc.boolean(), (previous, count, atRest) => {
        const order = slotOrder(previous, count, (slot) => (slot % 3 === 0 ? undefined : 100 - slot), atRest);
        expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
      }),
    );
  });
});
