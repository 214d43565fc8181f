// The cards of the note list, made on demand: only the cards in and near the viewport exist,
// each measured after it is drawn (an expanded card is taller), so any number of notes scrolls
// like a handful. Their row elements are a pool (note_list_slots.ts): a card scrolled out of
// view hands its elements to the one scrolled in, so a scroll step makes and styles no new
// elements, only changes texts, a colour and a position.
import { cloneElement, memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import type { Not } from './models/notlar';
import { NoteCard, noteCardStyles } from './note_card';
import { cardsAround } from './note_list_range';
import { CardSlots, slotOrder } from './note_list_slots';
import { CenteredText } from './ui/centered_text';
import type { _NotlarState } from './notlar_state';

export interface NoteListProps {
  state: _NotlarState;
  notlar: readonly Not[];
  /**
   * False while "Loading..." is still up: the list is drawn out of sight and out of reach, so
   * that showing it when the wait is over costs a style change instead of a first render.
   */
  shown: boolean;
}

// Room below the last card, so the add button never hides its buttons.
const FAB_ROOM = 96;

export function NoteList({ state, notlar, shown }: NoteListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Which cards are open lives here, not in the cards: a card scrolled out of view is unmade.
  // A reload mounts a fresh list, so every card starts collapsed again.
  const [acik, setAcik] = useState<ReadonlySet<number | string>>(() => new Set());
  const instance = useRef<Virtualizer<HTMLDivElement, Element>>(null);
  const virtualizer = useVirtualizer({
    count: notlar.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    // Read at each change of the visible cards, so it always sees the current direction.
    rangeExtractor: useCallback((range: Range) => cardsAround(range, instance.current?.scrollDirection ?? null), []),
    // The viewport at most; without it the first render draws no card and waits for a second.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    measureElement,
    paddingStart: 8,
    paddingEnd: FAB_ROOM,
    // Stable per list: the virtualizer recomputes every card's position when this changes.
    getItemKey: useCallback((index: number) => notlar[index]?.notID ?? `i${index}`, [notlar]),
  });
  instance.current = virtualizer;

  const toggle = useCallback(
    (key: number | string) =>
      setAcik((old) => {
        const next = new Set(old);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );

  // The row elements of the last render, by card. Each scroll step that changes the visible
  // cards re-renders the list; handing React the very element it saw before lets it skip that
  // row outright, instead of comparing the props and style of every row made around the view.
  const rowsMade = useRef(new Map<number | string, MadeRow>());
  const slots = useRef<CardSlots<number | string>>(null);
  slots.current ??= new CardSlots();
  const rowRefs = useRef(new Map<number, RowRef>());
  const items = virtualizer.getVirtualItems().filter((item) => notlar[item.index] !== undefined);
  const slotOf = slots.current.assign(items.map((item) => item.key as number | string));
  const made = new Map<number | string, MadeRow>();
  items.forEach((item, i) => {
    const not = notlar[item.index]!;
    const key = item.key as number | string;
    const slot = slotOf[i]!;
    const expanded = acik.has(key);
    const old = rowsMade.current.get(key);
    if (old && old.slot === slot && old.state === state && old.not === not && old.index === item.index && old.start === item.start && old.expanded === expanded && old.count === notlar.length) {
      made.set(key, old);
      return;
    }
    made.set(key, {
      slot,
      state,
      not,
      index: item.index,
      start: item.start,
      expanded,
      count: notlar.length,
      element: (
        <div
          key={slot}
          role="listitem"
          aria-setsize={notlar.length}
          aria-posinset={item.index + 1}
          data-index={item.index}
          ref={rowRef(rowRefs.current, slot, key, virtualizer)}
          className="pw-list-row"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <Row state={state} not={not} rowKey={key} expanded={expanded} toggle={toggle} />
        </div>
      ),
    });
  });
  rowsMade.current = made;
  // A slot no card uses now stays in the document, hidden, showing what it showed last, so the
  // next card to need a slot changes its elements instead of making new ones.
  const lastInSlot = useRef(new Map<number, { row: MadeRow; parked?: ReactElement }>());
  for (const row of made.values()) lastInSlot.current.set(row.slot, { row });
  const bySlot: ReactElement[] = [];
  const indexBySlot: number[] = [];
  for (const row of made.values()) {
    bySlot[row.slot] = row.element;
    indexBySlot[row.slot] = row.index;
  }
  for (const [slot, last] of lastInSlot.current) {
    if (bySlot[slot] !== undefined) continue;
    last.parked ??= cloneElement<ParkedProps>(last.row.element as ReactElement<ParkedProps>, PARKED);
    bySlot[slot] = last.parked;
  }
  const order = useRef<number[]>([]);
  const before = order.current;
  order.current = slotOrder(before, lastInSlot.current.size, (slot) => indexBySlot[slot], !virtualizer.isScrolling);
  // Putting the rows back in order moves elements; one that holds the focus loses it on the way.
  const focused = order.current.some((slot, i) => before[i] !== slot) ? focusWithin(scrollRef.current) : null;
  useLayoutEffect(() => {
    if (focused && focused.isConnected && document.activeElement !== focused) focused.focus({ preventScroll: true });
  });

  return (
    <>
      <ListStyles />
      {/* Static classes: the list re-renders on every scroll step. */}
      <div ref={scrollRef} inert={!shown} aria-hidden={shown ? undefined : true} className={shown ? 'pw-list' : 'pw-list pw-hidden'}>
        <div role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {order.current.map((slot) => bySlot[slot])}
        </div>
      </div>
      {!shown && (
        <div className="pw-list-cover">
          <CenteredText>Loading...</CenteredText>
        </div>
      )}
    </>
  );
}

// Padding below each row, not a card margin: a margin would collapse out of the measured height.
export const noteListStyles = `
.pw-list{flex:1;min-height:0;overflow-y:auto;overscroll-behavior:contain;}
.pw-list.pw-hidden{visibility:hidden;}
.pw-list-row{position:absolute;top:0;left:0;width:100%;padding:0 8px 8px;}
.pw-list-row.pw-parked{content-visibility:hidden;}
@supports not (content-visibility:hidden){.pw-list-row.pw-parked{visibility:hidden;}}
.pw-list-cover{position:absolute;inset:0;display:flex;}
`;

/** The list's and the cards' stylesheet: drawn once, never again on the list's re-renders. */
const ListStyles = memo(function ListStyles() {
  return <GlobalStyles styles={noteListStyles + noteCardStyles} />;
});

// A collapsed card with a one-line title is 68 px: the header's 36 px row, 12 px above and below
// it, and the 8 px gap. A close guess keeps the virtualizer from shifting cards once measured.
const ESTIMATED_SIZE = 68;
const estimateSize = () => ESTIMATED_SIZE;

// From the ResizeObserver's report only: the library's own fallback reads offsetHeight when a
// card is first attached, a forced layout for every card that comes into view.
function measureElement(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? ESTIMATED_SIZE;
}

/** The element inside `container` that has the focus, if any. */
function focusWithin(container: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement;
  return container && active instanceof HTMLElement && container.contains(active) ? active : null;
}

/** What a parked slot's row changes: no list item, and an index the virtualizer ignores. */
interface ParkedProps {
  className: string;
  role: undefined;
  'data-index': number;
}
const PARKED: ParkedProps = { className: 'pw-list-row pw-parked', role: undefined, 'data-index': -1 };

/** A row element's ref callback, for the card it shows now. */
interface RowRef {
  key: number | string;
  ref: (element: HTMLDivElement | null) => void;
}

// The virtualizer learns of a row element through its ref, so a slot that takes another card
// needs a new callback: measureElement then moves the element's observation to that card, and
// the ResizeObserver reports the card's size as if the element were new.
function rowRef(refs: Map<number, RowRef>, slot: number, key: number | string, virtualizer: Virtualizer<HTMLDivElement, Element>) {
  const known = refs.get(slot);
  if (known?.key === key) return known.ref;
  const ref = (element: HTMLDivElement | null) => virtualizer.measureElement(element);
  refs.set(slot, { key, ref });
  return ref;
}

/** A row element as last rendered, with what it was made from. */
interface MadeRow {
  slot: number;
  state: _NotlarState;
  not: Not;
  index: number;
  start: number;
  expanded: boolean;
  count: number;
  element: ReactElement;
}

interface RowProps {
  state: _NotlarState;
  not: Not;
  rowKey: number | string;
  expanded: boolean;
  toggle: (key: number | string) => void;
}

// Each scroll step re-renders the list; memo keeps the cards already on screen from re-rendering
// with it, so a step costs only the cards that come into view.
const Row = memo(function Row({ state, not, rowKey, expanded, toggle }: RowProps) {
  return <NoteCard state={state} not={not} expanded={expanded} onToggle={() => toggle(rowKey)} />;
});
