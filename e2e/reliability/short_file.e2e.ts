// An appDB.db too short to hold an SQLite header (empty, or a few bytes), as a start cut off or
// storage cleared mid-start leaves it: it counts as no file, so the seed is copied in its place
// and the app starts as new, in OPFS and in IndexedDB.
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, sharedBrowser } from '../browser';
import { idbDatabase, opfsDatabase, withoutSyncAccessInWorkers } from '../store_files';
import { addNote, waitForHome } from './app_driver';
import { inspectDatabase } from './db_inspect';
import { DB_NAME, openBlankPage, writeOriginFile } from './origin_files';
import { report } from './tally';
import { sharedTestServer } from './test_server';

const shared = sharedBrowser();
const server = sharedTestServer();

/** In the page: cuts appDB.db in the IndexedDB store down to `size` bytes of `fill`. */
async function cutIdbFile(page: Page, size: number): Promise<void> {
  await page.evaluate(async (size) => {
    const settled = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await settled(indexedDB.open('pinwell-sqlite'));
    const transaction = db.transaction(['metadata', 'blocks'], 'readwrite');
    const done = new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onabort = () => reject(transaction.error);
    });
    const blocks = transaction.objectStore('blocks');
    blocks.delete(IDBKeyRange.bound(['/appDB.db', -Infinity], ['/appDB.db', Infinity]));
    if (size > 0) blocks.put({ path: '/appDB.db', offset: -0, version: 0, data: new Uint8Array(size).fill(0x41) });
    transaction.objectStore('metadata').put({ name: '/appDB.db', fileSize: size, version: 0 });
    await done;
    db.close();
  }, size);
}

interface Store {
  label: string;
  /** Leaves a file of `size` bytes as the notes' file, the app closed. */
  leaveShortFile(context: BrowserContext, size: number): Promise<void>;
  read(blank: Page): Promise<Buffer | null>;
}

const STORES: Store[] = [
  {
    label: 'OPFS',
    async leaveShortFile(context, size) {
      const blank = await openBlankPage(context, server().blankURL);
      await writeOriginFile(blank, DB_NAME, new Uint8Array(size).fill(0x41));
      await blank.close();
    },
    read: opfsDatabase,
  },
  {
    label: 'IndexedDB',
    async leaveShortFile(context, size) {
      await context.addInitScript(withoutSyncAccessInWorkers);
      // The store's IndexedDB database as the VFS makes it, then its file cut short.
      const first = await context.newPage();
      await first.goto(server().url);
      await waitForHome(first, 30_000);
      await first.close();
      const blank = await openBlankPage(context, server().blankURL);
      await cutIdbFile(blank, size);
      expect((await idbDatabase(blank))?.length ?? 0, 'the file was not cut').toBe(size);
      await blank.close();
    },
    read: idbDatabase,
  },
];

const CASES = STORES.flatMap((store) => [0, 10].map((size) => ({ ...store, size })));

it.each(CASES)('in $label, an appDB.db of $size bytes is replaced by the seed', async ({ label, size, leaveShortFile, read }) => {
  const context = await shared.browser.newContext({ ...PHONE });
  try {
    await leaveShortFile(context, size);
    const page = await context.newPage();
    await page.goto(server().url);
    await expect
      .poll(async () => (await page.getByRole('alert').count()) > 0 || (await page.getByText("Click '+' to Add New Note", { exact: true }).isVisible()), { timeout: 30_000 })
      .toBe(true);
    const alert = page.getByRole('alert');
    expect(await alert.count(), `the app refused the file: ${(await alert.allInnerTexts()).join(' ')}`).toBe(0);
    await addNote(page, { title: 'After the cut', body: 'kept in the seed copied anew' });
    await page.close();

    const blank = await openBlankPage(context, server().blankURL);
    const bytes = await read(blank);
    expect(bytes, 'no database after the start').not.toBeNull();
    const found = inspectDatabase({ db: bytes! });
    expect(found.integrity).toBe('ok');
    expect(found.categories.map((c) => c.kategoriID)).toContain(1);
    expect(found.notes.map((n) => n.notBaslik)).toEqual(['After the cut']);
  } finally {
    await context.close();
  }
  report(`short file, ${label}, ${size} bytes`, { inputsTried: 1 }, 'seed copied in its place');
}, 120_000);
