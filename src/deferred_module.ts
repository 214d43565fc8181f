// Code the first screen does not need (the editor, the category screen, the dialogs, the menu,
// tooltips and message bars), kept out of the start-up bundle: loaded once the first list is on
// screen and the page is idle, or at the first tap that needs it, whichever comes first.

export interface DeferredModule<T> {
  /** The module once it has loaded. */
  readonly current: T | undefined;
  /** The module, loading it on first use; a failed load is tried again on the next call. */
  load(): Promise<T>;
  /** Calls `listener` once the module has loaded; returns the unsubscribe function. */
  onLoaded(listener: () => void): () => void;
}

const idleLoads: DeferredModule<unknown>[] = [];

export function deferredModule<T>(importer: () => Promise<T>): DeferredModule<T> {
  let loading: Promise<T> | undefined;
  let current: T | undefined;
  const listeners = new Set<() => void>();
  const module: DeferredModule<T> = {
    get current() {
      return current;
    },
    load() {
      loading ??= importer().then(
        (loaded) => {
          current = loaded;
          for (const listener of listeners) listener();
          listeners.clear();
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    onLoaded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  idleLoads.push(module);
  return module;
}

/**
 * Opens screens whose code may still be on its way. A module that is in is used within the call,
 * so a tap opens its screen within the tap. Else one load waits at a time: calls meanwhile are
 * dropped (several taps open one screen), and a failed load calls `failed`; the next call tries
 * again.
 */
export class LoadGate {
  readonly #failed: (error: unknown) => void;
  #waiting = false;

  constructor(failed: (error: unknown) => void) {
    this.#failed = failed;
  }

  get waiting(): boolean {
    return this.#waiting;
  }

  open<T>(module: DeferredModule<T>, use: (loaded: T) => void): void {
    if (this.#waiting) return;
    const loaded = module.current;
    if (loaded !== undefined) {
      use(loaded);
      return;
    }
    this.#waiting = true;
    module.load().then(
      (arrived) => {
        this.#waiting = false;
        use(arrived);
      },
      (error: unknown) => {
        this.#waiting = false;
        this.#failed(error);
      },
    );
  }
}

/** Loads every deferred module when the page is next idle (within `timeoutMs` at the latest). */
export function loadDeferredWhenIdle(timeoutMs = 2000): void {
  const run = () => {
    for (const module of idleLoads) module.load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 200);
}
