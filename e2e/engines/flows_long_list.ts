// A list longer than the cards it makes: scrolled to its end and back, the row elements that
// cards leave are handed to the cards that come in, so every engine must show each card with
// its own note, in order, an open card open again, and the document in the list's order at rest.
import { expect } from 'vitest';
import type { Flow } from './flows';
import { addNote, expandCard } from './app_steps';

const COUNT = 40;
// Two titles in three wrap: taller cards, so that a row element is often handed from one tall
// card to another, whose size the list must still learn (its element's size does not change).
const title = (i: number) => `Pool ${String(i).padStart(2, '0')}${i % 3 === 0 ? '' : ' with a title long enough to take two lines'}`;

// Scrolls the list by `by` px a step until it can go no further, reading what the page shows
// after each step and once more at rest: the rows in view, top to bottom, and the
// places of the list items in the document's order.
const scrollAndRead = (by: number) => `(async () => {
  const list = document.querySelector('[role="list"]').parentElement;
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const read = () => {
    const items = [...document.querySelectorAll('[role="listitem"]')];
    const box = list.getBoundingClientRect();
    const rows = items
      .map((item) => ({ r: item.getBoundingClientRect(), at: Number(item.getAttribute('aria-posinset')), header: item.querySelector('[aria-expanded]') }))
      .filter((row) => row.r.bottom > box.top && row.r.top < box.bottom)
      .sort((a, b) => a.r.top - b.r.top)
      .map((row) => ({ top: Math.round(row.r.top), bottom: Math.round(row.r.bottom), at: row.at, title: row.header.textContent, open: row.header.getAttribute('aria-expanded') }));
    return { rows, documentOrder: items.map((item) => Number(item.getAttribute('aria-posinset'))) };
  };
  // The list places the cards it has just measured a frame or two later on a busy machine; one
  // it never measures stays out of place, and the read that shows it is the one returned.
  const placed = (rows) => rows.every((row, n) => n === 0 || Math.abs(row.top - rows[n - 1].bottom) <= 1);
  const settled = async () => {
    let seen = read();
    for (let wait = 0; wait < 30 && !placed(seen.rows); wait++) {
      await frames();
      seen = read();
    }
    return seen;
  };
  const reads = [];
  for (let last = -1; list.scrollTop !== last; ) {
    last = list.scrollTop;
    list.scrollTop += ${by};
    await frames();
    reads.push(await settled());
  }
  await new Promise((r) => setTimeout(r, 400));
  await frames();
  reads.push(read());
  return reads;
})()`;

interface Read {
  rows: { top: number; bottom: number; at: number; title: string; open: string }[];
  documentOrder: number[];
}

/** Each card in view shows its own note, right below the one before it. */
function expectInOrder({ rows }: Read): void {
  expect(rows.length).toBeGreaterThan(5);
  for (const [n, row] of rows.entries()) {
    // Newest first: the card at place `at` is note COUNT + 1 - at.
    expect(row.title).toBe(title(COUNT + 1 - row.at));
    if (n > 0) {
      expect(row.at).toBe(rows[n - 1]!.at + 1);
      expect(Math.abs(row.top - rows[n - 1]!.bottom)).toBeLessThanOrEqual(1);
    }
  }
}

/** Every step, and at rest the document in the list's order (keyboard, assistive technology). */
function expectWalk(reads: readonly Read[]): Read {
  for (const read of reads) expectInOrder(read);
  const rest = reads.at(-1)!;
  expect(rest.documentOrder).toEqual([...rest.documentOrder].sort((a, b) => a - b));
  return rest;
}

export const LONG_LIST_FLOWS: readonly Flow[] = [
  {
    name: 'a list longer than its cards scrolls to the end and back, every card its own',
    async run({ session }) {
      for (let i = 1; i <= COUNT; i++) await addNote(session, { title: title(i), body: `Body ${i}` });
      await expandCard(session, title(COUNT));
      const end = expectWalk(await session.evaluate<Read[]>(scrollAndRead(300)));
      expect(end.rows.at(-1)?.title).toBe(title(1));
      const top = expectWalk(await session.evaluate<Read[]>(scrollAndRead(-300)));
      expect(top.rows[0]).toMatchObject({ title: title(COUNT), open: 'true' });
      expect(await session.isTextVisible(`Body ${COUNT}`)).toBe(true);
    },
  },
];
