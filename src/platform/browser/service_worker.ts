// Registers the service worker that keeps the app working offline (built by vite-plugin-pwa).
// A new version is fetched in the background and waits until every window of the app has
// closed; nothing here reloads the page, so a half-typed note survives an update.
import { Capacitor } from '@capacitor/core';

/** The parts of `navigator.serviceWorker` used here, so tests can hand in their own. */
export interface ServiceWorkerHost {
  register(url: string, options: RegistrationOptions): Promise<UpdatableRegistration>;
}

export interface UpdatableRegistration {
  /** Fetches sw.js again; a changed one installs in the background and waits. */
  update(): Promise<unknown>;
}

/** What the page offers to hear about: when it has loaded, and when it is shown again. */
export interface PageEvents {
  readonly loaded: boolean;
  onLoad(listener: () => void): void;
  onShown(listener: () => void): void;
}

export interface RegistrationSetup {
  host: ServiceWorkerHost;
  /** The app's base URL; the worker lives at "sw.js" under it and serves everything below. */
  appBase: URL;
  page: PageEvents;
  now(): number;
}

/** An app left open for days on a phone still hears of a new version, at most this often. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Registers once the page has loaded (so the worker's downloads do not compete with the first
 * screen), then checks for a new version whenever the page is shown again after an hour.
 * Resolves when registration is done or has failed; a failure only means no offline support.
 */
export async function registerWith(setup: RegistrationSetup): Promise<void> {
  const { host, appBase, page, now } = setup;
  if (!page.loaded) await new Promise<void>((resolve) => page.onLoad(resolve));
  let registration: UpdatableRegistration;
  try {
    registration = await host.register(new URL('sw.js', appBase).href, {
      scope: appBase.href,
      // sw.js itself is always asked of the server, never of the HTTP cache.
      updateViaCache: 'none',
    });
  } catch {
    return;
  }
  let lastCheck = now();
  page.onShown(() => {
    if (now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = now();
    // Offline or a server hiccup: the next showing tries again.
    registration.update().catch(() => undefined);
  });
}

/**
 * The entry point's call, after the first render. Does nothing in dev, without support, or in
 * the native shell: that ships its files with each app update, and a service worker would go on
 * serving the previous version's copies on the first start after one.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (Capacitor.isNativePlatform()) return;
  const container = navigator.serviceWorker;
  void registerWith({
    host: { register: (url, options) => container.register(url, options) },
    // This module is bundled into a chunk under "assets/", one level below the app's base.
    appBase: new URL(/* @vite-ignore */ '../', import.meta.url),
    page: {
      get loaded() {
        return document.readyState === 'complete';
      },
      onLoad: (listener) => window.addEventListener('load', listener, { once: true }),
      onShown: (listener) =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') listener();
        }),
    },
    now: () => Date.now(),
  });
}
