// Assets shipped with the app, fetched relative to the page's base URL, so the build works
// from whatever folder it is served from.
import type { AssetReader } from '../types';

export function fetchAssetReader(): AssetReader {
  return {
    async load(key) {
      const url = new URL(key, document.baseURI);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Pinwell could not load ${key} (HTTP ${response.status}).`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
