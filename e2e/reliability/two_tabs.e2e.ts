// Two tabs of the app on one database, both busy at once: adding, editing and deleting notes
// and categories. Every change that a tab completed (its editor or dialog closed) must be in
// the file afterwards, each tab's list after a reload must match the file, and SQLite's
// integrity check must pass. Each tab works on its own notes and categories, so the expected
// end state follows from the completed changes alone, whatever their interleaving.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, PHONE, recordConsole } from '../browser';
import {
  addCategory,
  addNote,
  categoryRowCount,
  deleteCategory,
  deleteNote,
  editNote,
  lastListLength,
  leaveCategories,
  listedTitles,
  openCategories,
  renameCategory,
  showsExactText,
  snapshotFor,
  waitForHome,
} from './app_driver';
import { inspectFile } from './db_inspect';
import { inspectStoredDatabase } from './stored_database';
import { seededRandom, type Random } from './random';
import { report } from './tally';
import { startTestServer, type TestServer } from './test_server';
import path from 'node:path';

/**
 * Drives two pages of one browser context through random changes while a `Tab` record for each
 * models what its page has completed. `work` repeats a choice by `chooseChange` and its execution
 * by `makeChange`, which updates the model only after the driver's call resolves. The test then
 * merges both models with the seed's categories and compares the result with each reloaded tab
 * and, once both pages are closed, with the stored file. This holds only as long as neither tab
 * touches the other's entries or the seed's.
 */
const CHANGES_PER_TAB = 30;
const MAX_NOTES_PER_TAB = 6;
const MAX_CATEGORIES_PER_TAB = 3;

const shared = sharedBrowser();
let server: TestServer;
let seedCategories: string[];

beforeAll(async () => {
  server = await startTestServer(inject('distDir'));
  seedCategories = inspectFile(path.join(inject('distDir'), 'assets', 'notlar.db')).categories.map((c) => c.kategoriBaslik);
});
afterAll(async () => {
  await server?.close();
});

/**
 * The model of one tab: `notes` maps title to body, and `categories` holds only names this tab
 * made, so the seed's are never renamed or deleted. `serial` only grows, which keeps a deleted
 * title from coming back.
 */
interface Tab {
  name: string;
  page: Page;
  lines: string[];
  notes: Map<string, string>;
  categories: Set<string>;
  onCategoryScreen: boolean;
  completed: number;
  serial: number;
}

type Change = 'add note' | 'edit note' | 'delete note' | 'add category' | 'rename category' | 'delete category' | 'reload';

/**
 * Offers only what the model can carry out, so an edit or delete has an entry to pick. Adding a
 * note is listed twice to double its weight: with 2 notes and no category there are six entries,
 * two of them 'add note'. At 6 notes it drops out until one is deleted.
 */
function chooseChange(tab: Tab, random: Random): Change {
  const notes = tab.notes.size;
  const categories = tab.categories.size;
  const choices: Change[] = [];
  if (notes < MAX_NOTES_PER_TAB) choices.push('add note', 'add note');
  if (notes > 0) choices.push('edit note', 'delete note');
  if (categories < MAX_CATEGORIES_PER_TAB) choices.push('add category');
  if (categories > 0) choices.push('rename category', 'delete category');
  // A reload closes the tab's connection while the other tab goes on writing.
  choices.push('reload');
  return random.pick(choices);
}

async function makeChange(tab: Tab, change: Change, random: Random): Promise<void> {
  const { page } = tab;
  // The tab's letter and the raised serial make each name unique across both tabs: "A1 note", then
  // "A2 edited", while the other tab counts from "B1".
  const fresh = (what: string) => `${tab.name}${++tab.serial} ${what}`;
  if (change === 'reload') {
    await page.reload();
    await waitForHome(page);
    // The app is back on its home screen here; a flag left true would make the next note change
    // try to leave a category screen that is not open.
    tab.onCategoryScreen = false;
    tab.completed += 1;
    return;
  }
  // The three category changes end in this word. The screen is switched only when the kind differs
  // from the last one, so 'rename category' right after 'add category' stays where it is.
  const wantsCategories = change.endsWith('category');
  if (wantsCategories && !tab.onCategoryScreen) await openCategories(page);
  if (!wantsCategories && tab.onCategoryScreen) await leaveCategories(page);
  tab.onCategoryScreen = wantsCategories;
  const someNote = () => random.pick([...tab.notes.keys()]);
  const someCategory = () => random.pick([...tab.categories]);
  switch (change) {
    case 'add note': {
      const note = { title: fresh('note'), body: `body ${random.int(0, 1e9)}` };
      await addNote(page, note);
      tab.notes.set(note.title, note.body);
      break;
    }
    case 'edit note': {
      const old = someNote();
      const note = { title: fresh('edited'), body: `edited ${random.int(0, 1e9)}` };
      await editNote(page, old, note);
      // The title is the key, so the old one has to go, or the end state would expect both the
      // note before the edit and the one after.
      tab.notes.delete(old);
      tab.notes.set(note.title, note.body);
      break;
    }
    case 'delete note': {
      const old = someNote();
      await deleteNote(page, old);
      tab.notes.delete(old);
      break;
    }
    case 'add category': {
      const name = fresh('category');
      await addCategory(page, name);
      tab.categories.add(name);
      break;
    }
    case 'rename category': {
      const old = someCategory();
      const name = fresh('renamed');
      await renameCategory(page, old, name);
      tab.categories.delete(old);
      tab.categories.add(name);
      break;
    }
    case 'delete category': {
      const old = someCategory();
      await deleteCategory(page, old);
      tab.categories.delete(old);
      break;
    }
    default:
      throw new Error(`unknown change ${change}`);
  }
  tab.completed += 1;
}

