// What one frame of a scroll does, kept pure so it can be tested in Node and sent into the page
// as source text (so each function uses no imports and no outer names).

/**
 * The next scroll position: speed times the real time since the previous frame, so a slow frame
 * scrolls further, as a finger's fling does, and the list passes by at the same speed whatever
 * the frame rate. Stops at the end of the list.
 */
export function nextScrollTop(positionPx, speedPxPerS, sinceLastFrameMs, maxScrollPx) {
  return Math.min(maxScrollPx, positionPx + (speedPxPerS * Math.max(0, sinceLastFrameMs)) / 1000);
}

/**
 * Whether the visible box of the list shows what it should. `rows` are the list rows that
 * intersect it, each `{ top, bottom, first, last, hasCard }` on one vertical axis: `first` and
 * `last` mark the list's first and last notes (the space above the first and below the last is
 * the list's own padding), `hasCard` whether a card is drawn in the row. Returns 'empty' when no
 * card is in view, 'gap' when some band of the box taller than `tolerancePx` holds no row that
 * should be there, else undefined.
 */
export function frameBlank(box, rows, tolerancePx = 2) {
  const drawn = rows.filter((r) => r.hasCard && r.bottom > box.top && r.top < box.bottom).sort((a, b) => a.top - b.top);
  if (drawn.length === 0) return 'empty';
  let covered = box.top;
  for (const row of drawn) {
    // Above the list's first note there is only padding.
    if (row.first) covered = Math.max(covered, row.top);
    if (row.top - covered > tolerancePx) return 'gap';
    covered = Math.max(covered, row.bottom);
  }
  const last = drawn[drawn.length - 1];
  if (!last.last && box.bottom - covered > tolerancePx) return 'gap';
  return undefined;
}
