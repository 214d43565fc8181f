// The one stack of full screens, modal dialogs and pop-ups (a menu, a chooser's options),
// without React: who is open, who is on top, who gets told that it is uncovered, and which
// screen shows a dialog's message bar. The React host (screen_stack.tsx) draws it;
// history_bridge.ts ties its depth to the back button, so back closes a pop-up first.

/** A pop-up is drawn by the control that opened it; it stands here so that back closes it. */
export type RouteKind = 'screen' | 'dialog' | 'popup';

export interface MessageBar {
  readonly text: string;
  readonly durationMs: number;
  /** Distinguishes two bars with the same text, so the second one restarts the timer. */
  readonly serial: number;
}

export type UncoveredListener = (closed: Route<unknown>) => void;

export class Route<C> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: C;
  /** The screen on which this route shows message bars: itself for a screen. */
  readonly #messageScreen: Route<C> | undefined;
  readonly #stack: RouteStack<C>;
  #open = true;
  #message: MessageBar | undefined;
  readonly #uncovered = new Set<UncoveredListener>();

  constructor(stack: RouteStack<C>, id: number, kind: RouteKind, content: C, messageScreen: Route<C> | undefined) {
    this.#stack = stack;
    this.id = id;
    this.kind = kind;
    this.content = content;
    this.#messageScreen = kind === 'screen' ? this : messageScreen;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** True for the lowest screen, which stays for the whole run. */
  get isRoot(): boolean {
    return this.#stack.root === this;
  }

  /** Removes this route, and only it, if it is still open; the root never closes. */
  close(): void {
    this.#stack.remove(this);
  }

  /** Shows a transient message bar on this route's screen (a dialog's: the screen beneath it). */
  showMessage(text: string, durationMs: number): void {
    const screen = this.#messageScreen;
    if (!screen?.isOpen) return;
    screen.#message = { text, durationMs, serial: this.#stack.nextSerial() };
    this.#stack.changed();
  }

  get message(): MessageBar | undefined {
    return this.#message;
  }

  dismissMessage(serial: number): void {
    if (this.#message?.serial !== serial) return;
    this.#message = undefined;
    this.#stack.changed();
  }

  /** Called with the route that closed whenever this route is on top again. */
  onUncovered(listener: UncoveredListener): () => void {
    this.#uncovered.add(listener);
    return () => this.#uncovered.delete(listener);
  }

  /** @internal */
  markClosed(): void {
    this.#open = false;
    this.#uncovered.clear();
  }

  /** @internal */
  notifyUncovered(closed: Route<unknown>): void {
    for (const listener of [...this.#uncovered]) listener(closed);
  }
}

export class RouteStack<C> {
  #routes: Route<C>[];
  #nextId = 1;
  #serial = 0;
  readonly #listeners = new Set<() => void>();
  readonly #depthListeners = new Set<(depth: number) => void>();

  constructor(rootContent: C) {
    this.#routes = [new Route(this, 0, 'screen', rootContent, undefined)];
    this.#snapshot = { routes: this.#routes };
  }

  get root(): Route<C> {
    return this.#routes[0] as Route<C>;
  }

  get routes(): readonly Route<C>[] {
    return this.#routes;
  }

  get top(): Route<C> {
    return this.#routes[this.#routes.length - 1] as Route<C>;
  }

  /** Routes above the root. */
  get depth(): number {
    return this.#routes.length - 1;
  }

  pushScreen(content: C): Route<C> {
    return this.#add('screen', content);
  }

  /** A modal dialog; its message bars go to the screen that is on top when it opens. */
  showDialog(content: C): Route<C> {
    return this.#add('dialog', content);
  }

  /** A pop-up over the top route, drawn by its opener: back, Escape or a choice closes it. */
  showPopup(content: C): Route<C> {
    return this.#add('popup', content);
  }

  /** The top screen or dialog: what can be reached while a pop-up hangs over it. */
  get topLayer(): Route<C> {
    return [...this.#routes].reverse().find((r) => r.kind !== 'popup') ?? this.root;
  }

  #add(kind: RouteKind, content: C): Route<C> {
    const screenBeneath = [...this.#routes].reverse().find((r) => r.kind === 'screen');
    const route = new Route(this, this.#nextId++, kind, content, screenBeneath);
    this.#routes = [...this.#routes, route];
    this.changed();
    this.#depthChanged();
    return route;
  }

  /** @internal Use `route.close()`. */
  remove(route: Route<C>): void {
    if (!route.isOpen || route === this.root) return;
    const index = this.#routes.indexOf(route);
    if (index < 0) return;
    this.#removeFrom([route]);
  }

  /** The back action: closes the top route, unless only the root is left. */
  closeTop(): boolean {
    if (this.depth === 0) return false;
    this.top.close();
    return true;
  }

  /** The user went back in history to `depth`: closes every route above it. */
  popTo(depth: number): void {
    if (depth >= this.depth) return;
    this.#removeFrom(this.#routes.slice(Math.max(depth, 0) + 1));
  }

  #removeFrom(closing: readonly Route<C>[]): void {
    const oldTop = this.top;
    this.#routes = this.#routes.filter((r) => !closing.includes(r));
    for (const route of closing) route.markClosed();
    this.changed();
    this.#depthChanged();
    const newTop = this.top;
    if (newTop !== oldTop) {
      // The route just above the uncovered one is what "closed" from its point of view.
      const closedAbove = closing[0] as Route<C>;
      newTop.notifyUncovered(closedAbove);
    }
  }

  /** Calls `listener` with the new depth (routes above the root) after every push and removal. */
  onDepthChange(listener: (depth: number) => void): () => void {
    this.#depthListeners.add(listener);
    return () => this.#depthListeners.delete(listener);
  }

  #depthChanged(): void {
    for (const listener of [...this.#depthListeners]) listener(this.depth);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A new object after every change of the routes, for useSyncExternalStore. */
  #snapshot: { routes: readonly Route<C>[] };
  getSnapshot = (): { routes: readonly Route<C>[] } => this.#snapshot;

  /** @internal */
  changed(): void {
    this.#snapshot = { routes: this.#routes };
    for (const listener of [...this.#listeners]) listener();
  }

  /** @internal */
  nextSerial(): number {
    return ++this.#serial;
  }
}
