// The advertisement's build-time settings as Vite exposes them (see ad_settings.ts).
interface ImportMetaEnv {
  readonly VITE_ADMOB_INTERSTITIAL_UNIT?: string;
  readonly VITE_ADMOB_KEYWORD?: string;
  readonly VITE_ADMOB_CONTENT_URL?: string;
  // Testing the consent step on a device (src/platform/ads/consent_debug_settings.ts).
  readonly VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY?: string;
  readonly VITE_ADMOB_CONSENT_TEST_DEVICES?: string;
}
