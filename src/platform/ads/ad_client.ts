// Picks the ad client for where the app runs. Only the native shell has AdMob; the plugin itself
// is imported by the Capacitor client on its first load, so the web bundle stays without it.
import { Capacitor } from '@capacitor/core';
import type { InterstitialAdClient } from '../types';
import { capacitorAdClient } from './capacitor_ad_client';
import { nativeConsent } from './native_consent';
import { webAdClient } from './web_ad_client';

/** The ad client for where the app runs: the native plugin in a native shell, else the web one. */
export function chooseAdClient(): InterstitialAdClient {
  return Capacitor.isNativePlatform() ? capacitorAdClient() : webAdClient();
}

// In a native shell the consent step starts as soon as this module is in: it loads when the
// page is first idle after the first list is up (start_platform.ts), so the consent form comes at
// launch rather than over the first editor, and the home menu learns early whether to offer
// privacy options. Started here, not by the start-up code, so that code stays as small as it was.
// The web has no consent step: it requests no ads.
if (Capacitor.isNativePlatform()) void nativeConsent();
