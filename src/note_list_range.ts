// Which cards the list makes around the visible ones. At rest a few on either side; while it
// scrolls, many more ahead than behind: one slow frame of a fling moves the list further than a
// few cards, and the cards it brings into view must already exist, or that frame shows a gap.
// The margins are the least kept: the ends are rounded outwards to steps of STEP cards.
import type { Range } from '@tanstack/react-virtual';

export type ScrollDirection = 'forward' | 'backward' | null;

/** Cards kept beyond each end of the visible ones when the list is at rest. */
export const AT_REST = 6;
/** Cards made ahead of a scroll (about 800 px: one 80 ms frame of a 10,000 px/s fling). */
export const AHEAD = 12;
/** Cards kept behind a scroll. */
export const BEHIND = 3;

/**
 * The made cards' ends move in steps of this many cards (indexes aligned to it). At a finger's
 * speed a card comes into view in most frames, and a frame that mounts or unmounts anything
 * pays a fixed cost on top of the cards (the list's render and commit, restyle, layout,
 * repaint). In steps, a few cards come at once and the frames in between change nothing.
 */
export const STEP = 6;

/** The indexes to make, in order, for the visible `range` and the list's scroll direction. */
export function cardsAround(range: Range, direction: ScrollDirection): number[] {
  const before = direction === null ? AT_REST : direction === 'forward' ? BEHIND : AHEAD;
  const after = direction === null ? AT_REST : direction === 'forward' ? AHEAD : BEHIND;
  const start = Math.max(Math.floor((range.startIndex - before) / STEP) * STEP, 0);
  const end = Math.min(Math.ceil((range.endIndex + after + 1) / STEP) * STEP - 1, range.count - 1);
  const indexes: number[] = [];
  for (let i = start; i <= end; i++) indexes.push(i);
  return indexes;
}
