/*
 * Checks that the deferred client passes everything through to the client it loads, and that a
 * failed loading reaches the caller. Mocks stand in for the real client, so both the number of
 * calls and their arguments can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdEventName, AdTargeting, InterstitialAdClient } from '../types';
import { deferredAdClient } from './deferred_ad_client';

const targeting: AdTargeting = { keywords: ['notes'], contentUrl: 'https://example.com', childDirected: false, testDevices: [] };

describe('deferredAdClient', () => {
  it('creates the real ad once, with the same arguments, and hands on its answers and events', async () => {
    const load = vi.fn(async () => true);
    // The two answers differ, so a mix-up of `load` and `show` would be noticed.
    const show = vi.fn(async () => false);
    const create = vi.fn((_unit: string, _targeting: AdTargeting, listener: (event: AdEventName) => void) => {
      listener('loaded');
      return { load, show };
    });
    const real: InterstitialAdClient = { create };
    const loadClient = vi.fn(async () => real);
    const events: AdEventName[] = [];

    const ad = deferredAdClient(loadClient).create('unit-1', targeting, (event) => events.push(event));
    // Loading begins with `create`, before either method is called, and both methods then share
    // that one promise.
    expect(loadClient).toHaveBeenCalledTimes(1);
    await expect(ad.load()).resolves.toBe(true);
    await expect(ad.show()).resolves.toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith('unit-1', targeting, expect.any(Function));
    expect(events).toEqual(['loaded']);
  });

  it('fails load and show alike when the ad code cannot be had', async () => {
    // Both methods chain on the same rejected promise, so each call rejects with the original
    // error.
    const ad = deferredAdClient(() => Promise.reject(new Error('offline'))).create('unit-1', targeting, () => undefined);
    await expect(ad.load()).rejects.toThrow('offline');
    await expect(ad.show()).rejects.toThrow('offline');
  });
});
