// The installable, offline app: the service worker takes over on the first visit, the app then
// opens, lists and saves with no network at all (a deep link too), and a new version waits in
// the background without ever reloading the page under the user.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashedFiles } from '../scripts/hashed_files.mjs';
import { IDB_ENGINE_CACHE } from '../src/worker/idb_engine_cache';
import { startStaticServer, type StaticServer } from '../scripts/static_server.mjs';
import { openApp, PHONE, sharedBrowser } from './browser';
import { addNote, card, cardTitles, listSettled, openNewNote } from './note_flows';
import { controlled, nextBuild, nextStart, precacheEntries, runsNextBuild } from './service_worker_steps';

const shared = sharedBrowser();
let server: StaticServer;
let builtDir: string;
/** The build being served; the update test swaps in the next version. */
let servedDir: string;
/** Every request the server saw, by path. */
const requests: string[] = [];
/**
 * Files the build does not hold, served beside it: the IndexedDB store's SQLite (loaded only
 * where OPFS sync access is missing) and another hashed chunk that is not precached.
 */
const LATE_FILES = ['/assets/idb_engine-Late1234.js', '/assets/wa-sqlite-async-Late1234.wasm', '/assets/other-Late1234.js'];
const lateFiles = new Map<string, string>();

beforeAll(async () => {
  builtDir = path.resolve(inject('distDir'));
  servedDir = builtDir;
  const lateDir = mkdtempSync(path.join(tmpdir(), 'pinwell-late-'));
  for (const urlPath of LATE_FILES) {
    const file = path.join(lateDir, path.basename(urlPath));
    writeFileSync(file, `// ${urlPath}\n`);
    lateFiles.set(urlPath, file);
  }
  // A server of this file's own, so an origin's service worker and the swap stay here.
  server = await startStaticServer({
    root: builtDir,
    override: (urlPath) => {
      requests.push(urlPath);
      const late = lateFiles.get(urlPath);
      if (late !== undefined) return late;
      if (servedDir === builtDir) return undefined;
      return path.join(servedDir, urlPath === '/' ? 'index.html' : urlPath);
    },
  });
});

afterAll(async () => {
  await server.close();
});

/** Paths of everything in the service worker's caches, without Workbox's revision marks. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** sw.js, which the browser checks for updates itself. */
function isWorkerScript(urlPath: string): boolean {
  return urlPath === '/sw.js';
}

async function newPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

describe('offline', () => {
  it('is controlled by the service worker on the first visit, with everything precached', async () => {
    const { page, context } = await openApp(shared.browser, server.url);
    expect(await controlled(page)).toBe(server.url);
    await listSettled(page);
    const cached = await cachedPaths(page);
    for (const expected of [
      /^\/index\.html$/,
      /^\/manifest\.webmanifest$/,
      /^\/assets\/index-[\w-]{8}\.js$/,
      /^\/assets\/sqlite_worker-[\w-]{8}\.js$/,
      /^\/assets\/wa-sqlite-[\w-]{8}\.wasm$/,
      /^\/assets\/notlar\.db$/,
      /^\/assets\/save\.png$/,
      /^\/assets\/baloo-2-latin-400-normal-[\w-]{8}\.woff2$/,
      /^\/assets\/raleway-latin-700-normal-[\w-]{8}\.woff2$/,
      /^\/icons\/pinwell-maskable-512\.png$/,
    ]) {
      expect(cached.some((p) => expected.test(p)), `${expected} in ${cached.join(' ')}`).toBe(true);
    }
    // Files whose names never change (the seed, the images, the page) are precached under a
    // content revision, so a new build replaces them; exactly the files the build manifest
    // names (whose names carry a hash) go without one.
    const entries = precacheEntries(readFileSync(path.join(builtDir, 'sw.js'), 'utf8'));
    const unrevisioned = entries.filter(({ revision }) => revision === null).map(({ url }) => url);
    const hashed = hashedFiles(builtDir);
    expect(entries.length).toBeGreaterThan(10);
    expect(unrevisioned.length).toBeGreaterThan(10);
    expect(unrevisioned.sort()).toEqual(entries.map(({ url }) => url).filter((url) => hashed.has(url)).sort());
    expect(entries.find(({ url }) => url === 'assets/notlar.db')?.revision).toMatch(/^[0-9a-f]{32}$/);

    // A file of the site opened as a page is that file, not the app.
    await page.goto(new URL('robots.txt', server.url).href);
    expect(await page.locator('body').innerText()).toContain('User-agent: *');
    await context.close();
  });

  it('with the network cut, opens, lists and saves notes, and opens a deep link', async () => {
    const { page, context } = await openApp(shared.browser, server.url);
    await controlled(page);
    await listSettled(page);
    await addNote(page, { title: 'Written online', body: 'before the tunnel' });

    await context.setOffline(true);
    const before = requests.length;
    await page.reload();
    await listSettled(page);
    expect(await cardTitles(page)).toEqual(['Written online']);

    await addNote(page, { title: 'Written offline', body: 'in the tunnel' });
    expect(await cardTitles(page)).toEqual(['Written offline', 'Written online']);

    // A link into the app from elsewhere, opened in a new window with no network.
    const linked = await newPage(context, new URL('shared-note?from=mail#top', server.url).href);
    await listSettled(linked);
    expect(await cardTitles(linked)).toEqual(['Written offline', 'Written online']);
    // Only the browser's own update check of the worker script reaches out (Chromium makes it
    // past the emulated offline state); the app itself asked the network for nothing.
    expect(requests.slice(before).filter((p) => !isWorkerScript(p))).toEqual([]);
    await context.close();
  });

  it('keeps the IndexedDB store\'s SQLite once it was used, and only that of what it did not precache', async () => {
    const { page, context } = await openApp(shared.browser, server.url);
    await controlled(page);
    await listSettled(page);
    // Past the HTTP cache, which would keep the hashed names for a year: only the service
    // worker's caches may answer with no network.
    const fetchAll = () =>
      page.evaluate(
        (paths) => Promise.all(paths.map((p) => fetch(p, { cache: 'no-store' }).then((r) => r.text(), () => 'failed'))),
        LATE_FILES,
      );
    const served = LATE_FILES.map((p) => `// ${p}\n`);
    expect(await fetchAll()).toEqual(served);

    await context.setOffline(true);
    expect(await fetchAll()).toEqual([served[0], served[1], 'failed']);
    // The store's engine looks in this cache by name when it loads.
    const kept = await page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname).sort(),
      IDB_ENGINE_CACHE,
    );
    expect(kept).toEqual(LATE_FILES.slice(0, 2).sort());
    await context.close();
  });
});

