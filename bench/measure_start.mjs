// Start-up: navigation to the first card shown. Cold = a fresh profile (the seed is fetched and
// copied); warm = a reload with the database file already in place. The list's 500 ms wait is
// reported apart: from the app's "pinwell:list-wait" measure when it has one, else nominal.
import { listingSignal, measures } from './browser_session.mjs';

export const LIST_WAIT_MS = 500;

async function readStart(page, signal) {
  await signal;
  const listing = await page.evaluate(() => window.__pinwellBench.listing);
  const probe = await page.evaluate(() => ({ uzunluk: window.__pinwellBench.uzunluk, timeOrigin: performance.timeOrigin }));
  const waits = await measures(page, 'pinwell:list-wait');
  const loads = await measures(page, 'pinwell:list-load');
  const wait = waits.at(-1)?.duration ?? LIST_WAIT_MS;
  return {
    firstCardMs: listing.shown,
    /** The first card's moment on the wall clock, to tell which requests it waited for. */
    firstCardAt: probe.timeOrigin + listing.shown,
    recordsMs: probe.uzunluk.at(-1)?.at,
    waitMs: wait,
    waitMeasured: waits.length > 0,
    withoutWaitMs: listing.shown - wait,
    firstLoadMs: loads.at(0)?.duration,
    noteCount: probe.uzunluk.at(-1)?.count,
  };
}

export async function coldStart(session, url, timeoutMs) {
  const signal = listingSignal(session.page, timeoutMs);
  await session.page.goto(url);
  return readStart(session.page, signal);
}

export async function warmStart(session, timeoutMs) {
  const signal = listingSignal(session.page, timeoutMs);
  await session.page.reload();
  return readStart(session.page, signal);
}
