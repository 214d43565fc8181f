// An ad client whose real implementation is loaded on first use: only the note editor shows
// ads, so the start-up bundle carries none of the ad code (nor the native bridge it checks).
import type { InterstitialAd, InterstitialAdClient } from '../types';

export function deferredAdClient(loadClient: () => Promise<InterstitialAdClient>): InterstitialAdClient {
  return {
    create(adUnitId, targeting, listener) {
      const ad = loadClient().then((client) => client.create(adUnitId, targeting, listener));
      // Seen by whoever calls load or show; nobody calling them is no failure to report.
      ad.catch(() => undefined);
      const deferred: InterstitialAd = {
        load: () => ad.then((real) => real.load()),
        show: () => ad.then((real) => real.show()),
      };
      return deferred;
    },
  };
}
