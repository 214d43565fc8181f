// Base of every screen's state object: plain data plus `setState`, which notifies the view.
// No React here, so unit tests drive a screen's whole flow without a DOM. A state lives as long
// as its view is subscribed: once the last subscriber has left and none came back by the end of
// the task (React's StrictMode unsubscribes and subscribes again at once), it is disposed.

export abstract class ScreenState<V> {
  #listeners = new Set<() => void>();
  #view: V;
  #disposed = false;

  protected constructor(initial: V) {
    this.#view = initial;
  }

  /** What the screen shows now; a new object after every change. */
  get view(): V {
    return this.#view;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Replaces what the screen shows and redraws it; ignored once the screen is gone. */
  protected setState(next: V): void {
    if (this.#disposed) return;
    this.#view = next;
    for (const listener of this.#listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0) return;
      queueMicrotask(() => {
        if (this.#listeners.size === 0) this.dispose();
      });
    };
  };

  getSnapshot = (): V => this.#view;

  /** The screen left the stack: late answers must change nothing from here on. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
