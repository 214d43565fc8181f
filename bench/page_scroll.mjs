// Runs in the page: scrolls the note list from the top, one step per animation frame, each step
// the speed times the real time since the previous frame (`nextScrollTop`), and records each
// frame's time (the gap between two requestAnimationFrame timestamps) and whether the list's
// visible box was blank in it: no card in view, or a band with no card where one should be
// (`frameBlank`). The check runs after the step, in the same frame, so it sees what is painted.
// Playwright sends the source text: this function uses no imports and no outer names; the two
// helpers come in as arguments (see measure_scroll.mjs).

export function scrollList({ firstTitle, speedPxPerS, durationMs }, nextScrollTop, frameBlank) {
  const cardSelector = 'button, [role="button"]';
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY);
  const scrollerOf = (el) => {
    let up = el.parentElement;
    while (up && !scrollable(up)) up = up.parentElement;
    return up;
  };
  // The top card when it is rendered, else any card inside a scrolling box (an earlier pass may
  // have left the list scrolled far down).
  const buttons = [...document.querySelectorAll(cardSelector)];
  const first = buttons.find((el) => el.textContent?.trim() === firstTitle) ?? buttons.find((el) => scrollerOf(el) !== null);
  if (!first) throw new Error('no card to scroll from');
  const el = scrollerOf(first) ?? document.scrollingElement;
  const isDocument = el === document.scrollingElement || el === document.body;
  if (el.querySelector('[role="listitem"]') === null) throw new Error('the list has no rows (role="listitem") to check for blank frames');

  const visibleBox = () => {
    if (isDocument) return { top: 0, bottom: innerHeight };
    const r = el.getBoundingClientRect();
    return { top: Math.max(0, r.top), bottom: Math.min(innerHeight, r.bottom) };
  };
  // Each row in the visible box: its box, whether it is the list's first or last note (from its
  // position in the set, which the list states for assistive technology), and whether a card is
  // drawn in it. Rows out of the box are skipped (frameBlank ignores them) and a row's card is
  // its first button, the header: the check runs in every measured frame, and reading every
  // button of every row made ahead took about 9% of the page's main-thread time at 3x CPU
  // (about 5% this way).
  const rows = (box) => {
    const seen = [];
    for (const row of el.querySelectorAll('[role="listitem"]')) {
      const r = row.getBoundingClientRect();
      if (r.bottom <= box.top || r.top >= box.bottom) continue;
      const at = Number(row.getAttribute('aria-posinset'));
      const of = Number(row.getAttribute('aria-setsize'));
      const card = row.querySelector(cardSelector);
      const hasCard = card !== null && card.getBoundingClientRect().height > 0;
      seen.push({ top: r.top, bottom: r.bottom, first: at === 1, last: at > 0 && at === of, hasCard });
    }
    return seen;
  };

  el.scrollTop = 0;
  return new Promise((resolve) => {
    const deltas = [];
    let empty = 0;
    let gaps = 0;
    // The first blank frame as it was, for the JSON report: where to look when the count is not 0.
    let firstBlank;
    let position = 0;
    let start;
    let last;
    const frame = (t) => {
      if (start === undefined) {
        start = t;
        last = t;
        requestAnimationFrame(frame);
        return;
      }
      const since = t - last;
      deltas.push(since);
      last = t;
      // Cards are measured as they come into view, so the list's height can change under way.
      const maxScroll = el.scrollHeight - el.clientHeight;
      position = nextScrollTop(position, speedPxPerS, since, maxScroll);
      el.scrollTop = position;
      const box = visibleBox();
      const seen = rows(box);
      const blank = frameBlank(box, seen);
      if (blank === 'empty') empty += 1;
      else if (blank === 'gap') gaps += 1;
      if (blank !== undefined && firstBlank === undefined) {
        firstBlank = { kind: blank, frame: deltas.length, scrollTop: el.scrollTop, box, rows: seen.map((r) => ({ ...r, top: Math.round(r.top), bottom: Math.round(r.bottom) })) };
      }
      if (t - start < durationMs && position < maxScroll) requestAnimationFrame(frame);
      else resolve({ deltas, empty, gaps, firstBlank, scrolledPx: Math.round(el.scrollTop), elapsedMs: t - start, isDocument });
    };
    // Two frames of rest first, so the jump back to the top is not the first measured frame.
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
}
