// The consent step of this run in a native shell, made once and shared: by the first ad load,
// which waits for it, and by the home menu's privacy options entry, which it sets.
import { Capacitor } from '@capacitor/core';
import { readConsentDebugSettings } from './consent_debug_settings';
import { gatherConsent, type ConsentApi, type ConsentOutcome } from './consent_flow';

export type ConsentApiLoader = () => Promise<{ readonly AdMob: ConsentApi }>;

const importPlugin: ConsentApiLoader = () => import('@capacitor-community/admob');

let running: Promise<ConsentOutcome> | undefined;

async function run(loadApi: ConsentApiLoader, askTracking: boolean): Promise<ConsentOutcome> {
  let api: ConsentApi;
  try {
    ({ AdMob: api } = await loadApi());
  } catch {
    return { canRequestAds: false, privacyOptionsRequired: false };
  }
  const { options: request, problems } = readConsentDebugSettings(import.meta.env);
  for (const problem of problems) console.warn(problem);
  const result = await gatherConsent(api, { askTracking, request });
  if (result.privacyOptionsRequired) {
    // Reached through the home menu's own module, which is loaded on first use anyway: the store
    // then stays inside the menu's chunk, and the start-up code lists no chunk more to preload.
    const { privacyOptions } = await import('../../home_menu');
    // The form's own failure has nowhere to go: the menu simply stays as it is.
    privacyOptions.set({ open: () => void api.showPrivacyOptionsForm().catch(() => undefined) });
  }
  return result;
}

/** This run's consent outcome; the first call starts the step (the tracking prompt on iOS only). */
export function nativeConsent(loadApi: ConsentApiLoader = importPlugin, askTracking = Capacitor.getPlatform() === 'ios'): Promise<ConsentOutcome> {
  running ??= run(loadApi, askTracking);
  return running;
}
