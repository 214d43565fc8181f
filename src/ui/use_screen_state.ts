// The one hook by which a view creates its state object once and redraws on its changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

type ViewOf<S> = S extends ScreenState<infer V> ? V : never;

/** Creates the state on first render, disposes it when the view leaves (no StrictMode here). */
export function useScreenState<S extends ScreenState<unknown>>(create: () => S): [S, ViewOf<S>] {
  const [state] = useState(create);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot) as ViewOf<S>;
  useEffect(() => () => state.dispose(), [state]);
  return [state, view];
}
