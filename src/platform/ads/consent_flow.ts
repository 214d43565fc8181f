// The consent step that comes before any ad request in a native shell: Google's User Messaging
// Platform (through the AdMob plugin), then, on iOS, App Tracking Transparency. It never fails:
// whatever goes wrong (offline, a form error) ends in "no ads this run", never in an error the
// editor could see.
import type { ConsentRequestOptions } from './consent_debug_settings';

/** The plugin's consent information, read through plain strings so no plugin enum is imported. */
export interface ConsentInfo {
  readonly status: string;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequirementStatus: string;
}

/** The part of the plugin the consent step uses. */
export interface ConsentApi {
  requestConsentInfo(options?: ConsentRequestOptions): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  requestTrackingAuthorization(): Promise<void>;
}

export interface ConsentOutcome {
  /** Whether the SDK may be started and an advertisement requested in this run. */
  readonly canRequestAds: boolean;
  /** Whether the app must offer a way back to the privacy options (the home menu's entry). */
  readonly privacyOptionsRequired: boolean;
}

const NO_ADS: ConsentOutcome = { canRequestAds: false, privacyOptionsRequired: false };

function outcome(info: ConsentInfo): ConsentOutcome {
  return { canRequestAds: info.canRequestAds, privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED' };
}

/**
 * Asks for the consent information, shows the consent form where one is required and available,
 * then (on iOS, and only when ads may be requested at all) the tracking prompt.
 */
export async function gatherConsent(api: ConsentApi, options: { askTracking: boolean; request?: ConsentRequestOptions }): Promise<ConsentOutcome> {
  let info: ConsentInfo;
  try {
    info = await api.requestConsentInfo(options.request);
  } catch {
    // Offline or the consent platform failed: nothing is known, so nothing is requested.
    return NO_ADS;
  }
  if (info.status === 'REQUIRED' && info.isConsentFormAvailable === true) {
    try {
      info = await api.showConsentForm();
    } catch {
      // A form that failed leaves the answer the consent information gave before it.
    }
  }
  const result = outcome(info);
  if (result.canRequestAds && options.askTracking) {
    try {
      await api.requestTrackingAuthorization();
    } catch {
      // Without an answer the SDK treats tracking as refused; ads still go out, unpersonalised.
    }
  }
  return result;
}
