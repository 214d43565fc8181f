// Keeps one browser history entry per route above the home screen, so the browser's and the
// phone's back button close the top route. Entries carry this page load's session mark: an entry
// left over from an earlier load (after a reload) counts as the home screen.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface EntryState {
  readonly pinwellSession: string;
  readonly pinwellDepth: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<EntryState>).pinwellSession === 'string' &&
    typeof (value as Partial<EntryState>).pinwellDepth === 'number'
  );
}

export class HistoryBridge {
  readonly #history: HistoryLike;
  readonly #session: string;
  /** Depth of the history entry we stand on, as far as we know. */
  #depth = 0;
  /** A `go()` of ours whose popstate has not arrived yet; syncing waits for it. */
  #traversing = false;

  constructor(history: HistoryLike, session: string) {
    this.#history = history;
    this.#session = session;
    history.replaceState(this.#entry(0), '');
  }

  #entry(depth: number): EntryState {
    return { pinwellSession: this.#session, pinwellDepth: depth };
  }

  /** Brings history to `stackDepth` entries above the home entry. */
  sync(stackDepth: number): void {
    if (this.#traversing) return;
    if (this.#depth > stackDepth) {
      this.#traversing = true;
      this.#history.go(stackDepth - this.#depth);
      return;
    }
    while (this.#depth < stackDepth) {
      this.#depth += 1;
      this.#history.pushState(this.#entry(this.#depth), '');
    }
  }

  /**
   * A popstate arrived. Returns the depth the user went back to when the user did it (so the
   * stack closes what lies above), or undefined when it was our own traversal or a step forward.
   */
  popped(state: unknown, stackDepth: number): number | undefined {
    const depth = isEntryState(state) && state.pinwellSession === this.#session ? state.pinwellDepth : 0;
    const ours = this.#traversing;
    this.#traversing = false;
    this.#depth = depth;
    if (!ours && depth < stackDepth) return depth;
    return undefined;
  }
}
