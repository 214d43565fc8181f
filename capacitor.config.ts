// Capacitor's settings for the Android and iOS shells (docs/native_apps.md). Only the Capacitor
// CLI reads this file; the web app and its tests never load it, so the CLI's own config type is
// not imported and the few fields used are typed here.

interface PinwellCapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: PinwellCapacitorConfig = {
  appId: 'app.pinwell.notes',
  appName: 'Pinwell',
  // What `npm run build` makes; `npx cap sync` copies it into each native project.
  webDir: 'dist',
};

export default config;

/**
 * Google's published sample AdMob app ids, used until the real ones are set: they serve test
 * ads only. The plugin reads the app id from AndroidManifest.xml and Info.plist, not from here;
 * these name the value to put there (`npx cap run` does not copy it).
 */
const SAMPLE_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

const APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;

function appIdSetting(name: string, fallback: string): string {
  const given = process.env[name]?.trim() ?? '';
  if (given === '') return fallback;
  if (APP_ID_FORM.test(given)) return given;
  console.warn(`${name} is "${given}", which is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>); using "${fallback}".`);
  return fallback;
}

export const admobAppIds = {
  android: appIdSetting('ADMOB_APP_ID_ANDROID', SAMPLE_APP_IDS.android),
  ios: appIdSetting('ADMOB_APP_ID_IOS', SAMPLE_APP_IDS.ios),
};
