// The one hook by which a view creates its state object once and redraws on its changes.
import { useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

type ViewOf<S> = S extends ScreenState<infer V> ? V : never;

/**
 * Creates the state on first render. Its life is its subscription's: it is disposed once the
 * view has unsubscribed for good, not by an effect's clean-up, so React's StrictMode (which
 * unsubscribes and subscribes again at once) leaves it working.
 */
export function useScreenState<S extends ScreenState<unknown>>(create: () => S): [S, ViewOf<S>] {
  const [state] = useState(create);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot) as ViewOf<S>;
  return [state, view];
}
