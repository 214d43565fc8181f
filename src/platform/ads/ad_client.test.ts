import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdEventName } from '../types';

const native = vi.hoisted(() => ({ isNative: false }));
const plugin = vi.hoisted(() => ({
  requestConsentInfo: vi.fn(async () => ({ status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' })),
  showConsentForm: vi.fn(),
  showPrivacyOptionsForm: vi.fn(),
  requestTrackingAuthorization: vi.fn(async () => undefined),
  initialize: vi.fn(async () => undefined),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
  prepareInterstitial: vi.fn(async () => ({ adUnitId: 'unit' })),
  showInterstitial: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative, getPlatform: () => (native.isNative ? 'android' : 'web') } }));
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  InterstitialAdPluginEvents: (await importOriginal<typeof import('@capacitor-community/admob')>()).InterstitialAdPluginEvents,
  AdMob: plugin,
}));

const { chooseAdClient } = await import('./ad_client');
const TARGETING = { keywords: ['chat app', 'notes'], contentUrl: 'https://example.com/', childDirected: false, testDevices: [] };

afterEach(() => vi.clearAllMocks());

describe('chooseAdClient', () => {
  it('uses the AdMob plugin in a native shell, asking for consent before the SDK starts', async () => {
    native.isNative = true;
    const events: AdEventName[] = [];
    await expect(chooseAdClient().create('ca-app-pub-3940256099942544/1033173712', TARGETING, (e) => events.push(e)).load()).resolves.toBe(true);
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-3940256099942544/1033173712' });
    expect(plugin.requestConsentInfo.mock.invocationCallOrder[0]).toBeLessThan(plugin.initialize.mock.invocationCallOrder[0] ?? 0);
    expect(plugin.requestTrackingAuthorization).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('uses the web client in a browser, leaving the plugin alone', async () => {
    native.isNative = false;
    const events: AdEventName[] = [];
    await expect(chooseAdClient().create('ca-app-pub-3940256099942544/1033173712', TARGETING, (e) => events.push(e)).load()).resolves.toBe(false);
    expect(events).toEqual(['failedToLoad']);
    for (const call of Object.values(plugin)) expect(call).not.toHaveBeenCalled();
  });
});
