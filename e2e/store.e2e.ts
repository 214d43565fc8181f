// The note store in Chromium against the production build, in each store a browser can give
// it: OPFS (also without createWritable, as in Safari before 26) and IndexedDB (where the
// worker gets no sync access handles, as in WebKitGTK and private windows). The note list
// loads on start, which is the first database operation: these tests rely on that alone (and
// on its "uzunluk:" line, printed after each load), not on what the screens show.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, launchBrowserProcess, PHONE, recordConsole, tempProfile, type BrowserProcess } from './browser';
import { addNote, card, listSettled } from './note_flows';
import { killTree, removeProfile } from './reliability/process_tree';
import { idbDatabase, opfsDatabase, withoutCreateWritable, withoutSyncAccessInWorkers, type PageSetup } from './store_files';

const SEED_PATH = /\/assets\/notlar\.db$/;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface Tab {
  page: Page;
  lines: string[];
}

interface StoreCase {
  readonly label: string;
  readonly setup: PageSetup;
  readonly pathLine: string;
  /** The database in the store this case must use, and in the one it must leave alone. */
  readonly used: (page: Page) => Promise<Buffer | null>;
  readonly unused: (page: Page) => Promise<Buffer | null>;
}

const STORES: readonly StoreCase[] = [
  { label: 'OPFS', setup: undefined, pathLine: 'OLUSACAK DBNIN PATHI : /opfs/appDB.db', used: opfsDatabase, unused: idbDatabase },
  {
    label: 'OPFS without createWritable',
    setup: withoutCreateWritable,
    pathLine: 'OLUSACAK DBNIN PATHI : /opfs/appDB.db',
    used: opfsDatabase,
    unused: idbDatabase,
  },
  {
    label: 'IndexedDB, no sync access handles',
    setup: withoutSyncAccessInWorkers,
    pathLine: 'OLUSACAK DBNIN PATHI : /idb/appDB.db',
    used: idbDatabase,
    unused: opfsDatabase,
  },
];

/** A fresh profile whose requests for the seed are counted (and slowed by `seedDelayMs`). */
async function newProfile(seedDelayMs = 0): Promise<{ context: BrowserContext; seedRequests: () => number }> {
  // Service workers blocked: a precache download of the seed is no copy by the store.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  let seedRequests = 0;
  await context.route(SEED_PATH, async (route) => {
    seedRequests += 1;
    if (seedDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, seedDelayMs));
    await route.continue();
  });
  return { context, seedRequests: () => seedRequests };
}

async function openTab(context: BrowserContext, setup: PageSetup, url = inject('baseURL')): Promise<Tab> {
  const page = await context.newPage();
  if (setup) await page.addInitScript(setup);
  const lines: string[] = [];
  recordConsole(page, lines);
  await page.goto(url);
  return { page, lines };
}

/** Resolves once the note list has finished its first load in this page. */
async function loaded(tab: Tab): Promise<string> {
  await expect.poll(() => tab.lines.find((line) => line.startsWith('uzunluk:')), { timeout: 20_000 }).toBeDefined();
  return tab.lines.find((line) => line.startsWith('uzunluk:')) ?? '';
}

const pathLines = (tab: Tab) => tab.lines.filter((line) => line.startsWith('OLUSACAK DBNIN PATHI : '));
const digest = (bytes: Buffer | null) => (bytes === null ? null : createHash('sha256').update(bytes).digest('hex'));
const builtSeed = () => readFileSync(path.join(inject('distDir'), 'assets', 'notlar.db'));

