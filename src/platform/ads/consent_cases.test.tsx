// @vitest-environment happy-dom
// The consent step before the first ad of a run, as the native shell runs it: the real consent
// step, ad client, advertisement builder and home menu, against a stand-in plugin that answers as
// the consent platform would in each case. Each test name shows the calls made, in order.
import { InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../node/recording_console';
import type { ConsentInfo } from './consent_flow';

/**
 * The string 'fails' stands for a rejected call: `answer` throws when it meets it and otherwise
 * returns the value.
 */
type Answer<T> = T | 'fails';
type Shell = 'android' | 'ios';

interface ConsentCase {
  name: string;
  info: Answer<ConsentInfo>;
  /**
   * Left out where no form should open. `answer` treats undefined like 'fails', so an unexpected
   * form request would be recorded, then rejected, and the comparison of calls would show it.
   */
  form?: Answer<ConsentInfo>;
  /** What the consent step calls, in order, before the tracking prompt. */
  consentCalls: string[];
  adsAllowed: boolean;
  menu: string[];
}

const info = (status: string, canRequestAds: boolean, privacy: 'REQUIRED' | 'NOT_REQUIRED', isConsentFormAvailable?: boolean): ConsentInfo => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  ...(isConsentFormAvailable === undefined ? {} : { isConsentFormAvailable }),
});

/**
 * Meets both conditions `gatherConsent` sets for showing the form: status REQUIRED and a form
 * available. As it allows no ads itself, a form that fails leaves the run without them.
 */
const EEA_FIRST_RUN = info('REQUIRED', false, 'REQUIRED', true);

/**
 * The menu entry follows `privacyOptionsRequirementStatus`, not the answer on ads: a refusal keeps
 * the entry, while failed consent information gives neither ads nor entry.
 */
const CASES: ConsentCase[] = [
  {
    name: 'consent not required',
    info: info('NOT_REQUIRED', true, 'NOT_REQUIRED', false),
    consentCalls: ['requestConsentInfo'],
    adsAllowed: true,
    menu: ['Categories'],
  },
  {
    name: 'consent required and given',
    info: EEA_FIRST_RUN,
    form: info('OBTAINED', true, 'REQUIRED'),
    consentCalls: ['requestConsentInfo', 'showConsentForm'],
    adsAllowed: true,
    menu: ['Categories', 'Privacy options'],
  },
  {
    name: 'consent required and refused',
    info: EEA_FIRST_RUN,
    form: info('REQUIRED', false, 'REQUIRED'),
    consentCalls: ['requestConsentInfo', 'showConsentForm'],
    adsAllowed: false,
    menu: ['Categories', 'Privacy options'],
  },
  {
    name: 'the consent form fails',
    info: EEA_FIRST_RUN,
    form: 'fails',
    consentCalls: ['requestConsentInfo', 'showConsentForm'],
    adsAllowed: false,
    menu: ['Categories', 'Privacy options'],
  },
  {
    name: 'consent required but no form available',
    info: info('REQUIRED', false, 'REQUIRED', false),
    consentCalls: ['requestConsentInfo'],
    adsAllowed: false,
    menu: ['Categories', 'Privacy options'],
  },
  {
    name: 'offline: the consent information fails',
    info: 'fails',
    consentCalls: ['requestConsentInfo'],
    adsAllowed: false,
    menu: ['Categories'],
  },
  {
    name: 'privacy options required (consent given in an earlier run)',
    info: info('OBTAINED', true, 'REQUIRED', true),
    consentCalls: ['requestConsentInfo'],
    adsAllowed: true,
    menu: ['Categories', 'Privacy options'],
  },
];

