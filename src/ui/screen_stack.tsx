// Draws the route stack: every route is a full-viewport layer; only the top one can be reached,
// the ones beneath are inert and hidden from assistive technology. The back button (History API)
// and Escape close the top route.
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { deferredModule } from '../deferred_module';
import { HistoryBridge } from './history_bridge';
import { RouteStack, type Route, type UncoveredListener } from './route_stack';
import { useDeferredModule } from './use_deferred_module';

// Message bars come after start-up; one asked for sooner shows as soon as its code is in.
const messageBars = deferredModule(() => import('@mui/material/Snackbar'));

/** A route of the app's stack: a full screen or a modal dialog whose content is a React node. */
export type AppRoute = Route<ReactNode>;

export interface ScreenStackApi {
  /** Pushes a full screen on top; returns at once. */
  pushScreen(screen: ReactNode): AppRoute;
  /** Shows a modal dialog on top; its message bars go to the screen beneath it. */
  showDialog(dialog: ReactNode): AppRoute;
}

const StackContext = createContext<RouteStack<ReactNode> | undefined>(undefined);
const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useScreenStack(): ScreenStackApi {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useScreenStack needs a <ScreenStack> above it.');
  return { pushScreen: (screen) => stack.pushScreen(screen), showDialog: (dialog) => stack.showDialog(dialog) };
}

/** The route this component stands in (its screen or its dialog). */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs to be inside a screen or dialog of <ScreenStack>.');
  return route;
}

/** Calls `listener` with the route that closed each time this component's route is on top again. */
export function useOnUncovered(listener: UncoveredListener): void {
  const route = useRoute();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => route.onUncovered((closed) => latest.current(closed)), [route]);
}

function sessionMark(): string {
  // Not crypto.randomUUID: that needs a secure context, and a phone on the LAN has none.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function ScreenStack({ root }: { root: ReactNode }) {
  const [stack] = useState(() => new RouteStack<ReactNode>(root));
  const { routes } = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => {
    const bridge = new HistoryBridge(window.history, sessionMark());
    stack.onDepthChange = (depth) => bridge.sync(depth);
    bridge.sync(stack.depth);
    const onPop = (event: PopStateEvent) => {
      const backTo = bridge.popped(event.state, stack.depth);
      if (backTo !== undefined) stack.popTo(backTo);
      bridge.sync(stack.depth);
    };
    // Escape acts as back; a menu or chooser that handles Escape itself stops it before here.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && stack.closeTop()) event.preventDefault();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
      stack.onDepthChange = () => {};
    };
  }, [stack]);

  const top = routes[routes.length - 1];
  return (
    <StackContext.Provider value={stack}>
      {routes.map((route, index) => (
        <RouteLayer key={route.id} route={route} index={index} covered={route !== top} />
      ))}
    </StackContext.Provider>
  );
}

/**
 * Keyboard and screen reader users keep their place: a screen that opens takes the focus (its
 * title, unless something in it already has it; a dialog focuses itself), and when a route
 * closes the focus goes back to what opened it, or else to the title of the uncovered screen.
 */
function useFocusHandOver(route: AppRoute, layer: RefObject<HTMLDivElement | null>): void {
  // Read while this route is first drawn, before the layers beneath turn inert and drop it.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    if (route.isRoot) return undefined;
    const element = layer.current;
    if (route.kind === 'screen' && element && !element.contains(document.activeElement)) {
      const title = element.querySelector<HTMLElement>('h1');
      if (title) {
        title.tabIndex = -1;
        title.focus({ preventScroll: true });
      }
    }
    return () => {
      // Runs once this layer is gone and the one beneath is no longer inert.
      if (opener?.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
        return;
      }
      const uncovered = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert]) h1')].pop();
      if (uncovered) {
        uncovered.tabIndex = -1;
        uncovered.focus({ preventScroll: true });
      }
    };
  }, [route, layer, opener]);
}

function RouteLayer({ route, index, covered }: { route: AppRoute; index: number; covered: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusHandOver(route, layer);
  return (
    <div
      ref={layer}
      data-route={route.kind}
      inert={covered}
      aria-hidden={covered ? true : undefined}
      style={{ position: 'fixed', inset: 0, zIndex: 10 * (index + 1) }}
    >
      <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
      {route.kind === 'screen' && <RouteMessageBar route={route} />}
    </div>
  );
}

function RouteMessageBar({ route }: { route: AppRoute }) {
  const message = route.message;
  const Snackbar = useDeferredModule(messageBars, message !== undefined)?.default;
  if (!message || !Snackbar) return null;
  return (
    <Snackbar
      key={message.serial}
      open
      message={message.text}
      autoHideDuration={message.durationMs}
      // Clear of the home indicator (MUI's own offsets are 8 px on phones, 24 px above).
      sx={{ bottom: { xs: 'calc(8px + env(safe-area-inset-bottom))', sm: 'calc(24px + env(safe-area-inset-bottom))' } }}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut the bar's display time short.
        if (reason !== 'clickaway') route.dismissMessage(message.serial);
      }}
    />
  );
}
