// The page's first script and the platform's taking of what it started: the worker's address
// resolves against the page's base (a deep link's shell), nothing starts without a secure
// context, and a worker that failed before it was taken is let go for a fresh one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyWorker } from './early_worker';
import { EARLY_WORKER_SCRIPT } from './early_worker_script.mjs';

class FakeWorker {
  static made: FakeWorker[] = [];
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  terminate() {
    this.terminated = true;
  }
}

/** Runs the script as the page would, its element naming `worker`, on a page at `baseURI`. */
function runScript(worker: string, baseURI: string): void {
  const document = { baseURI, currentScript: { dataset: { worker } } };
  new Function('document', 'self', EARLY_WORKER_SCRIPT)(document, globalThis);
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = [];
  takeEarlyWorker();
});

describe('the early worker', () => {
  it.each([
    ['at the root', 'https://notes.test/', 'https://notes.test/assets/sqlite_worker-x.js'],
    ['a deep link with its base', 'https://notes.test/app/', 'https://notes.test/app/assets/sqlite_worker-x.js'],
  ])('starts as a module from the HTML %s, and is taken once', (_case, base, url) => {
    vi.stubGlobal('isSecureContext', true);
    vi.stubGlobal('Worker', FakeWorker);
    runScript('./assets/sqlite_worker-x.js', base);
    expect(FakeWorker.made.map((w) => [w.url.href, w.options.type])).toEqual([[url, 'module']]);
    expect(takeEarlyWorker()).toBe(FakeWorker.made[0]);
    expect(takeEarlyWorker()).toBeUndefined();
  });

  it('is not started without a secure context', () => {
    vi.stubGlobal('isSecureContext', false);
    vi.stubGlobal('Worker', FakeWorker);
    runScript('./assets/sqlite_worker-x.js', 'http://192.168.1.2/');
    expect(FakeWorker.made).toEqual([]);
    expect(takeEarlyWorker()).toBeUndefined();
  });

  it('that failed to load before it was taken is stopped and not handed on', () => {
    vi.stubGlobal('isSecureContext', true);
    vi.stubGlobal('Worker', FakeWorker);
    runScript('./assets/sqlite_worker-x.js', 'https://notes.test/');
    const [worker] = FakeWorker.made;
    const preventDefault = vi.fn();
    worker?.onerror?.({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(takeEarlyWorker()).toBeUndefined();
    expect(worker?.terminated).toBe(true);
  });
});
