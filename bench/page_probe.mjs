// Runs in the page before the app's own scripts (Playwright's init script), on every navigation.
// It notes, on the page's own clock (0 = navigation start):
// - each "uzunluk:" console line (the list has its records; the 500 ms wait starts),
// - the moment a card with the top note's title can be seen, and the frame after it,
//   (and says so on the console: a start is timed without the benchmark asking the page anything),
// - the last pointerdown and click (a tap), and when a watched element (the editor's save) leaves the screen.
// Kept free of imports and outer names: Playwright sends the function's source text.

export function pageProbe({ firstTitle }) {
  const probe = { uzunluk: [], listing: undefined, lastTap: undefined, lastClick: undefined, closed: undefined };
  const debug = console.debug.bind(console);
  Object.defineProperty(window, '__pinwellBench', { value: probe });

  for (const level of ['log', 'info']) {
    const original = console[level];
    console[level] = function logged(...args) {
      const text = args.map(String).join(' ');
      if (text.startsWith('uzunluk:')) probe.uzunluk.push({ at: performance.now(), count: Number(text.slice(8)) });
      return original.apply(this, args);
    };
  }

  addEventListener('pointerdown', () => (probe.lastTap = performance.now()), { capture: true });
  addEventListener('click', () => (probe.lastClick = performance.now()), { capture: true });

  // Only a card a person can see counts: a list may be drawn out of sight before it is shown.
  const findCard = () => {
    for (const el of document.querySelectorAll('button, [role="button"]')) {
      if (el.textContent?.trim() !== firstTitle) continue;
      if (el.closest('[inert], [aria-hidden="true"]') === null && el.checkVisibility({ visibilityProperty: true })) return el;
    }
    return null;
  };

  // The next time the top card appears after being absent: a rebuild always passes through
  // "Loading...", so a card that never went away is not a new listing.
  probe.armListing = () => {
    probe.listing = undefined;
    let gone = findCard() === null;
    const observer = new MutationObserver(() => {
      const card = findCard();
      if (!gone) {
        gone = card === null;
        return;
      }
      if (card === null) return;
      observer.disconnect();
      const dom = performance.now();
      requestAnimationFrame(() => {
        probe.listing = { dom, shown: performance.now() };
        debug('pinwell-bench:listing');
      });
    });
    // Attributes too: showing a list drawn out of sight changes only its style and inertness.
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  };

  // The moment `el` is no longer on screen: removed, or under an inert / aria-hidden screen.
  probe.armClosed = (el) => {
    probe.closed = undefined;
    const isClosed = () =>
      !el.isConnected || el.closest('[inert], [aria-hidden="true"]') !== null || !el.checkVisibility();
    const observer = new MutationObserver(() => {
      if (probe.closed !== undefined || !isClosed()) return;
      observer.disconnect();
      probe.closed = performance.now();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };

  probe.armListing();
}
