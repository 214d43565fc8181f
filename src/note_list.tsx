// The cards of the note list, made on demand: only the cards in and near the viewport exist,
// each measured after it is drawn (an expanded card is taller), so any number of notes scrolls
// like a handful.
import { memo, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Not } from './models/notlar';
import { NoteCard } from './note_card';
import type { _NotlarState } from './notlar_state';

export interface NoteListProps {
  state: _NotlarState;
  notlar: readonly Not[];
}

// Room below the last card, so the add button never hides its buttons.
const FAB_ROOM = 96;

export function NoteList({ state, notlar }: NoteListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Which cards are open lives here, not in the cards: a card scrolled out of view is unmade.
  // A reload mounts a fresh list, so every card starts collapsed again.
  const [acik, setAcik] = useState<ReadonlySet<number | string>>(() => new Set());
  const virtualizer = useVirtualizer({
    count: notlar.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: FAB_ROOM,
    // Stable per list: the virtualizer recomputes every card's position when this changes.
    getItemKey: useCallback((index: number) => notlar[index]?.notID ?? `i${index}`, [notlar]),
  });

  const toggle = useCallback(
    (key: number | string) =>
      setAcik((old) => {
        const next = new Set(old);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );

  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const not = notlar[item.index];
          if (!not) return null;
          const key = item.key as number | string;
          return (
            <div
              key={key}
              role="listitem"
              aria-setsize={notlar.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              ref={virtualizer.measureElement}
              // Padding, not a card margin: a margin would collapse out of the measured height.
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', padding: '0 8px 8px', transform: `translateY(${item.start}px)` }}
            >
              <Row state={state} not={not} rowKey={key} expanded={acik.has(key)} toggle={toggle} />
            </div>
          );
        })}
      </div>
    </Box>
  );
}

// A collapsed card is about 64 px: header 56 plus the 8 px gap below it.
const estimateSize = () => 64;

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
