// Turns the table of flows into the tests of one engine: one shared browser for the flows that
// need no restart, a browser on a profile of its own for those that do.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openHome } from './app_steps';
import { ENGINES } from './drivers';
import type { BrowserSession, EngineDriver, EngineName, EngineSession, SessionOptions, SharedBrowser } from './engine';
import { FLOWS, type Flow } from './flows';
import { tempProfileDir } from './shared_browser';

const FLOW_TIMEOUT_MS = 180_000;

async function screenshotFor(session: EngineSession, label: string): Promise<string> {
  const file = path.join(tmpdir(), `pinwell-${label.replace(/\W+/g, '-')}-${Date.now()}.png`);
  return session
    .screenshot(file)
    .then(() => file)
    .catch((error: unknown) => `no screenshot: ${String(error)}`);
}

function removeQuietly(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  } catch {
    // Left to the temp folder's cleaning.
  }
}

/** Where the flows open the app: by default the build the run serves (e2e/global_setup.ts). */
export type AppAddress = () => string;

function flowTests(
  driver: EngineDriver,
  flows: readonly Flow[],
  options: SessionOptions,
  shared: () => SharedBrowser,
  appURL: AppAddress,
): void {
  const label = `${driver.name}${options.withoutCreateWritable ? ' without createWritable' : ''}`;
  for (const flow of flows) {
    const settings = { ...options, ...flow.settings };
    it(flow.name, async ({ skip }) => {
      const url = appURL();
      const profileDir = flow.restarts ? tempProfileDir(driver.name) : undefined;
      let session: EngineSession | BrowserSession =
        profileDir === undefined ? await shared().newSession(settings) : await driver.launch({ ...settings, profileDir });
      try {
        await openHome(session, url);
        if (options.withoutCreateWritable) {
          // Proof that the page runs as Safari before 26 would, before the app's result counts.
          expect(await session.evaluate('typeof FileSystemFileHandle.prototype.createWritable')).toBe('undefined');
        }
        await flow.run({
          url,
          session,
          async restart(how) {
            if (profileDir === undefined || !('kill' in session)) throw new Error(`${flow.name}: a restart needs 'restarts: true'`);
            await (how === 'kill' ? session.kill() : session.close());
            session = await driver.launch({ ...settings, profileDir });
            await openHome(session, url);
            return session;
          },
          skip: (why) => skip(why),
        });
      } catch (error) {
        console.log(`[${label}] "${flow.name}" failed on this screen: ${await screenshotFor(session, `${label} ${flow.name}`)}`);
        throw error;
      } finally {
        await session.close().catch(() => undefined);
        // A browser's last helper process may still be writing there: a leftover is only litter.
        if (profileDir !== undefined) removeQuietly(profileDir);
      }
    }, FLOW_TIMEOUT_MS);
  }
}

/** The flows in `engine`, and where it stands in for Safari before 26, those marked for it;
 * `appURL` serves the app from elsewhere (another server), `onlyAsShipped` skips the runs
 * without createWritable. */
export function engineTests(
  engine: EngineName,
  { appURL = () => inject('baseURL'), onlyAsShipped = false }: { appURL?: AppAddress; onlyAsShipped?: boolean } = {},
): void {
  const entry = ENGINES[engine];
  if (!entry) throw new Error(`No driver registered for ${engine} in e2e/engines/drivers.ts`);
  const { driver } = entry;
  const missing = driver.unavailable();
  describe(driver.name, () => {
    // A missing browser is a failure with its reason, never a silent pass.
    if (missing !== undefined) {
      it('is installed', () => {
        throw new Error(missing);
      });
      return;
    }

    let shared: SharedBrowser | undefined;
    beforeAll(async () => {
      shared = await driver.launchShared();
    });
    afterAll(async () => {
      await shared?.close();
    });
    const sharedBrowser = () => {
      if (!shared) throw new Error('The shared browser starts in beforeAll');
      return shared;
    };
    flowTests(driver, FLOWS, {}, sharedBrowser, appURL);
    if (entry.beforeSafari26 && !onlyAsShipped) {
      describe('without createWritable, as Safari before 26', () => {
        flowTests(driver, FLOWS.filter((flow) => flow.beforeSafari26), { withoutCreateWritable: true }, sharedBrowser, appURL);
      });
    }
  });
}
