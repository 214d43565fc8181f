// CONTRACT SKELETON: the advertising helper replaces this body; the signature is fixed.
import type { InterstitialAdClient } from '../types';

/** The ad client for where the app runs: the native plugin in a native shell, else the web one. */
export function chooseAdClient(): InterstitialAdClient {
  throw new Error('unbuilt');
}
