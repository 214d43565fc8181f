// The ad client inside a native (Capacitor) shell: @capacitor-community/admob. The plugin is
// imported on first use, so a web bundle never carries it, and it is initialised once, on the
// first load, since the app itself makes no start-up call to the ad network. The consent step
// comes first: until it allows ads, the SDK is not started and nothing is requested.
import type {
  AdLoadInfo,
  AdMobInitializationOptions,
  AdOptions,
  AdShowOptions,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdEventName, AdTargeting, InterstitialAd, InterstitialAdClient } from '../types';
import type { ConsentOutcome } from './consent_flow';
import { nativeConsent } from './native_consent';

/** The part of the plugin this client uses. */
export interface AdMobInterstitialApi {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  addListener(eventName: InterstitialAdPluginEvents, listenerFunc: () => void): Promise<PluginListenerHandle>;
}

export interface AdMobModule {
  readonly AdMob: AdMobInterstitialApi;
  readonly InterstitialAdPluginEvents: typeof InterstitialAdPluginEvents;
}

export type AdMobLoader = () => Promise<AdMobModule>;

type Listener = (event: AdEventName) => void;

/**
 * The started plugin, boxed: Capacitor's plugin object answers every property with a method,
 * `then` included, so a promise resolved with the bare plugin would wait forever on its `then`.
 */
interface StartedPlugin {
  readonly AdMob: AdMobInterstitialApi;
}

/**
 * How the plugin's interstitial events read as the app's. The plugin has no click or
 * left-application event, so `clicked` and `leftApplication` never arrive from it; its
 * show failure has no name among the app's events and is not passed on (show resolves false).
 */
function eventNames(events: typeof InterstitialAdPluginEvents): ReadonlyArray<readonly [InterstitialAdPluginEvents, AdEventName]> {
  return [
    [events.Loaded, 'loaded'],
    [events.FailedToLoad, 'failedToLoad'],
    [events.Showed, 'opened'],
    [events.AdImpression, 'impression'],
    [events.Dismissed, 'closed'],
  ];
}

/**
 * Child-directed treatment and test devices are settings of the whole SDK, given at its start.
 * Keywords and content URL have no place in this plugin: it takes none per request, so they stay
 * in the targeting information and go no further.
 */
function initializationOptions(targeting: AdTargeting): AdMobInitializationOptions {
  return {
    tagForChildDirectedTreatment: targeting.childDirected,
    testingDevices: [...targeting.testDevices],
    initializeForTesting: targeting.testDevices.length > 0,
  };
}

const importPlugin: AdMobLoader = () => import('@capacitor-community/admob');

/** This run's consent outcome; the SDK starts only once it allows ads. */
export type ConsentStep = () => Promise<ConsentOutcome>;

export function capacitorAdClient(loadAdMob: AdMobLoader = importPlugin, consent: ConsentStep = nativeConsent): InterstitialAdClient {
  // The plugin's events are global, not per advertisement; they go to the advertisement that
  // loaded last, the one the plugin shows.
  let current: Listener | undefined;
  let ready: Promise<StartedPlugin> | undefined;
  // The plugin keeps every listener it is given, for the whole run: a start tried again after
  // a failure adds only those that are not in place yet, or each event would arrive twice.
  const listening = new Map<InterstitialAdPluginEvents, Promise<PluginListenerHandle>>();

  const listen = (AdMob: AdMobInterstitialApi, pluginEvent: InterstitialAdPluginEvents, name: AdEventName): Promise<PluginListenerHandle> => {
    let handle = listening.get(pluginEvent);
    if (handle === undefined) {
      const adding = AdMob.addListener(pluginEvent, () => current?.(name));
      adding.catch(() => {
        if (listening.get(pluginEvent) === adding) listening.delete(pluginEvent);
      });
      listening.set(pluginEvent, adding);
      handle = adding;
    }
    return handle;
  };

  const start = async (targeting: AdTargeting): Promise<StartedPlugin> => {
    const { AdMob, InterstitialAdPluginEvents: events } = await loadAdMob();
    if (!(await consent()).canRequestAds) throw new Error('The consent step allows no ads in this run.');
    await AdMob.initialize(initializationOptions(targeting));
    // Every listener is in place before the first request, so no event can slip past.
    await Promise.all(eventNames(events).map(([pluginEvent, name]) => listen(AdMob, pluginEvent, name)));
    return { AdMob };
  };

  const plugin = (targeting: AdTargeting): Promise<StartedPlugin> => {
    if (ready === undefined) {
      const starting = start(targeting);
      ready = starting;
      // A failed start is tried again by the next request rather than kept for the run.
      starting.catch(() => {
        if (ready === starting) ready = undefined;
      });
    }
    return ready;
  };

  return {
    create(adUnitId, targeting, listener): InterstitialAd {
      return {
        async load() {
          current = listener;
          let admob: AdMobInterstitialApi;
          try {
            ({ AdMob: admob } = await plugin(targeting));
          } catch {
            // No request reached the network, so the plugin reports nothing: say it here.
            listener('failedToLoad');
            return false;
          }
          try {
            await admob.prepareInterstitial({ adId: adUnitId });
            return true;
          } catch {
            // The plugin has already sent its failedToLoad event for this.
            return false;
          }
        },
        async show() {
          try {
            const { AdMob: admob } = await plugin(targeting);
            await admob.showInterstitial({ adId: adUnitId });
            return true;
          } catch {
            return false;
          }
        },
      };
    },
  };
}
