// The engines the flows run in. `beforeSafari26` also runs the flows so marked with
// createWritable removed: an engine that can stand in for Safari and iOS before 26 (OPFS and
// sync access handles, no writable streams).
import { chromiumDriver } from './chromium_driver';
import type { EngineDriver, EngineName } from './engine';
import { firefoxDriver } from './firefox_driver';
import { webkitDriverAsShipped } from './webkit/webkit_driver';

export interface EngineEntry {
  readonly driver: EngineDriver;
  readonly beforeSafari26: boolean;
}

export const ENGINES: Readonly<Partial<Record<EngineName, EngineEntry>>> = {
  chromium: { driver: chromiumDriver, beforeSafari26: true },
  firefox: { driver: firefoxDriver, beforeSafari26: true },
  // As WebKitGTK ships: no origin private file system, so the app keeps its notes in IndexedDB.
  webkit: { driver: webkitDriverAsShipped, beforeSafari26: false },
};
