/*
 * Table-driven checks of the scroll arithmetic and the blank-frame verdict, run on plain numbers
 * with no page. The first table takes single steps towards a fixed list end. The second lays
 * synthetic rows over one fixed box and expects 'empty', 'gap' or undefined.
 */
import { describe, expect, it } from 'vitest';
import { frameBlank, nextScrollTop } from './scroll_frame.mjs';

describe('nextScrollTop', () => {
  it.each([
    { case: 'one 60 Hz frame at 3,000 px/s', at: 100, speed: 3000, dt: 16.7, expected: 150.1 },
    { case: 'a frame three times as slow scrolls three times as far', at: 100, speed: 3000, dt: 50.1, expected: 250.3 },
    { case: 'a fling frame', at: 0, speed: 10_000, dt: 33.4, expected: 334 },
    { case: 'stops at the end of the list', at: 990, speed: 10_000, dt: 16.7, expected: 1000 },
    { case: 'a clock that went back does not scroll back', at: 500, speed: 3000, dt: -3, expected: 500 },
  ])('$case', ({ at, speed, dt, expected }) => {
    // The list end is 1000 in each case, so 990 + 167 = 1157 is cut to 1000. The steps are
    // floating-point products, hence closeness rather than equality.
    expect(nextScrollTop(at, speed, dt, 1000)).toBeCloseTo(expected, 6);
  });
});

// A list box from 56 to 844 px (below the title bar); rows are 64 px tall.
const box = { top: 56, bottom: 844 };
const row = (top, over = {}) => ({ top, bottom: top + 64, first: false, last: false, hasCard: true, ...over });
/**
 * Thirteen rows from 40 end at 40 + 13 * 64 = 872, past the box's 844; twelve would end at 808 and
 * leave a 36 px gap.
 */
const rowsFrom = (top, count, over = () => ({})) => Array.from({ length: count }, (_, i) => row(top + i * 64, over(i)));

describe('frameBlank', () => {
  // The flags decide some cases: rows from 64 leave 8 px bare at the top, over the 2 px tolerance,
  // and pass only because row 0 is marked first.
  it.each([
    { case: 'rows cover the box, given in any order', rows: rowsFrom(40, 13).reverse(), expected: undefined },
    { case: 'the padding above the first note', rows: rowsFrom(64, 13, (i) => ({ first: i === 0 })), expected: undefined },
    { case: 'the room below the last note', rows: rowsFrom(40, 8, (i) => ({ last: i === 7 })), expected: undefined },
    { case: 'a pixel of rounding between rows', rows: [row(40), ...rowsFrom(105, 12)], expected: undefined },
    { case: 'no rows at all', rows: [], expected: 'empty' },
    { case: 'rows drawn without cards', rows: rowsFrom(40, 13, () => ({ hasCard: false })), expected: 'empty' },
    { case: 'rows only above the box', rows: rowsFrom(-800, 12), expected: 'empty' },
    { case: 'one row missing in the middle', rows: rowsFrom(40, 13).filter((_, i) => i !== 5), expected: 'gap' },
    { case: 'a row without its card in the middle', rows: rowsFrom(40, 13, (i) => ({ hasCard: i !== 5 })), expected: 'gap' },
    { case: 'rows not yet made at the bottom', rows: rowsFrom(40, 8), expected: 'gap' },
    { case: 'rows not yet made at the top', rows: rowsFrom(300, 10), expected: 'gap' },
  ])('$case: $expected', ({ rows, expected }) => {
    expect(frameBlank(box, rows)).toBe(expected);
  });
});
