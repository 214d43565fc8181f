// What a kill during the seed copy leaves in OPFS (the copy under its temporary name, never
// moved into place) is gone a while after the next start: whether that start copies the seed
// itself, or finds the database already there beside an older leftover.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { PHONE, sharedBrowser } from '../browser';
import { waitForHome } from './app_driver';
import { DB_NAME, openBlankPage, readOriginFiles, writeOriginFile } from './origin_files';
import { sleep } from './random';
import { report } from './tally';
import { sharedTestServer } from './test_server';

const shared = sharedBrowser();
const server = sharedTestServer();

const LEFTOVER = `${DB_NAME}.3f2a9c1e-7b4d-4e8a-9c0f-5d6e7f8a9b0c.tmp`;
// The clean-up waits some seconds after the opening, so that the first list never waits for it.
const CLEAN_UP_WAIT_MS = 8_000;

async function startApp(context: BrowserContext, waitMs: number): Promise<void> {
  const page = await context.newPage();
  await page.goto(server().url);
  await waitForHome(page, 30_000);
  await sleep(waitMs);
  await page.close();
}

it.each([
  { case: 'a start that copies the seed', databaseBefore: false },
  { case: 'a start that finds the database in place', databaseBefore: true },
])('a cut-off seed copy is gone after $case', async ({ databaseBefore }) => {
  const context = await shared.browser.newContext({ ...PHONE });
  try {
    if (databaseBefore) await startApp(context, 0);
    const seed = readFileSync(path.join(inject('distDir'), 'assets', 'notlar.db'));
    const blank = await openBlankPage(context, server().blankURL);
    await writeOriginFile(blank, LEFTOVER, seed.subarray(0, seed.byteLength >> 1));
    await blank.close();

    await startApp(context, CLEAN_UP_WAIT_MS);

    const check = await openBlankPage(context, server().blankURL);
    const names = (await readOriginFiles(check)).map((file) => file.name);
    expect(names).toContain(DB_NAME);
    expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  } finally {
    await context.close();
  }
  report(`leftover seed copy, ${databaseBefore ? 'database in place' : 'seed copied'}`, { inputsTried: 1 }, 'removed after the next start');
}, 120_000);
