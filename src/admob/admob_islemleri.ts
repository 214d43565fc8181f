// CONTRACT SKELETON: the advertising helper replaces the bodies; the static API is fixed.
import type { AdTargeting, InterstitialAd } from '../platform/types';

export class AdmobIslemleri {
  private constructor() {}
  static gecisCanli = '';
  static kacKereGosterildi = 0;
  static get targetingInfo(): AdTargeting { throw new Error('unbuilt'); }
  static buildInterstitialAd(): InterstitialAd { throw new Error('unbuilt'); }
}