/**
 * Changes within a tab run strictly one after another; the overlap comes from two calls of this
 * function running together. The first failure ends the run with the change's number and a
 * snapshot.
 */
async function work(tab: Tab, random: Random): Promise<void> {
  for (let i = 0; i < CHANGES_PER_TAB; i++) {
    const change = chooseChange(tab, random);
    try {
      await makeChange(tab, change, random);
    } catch (error) {
      const shot = await snapshotFor(tab.page, `tab ${tab.name} ${change}`);
      throw new Error(`tab ${tab.name}, change ${i + 1} (${change}) did not complete (${shot}): ${String(error)}`);
    }
  }
  if (tab.onCategoryScreen) await leaveCategories(tab.page);
  tab.onCategoryScreen = false;
}

it('keeps every completed change of two tabs working at once', async () => {
  const random = seededRandom();
  const context = await shared.browser.newContext({ ...PHONE });
  // The second one opens in a window of its own: both are in front, as when two windows stand
  // side by side. (A tab behind another gets its input late, which would time Chromium.)
  const first = await context.newPage();
  await first.goto(server.url);
  await waitForHome(first, 30_000);
  // The wait for the new page is set up before the window is opened, so its event cannot be
  // missed.
  const [second] = await Promise.all([
    context.waitForEvent('page'),
    first.evaluate((url) => void window.open(url, '_blank', 'popup'), server.url),
  ]);
  await waitForHome(second, 30_000);
  const tabs: Tab[] = [first, second].map((page, i) => {
    const lines: string[] = [];
    recordConsole(page, lines);
    return { name: 'AB'[i] ?? '?', page, lines, notes: new Map(), categories: new Set(), onCategoryScreen: false, completed: 0, serial: 0 };
  });

  // Each tab draws from its own generator, seeded from the main one in tab order before any change
  // finishes. With a shared generator, the choices would depend on how the tabs interleave, and
  // the printed seed could not replay them.
  await Promise.all(tabs.map((tab) => work(tab, seededRandom(random.int(0, 2 ** 31)))));

  const expectedNotes = new Map(tabs.flatMap((tab) => [...tab.notes]));
  const expectedCategories = [...seedCategories, ...tabs.flatMap((tab) => [...tab.categories])];
  for (const tab of tabs) {
    // Empties the array in place, since the console recorder was handed this very array; the
    // length read next then comes from this reload and not from an earlier list.
    tab.lines.length = 0;
    await tab.page.reload();
    await waitForHome(tab.page, 30_000);
    expect(lastListLength(tab.lines), `tab ${tab.name}: notes loaded`).toBe(expectedNotes.size);
    const listed = await listedTitles(tab.page, expectedNotes.size);
    expect(listed.sort(), `tab ${tab.name}: the list`).toEqual([...expectedNotes.keys()].sort());
    await openCategories(tab.page);
    await expect.poll(() => categoryRowCount(tab.page), { message: `tab ${tab.name}: category rows` }).toBe(expectedCategories.length);
    for (const name of expectedCategories) expect(await showsExactText(tab.page, name), `tab ${tab.name} shows ${name}`).toBe(true);
    // Both app pages must be gone before the stored file is read from the blank page below.
    await tab.page.close();
  }

  const found = await inspectStoredDatabase(context, server.blankURL);
  expect(found.integrity).toBe('ok');
  expect(new Map(found.notes.map((n) => [n.notBaslik, n.notIcerik]))).toEqual(expectedNotes);
  // The map above folds notes with equal titles into one, so a note stored twice would pass it;
  // the row count catches that.
  expect(found.notes).toHaveLength(expectedNotes.size);
  expect(found.categories.map((c) => c.kategoriBaslik).sort()).toEqual([...expectedCategories].sort());

  const completed = tabs.reduce((sum, tab) => sum + tab.completed, 0);
  const storedNotes = new Map(found.notes.map((n) => [n.notBaslik, n.notIcerik]));
  const storedCategories = new Set(found.categories.map((c) => c.kategoriBaslik));
  const endStateFound =
    [...expectedNotes].filter(([title, body]) => storedNotes.get(title) === body).length +
    expectedCategories.filter((name) => storedCategories.has(name)).length;
  report(
    'two tabs',
    { changesCompleted: completed },
    `end state: ${endStateFound} of ${expectedNotes.size + expectedCategories.length} expected notes and categories in the file, ` +
      `both lists matched it; integrity ${found.integrity}, seed ${random.seed}`,
  );
}, 300_000);