/** The plugin as the consent platform of one case answers; every call goes into `calls`. */
function fakePlugin(testCase: ConsentCase) {
  // Consent and ad calls share one list, so their relative order can be checked. `addListener` is
  // not recorded, which is why no expected list names it.
  const calls: string[] = [];
  const requests: unknown[] = [];
  const handlers = new Map<string, () => void>();
  // Records the name before it may throw, so a failed call still counts as made.
  const answer = async (name: string, value: Answer<ConsentInfo> | undefined): Promise<ConsentInfo> => {
    calls.push(name);
    if (value === undefined || value === 'fails') throw new Error(`${name} failed`);
    return value;
  };
  const AdMob = {
    // The comma expression keeps the options for the debug settings test, then hands back the
    // promise of the answer.
    requestConsentInfo: (options?: unknown) => (requests.push(options), answer('requestConsentInfo', testCase.info)),
    showConsentForm: () => answer('showConsentForm', testCase.form),
    showPrivacyOptionsForm: async () => void calls.push('showPrivacyOptionsForm'),
    requestTrackingAuthorization: async () => void calls.push('requestTrackingAuthorization'),
    initialize: async () => void calls.push('initialize'),
    addListener: async (event: InterstitialAdPluginEvents, listener: () => void) => {
      handlers.set(event, listener);
      return { remove: async () => void handlers.delete(event) };
    },
    // The Loaded handler runs before the promise resolves. A listener not yet in place would miss
    // it, and the expected 'loaded' line would be absent.
    prepareInterstitial: async (options: { adId: string }) => {
      calls.push('prepareInterstitial');
      handlers.get(InterstitialAdPluginEvents.Loaded)?.();
      return { adUnitId: options.adId };
    },
    showInterstitial: async () => void calls.push('showInterstitial'),
  };
  // One loader serves the consent step and the ad client, so both write to the same `calls`.
  return { calls, requests, loader: async () => ({ AdMob, InterstitialAdPluginEvents }) };
}

/**
 * For 'consent required and given' on ios this gives requestConsentInfo, showConsentForm,
 * requestTrackingAuthorization, initialize, prepareInterstitial; after a refusal only the first
 * two remain, on either shell.
 */
function expectedCalls(testCase: ConsentCase, shell: Shell): string[] {
  const tracking = shell === 'ios' && testCase.adsAllowed ? ['requestTrackingAuthorization'] : [];
  const ads = testCase.adsAllowed ? ['initialize', 'prepareInterstitial'] : [];
  return [...testCase.consentCalls, ...tracking, ...ads];
}

/** A fresh run of the app in a native shell: the consent step at launch, then the first editor's load. */
async function nativeRun(testCase: ConsentCase, shell: Shell) {
  // The consent promise and the privacy entry live in module variables, so without the reset a
  // second run would receive the first one's outcome. The imports come after it and share one new
  // set of instances; that way the menu reads the very store the consent step writes.
  vi.resetModules();
  const [{ nativeConsent }, { capacitorAdClient }, { configurePlatform }, { AdmobIslemleri }, { adTestPlatform }, { HomeMenu }] = await Promise.all([
    import('./native_consent'),
    import('./capacitor_ad_client'),
    import('../platform'),
    import('../../admob/admob_islemleri'),
    import('../../admob/ad_test_platform'),
    import('../../home_menu'),
  ]);
  const plugin = fakePlugin(testCase);
  // The explicit flag replaces the default that asks Capacitor for the platform. Only the first
  // call's arguments count in a run, since later calls get the promise already kept.
  const consent = () => nativeConsent(plugin.loader, shell === 'ios');
  const diagnostics = new RecordingConsole();
  configurePlatform(adTestPlatform(capacitorAdClient(plugin.loader, consent), diagnostics));
  // At launch, as the ad module does once it is in.
  const launched = consent();
  // Starts without waiting for the launch call: both share one consent promise, so
  // requestConsentInfo must appear once in the calls.
  const loaded = await AdmobIslemleri.buildInterstitialAd().load();
  await launched;
  return { plugin, loaded, lines: diagnostics.lines, HomeMenu };
}

/**
 * Takes the component from the run, because a static import would bring a different module
 * instance whose store the consent step never set.
 */