describe('updates', () => {
  it('downloads a new version in the background, keeps the open editor, and starts it next time', async () => {
    const { page, context } = await openApp(shared.browser, server.url);
    await controlled(page);
    await listSettled(page);
    await openNewNote(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('Half typed');
    await page.getByRole('textbox', { name: 'Note' }).fill('still here after the update');
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await page.evaluate(() => {
      const marks = { sameDocument: true, controllerChanges: 0 };
      navigator.serviceWorker.addEventListener('controllerchange', () => (marks.controllerChanges += 1));
      Object.assign(window, { pinwellMarks: marks });
    });

    servedDir = nextBuild(builtDir);
    try {
      const waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next && next.state !== 'installed') {
          await new Promise<void>((resolve) =>
            next.addEventListener('statechange', () => {
              if (next.state !== 'installing') resolve();
            }),
          );
        }
        // Time in which a worker that skips waiting would take over.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return {
          waiting: registration.waiting?.state,
          stillServedByTheOldOne: registration.active === navigator.serviceWorker.controller,
          marks: (window as { pinwellMarks?: unknown }).pinwellMarks,
        };
      });
      // Downloaded and waiting; the running version still serves this page, which was neither
      // handed to the new worker nor reloaded.
      expect(waiting).toEqual({
        waiting: 'installed',
        stillServedByTheOldOne: true,
        marks: { sameDocument: true, controllerChanges: 0 },
      });
      expect(navigations).toEqual([]);
      expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Half typed');
      expect(await page.getByRole('textbox', { name: 'Note' }).inputValue()).toBe('still here after the update');
      expect(await runsNextBuild(page)).toBe(false);

      // The old version goes on working to the end: the half-typed note is saved.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await card(page, 'Half typed').waitFor();

      // Once the app is closed, the next start runs the new version, from its cache.
      await page.close();
      await context.setOffline(true);
      const next = await nextStart(context, server.url);
      await listSettled(next);
      expect(await cardTitles(next)).toEqual(['Half typed']);
    } finally {
      servedDir = builtDir;
      await context.close();
    }
  });
});

describe('storage', () => {
  it('asks the browser to keep its storage once per start, when the database file exists', async () => {
    const context = await shared.browser.newContext(PHONE);
    // Notes, for each request, whether the database was already in place.
    await context.addInitScript(() => {
      const asked: boolean[] = [];
      Object.assign(window, { pinwellPersistAsked: asked });
      const persist = StorageManager.prototype.persist;
      StorageManager.prototype.persist = async function (this: StorageManager) {
        const root = await navigator.storage.getDirectory();
        asked.push(await root.getFileHandle('appDB.db').then(() => true, () => false));
        return persist.call(this);
      };
    });
    const page = await newPage(context, server.url);
    const asked = () => page.evaluate(() => (window as { pinwellPersistAsked?: boolean[] }).pinwellPersistAsked);
    await listSettled(page);
    await expect.poll(asked).toEqual([true]);
    await addNote(page, { title: 'Kept' });
    expect(await asked()).toEqual([true]);

    await page.reload();
    await listSettled(page);
    await expect.poll(asked).toEqual([true]);
    await context.close();
  });
});
