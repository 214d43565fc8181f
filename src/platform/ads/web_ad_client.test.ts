/*
 * Pins down the browser client's timing as well as its answers: a load fails through the listener,
 * but only after the call has returned, and a show stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdEventName } from '../types';
import { webAdClient } from './web_ad_client';

const TARGETING = { keywords: ['chat app', 'notes'], contentUrl: 'https://example.com/', childDirected: false, testDevices: [] };

describe('webAdClient', () => {
  it('reports failedToLoad once per load, after load has returned, and resolves false', async () => {
    const events: AdEventName[] = [];
    const ad = webAdClient().create('ca-app-pub-3940256099942544/1033173712', TARGETING, (event) => events.push(event));
    // Not awaited yet: `load` runs up to its first await and returns, so the listener must still
    // be untouched here.
    const loading = ad.load();
    // The editor goes on before the answer: nothing may arrive while it is still setting up.
    expect(events).toEqual([]);
    await expect(loading).resolves.toBe(false);
    expect(events).toEqual(['failedToLoad']);
  });

  it('shows nothing and reports nothing, before or after a load', async () => {
    const listener = vi.fn();
    const ad = webAdClient().create('ca-app-pub-3940256099942544/1033173712', TARGETING, listener);
    await expect(ad.show()).resolves.toBe(false);
    await ad.load();
    // Forgets the failedToLoad of the load above, so the last check counts only what the shows
    // report.
    listener.mockClear();
    await expect(ad.show()).resolves.toBe(false);
    await expect(ad.show()).resolves.toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
