// The note store in Chromium against the production build. The note list loads on start, which
// is the first database operation: these tests rely on that alone (and on its "uzunluk:" line,
// printed after each load), not on what the screens show.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE, recordConsole } from './browser';

const PATH_LINE = 'OLUSACAK DBNIN PATHI : /opfs/appDB.db';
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

async function openTab(context: BrowserContext, url = inject('baseURL')): Promise<Tab> {
  const page = await context.newPage();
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

/** The bytes of a file in the origin's private file system, or null when there is none. */
async function opfsFile(page: Page, name: string): Promise<Buffer | null> {
  const bytes = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(fileName).catch(() => null);
    if (handle === null) return null;
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  }, name);
  return bytes === null ? null : Buffer.from(bytes);
}

const digest = (bytes: Buffer | null) => (bytes === null ? null : createHash('sha256').update(bytes).digest('hex'));

/** Puts `bytes` into the origin's OPFS as appDB.db from a blank page of the origin, before the app runs. */
async function plantDatabase(context: BrowserContext, bytes: Buffer): Promise<void> {
  const blank = new URL('__blank_for_store_test', inject('baseURL')).href;
  await context.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  const page = await context.newPage();
  await page.goto(blank);
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const stream = await (await root.getFileHandle('appDB.db', { create: true })).createWritable();
    await stream.write(new Uint8Array(content));
    await stream.close();
  }, [...bytes]);
  await page.close();
}

describe('the store in the browser', () => {
  it('copies the seed into OPFS as appDB.db on a first start and prints the path line once', async () => {
    const { context, seedRequests } = await newProfile();
    const tab = await openTab(context);
    expect(await loaded(tab)).toBe('uzunluk:0');
    const file = await opfsFile(tab.page, 'appDB.db');
    expect(file?.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    expect(file).toEqual(readFileSync(path.join(inject('distDir'), 'assets', 'notlar.db')));
    expect(tab.lines.filter((line) => line.startsWith('OLUSACAK DBNIN PATHI : '))).toEqual([PATH_LINE]);
    expect(seedRequests()).toBe(1);
    await context.close();
  });

  it('opens the existing file after a reload: no second copy, the file unchanged, the path line once per load', async () => {
    const { context, seedRequests } = await newProfile();
    const tab = await openTab(context);
    await loaded(tab);
    const before = digest(await opfsFile(tab.page, 'appDB.db'));
    tab.lines.length = 0;
    await tab.page.reload();
    await loaded(tab);
    expect(tab.lines.filter((line) => line.startsWith('OLUSACAK DBNIN PATHI : '))).toEqual([PATH_LINE]);
    expect(seedRequests()).toBe(1);
    expect(digest(await opfsFile(tab.page, 'appDB.db'))).toBe(before);
    await context.close();
  });

  it('copies the seed once when two tabs start together, and both open it', async () => {
    // A slow seed keeps the first tab inside its copy while the second asks for the database.
    const { context, seedRequests } = await newProfile(1_500);
    const tabs = await Promise.all([openTab(context), openTab(context)]);
    expect(await Promise.all(tabs.map(loaded))).toEqual(['uzunluk:0', 'uzunluk:0']);
    expect(seedRequests()).toBe(1);
    for (const tab of tabs) {
      expect(tab.lines.filter((line) => line.startsWith('OLUSACAK DBNIN PATHI : '))).toEqual([PATH_LINE]);
    }
    const leftovers = await tabs[0]!.page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names.filter((name) => name.endsWith('.tmp'));
    });
    expect(leftovers).toEqual([]);
    await context.close();
  });

  it('uses a database that is already there as it is, whatever the seed holds', async () => {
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
      const tab = await openTab(context);
      expect(await loaded(tab)).toBe('uzunluk:2');
      expect(seedRequests()).toBe(0);
      expect(digest(await opfsFile(tab.page, 'appDB.db'))).toBe(digest(planted));
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
