// The advertisement's build-time settings as Vite exposes them (see ad_settings.ts).
interface ImportMetaEnv {
  readonly VITE_ADMOB_INTERSTITIAL_UNIT?: string;
  readonly VITE_ADMOB_KEYWORD?: string;
  readonly VITE_ADMOB_CONTENT_URL?: string;
}
