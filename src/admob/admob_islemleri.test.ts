/*
 * Checks the unit id, the shared targeting and the event logging of `AdmobIslemleri` against a
 * recording ad client. The module reads its settings while it is being loaded and keeps its
 * counter and targeting in static members, so each test loads it anew through `freshRun`. That
 * fixes the order inside a test: stub the environment and spy on the console first, load the
 * module next, configure the platform last, before anything is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEventName, AdTargeting, InterstitialAd, InterstitialAdClient } from '../platform/types';
import { RecordingConsole } from '../platform/node/recording_console';
import { adTestPlatform } from './ad_test_platform';

/** A fresh run of the program: the module, its counter and its targeting made anew. */
async function freshRun() {
  // Without this the imports below would return the cached module, with the settings, counter and
  // targeting of the test before.
  vi.resetModules();
  // Both imports come after the same reset, so `AdmobIslemleri` and the returned
  // `configurePlatform` share one platform module. A `configurePlatform` imported at the top of
  // the file would set up a different instance from the one `buildInterstitialAd` asks.
  const [{ AdmobIslemleri }, platformModule] = await Promise.all([
    import('./admob_islemleri'),
    import('../platform/platform'),
  ]);
  return { AdmobIslemleri, configurePlatform: platformModule.configurePlatform };
}

interface Created {
  adUnitId: string;
  targeting: AdTargeting;
  /**
   * Kept so that a test can play the ad client and fire events by hand.
   */
  listener: (event: AdEventName) => void;
  ad: { load: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
}

function recordingAdClient(): InterstitialAdClient & { created: Created[] } {
  const created: Created[] = [];
  return {
    created,
    create(adUnitId, targeting, listener): InterstitialAd {
      const ad = { load: vi.fn(async () => true), show: vi.fn(async () => true) };
      created.push({ adUnitId, targeting, listener, ad });
      return ad;
    },
  };
}

// Stubbed variables and the silenced `console.warn` are process-wide and outlive a module reset,
// so they would leak into the next test's load.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('settings', () => {
  it('uses the sample unit, "chat app" plus the default keyword and the default site when nothing is set', async () => {
    // Placed before `freshRun`, because refused settings are reported during the import; a later
    // spy would miss the warning and the final check would prove nothing.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { AdmobIslemleri } = await freshRun();
    expect(AdmobIslemleri.gecisCanli).toBe('ca-app-pub-3940256099942544/1033173712');
    expect(AdmobIslemleri.targetingInfo.keywords).toEqual(['chat app', 'notes']);
    expect(AdmobIslemleri.targetingInfo.contentUrl).toBe('https://example.com/');
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes the unit, keyword and content URL from the build environment', async () => {
    vi.stubEnv('VITE_ADMOB_INTERSTITIAL_UNIT', 'ca-app-pub-1111222233334444/5555666677');
    vi.stubEnv('VITE_ADMOB_KEYWORD', 'journal');
    vi.stubEnv('VITE_ADMOB_CONTENT_URL', 'https://pinwell.example.net/');
    const { AdmobIslemleri } = await freshRun();
    expect(AdmobIslemleri.gecisCanli).toBe('ca-app-pub-1111222233334444/5555666677');
    expect(AdmobIslemleri.targetingInfo).toMatchObject({
      keywords: ['chat app', 'journal'],
      contentUrl: 'https://pinwell.example.net/',
    });
  });

  it('warns once and keeps the sample unit when the unit setting is malformed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubEnv('VITE_ADMOB_INTERSTITIAL_UNIT', 'ca-app-pub-1111/2222');
    const { AdmobIslemleri } = await freshRun();
    expect(AdmobIslemleri.gecisCanli).toBe('ca-app-pub-3940256099942544/1033173712');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/VITE_ADMOB_INTERSTITIAL_UNIT is "ca-app-pub-1111\/2222"/);
  });
});

describe('targetingInfo', () => {
  it('is made once and shared, with no child-directed mark and no test devices', async () => {
    const { AdmobIslemleri } = await freshRun();
    const first = AdmobIslemleri.targetingInfo;
    expect(first).toEqual({
      keywords: ['chat app', 'notes'],
      contentUrl: 'https://example.com/',
      childDirected: false,
      testDevices: [],
    });
    // `toBe` compares identity: a getter that built an equal object on each read would pass the
    // check above but fail here.
    expect(AdmobIslemleri.targetingInfo).toBe(first);
    // Shared by every advertisement of the run, so nobody may change it under the others.
    expect(Object.isFrozen(first) && Object.isFrozen(first.keywords) && Object.isFrozen(first.testDevices)).toBe(true);
  });
});

describe('buildInterstitialAd', () => {
  let AdmobIslemleri: Awaited<ReturnType<typeof freshRun>>['AdmobIslemleri'];
  let ads: ReturnType<typeof recordingAdClient>;
  let lines: string[];

  beforeEach(async () => {
    const run = await freshRun();
    AdmobIslemleri = run.AdmobIslemleri;
    ads = recordingAdClient();
    const diagnostics = new RecordingConsole();
    lines = diagnostics.lines;
    // Configuring after the import is early enough, since `platform()` is asked inside
    // `buildInterstitialAd` and not while the module loads.
    run.configurePlatform(adTestPlatform(ads, diagnostics));
  });

  it('makes an advertisement for the unit and the shared targeting, and neither loads nor shows it', () => {
    const ad = AdmobIslemleri.buildInterstitialAd();
    expect(ads.created).toHaveLength(1);
    const [made] = ads.created;
    expect(made?.ad).toBe(ad);
    expect(made?.adUnitId).toBe(AdmobIslemleri.gecisCanli);
    expect(made?.targeting).toBe(AdmobIslemleri.targetingInfo);
    expect(made?.ad.load).not.toHaveBeenCalled();
    expect(made?.ad.show).not.toHaveBeenCalled();
    // Building is not loading: the counter belongs to the editor.
    expect(AdmobIslemleri.kacKereGosterildi).toBe(0);
  });

  it('writes one console line per event, for every event, and nothing else', () => {
    AdmobIslemleri.buildInterstitialAd();
    // `loaded` stands at both ends of the list, so a listener that dropped repeated events would
    // write seven lines instead of eight and fail.
    const events: AdEventName[] = ['loaded', 'failedToLoad', 'opened', 'impression', 'clicked', 'leftApplication', 'closed', 'loaded'];
    for (const event of events) ads.created[0]?.listener(event);
    expect(lines).toEqual(events.map((event) => `InterstitialAd event is ${event}`));
  });
});
