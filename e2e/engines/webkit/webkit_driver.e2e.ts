// The WebKitGTK driver itself: it starts and ends every process it needs, hears the page's
// console, takes real screenshots, cuts the network, and its profile survives a restart and a
// SIGKILL.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserSession } from '../engine';
import { isRunning, processTree } from './processes';
import { webkitDriver } from './webkit_driver';

const driver = webkitDriver();
/**
 * Asked while the tests are being collected, because the suite below registers different tests
 * depending on the answer.
 */
const reason = driver.unavailable();
/**
 * Folders and sessions are noted as they are made, so the hook after each test can clean up even
 * when the test failed half way.
 */
const profiles: string[] = [];
const sessions: BrowserSession[] = [];

function newProfile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-webkit-'));
  profiles.push(dir);
  return dir;
}

async function launch(profileDir: string): Promise<BrowserSession> {
  const session = await driver.launch({ profileDir });
  // Reached only when the launch succeeded; a failed launch ends its own processes before it
  // throws.
  sessions.push(session);
  return session;
}

/** Every process below this test's own, so a test can see what a session left behind. */
const ourProcesses = () => new Set(processTree(process.pid).filter((pid) => pid !== process.pid));

afterEach(async () => {
  // Sessions end before their folders are removed, since a running browser still uses its profile.
  // `splice(0)` empties the list for the next test, and closing a session that a test already
  // closed or killed does nothing.
  for (const session of sessions.splice(0)) await session.close();
  for (const dir of profiles.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('WebKitGTK driver', () => {
  // A missing browser is a failure with its reason, never a silent pass.
  if (reason !== undefined) {
    it('is installed', () => {
      throw new Error(reason);
    });
    return;
  }

  it('shows the app, hears its console and leaves no process behind on close', async () => {
    // Taken before the launch, so that processes already running under the test process are not
    // counted as the session's.
    const before = ourProcesses();
    const session = await launch(newProfile());
    const started = [...ourProcesses()].filter((pid) => !before.has(pid));
    // Xvfb, WebKitWebDriver, the shell, and WebKit's web and network processes.
    expect(started.length).toBeGreaterThanOrEqual(5);

    await session.goto(inject('baseURL'));
    await session.waitForButton('Add Note');
    await session.waitForText('Pinwell');
    expect(await session.isTextVisible('No such text on any screen')).toBe(false);
    // The doubled backslash leaves `\n` for the page to parse, so the line break arises in the
    // page's string. Commas join the calls because `evaluate` takes a single expression.
    await session.evaluate(`console.log('one line'), console.warn('two\\nlines'), console.log('')`);
    // Messages arrive through the driver's output, apart from the answer to `evaluate`, hence the
    // polling. Only the last three count, as the page may have logged before.
    await expect.poll(() => session.consoleLines().slice(-3)).toEqual(['one line', 'two\nlines', '']);
    // Packs both sizes into one number: 390 * 1000 + 844. The promise shows that `evaluate` awaits
    // its result.
    expect(await session.evaluate<number>('Promise.resolve(innerWidth * 1000 + innerHeight)')).toBe(390_844);
    await expect(session.evaluate('Promise.reject(new Error("refused"))')).rejects.toThrow(/refused/);

    // Closed here and not left to the hook, so the processes noted above can be checked
    // afterwards.
    await session.close();
    expect(started.filter(isRunning)).toEqual([]);
  });

  it('takes a screenshot of what the page shows', async () => {
    const session = await launch(newProfile());
    await session.goto(inject('baseURL'));
    await session.waitForButton('Add Note');
    const file = path.join(newProfile(), 'home.png');
    await session.screenshot(file);
    const png = readFileSync(file);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The PNG header holds width and height: the phone's viewport.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([390, 844]);
  });

  it('cuts the network so that no request reaches the server, and restores it', async () => {
    const asked: string[] = [];
    const server = createServer((request, response) => {
      asked.push(request.url ?? '');
      response.end('<!doctype html><title>counted</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const session = await launch(newProfile());
      await session.goto(url);
      // Gives the status text of an answer, or the error's name when the request fails. The path
      // is relative, so the page of this server must be open.
      const fetched = (query: string) => session.evaluate<string>(`fetch('/${query}').then((r) => r.statusText || String(r.status), (e) => e.name)`);
      await session.setOffline?.(true);
      // Counted after the switch, because `setOffline` sends probe requests to this same server
      // until one fails.
      const before = asked.length;
      expect(await fetched('?while-offline')).toBe('TypeError');
      expect(asked.slice(before)).toEqual([]);
      await session.setOffline?.(false);
      expect(await fetched('?online-again')).toBe('OK');
      expect(asked).toContain('/?online-again');
    } finally {
      // The browser is still running here and may hold connections open, which `close` would
      // otherwise wait for.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each(['restart', 'SIGKILL'] as const)('keeps the profile storage over a %s', async (how) => {
    const profileDir = newProfile();
    const first = await launch(profileDir);
    await first.goto(inject('baseURL'));
    await first.evaluate(`localStorage.setItem('webkit-driver-test', 'kept')`);
    if (how === 'SIGKILL') {
      // WebKit writes local storage out shortly after the change; the kill must come after it.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      // The process tree is read before the kill, while the helper processes can still be found
      // from the browser's pid.
      const browserPids = processTree(Number(readFileSync(path.join(profileDir, 'browser.pid'), 'utf8')));
      await first.kill();
      expect(browserPids.filter(isRunning)).toEqual([]);
    } else {
      await first.close();
    }
    // The same folder again, and below the same address, since local storage belongs to an origin.
    const second = await launch(profileDir);
    await second.goto(inject('baseURL'));
    expect(await second.evaluate(`localStorage.getItem('webkit-driver-test')`)).toBe('kept');
  });
});
