// Where each card of the note list sits, from the cards' sizes: measured ones by their key, the
// estimate for the rest. Sizes are kept in a Fenwick tree, so a card that measures differently
// costs O(log n) and not a pass over every card after it, and the first card at a scroll offset
// is found by a descent of the same tree: 100,000 notes cost about what 100 do.
import type { ListRange, ScrollDirection } from './note_list_range';

export interface WindowOptions {
  /** The size of a card not measured yet. */
  estimate: number;
  /** Room above the first card and below the last one. */
  paddingStart: number;
  paddingEnd: number;
}

export class ListWindow<K> {
  readonly count: number;
  readonly #keyOf: (index: number) => K;
  readonly #options: WindowOptions;
  // Shared with the window of the list's next notes, so a card measured once stays measured.
  readonly #measured: Map<K, number>;
  readonly #sizes: Float64Array;
  // 1-based: #tree[i] holds the sum of the sizes of the (i & -i) cards up to card i - 1.
  readonly #tree: Float64Array;
  readonly #topStep: number;

  constructor(count: number, keyOf: (index: number) => K, options: WindowOptions, measured = new Map<K, number>()) {
    this.count = count;
    this.#keyOf = keyOf;
    this.#options = options;
    this.#measured = measured;
    this.#sizes = new Float64Array(count);
    this.#tree = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const size = measured.get(keyOf(i)) ?? options.estimate;
      this.#sizes[i] = size;
      // The linear build: each node adds itself to its parent once it is complete.
      const node = i + 1;
      this.#tree[node]! += size;
      const parent = node + (node & -node);
      if (parent <= count) this.#tree[parent]! += this.#tree[node]!;
    }
    let step = 1;
    while (step * 2 <= count) step *= 2;
    this.#topStep = count === 0 ? 0 : step;
  }

  /** The measurements this window keeps, to hand to the window of the next notes. */
  get measured(): Map<K, number> {
    return this.#measured;
  }

  key(index: number): K {
    return this.#keyOf(index);
  }

  size(index: number): number {
    return this.#sizes[index]!;
  }

  /** Where card `index` begins; `count` gives where the last card ends. */
  start(index: number): number {
    let sum = 0;
    for (let node = index; node > 0; node -= node & -node) sum += this.#tree[node]!;
    return this.#options.paddingStart + sum;
  }

  /** The height of the whole list, padding included. */
  total(): number {
    return this.start(this.count) + this.#options.paddingEnd;
  }

  /**
   * Records that card `index` measured `size`. Returns null when that changes nothing, else how
   * far the scroll position must move so that what is on screen stays where it is: the whole
   * change for a card above `scrollOffset` (its first measurement, when the estimate it stood in
   * for was above the view), 0 for a card in or below the view, which pushes the ones after it.
   * A card re-measured above the view while the list scrolls up is left to push: moving the
   * view against the finger would make each card that comes in jump.
   */
  resize(index: number, size: number, scrollOffset: number, direction: ScrollDirection): number | null {
    const key = this.#keyOf(index);
    const first = !this.#measured.has(key);
    this.#measured.set(key, size);
    const old = this.#sizes[index]!;
    const delta = size - old;
    if (delta === 0) return null;
    const start = this.start(index);
    this.#sizes[index] = size;
    for (let node = index + 1; node <= this.count; node += node & -node) this.#tree[node]! += delta;
    const above = first ? start < scrollOffset : start + old <= scrollOffset && direction !== 'backward';
    return above ? delta : 0;
  }

  /**
   * The cards that show in a view of `height` at `scrollOffset`: from the last one that begins
   * at or above the offset to the first one that reaches its bottom. Null for no cards or no view.
   */
  range(scrollOffset: number, height: number): ListRange | null {
    if (this.count === 0 || height <= 0) return null;
    // Past the end only while the list shrinks or bounces: the view is never below the last card.
    const offset = Math.min(scrollOffset, Math.max(this.total() - height, 0));
    let index = 0;
    let rest = offset - this.#options.paddingStart;
    for (let step = this.#topStep; step > 0; step >>= 1) {
      const node = index + step;
      if (node <= this.count && this.#tree[node]! <= rest) {
        index = node;
        rest -= this.#tree[node]!;
      }
    }
    const startIndex = Math.min(index, this.count - 1);
    const bottom = offset + height;
    let endIndex = startIndex;
    let end = this.start(startIndex) + this.#sizes[startIndex]!;
    while (endIndex < this.count - 1 && end < bottom) end += this.#sizes[++endIndex]!;
    return { startIndex, endIndex, count: this.count };
  }
}
