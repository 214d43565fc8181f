// The note list's windowing: which cards to make for the scroll position, where each one goes,
// and when the list must draw again. Cards are measured by a ResizeObserver's border box only,
// so bringing one into view forces no layout; the list re-renders when the cards that show
// change, when a card's size changes, and once the scrolling stops.
import { useLayoutEffect, useReducer, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { ListRange, ScrollDirection } from './note_list_range';
import { ListWindow, type WindowOptions } from './note_list_window';

/** A card to make: its place in the list and where it begins. */
export interface WindowItem<K> {
  index: number;
  key: K;
  start: number;
}

export interface WindowedList<K> {
  items: readonly WindowItem<K>[];
  totalSize: number;
  /** True from a scroll event until none has come for a moment. */
  isScrolling: boolean;
  /**
   * A row element's ref: its size is observed for the card its `data-index` names now. A row
   * element handed to another card must be passed again, to be measured for that card.
   */
  measure: (element: Element | null) => void;
}

export interface ListWindowOptions<K> extends WindowOptions {
  count: number;
  /** A key per card; a new function means new notes, and the offsets are worked out again. */
  keyOf: (index: number) => K;
  scrollRef: RefObject<HTMLElement | null>;
  /** The indexes to make around the cards that show. */
  pick: (range: ListRange, direction: ScrollDirection) => number[];
}

// How long after the last scroll event the list counts as at rest.
const AT_REST_AFTER_MS = 150;

export function useListWindow<K>(options: ListWindowOptions<K>): WindowedList<K> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [tracker] = useState(() => new WindowTracker<K>(rerender, options));
  tracker.update(options);
  useLayoutEffect(() => tracker.attach(options.scrollRef.current), [tracker, options.scrollRef]);
  return tracker.view();
}

class WindowTracker<K> {
  #window: ListWindow<K>;
  #options: ListWindowOptions<K>;
  readonly #rerender: () => void;
  // The viewport until the scroller is measured, so the first render already draws the first screen.
  #height = window.innerHeight;
  #offset = 0;
  #scrolling = false;
  #direction: ScrollDirection = null;
  #scroller: HTMLElement | null = null;
  #restTimer: ReturnType<typeof setTimeout> | undefined;
  // What the last render drew from: a scroll that changes none of it needs no render.
  #drawn = { startIndex: -1, endIndex: -1, scrolling: false };
  #picked: { window: ListWindow<K> | null; startIndex: number; endIndex: number; indexes: number[] } = {
    window: null,
    startIndex: -1,
    endIndex: -1,
    indexes: [],
  };
  readonly #rows = new Set<Element>();
  readonly #observer: ResizeObserver | null;
  #viewObserver: ResizeObserver | null = null;

  constructor(rerender: () => void, options: ListWindowOptions<K>) {
    this.#rerender = rerender;
    this.#options = options;
    this.#window = new ListWindow(options.count, options.keyOf, options);
    this.#observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.#resized(entries));
  }

  update(options: ListWindowOptions<K>): void {
    const old = this.#options;
    this.#options = options;
    if (options.count !== old.count || options.keyOf !== old.keyOf) {
      this.#window = new ListWindow(options.count, options.keyOf, options, this.#window.measured);
    }
  }

  view(): WindowedList<K> {
    const range = this.#window.range(this.#offset, this.#height);
    const startIndex = range?.startIndex ?? -1;
    const endIndex = range?.endIndex ?? -1;
    this.#drawn = { startIndex, endIndex, scrolling: this.#scrolling };
    const picked = this.#picked;
    // Picked again only when the cards that show change: the direction is the one they changed in.
    if (picked.window !== this.#window || picked.startIndex !== startIndex || picked.endIndex !== endIndex) {
      this.#picked = { window: this.#window, startIndex, endIndex, indexes: range ? this.#options.pick(range, this.#direction) : [] };
    }
    const win = this.#window;
    return {
      items: this.#picked.indexes.map((index) => ({ index, key: win.key(index), start: win.start(index) })),
      totalSize: win.total(),
      isScrolling: this.#scrolling,
      measure: this.measure,
    };
  }

  measure = (element: Element | null): void => {
    if (!element || !this.#observer) return;
    this.#rows.add(element);
    // Observed afresh, the element is reported at its size even when that did not change.
    this.#observer.unobserve(element);
    this.#observer.observe(element);
  };

  attach(scroller: HTMLElement | null): () => void {
    if (!scroller) return () => {};
    // A scroller made with this list starts at its top: reading scrollTop here would force a layout.
    this.#scroller = scroller;
    scroller.addEventListener('scroll', this.#scrolled, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this.#viewObserver = new ResizeObserver((entries) => {
        const box = entries.at(-1)?.borderBoxSize[0];
        if (box) this.#height = Math.round(box.blockSize);
        this.#maybeDraw();
      });
      this.#viewObserver.observe(scroller);
    }
    for (const row of this.#rows) this.#observer?.observe(row);
    return () => {
      scroller.removeEventListener('scroll', this.#scrolled);
      clearTimeout(this.#restTimer);
      this.#viewObserver?.disconnect();
      this.#viewObserver = null;
      this.#observer?.disconnect();
      this.#scroller = null;
      this.#scrolling = false;
      this.#direction = null;
    };
  }

  #scrolled = (): void => {
    const scroller = this.#scroller;
    if (!scroller) return;
    const offset = scroller.scrollTop;
    // The echo of a position this list set itself moves nothing.
    if (offset === this.#offset) return;
    this.#direction = offset > this.#offset ? 'forward' : 'backward';
    this.#offset = offset;
    this.#scrolling = true;
    clearTimeout(this.#restTimer);
    this.#restTimer = setTimeout(this.#rested, AT_REST_AFTER_MS);
    this.#maybeDraw();
  };

  #rested = (): void => {
    this.#scrolling = false;
    this.#direction = null;
    this.#maybeDraw();
  };

  /** Draws again if the cards that show or the scrolling changed. */
  #maybeDraw(): void {
    const range = this.#window.range(this.#offset, this.#height);
    const drawn = this.#drawn;
    if ((range?.startIndex ?? -1) === drawn.startIndex && (range?.endIndex ?? -1) === drawn.endIndex && this.#scrolling === drawn.scrolling) return;
    // While scrolling, within the scroll event: the frame it paints already has the new cards.
    if (this.#scrolling) flushSync(this.#rerender);
    else this.#rerender();
  }

  #resized(entries: readonly ResizeObserverEntry[]): void {
    let adjust = 0;
    let changed = false;
    for (const entry of entries) {
      const row = entry.target;
      if (!row.isConnected) {
        this.#observer?.unobserve(row);
        this.#rows.delete(row);
        continue;
      }
      // A parked row element names no card (-1) and is not measured.
      const index = Number(row.getAttribute('data-index'));
      const box = entry.borderBoxSize[0];
      if (!box || !(index >= 0 && index < this.#window.count)) continue;
      const moved = this.#window.resize(index, Math.round(box.blockSize), this.#offset + adjust, this.#direction);
      if (moved === null) continue;
      changed = true;
      adjust += moved;
    }
    if (!changed) return;
    if (adjust !== 0 && this.#scroller) {
      // The cards in their new places and the view moved by as much, in the same frame: a card
      // above that grew must not push what is on screen down, not even for one paint.
      this.#offset = Math.max(this.#offset + adjust, 0);
      flushSync(this.#rerender);
      this.#scroller.scrollTop = this.#offset;
    } else {
      this.#rerender();
    }
  }
}
