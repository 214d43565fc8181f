// Draws the route stack: every screen and dialog is a full-viewport layer; only the top one can
// be reached, the ones beneath are inert and hidden from assistive technology. A pop-up (menu,
// chooser) stands on the stack too but is drawn by its opener. The back button (History API)
// and Escape close the top route.
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { deferredModule, LoadGate, type DeferredModule } from '../deferred_module';
import { focusOrigin, focusTopTitle, keepFocusOffBody, stillThere } from './focus_hand_over';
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
  /**
   * Runs `open` with a screen's code: within the tap when it is in, else once it has loaded.
   * Taps while it loads open nothing more; a load that fails says so on the top screen, and the
   * next tap tries again.
   */
  withCode<T>(module: DeferredModule<T>, open: (loaded: T) => void): void;
}

export const LOAD_FAILED_MESSAGE = 'Pinwell could not load this screen. Check the connection and try again.';
const LOAD_FAILED_MS = 4000;

interface StackHost {
  readonly stack: RouteStack<ReactNode>;
  readonly api: ScreenStackApi;
}

const StackContext = createContext<StackHost | undefined>(undefined);
const RouteContext = createContext<AppRoute | undefined>(undefined);

/** What had the focus when a route opened, to be given it back when the route closes. */
const openers = new WeakMap<AppRoute, HTMLElement>();

function remember(route: AppRoute): AppRoute {
  const opener = focusOrigin();
  if (opener) openers.set(route, opener);
  return route;
}

function useHost(): StackHost {
  const host = useContext(StackContext);
  if (!host) throw new Error('useScreenStack needs a <ScreenStack> above it.');
  return host;
}

export function useScreenStack(): ScreenStackApi {
  return useHost().api;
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

export interface PopupControl {
  readonly open: boolean;
  /** Puts the pop-up on the stack; a second call while it is open does nothing. */
  show(): void;
  /** Takes it off again (a choice, a tap outside, Escape); back does the same on its own. */
  close(): void;
}

/**
 * A menu or a chooser's options standing on the screen stack, so that back closes it before the
 * screen beneath. The component draws it itself, open while `open` is true.
 */
export function usePopup(): PopupControl {
  const { stack } = useHost();
  const route = useRef<AppRoute>(undefined);
  const isOpen = () => route.current?.isOpen === true;
  // Redrawn on every change of the stack: the route is known only once `showPopup` returns.
  useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const open = isOpen();
  // A pop-up whose opener leaves the screen goes with it.
  useEffect(() => () => route.current?.close(), []);
  return {
    open,
    show: () => {
      if (!isOpen()) route.current = stack.showPopup(null);
    },
    close: () => route.current?.close(),
  };
}

function sessionMark(): string {
  // Not crypto.randomUUID: that needs a secure context, and a phone on the LAN has none.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function hostOf(stack: RouteStack<ReactNode>): StackHost {
  const gate = new LoadGate(() => stack.top.showMessage(LOAD_FAILED_MESSAGE, LOAD_FAILED_MS));
  return {
    stack,
    api: {
      pushScreen: (screen) => remember(stack.pushScreen(screen)),
      showDialog: (dialog) => remember(stack.showDialog(dialog)),
      withCode: (module, open) => gate.open(module, open),
    },
  };
}

export function ScreenStack({ root }: { root: ReactNode }) {
  const [host] = useState(() => hostOf(new RouteStack<ReactNode>(root)));
  const { stack } = host;
  const { routes } = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => {
    const bridge = new HistoryBridge(window.history, sessionMark());
    const unsubscribe = stack.onDepthChange((depth) => bridge.sync(depth));
    bridge.sync(stack.depth);
    const onPop = (event: PopStateEvent) => {
      const backTo = bridge.popped(event.state, stack.depth);
      if (backTo !== undefined) stack.popTo(backTo);
      bridge.sync(stack.depth);
    };
    // Escape acts as back; a menu, chooser or dialog that handles Escape itself stops it before here.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && stack.closeTop()) event.preventDefault();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    const stopWatching = keepFocusOffBody();
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
      unsubscribe();
      stopWatching();
    };
  }, [stack]);

  // Pop-ups are drawn by their openers; only screens and dialogs are layers.
  const layers = routes.filter((route) => route.kind !== 'popup');
  const top = layers[layers.length - 1];
  return (
    <StackContext.Provider value={host}>
      {layers.map((route, index) => (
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
      // Still open: this layer is only being mounted again (React's StrictMode does that).
      if (route.isOpen) return;
      // Runs once this layer is gone and the one beneath is no longer inert.
      const opener = stillThere(openers.get(route));
      if (opener && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
        return;
      }
      focusTopTitle();
    };
  }, [route, layer]);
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
