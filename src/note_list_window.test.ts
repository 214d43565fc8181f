import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ScrollDirection } from './note_list_range';
import { ListWindow } from './note_list_window';

const OPTIONS = { estimate: 68, paddingStart: 8, paddingEnd: 96 };
const keyOf = (index: number) => `k${index}`;

/** Where each card begins and where the last ends, added up from the sizes one by one. */
function prefixStarts(sizes: readonly number[]): number[] {
  const starts = [OPTIONS.paddingStart];
  for (const size of sizes) starts.push(starts.at(-1)! + size);
  return starts;
}

function expectLayout(win: ListWindow<string>, sizes: readonly number[]) {
  const starts = prefixStarts(sizes);
  for (let i = 0; i <= sizes.length; i++) expect(win.start(i)).toBe(starts[i]);
  sizes.forEach((size, i) => expect(win.size(i)).toBe(size));
  expect(win.total()).toBe(starts.at(-1)! + OPTIONS.paddingEnd);
}

const size = fc.integer({ min: 1, max: 2000 });
const measurements = (count: number) => fc.array(fc.tuple(fc.nat(count - 1), size), { maxLength: 60 });
const indexes = (count: number) => Array.from({ length: count }, (_, i) => i);
/** A list, measurements of its cards, and the same cards in another order. */
const listAndMeasurements = fc
  .integer({ min: 1, max: 300 })
  .chain((count) => fc.tuple(fc.constant(count), measurements(count), fc.shuffledSubarray(indexes(count), { minLength: count })));

// Sizes, and the two ends of a view: anywhere, or right on the edge between two cards.
const views = fc.array(size, { minLength: 1, maxLength: 200 }).chain((sizes) => {
  const edges = prefixStarts(sizes);
  const place = fc.oneof(fc.nat(edges.at(-1)! + 200), fc.constantFrom(...edges));
  return fc.tuple(fc.constant(sizes), place, place);
});

describe('ListWindow', () => {
  it('places every card at the sum of the sizes before it, for any measurements, kept by key', () => {
    fc.assert(
      fc.property(listAndMeasurements, ([count, measured, order]) => {
        const win = new ListWindow(count, keyOf, OPTIONS);
        const sizes = Array.from({ length: count }, () => OPTIONS.estimate);
        for (const [index, next] of measured) {
          win.resize(index, next, 0, 'forward');
          sizes[index] = next;
        }
        expectLayout(win, sizes);
        // The next notes in another order: each card keeps the size it measured under its key.
        const reordered = new ListWindow(count, (i) => keyOf(order[i]!), OPTIONS, win.measured);
        expectLayout(reordered, order.map((i) => sizes[i]!));
      }),
    );
  });

  it('finds exactly the cards that intersect the view', () => {
    fc.assert(
      fc.property(views, ([sizes, one, other]) => {
        const at = Math.min(one, other);
        const height = Math.max(Math.abs(one - other), 1);
        const win = new ListWindow(sizes.length, keyOf, OPTIONS);
        sizes.forEach((s, i) => win.resize(i, s, 0, 'forward'));
        const starts = prefixStarts(sizes);
        // The view never lies below the end of the list.
        const top = Math.min(at, Math.max(win.total() - height, 0));
        const seen = indexes(sizes.length).filter((i) => starts[i]! < top + height && starts[i + 1]! > top);
        const range = win.range(at, height);
        if (seen.length === 0) {
          // Only the padding shows: the card next to it stands for the view.
          expect(range && range.endIndex - range.startIndex).toBe(0);
          return;
        }
        expect(range).toEqual({ startIndex: seen[0], endIndex: seen.at(-1), count: sizes.length });
      }),
    );
  });

  it('finds no cards in an empty list or an unmeasured view', () => {
    expect(new ListWindow(0, keyOf, OPTIONS).range(0, 800)).toBeNull();
    expect(new ListWindow(10, keyOf, OPTIONS).range(0, 0)).toBeNull();
  });

  it('moves the view by what cards above it change on their first measurement, so what shows stays put', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 300 }).chain((count) =>
          fc.tuple(fc.constant(count), fc.nat(count * OPTIONS.estimate), fc.uniqueArray(fc.tuple(fc.nat(count - 1), size), { selector: ([i]) => i })),
        ),
        ([count, offset, firsts]) => {
          const win = new ListWindow(count, keyOf, OPTIONS);
          // The first card that begins in the view (count if none), and where it shows.
          let anchor = 0;
          while (anchor < count && win.start(anchor) < offset) anchor++;
          let view = offset;
          const onScreen = () => win.start(anchor) - view;
          const before = onScreen();
          for (const [index, next] of firsts) {
            const moved = win.resize(index, next, view, 'forward');
            if (index >= anchor) expect(moved ?? 0).toBe(0);
            view += moved ?? 0;
          }
          expect(onScreen()).toBe(before);
        },
      ),
    );
  });

  it.each<[string, number, ScrollDirection, number]>([
    // Card 2 is [144, 212) after its first measurement at the estimate.
    ['wholly above the view, scrolling down', 300, 'forward', 30],
    ['wholly above the view, at rest', 212, null, 30],
    ['wholly above the view, scrolling up: it pushes', 300, 'backward', 0],
    ['across the top of the view: it grows below the top', 180, 'forward', 0],
    ['in the view', 100, 'forward', 0],
  ])('moves the view for a card measured again %s', (_, offset, direction, expected) => {
    const win = new ListWindow(10, keyOf, OPTIONS);
    expect(win.resize(2, 68, offset, direction)).toBeNull();
    expect(win.resize(2, 98, offset, direction)).toBe(expected);
    expect(win.start(3)).toBe(8 + 3 * 68 + 30);
  });
});
