// @vitest-environment happy-dom
// A screen's state lives as long as its view is subscribed: StrictMode's second mount must find
// it alive, and a view that has left for good must leave it disposed.
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

class Counter extends ScreenState<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  add(): void {
    this.setState({ count: this.view.count + 1 });
  }
}

let made: Counter[] = [];

function CounterView() {
  const [state, view] = useScreenState(() => {
    const counter = new Counter();
    made.push(counter);
    return counter;
  });
  return <button onClick={() => state.add()}>{`count ${view.count}`}</button>;
}

afterEach(() => {
  cleanup();
  made = [];
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('useScreenState', () => {
  it('keeps the state working through StrictMode\'s second mount, and disposes it once the view is gone', async () => {
    const { unmount } = render(
      <StrictMode>
        <CounterView />
      </StrictMode>,
    );
    await settle();
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    // StrictMode also makes a second state and drops it unused: the one shown is the one counted.
    const shown = made.filter((counter) => counter.view.count === 1);
    expect(shown).toHaveLength(1);
    unmount();
    await settle();
    expect(shown[0]?.disposed).toBe(true);
  });

  it('disposes a state only when no subscriber came back within the task', async () => {
    const counter = new Counter();
    const stop = counter.subscribe(() => undefined);
    stop();
    const again = counter.subscribe(() => undefined);
    await Promise.resolve();
    expect(counter.disposed).toBe(false);
    again();
    await Promise.resolve();
    expect(counter.disposed).toBe(true);
  });
});