describe.each(STORES)('the store in $label', (store) => {
  it('copies the seed whole on a first start, prints the path line once, and makes no second store', async () => {
    const { context, seedRequests } = await newProfile();
    const tab = await openTab(context, store.setup);
    expect(await loaded(tab)).toBe('uzunluk:0');
    expect(await store.used(tab.page)).toEqual(builtSeed());
    expect(await store.unused(tab.page)).toBeNull();
    expect(pathLines(tab)).toEqual([store.pathLine]);
    expect(seedRequests()).toBe(1);
    await context.close();
  });

  it('opens the existing file after a reload: no second copy, the file unchanged, the path line once per load', async () => {
    const { context, seedRequests } = await newProfile();
    const tab = await openTab(context, store.setup);
    await loaded(tab);
    const before = digest(await store.used(tab.page));
    tab.lines.length = 0;
    await tab.page.reload();
    await loaded(tab);
    expect(pathLines(tab)).toEqual([store.pathLine]);
    expect(seedRequests()).toBe(1);
    expect(digest(await store.used(tab.page))).toBe(before);
    await context.close();
  });

  it('copies the seed once when two tabs start together, and both open it', async () => {
    // A slow seed keeps the first tab inside its copy while the second asks for the database.
    const { context, seedRequests } = await newProfile(1_500);
    const tabs = await Promise.all([openTab(context, store.setup), openTab(context, store.setup)]);
    expect(await Promise.all(tabs.map(loaded))).toEqual(['uzunluk:0', 'uzunluk:0']);
    expect(seedRequests()).toBe(1);
    for (const tab of tabs) expect(pathLines(tab)).toEqual([store.pathLine]);
    const leftovers = await tabs[0]!.page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names.filter((name) => name.endsWith('.tmp') || name === 'pinwell-access-check');
    });
    expect(leftovers).toEqual([]);
    // Both tabs write, and each sees the other's note after a reload. (A tab in the background
    // gets no animation frames: each is brought to the front to be used.)
    const [first, second] = [tabs[0]!.page, tabs[1]!.page];
    await first.bringToFront();
    await listSettled(first);
    await addNote(first, { title: 'From the first tab' });
    await second.bringToFront();
    await listSettled(second);
    await addNote(second, { title: 'From the second tab' });
    await first.bringToFront();
    await first.reload();
    await listSettled(first);
    for (const title of ['From the first tab', 'From the second tab']) await expect(card(first, title).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('keeps a note saved right before the browser is killed', async () => {
    const profile = tempProfile();
    let running: BrowserProcess | undefined;
    const start = async () => {
      running = await launchBrowserProcess(profile);
      if (store.setup) await running.browser.contexts()[0]?.addInitScript(store.setup);
      const lines: string[] = [];
      const page = await running.openPage(inject('baseURL'), lines);
      await listSettled(page);
      return { page, lines };
    };
    try {
      const before = await start();
      await addNote(before.page, { title: 'Saved, then killed', body: 'kept' });
      // The editor has closed, so the insert completed: the kill (of every process of the
      // browser, as a phone ends an app) must not take the note with it.
      if (running) await killTree(running.child);
      const after = await start();
      await expect(card(after.page, 'Saved, then killed').isVisible()).resolves.toBe(true);
      expect(pathLines({ page: after.page, lines: after.lines })).toEqual([store.pathLine]);
    } finally {
      if (running) {
        await running.close();
        await removeProfile(running.child, profile);
      }
    }
  });
});

describe('the store chosen once', () => {
  it('keeps the notes it has in IndexedDB when the browser later gives sync access handles', async () => {
    const { context } = await newProfile();
    const without = await openTab(context, withoutSyncAccessInWorkers);
    await listSettled(without.page);
    await addNote(without.page, { title: 'Kept in IndexedDB' });
    await without.page.close();

    const later = await openTab(context, undefined);
    expect(await loaded(later)).toBe('uzunluk:1');
    expect(pathLines(later)).toEqual(['OLUSACAK DBNIN PATHI : /idb/appDB.db']);
    await listSettled(later.page);
    await expect(card(later.page, 'Kept in IndexedDB').isVisible()).resolves.toBe(true);
    expect(await opfsDatabase(later.page)).toBeNull();
    await context.close();
  });

  it('uses an OPFS database that is already there as it is, whatever the seed holds', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-planted-'));
    try {
      const file = path.join(dir, 'appDB.db');
      const db = new Database(file);
      db.exec('create table kategori (kategoriID integer primary key, kategoriBaslik text)');
      db.exec('create table "not" (notID integer primary key, kategoriID integer, notBaslik text, notIcerik text, notTarih text, notOncelik integer)');
      db.exec("insert into kategori values (1, 'Mine'); insert into \"not\" values (1, 1, 'Planted', 'b', '2020-01-01 00:00:00.000', 2), (2, 1, 'Second', 'b', '2020-01-01 00:00:00.000', 0)");
      db.close();
      const planted = readFileSync(file);
      const { context, seedRequests } = await newProfile();
      await plantDatabase(context, planted);
      const tab = await openTab(context, undefined);
      expect(await loaded(tab)).toBe('uzunluk:2');
      expect(seedRequests()).toBe(0);
      expect(digest(await opfsDatabase(tab.page))).toBe(digest(planted));
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('temporary files', () => {
  it('removes the directories of temporary files that older versions left in OPFS, and makes none', async () => {
    const { context } = await newProfile();
    // As an older version left them: one with a file in it, one held by a tab still running it.
    const blank = await blankPage(context);
    await blank.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const old = await root.getDirectoryHandle('.ahp-left', { create: true });
      await old.getFileHandle('0.tmp', { create: true });
      await root.getDirectoryHandle('.ahp-held', { create: true });
      void navigator.locks.request('.ahp-held', () => new Promise(() => undefined));
    });
    const tab = await openTab(context, undefined);
    expect(await loaded(tab)).toBe('uzunluk:0');
    const listed = () =>
      tab.page.evaluate(async () => {
        const names: string[] = [];
        for await (const name of (await navigator.storage.getDirectory()).keys()) if (name.startsWith('.ahp-')) names.push(name);
        return names.sort();
      });
    await expect.poll(listed, { timeout: 15_000 }).toEqual(['.ahp-held']);
    await context.close();
  });
});

/** A blank page of the app's origin, where the app has not run. */
async function blankPage(context: BrowserContext): Promise<Page> {
  const blank = new URL('__blank_for_store_test', inject('baseURL')).href;
  await context.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  const page = await context.newPage();
  await page.goto(blank);
  return page;
}

/** Puts `bytes` into the origin's OPFS as appDB.db from a blank page of the origin, before the app runs. */
async function plantDatabase(context: BrowserContext, bytes: Buffer): Promise<void> {
  const page = await blankPage(context);
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const stream = await (await root.getFileHandle('appDB.db', { create: true })).createWritable();
    await stream.write(new Uint8Array(content));
    await stream.close();
  }, [...bytes]);
  await page.close();
}
