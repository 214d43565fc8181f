// Assets shipped with the app, fetched relative to the page's base URL, so the build works
// from whatever folder it is served from. An asset the start will need can be fetched ahead:
// its first load then takes those bytes instead of asking again.
import type { AssetReader } from '../types';

async function fetchAsset(key: string): Promise<Uint8Array> {
  const url = new URL(key, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Pinwell could not load ${key} (HTTP ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

export function fetchAssetReader(ahead: readonly string[] = []): AssetReader {
  const early = new Map<string, Promise<Uint8Array>>();
  for (const key of ahead) {
    const bytes = fetchAsset(key);
    // Its failure is the load's to see: it asks again, and reports what that answer says.
    bytes.catch(() => undefined);
    early.set(key, bytes);
  }
  return {
    async load(key) {
      const fetched = early.get(key);
      early.delete(key);
      return (await fetched?.catch(() => undefined)) ?? fetchAsset(key);
    },
  };
}
