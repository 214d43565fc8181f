// Runs in the page: scrolls the note list at a steady speed, one step per animation frame, and
// records each frame's time (the gap between two requestAnimationFrame timestamps) and whether
// the visible part of the list showed no card at all (a blank frame). The step follows the
// clock, not the frame count, so a slow frame scrolls further, as a finger's fling would.
// Kept free of imports and outer names: Playwright sends the function's source text.

export function scrollList({ firstTitle, speedPxPerS, durationMs }) {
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

  const visibleBox = () => {
    if (isDocument) return { top: 0, bottom: innerHeight };
    const r = el.getBoundingClientRect();
    return { top: Math.max(0, r.top), bottom: Math.min(innerHeight, r.bottom) };
  };
  const someCardVisible = () => {
    const box = visibleBox();
    for (const card of el.querySelectorAll(cardSelector)) {
      const r = card.getBoundingClientRect();
      if (r.bottom > box.top && r.top < box.bottom && r.height > 0) return true;
    }
    return false;
  };

  el.scrollTop = 0;
  const maxScroll = el.scrollHeight - el.clientHeight;
  return new Promise((resolve) => {
    const deltas = [];
    let blank = 0;
    let start;
    let last;
    const frame = (t) => {
      if (start === undefined) {
        start = t;
        last = t;
        requestAnimationFrame(frame);
        return;
      }
      deltas.push(t - last);
      last = t;
      const target = Math.min(maxScroll, ((t - start) * speedPxPerS) / 1000);
      el.scrollTop = target;
      if (!someCardVisible()) blank += 1;
      if (t - start < durationMs && target < maxScroll) requestAnimationFrame(frame);
      else resolve({ deltas, blank, scrolledPx: Math.round(target), scrollHeight: el.scrollHeight, isDocument });
    };
    // Two frames of rest first, so the jump back to the top is not the first measured frame.
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
}
