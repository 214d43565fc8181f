// A corrupted or foreign appDB.db: the app must say clearly that it cannot use the file, and
// must leave it byte for byte as it was (never overwrite, truncate or delete it), also while
// the person keeps trying the screens that reach the store. (A file too short to hold an
// SQLite header holds nothing to keep: short_file.e2e.ts.)
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, PHONE } from '../browser';
import { goBack, openCategories } from './app_driver';
import { DB_NAME, openBlankPage, readOriginFiles, writeOriginFile } from './origin_files';
import { seededRandom } from './random';
import { report } from './tally';
import { sharedTestServer } from './test_server';

const shared = sharedBrowser();
const server = sharedTestServer();

function garbage(): Uint8Array {
  const random = seededRandom(8);
  return Uint8Array.from({ length: 12_288 }, () => random.int(0, 255));
}

/** Somebody else's SQLite database: sound, with rows, but none of the app's tables. */
function foreignDatabase(): Uint8Array {
  const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-foreign-'));
  const db = new Database(path.join(dir, 'foreign.db'));
  db.exec("create table recipes (id integer primary key, name text); insert into recipes (name) values ('bread'), ('soup')");
  db.close();
  const bytes = readFileSync(path.join(dir, 'foreign.db'));
  rmSync(dir, { recursive: true, force: true });
  return bytes;
}

const FILES = [
  { name: 'garbage bytes', bytes: garbage() },
  { name: 'a database without the tables', bytes: foreignDatabase() },
];

/** The store's failure is on screen as a message, not as an endless "Loading...". */
async function expectClearMessage(page: Page, where: string): Promise<void> {
  const alert = page.getByRole('alert');
  await expect.poll(() => alert.first().isVisible(), { message: `${where}: no message`, timeout: 15_000 }).toBe(true);
  expect(await alert.first().innerText(), `${where}: the message names the file`).toContain(DB_NAME);
  expect(await page.getByText('Loading...', { exact: true }).isVisible(), `${where}: still "Loading..."`).toBe(false);
}

it.each(FILES)('says it cannot use $name as appDB.db and leaves the file untouched', async ({ name, bytes }) => {
  const context = await shared.browser.newContext({ ...PHONE });
  const blank = await openBlankPage(context, server().blankURL);
  await writeOriginFile(blank, DB_NAME, bytes);
  await blank.close();

  const page = await context.newPage();
  await page.goto(server().url);
  await expectClearMessage(page, 'home screen');
  // Every screen that reaches the store tries the file again; none may touch it.
  await page.getByRole('button', { name: 'Add Note', exact: true }).click();
  await page.getByRole('heading', { name: 'New Note' }).waitFor();
  await goBack(page);
  await openCategories(page);
  await page.getByRole('button', { name: 'Add Category', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Category Name', exact: true }).fill('Try anyway');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await page.waitForTimeout(1_000);
  expect(await dialog.isVisible(), 'the dialog closed as if the category had been added').toBe(true);
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await goBack(page);
  await page.reload();
  await expectClearMessage(page, 'after a reload');
  await page.close();

  const check = await openBlankPage(context, server().blankURL);
  const files = await readOriginFiles(check);
  await context.close();
  const left = files.find((file) => file.name === DB_NAME);
  expect(left?.bytes, 'appDB.db is gone').toBeDefined();
  expect(left?.bytes?.length, 'appDB.db changed size').toBe(bytes.length);
  expect(left?.bytes?.equals(Buffer.from(bytes)), 'appDB.db changed').toBe(true);
  report(`foreign file, ${name}`, { inputsTried: 1 }, 'message shown, file unchanged');
}, 120_000);
