// Picks the ad client for where the app runs. Only the native shell has AdMob; the plugin itself
// is imported by the Capacitor client on its first load, so the web bundle stays without it.
import { Capacitor } from '@capacitor/core';
import type { InterstitialAdClient } from '../types';
import { capacitorAdClient } from './capacitor_ad_client';
import { webAdClient } from './web_ad_client';

/** The ad client for where the app runs: the native plugin in a native shell, else the web one. */
export function chooseAdClient(): InterstitialAdClient {
  return Capacitor.isNativePlatform() ? capacitorAdClient() : webAdClient();
}
