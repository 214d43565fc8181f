// The one platform in use. The entry point (or a test) configures it before anything touches
// the store; nothing else decides which implementation runs.
import type { Platform } from './types';

let current: Platform | undefined;

export function configurePlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === undefined) throw new Error('The platform has not been configured yet.');
  return current;
}