function openMenu(HomeMenu: typeof import('../../home_menu').HomeMenu) {
  const anchor = document.createElement('button');
  document.body.append(anchor);
  render(<HomeMenu anchor={anchor} onClose={() => undefined} onCategories={() => undefined} />);
  return screen.getAllByRole('menuitem');
}

// Unmounting keeps one case's menu items out of the next query, and dropping the stubs keeps debug
// settings out of later runs.
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

const SHELLS: readonly Shell[] = ['android', 'ios'];

for (const testCase of CASES) {
  describe(testCase.name, () => {
    const outcome = `${testCase.adsAllowed ? 'loaded' : 'failedToLoad'}; menu: ${testCase.menu.join(', ')}`;
    it.each(SHELLS.map((shell) => [`${shell}: ${expectedCalls(testCase, shell).join(' > ')}; ${outcome}`, shell] as const))(
      '%s',
      async (_name, shell) => {
        const run = await nativeRun(testCase, shell);
        expect(run.plugin.calls).toEqual(expectedCalls(testCase, shell));
        // Nothing of the ad network is touched before the consent step has ended.
        const firstAdCall = run.plugin.calls.findIndex((call) => call === 'initialize' || call === 'prepareInterstitial');
        // With consent given, two consent calls come first, so `initialize` sits at index 2 on
        // android and at 3 on ios, after the tracking prompt. Without ads, findIndex finds neither
        // call and gives -1.
        if (testCase.adsAllowed) expect(firstAdCall).toBeGreaterThanOrEqual(testCase.consentCalls.length);
        else expect(firstAdCall).toBe(-1);

        expect(run.loaded).toBe(testCase.adsAllowed);
        // Exactly one line is allowed. A refused start never reaches the plugin's events, so its
        // failedToLoad comes from the ad client itself.
        expect(run.lines).toEqual([`InterstitialAd event is ${testCase.adsAllowed ? 'loaded' : 'failedToLoad'}`]);

        const items = openMenu(run.HomeMenu);
        expect(items.map((item) => item.textContent)).toEqual(testCase.menu);
        const privacy = items.find((item) => item.textContent === 'Privacy options');
        if (privacy !== undefined) {
          await act(async () => void fireEvent.click(privacy));
          // The list was compared in full before the click, so a new last entry can only come from
          // the menu item.
          expect(run.plugin.calls.at(-1)).toBe('showPrivacyOptionsForm');
        }
      },
    );
  });
}

describe('a later load of the same run', () => {
  // A failed start is dropped by the ad client, so the second load runs it again and asks for
  // consent anew; `nativeConsent` then returns the promise it kept, and the plugin sees no further
  // call.
  it.each(CASES.filter((c) => !c.adsAllowed).map((c) => [c.name, c] as const))('asks for consent no second time after %s', async (_name, testCase) => {
    const run = await nativeRun(testCase, 'android');
    // No reset has happened since the run, so this import yields the instance that run configured.
    const { AdmobIslemleri } = await import('../../admob/admob_islemleri');
    await expect(AdmobIslemleri.buildInterstitialAd().load()).resolves.toBe(false);
    expect(run.plugin.calls).toEqual(testCase.consentCalls);
    expect(run.lines).toEqual(['InterstitialAd event is failedToLoad', 'InterstitialAd event is failedToLoad']);
  });
});

describe('testing consent on a device', () => {
  it('asks with no debug options by default, and with the build\'s debug geography and test devices when set', async () => {
    const [first] = CASES;
    if (first === undefined) throw new Error('no cases');
    const plain = await nativeRun(first, 'android');
    expect(plain.plugin.requests).toEqual([{}]);

    // The settings are read when the consent step runs, not on import, so stubbing them between
    // the two runs is enough. The second run asks again only because `nativeRun` resets the
    // modules.
    vi.stubEnv('VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY', 'EEA');
    vi.stubEnv('VITE_ADMOB_CONSENT_TEST_DEVICES', '33BE2250B43518CCDA7DE426D04EE231');
    const debug = await nativeRun(first, 'android');
    expect(debug.plugin.requests).toEqual([{ debugGeography: 1, testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] }]);
  });
});
