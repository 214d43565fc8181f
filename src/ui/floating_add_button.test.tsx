// @vitest-environment happy-dom
// The add button must stay the same element through a press: the deferred tooltip wraps it (a
// new element) only once no press is under way, or the release lands elsewhere and the tap is lost.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

let resolveTooltip: (() => void) | undefined;
vi.mock('@mui/material/Tooltip', async (importOriginal) => {
  const real = await importOriginal<typeof import('@mui/material/Tooltip')>();
  await new Promise<void>((resolve) => (resolveTooltip = resolve));
  return real;
});

const { FloatingAddButton } = await import('./floating_add_button');
const { loadDeferredWhenIdle } = await import('../deferred_module');

afterEach(cleanup);

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

it('keeps the pressed button until the tap ends, then takes the tooltip', async () => {
  const onClick = vi.fn();
  render(<FloatingAddButton tooltip="Add Note" onClick={onClick} />);
  const pressed = screen.getByRole('button', { name: 'Add Note' });
  fireEvent.pointerDown(pressed);

  loadDeferredWhenIdle(0);
  await vi.waitFor(() => expect(resolveTooltip).toBeDefined());
  resolveTooltip?.();
  await flush();
  await flush();
  expect(screen.getByRole('button', { name: 'Add Note' })).toBe(pressed);

  fireEvent.pointerUp(pressed);
  fireEvent.click(pressed);
  expect(onClick).toHaveBeenCalledTimes(1);
  await flush();
  // Wrapped now: a new element, named the same, that still works.
  const after = screen.getByRole('button', { name: 'Add Note' });
  expect(after).not.toBe(pressed);
  fireEvent.click(after);
  expect(onClick).toHaveBeenCalledTimes(2);
});
