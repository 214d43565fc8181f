// A deferred module for a view: undefined until it has loaded, then the module (and a redraw).
import { useEffect, useState } from 'react';
import type { DeferredModule } from '../deferred_module';

/** `loadNow` starts the load at once instead of waiting for the idle preload. */
export function useDeferredModule<T>(module: DeferredModule<T>, loadNow = false): T | undefined {
  const [current, setCurrent] = useState(module.current);
  useEffect(() => {
    if (current !== undefined) return undefined;
    const unsubscribe = module.onLoaded(() => setCurrent(module.current));
    if (module.current !== undefined) setCurrent(module.current);
    else if (loadNow) module.load().catch(() => undefined);
    return unsubscribe;
  }, [module, current, loadNow]);
  return current;
}
