// CONTRACT SKELETON: the store helper replaces this body; the signature is fixed.
import type { InterstitialAdClient, Platform } from '../types';

export function browserPlatform(_ads: InterstitialAdClient): Platform {
  throw new Error('unbuilt');
}
