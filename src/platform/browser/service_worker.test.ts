// Registration of the offline service worker: when it registers, where, and how often an app
// that stays open asks for a new version.
import { describe, expect, it, vi } from 'vitest';
import { registerWith, UPDATE_CHECK_INTERVAL_MS, type PageEvents, type ServiceWorkerHost } from './service_worker';

/**
 * Collects the listeners so that a test decides when the page loads or is shown. Both lists start
 * empty, and firing an empty one does nothing.
 */
function fakePage(loaded: boolean) {
  const load: (() => void)[] = [];
  const shown: (() => void)[] = [];
  const page: PageEvents = {
    loaded,
    onLoad: (listener) => load.push(listener),
    onShown: (listener) => shown.push(listener),
  };
  return { page, fireLoad: () => load.forEach((l) => l()), show: () => shown.forEach((l) => l()) };
}

function fakeHost(update = vi.fn(async () => undefined)) {
  const register = vi.fn<ServiceWorkerHost['register']>(async () => ({ update }));
  return { host: { register }, register, update };
}

const appBase = new URL('https://example.test/apps/pinwell/');

describe('registerWith', () => {
  it('waits for the page to load, then registers sw.js at the app base with that scope', async () => {
    const { host, register } = fakeHost();
    const { page, fireLoad } = fakePage(false);
    // Not awaited yet, because this promise cannot settle until `fireLoad` runs.
    const done = registerWith({ host, appBase, page, now: () => 0 });
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();

    fireLoad();
    await done;
    expect(register).toHaveBeenCalledExactlyOnceWith('https://example.test/apps/pinwell/sw.js', {
      scope: 'https://example.test/apps/pinwell/',
      updateViaCache: 'none',
    });
  });

  it('settles quietly when registration fails (the app then simply has no offline copy)', async () => {
    const register = vi.fn(async () => {
      throw new DOMException('insecure origin', 'SecurityError');
    });
    const { page, show } = fakePage(true);
    await expect(registerWith({ host: { register }, appBase, page, now: () => 0 })).resolves.toBeUndefined();
    // A failed registration returns before `onShown` is called, so there is no listener left to
    // use a registration that does not exist.
    expect(() => show()).not.toThrow();
  });

  it('asks for a new version when shown again, at most once an hour, and survives an offline check', async () => {
    // Every check rejects, so the test also covers the `catch` on `update`; without it the
    // rejection would go unhandled.
    const update = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { host } = fakeHost(update);
    const { page, show } = fakePage(true);
    let clock = 1_000;
    await registerWith({ host, appBase, page, now: () => clock });

    // The last check counts from registration, at 1,000. The clock now reads 3,600,999, a gap of
    // 3,599,999 ms, one short of the interval.
    clock += UPDATE_CHECK_INTERVAL_MS - 1;
    show();
    expect(update).not.toHaveBeenCalled();

    // The gap is now exactly 3,600,000 ms, which is enough. The first showing moves the last check
    // to this moment, so the second sees a gap of 0 and asks nothing.
    clock += 1;
    show();
    show();
    expect(update).toHaveBeenCalledTimes(1);

    // The failed check still reset the clock, so the next one comes a full interval later and not
    // at the next showing.
    clock += UPDATE_CHECK_INTERVAL_MS;
    show();
    expect(update).toHaveBeenCalledTimes(2);
  });
});
