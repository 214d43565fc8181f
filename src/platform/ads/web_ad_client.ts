// The ad client in a plain browser. AdMob serves native apps only, so there is nothing to load:
// each load reports `failedToLoad` through the listener, which is how the console tells what
// happened, and a show request does nothing and reports nothing.
import type { AdEventName, InterstitialAd, InterstitialAdClient } from '../types';

class WebInterstitialAd implements InterstitialAd {
  readonly #listener: (event: AdEventName) => void;

  constructor(listener: (event: AdEventName) => void) {
    this.#listener = listener;
  }

  async load(): Promise<boolean> {
    // Reported after the caller has gone on, as a real network's answer would be.
    await Promise.resolve();
    this.#listener('failedToLoad');
    return false;
  }

  async show(): Promise<boolean> {
    return false;
  }
}

export function webAdClient(): InterstitialAdClient {
  return {
    create: (_adUnitId, _targeting, listener) => new WebInterstitialAd(listener),
  };
}
