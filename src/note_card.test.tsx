// @vitest-environment happy-dom
// A card's height transition arrives after the first list. A card opened before it is in must
// open and close at once, and its arrival must leave an open card's elements as they are.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Not } from './models/notlar';
import { _NotlarState } from './notlar_state';

let resolveCollapse: (() => void) | undefined;
vi.mock('@mui/material/Collapse', async (importOriginal) => {
  const real = await importOriginal<typeof import('@mui/material/Collapse')>();
  await new Promise<void>((resolve) => (resolveCollapse = resolve));
  return real;
});

const { NoteCard } = await import('./note_card');
const { loadDeferredWhenIdle } = await import('./deferred_module');

afterEach(cleanup);

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
const never = () => new Promise<never>(() => {});
const state = new _NotlarState(
  { duzenleyiciAc: () => {}, silmeDialoguAc: () => {} },
  { notListesiniGetir: never, notSil: never, dateFormat: () => 'today' },
  { console: { log: vi.fn() }, pause: never },
);
const not = new Not(7, 1, 'Groceries', 'Milk', '2026-12-21 10:00:00.000000', 2);
const card = (expanded: boolean) => <NoteCard state={state} not={not} expanded={expanded} onToggle={() => {}} />;
const details = () => screen.queryByRole('region');
const inTransition = () => details()?.closest('.MuiCollapse-root') ?? null;

it('opens and closes at once before the transition arrives, and keeps an open card as it is when it does', async () => {
  const view = render(card(false));
  view.rerender(card(true));
  expect(details()).not.toBeNull();
  expect(inTransition()).toBeNull();
  view.rerender(card(false));
  await flush();
  expect(details()).toBeNull();

  view.rerender(card(true));
  const edit = screen.getByRole('button', { name: 'Edit' });
  loadDeferredWhenIdle(0);
  await vi.waitFor(() => expect(resolveCollapse).toBeDefined());
  resolveCollapse?.();
  await flush();
  // The very same buttons: made anew, they would lose a tap under way or the focus.
  expect(screen.getByRole('button', { name: 'Edit' })).toBe(edit);
  expect(inTransition()).toBeNull();

  view.rerender(card(false));
  await flush();
  expect(details()).toBeNull();
  view.rerender(card(true));
  // Opened by a tap once the transition is in: it grows open.
  expect(inTransition()).not.toBeNull();
  expect(inTransition()?.classList.contains('MuiCollapse-entered')).toBe(false);
});
