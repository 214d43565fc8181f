// For an engine whose browser starts as fast as a context would (WebKitGTK: about a second): a
// SharedBrowser that launches a browser on a profile of its own for every session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { EngineDriver, EngineSession, SharedBrowser } from './engine';

export function tempProfileDir(engine: string): string {
  return mkdtempSync(path.join(tmpdir(), `pinwell-${engine}-profile-`));
}

export function sharedFromLaunches(driver: Pick<EngineDriver, 'name' | 'launch'>): SharedBrowser {
  const open = new Set<EngineSession>();
  return {
    async newSession(options = {}) {
      const profileDir = tempProfileDir(driver.name);
      const session = await driver.launch({ ...options, profileDir });
      open.add(session);
      const close = async () => {
        open.delete(session);
        await session.close();
        rmSync(profileDir, { recursive: true, force: true });
      };
      // The session as launched, but closing it also removes its profile.
      return new Proxy(session, {
        get(target, key) {
          if (key === 'close') return close;
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    },
    async close() {
      await Promise.all([...open].map((session) => session.close()));
    },
  };
}
