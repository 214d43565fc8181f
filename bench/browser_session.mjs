// One Chromium on a fresh profile with a phone's viewport: no cache, no service worker, no OPFS
// file left from another run. The profile folder is removed on close.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { pageProbe } from './page_probe.mjs';

export const VIEWPORT = { width: 390, height: 844 };

export async function openSession({ firstTitle }) {
  const profile = mkdtempSync(path.join(tmpdir(), 'pinwell-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(pageProbe, { firstTitle });
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Every request of the page, its worker and its service worker, for sizing the first visit;
  // `startedAt` is on the wall clock (ms since 1970), as is the page's performance.timeOrigin.
  const requests = [];
  const note = (request) => {
    const startedAt = request.timing().startTime;
    requests.push({
      path: decodeURIComponent(new URL(request.url()).pathname),
      fromServiceWorker: request.serviceWorker() !== null,
      startedAt: startedAt > 0 ? startedAt : undefined,
    });
  };
  context.on('requestfinished', note);
  context.on('requestfailed', note);
  return {
    context,
    page,
    cdp,
    errors,
    requests,
    async close() {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Waits for the probe's console signal that the top card has been shown. Made before the
 * navigation it times: polling the page instead would run the driver's own scripts on the main
 * thread while the app starts (its first evaluation in a new page alone costs 10-15 ms there).
 */
export function listingSignal(page, timeoutMs) {
  const signal = page.waitForEvent('console', { predicate: (message) => message.text() === 'pinwell-bench:listing', timeout: timeoutMs });
  // Awaited after the navigation; a navigation that fails first must not leave it unhandled.
  signal.catch(() => undefined);
  return signal;
}

/** Resolves with the probe's listing times once the top card has been shown, or throws. */
export async function waitForListing(page, timeoutMs) {
  const handle = await page.waitForFunction(() => window.__pinwellBench.listing, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return handle.jsonValue();
}

/** The page's "pinwell:" User Timing measures of one name, oldest first. */
export async function measures(page, name) {
  return page.evaluate(
    (n) => performance.getEntriesByName(n, 'measure').map((m) => ({ start: m.startTime, duration: m.duration })),
    name,
  );
}
