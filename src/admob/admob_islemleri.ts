// The interstitial advertisement's settings, counter and builder. The note editor decides when
// to build, load and show; the ad client behind `platform().ads` does the work.
import { platform } from '../platform/platform';
import type { AdEventName, AdTargeting, InterstitialAd } from '../platform/types';
import { FIXED_KEYWORD, readAdSettings } from './ad_settings';

const { settings, problems } = readAdSettings(import.meta.env);
// A refused setting is a build mistake: say so once, where the developer looks.
for (const problem of problems) console.warn(problem);

export class AdmobIslemleri {
  private constructor() {}

  /** The interstitial ad unit, from VITE_ADMOB_INTERSTITIAL_UNIT. */
  static readonly gecisCanli: string = settings.interstitialUnit;

  /** Advertisements built in this run; the editor raises it and only ever loads while it is 0. */
  static kacKereGosterildi = 0;

  static #targetingInfo: AdTargeting | undefined;

  /** Made on first use, then shared unchanged by every advertisement of the run. */
  static get targetingInfo(): AdTargeting {
    AdmobIslemleri.#targetingInfo ??= Object.freeze({
      keywords: Object.freeze([FIXED_KEYWORD, settings.keyword]),
      contentUrl: settings.contentUrl,
      childDirected: false,
      testDevices: Object.freeze([]),
    });
    return AdmobIslemleri.#targetingInfo;
  }

  /** A new interstitial for `gecisCanli`, not yet loaded; its every event becomes one console line. */
  static buildInterstitialAd(): InterstitialAd {
    const { ads, console: diagnostics } = platform();
    const listener = (event: AdEventName): void => diagnostics.log(`InterstitialAd event is ${event}`);
    return ads.create(AdmobIslemleri.gecisCanli, AdmobIslemleri.targetingInfo, listener);
  }
}
