// Capacitor's settings for the Android and iOS shells (docs/native_apps.md). Read by the Capacitor
// CLI (npm run native:sync) and by the check of the native projects; the web app never loads it,
// so the CLI's own config type is not imported and the few fields used are typed here.

interface PinwellCapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor: string;
  plugins: { SystemBars: { style: 'DARK' | 'LIGHT' | 'DEFAULT'; insetsHandling: 'native' | 'css' | 'disable' } };
}

// The dark scheme's background (src/colors.ts, arkaPlanRengi).
const DARK_BACKGROUND = '#3b4254';

const config: PinwellCapacitorConfig = {
  appId: 'app.pinwell.notes',
  appName: 'Pinwell',
  // What `npm run build` makes; `npm run native:sync` copies it into each native project. The
  // check of the native projects syncs a build of its own, named by PINWELL_WEB_DIR.
  webDir: process.env.PINWELL_WEB_DIR ?? 'dist',
  // Behind the web view while it loads: no white flash between the splash and the first screen.
  backgroundColor: DARK_BACKGROUND,
  plugins: {
    // Light text and icons on the system bars, over the dark title bar; the page pads itself
    // with env(safe-area-inset-*), which the web view fills in edge to edge.
    SystemBars: { style: 'DARK', insetsHandling: 'native' },
  },
};

export default config;

/**
 * Google's published sample AdMob app ids, used until the real ones are set: they serve test
 * ads only. The SDK reads the app id from AndroidManifest.xml and Info.plist, where it is a build
 * setting: `admobAppId` of android/app/build.gradle (from ADMOB_APP_ID_ANDROID) and ADMOB_APP_ID_IOS
 * of the Xcode project; both default to these, and the check of the native projects holds them to it.
 */
export const SAMPLE_APP_IDS = {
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
