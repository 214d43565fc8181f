// Which row element each made card takes. A row element is a slot, not a note: the one a card
// leaves as the list scrolls is handed to the card that comes into view, so a scroll step
// changes a row's texts, colours and position instead of unmaking and making its elements.
// A card that stays made keeps its slot, so an open card keeps its own element while it shows.

export class CardSlots<K> {
  #slotOf = new Map<K, number>();

  /**
   * The slot of each key in `made` (distinct keys), in order: no two the same; a key made last time keeps its
   * slot; a new key takes the lowest slot free, so there are never more slots than cards made.
   */
  assign(made: readonly K[]): number[] {
    const next = new Map<K, number>();
    const taken = new Set<number>();
    for (const key of made) {
      const slot = this.#slotOf.get(key);
      if (slot !== undefined && !next.has(key)) {
        next.set(key, slot);
        taken.add(slot);
      }
    }
    let free = 0;
    const slots = made.map((key) => {
      const kept = next.get(key);
      if (kept !== undefined) return kept;
      while (taken.has(free)) free++;
      taken.add(free);
      next.set(key, free);
      return free;
    });
    this.#slotOf = next;
    return slots;
  }
}

/**
 * The order of the slots' row elements in the document, for slots 0 to `slotCount` - 1;
 * `indexOf` gives the list index a slot shows, undefined for a slot no card uses. While the list
 * scrolls the order stays as it was, a new slot at the end: moving an element re-styles all of
 * it, the very work the pool spares. At rest it is the cards' own order (unused slots last), so
 * the keyboard and assistive technology go through the cards as they are shown.
 */
export function slotOrder(previous: readonly number[], slotCount: number, indexOf: (slot: number) => number | undefined, atRest: boolean): number[] {
  const all = Array.from({ length: slotCount }, (_, slot) => slot);
  if (atRest) return all.sort((a, b) => (indexOf(a) ?? Infinity) - (indexOf(b) ?? Infinity) || a - b);
  const kept = previous.filter((slot) => slot < slotCount);
  const known = new Set(kept);
  return [...kept, ...all.filter((slot) => !known.has(slot))];
}
