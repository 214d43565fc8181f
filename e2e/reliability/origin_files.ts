// The origin's private files (OPFS), reached from an empty page of the app's origin while no
// page of the app runs, so that no access handle of the app's worker holds them.
import type { BrowserContext, Page } from 'playwright-core';
import { pageCall } from '../engines/page_scripts';
import { sleep } from './random';

export const DB_NAME = 'appDB.db';

/** A new page of the app's origin that shows nothing and runs none of the app. */
export async function openBlankPage(context: BrowserContext, blankURL: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The app's service worker answers every navigation with the app itself: go around it.
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await page.goto(blankURL);
  if ((await page.title()) !== 'blank') throw new Error(`${blankURL} did not open the blank page`);
  return page;
}

export interface OriginFile {
  name: string;
  kind: 'file' | 'directory';
  /** The bytes, for files whose name starts with the asked prefix. */
  bytes?: Buffer;
}

/** Runs a JavaScript expression in a page of the origin (any engine's evaluate). */
export type Evaluate = <T>(expression: string) => Promise<T>;

/** In the page: the root's entries, with the bytes (base64) of files named `wanted...`. */
async function listOriginEntries(wanted: string): Promise<{ name: string; kind: 'file' | 'directory'; base64?: string }[]> {
  type Entries = { entries(): AsyncIterable<[string, FileSystemFileHandle | FileSystemDirectoryHandle]> };
  const root = await navigator.storage.getDirectory();
  const found: { name: string; kind: 'file' | 'directory'; base64?: string }[] = [];
  for await (const [name, handle] of (root as unknown as Entries).entries()) {
    if (handle.kind === 'directory' || !name.startsWith(wanted)) {
      found.push({ name, kind: handle.kind });
      continue;
    }
    const file = await (handle as FileSystemFileHandle).getFile();
    const base64 = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
    found.push({ name, kind: 'file', base64 });
  }
  return found;
}

/** Every entry of the origin's root, with the bytes of those whose name starts with `prefix`. */
export async function readOriginFilesWith(evaluate: Evaluate, prefix = DB_NAME): Promise<OriginFile[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      const entries = await evaluate<Awaited<ReturnType<typeof listOriginEntries>>>(pageCall(listOriginEntries, prefix));
      return entries.map(({ name, kind, base64 }) =>
        base64 === undefined ? { name, kind } : { name, kind, bytes: Buffer.from(base64, 'base64') },
      );
    } catch (error) {
      // A worker of a page that has just closed may hold its handle a moment longer.
      if (Date.now() > deadline || !/NoModificationAllowed|InvalidState/.test(String(error))) throw error;
      await sleep(200);
    }
  }
}

export async function readOriginFiles(page: Page, prefix = DB_NAME): Promise<OriginFile[]> {
  return readOriginFilesWith((expression) => page.evaluate(expression), prefix);
}

export interface DatabaseFiles {
  db?: Buffer;
  journal?: Buffer;
  wal?: Buffer;
  /** Every name in the origin's root. */
  names: string[];
}

/** The database with its journal and write-ahead log, as found in the origin's root. */
export async function readDatabaseFiles(page: Page): Promise<DatabaseFiles> {
  return readDatabaseFilesWith((expression) => page.evaluate(expression));
}

export async function readDatabaseFilesWith(evaluate: Evaluate): Promise<DatabaseFiles> {
  const files = await readOriginFilesWith(evaluate);
  const bytesOf = (name: string) => files.find((file) => file.name === name)?.bytes;
  return {
    db: bytesOf(DB_NAME),
    journal: bytesOf(`${DB_NAME}-journal`),
    wal: bytesOf(`${DB_NAME}-wal`),
    names: files.map((file) => file.name),
  };
}

export async function writeOriginFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ name, base64 }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const stream = await (await root.getFileHandle(name, { create: true })).createWritable();
      await stream.write(data);
      await stream.close();
    },
    { name, base64: Buffer.from(bytes).toString('base64') },
  );
}
