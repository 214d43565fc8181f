// Hostile and unusual input through the editor and the category dialogs: it must come back
// exactly as typed (in the fields, on screen and in the file), be shown as text and never run
// as markup, and the 3-character rule must count UTF-16 code units.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sharedBrowser, PHONE } from '../browser';
import {
  addCategory,
  addNote,
  editExpandedCard,
  editorFields,
  expandCard,
  goBack,
  leaveCategories,
  returnHome,
  snapshotFor,
  openCategories,
  openNewNote,
  pressSave,
  renameCategory,
  showsExactText,
  typeNote,
  waitEditorClosed,
  waitForHome,
  type NoteInput,
} from './app_driver';
import { inspectDatabase, tally } from './db_inspect';
import { openBlankPage, readDatabaseFiles } from './origin_files';
import { report } from './tally';
import { startTestServer, type TestServer } from './test_server';

/**
 * Both the note editor and the category dialog are expected to show this text when they refuse an
 * input.
 */
const RULE_MESSAGE = 'Please enter at least 3 characters';

/**
 * Builds a body of exactly 1 << 20 = 1,048,576 UTF-16 code units; its UTF-8 form is larger, since
 * the sample holds non-ASCII characters.
 */
function megabyte(): string {
  // Paragraphs of some 8 kB: Chromium's text editing slows to a crawl on tens of thousands of
  // hard line breaks, which would time the browser rather than the app.
  const paragraph = (n: number) => `Paragraph ${n}: ${'the quick brown fox jumps over the lazy dog, ü ß 中 😀 '.repeat(150)}\n`;
  // One repeat of the sample is 54 units, so a paragraph is about 8,114 and the loop stops after
  // 130 of them. The final slice lands inside a plain word of paragraph 129. If the sample is
  // changed, check that the cut does not fall between the two halves of 😀, because a lone
  // surrogate cannot be stored as UTF-8.
  let text = '';
  for (let n = 0; text.length < 1 << 20; n++) text += paragraph(n);
  return text.slice(0, 1 << 20);
}

/**
 * The phrase is 34 units long, so 300 repeats give 10,200 and the slice trims them to 10,000. The
 * result ends in "A lo", not in a blank.
 */
const tenThousand = 'A long title that goes on and on. '.repeat(300).slice(0, 10_000);

/**
 * Titles must stay unique and at least 3 units long: cards are found by their exact title, and the
 * last test expects one row per note. `name` only labels the test case.
 */
const NOTES: (NoteInput & { name: string })[] = [
  { name: 'a 1 MB body', title: 'A megabyte of body', body: megabyte() },
  { name: 'a 10,000-character title', title: tenThousand, body: 'short body' },
  { name: 'emoji and astral characters', title: '😀 🧑‍🚀 𝄞 𠜎', body: '🏳️‍🌈 👨‍👩‍👧‍👦 𝔸𝔹ℂ 🀄' },
  { name: 'combining marks', title: 'Ze\u0301\u0308bra Z\u0335\u0321a\u0337l\u0338g\u0336o', body: 'a\u0300\u0301\u0302\u0303\u0304 n\u0303' },
  { name: 'right-to-left text', title: 'שלום עולם - مرحبا بالعالم', body: 'mixed \u202Eoverride\u202C and \u200Fmarks\u200E עברית 123' },
  { name: 'NUL and control characters', title: 'nul\u0000in\u0001the\u001Ftitle\u007F', body: 'one\u0000two\nthree\tfour\u0008\u001B[31m' },
  { name: 'quotes and SQL', title: `Robert'); DROP TABLE "not"; --`, body: `' OR '1'='1'; DELETE FROM kategori; -- "double" \`back\` \\ %_ ?1 :name` },
  { name: 'HTML and script tags', title: '<b>bold</b><script>window.__pinwellInjected = 1</script>', body: '<img src=x onerror="window.__pinwellInjected = 2"><i>i</i> &amp; &lt;' },
];

/**
 * The filter drops the 10,000-unit title and `concat` puts it back at the end, so these are the
 * same eight titles with the long one last.
 */
const CATEGORY_NAMES = NOTES.filter((note) => note.title.length < 1_000).map((note) => note.title).concat(tenThousand);

// The 3-character rule counts UTF-16 code units: an astral character counts as two.
const RULE_CASES = [
  { input: '😀', why: 'one astral character: 2 units', accepted: false },
  { input: 'e\u0301', why: 'a letter and a combining mark: 2 units', accepted: false },
  { input: '😀x', why: 'two characters, one astral: 3 units', accepted: true },
  { input: '   ', why: 'three blanks: 3 units', accepted: true },
];

/**
 * One server, context and page serve all the cases, so what each case saves stays in the database
 * for the last test to count.
 */
const shared = sharedBrowser();
let server: TestServer;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the rule cases as saves are acknowledged and read by the last test, which therefore
 * depends on the earlier cases having run.
 */
const acceptedTitles: string[] = [];
const acceptedCategoryNames: string[] = [];

beforeAll(async () => {
  server = await startTestServer(inject('distDir'));
  context = await shared.browser.newContext({ ...PHONE });
  page = await context.newPage();
  await page.goto(server.url);
  await waitForHome(page, 30_000);
});
afterAll(async () => {
  // If the server failed to start, `server` is still undefined here, and the optional call keeps
  // that first error from being joined by a second one.
  await server?.close();
});

/** Nothing typed ran as markup: no script ran, no element came from the input. */
async function expectNoMarkupRan(): Promise<void> {
  // Checking that the property exists catches both payloads, whichever number was set. Comparing
  // the text of each `b` element leaves alone any bold element that did not come from the input.
  const ran = await page.evaluate(() => ({
    injected: '__pinwellInjected' in window,
    image: document.querySelector('img[src="x"]') !== null,
    bold: [...document.querySelectorAll('b')].some((b) => b.textContent === 'bold'),
  }));
  expect(ran).toEqual({ injected: false, image: false, bold: false });
}

describe('bad input', () => {
  // One failed case must not leave a screen open under the next.
  afterEach(async ({ task }) => {
    // The last test closes the page itself, so there is no screen left to put back.
    if (page.isClosed()) return;
    // The picture has to be taken before `returnHome`, which closes the screen that failed.
    if (task.result?.state === 'fail') console.log(`[reliability] ${task.name} failed on this screen: ${await snapshotFor(page, task.name)}`);
    await returnHome(page);
  });

  it.each(NOTES)('round-trips $name through the editor, shown as text', async (note) => {
    await addNote(page, note);
    await waitForHome(page);
    // `showsExactText` looks once and does not scroll, so polling covers the time the list needs
    // to draw the new card.
    await expect.poll(() => showsExactText(page, note.title), { message: 'the card shows the title' }).toBe(true);
    await expandCard(page, note.title);
    expect(await showsExactText(page, note.body), 'the card shows the body').toBe(true);
    await expectNoMarkupRan();

    await editExpandedCard(page);
    const fields = editorFields(page);
    // Comparing first and asserting on the boolean keeps a mismatch from printing a text of up to
    // a megabyte.
    expect((await fields.title.inputValue()) === note.title, 'the editor offers the title').toBe(true);
    expect((await fields.body.inputValue()) === note.body, 'the editor offers the body').toBe(true);
    // Saved again unchanged: the update must round-trip too.
    await pressSave(page);
    await waitEditorClosed(page);
    await expectNoMarkupRan();
  }, 120_000);

  it.each(RULE_CASES)('the note title rule: $input ($why)', async ({ input, accepted }) => {
    await openNewNote(page);
    await typeNote(page, { title: input, body: '' });
    await pressSave(page);
    if (accepted) {
      await waitEditorClosed(page);
      // Recorded only after the editor has closed, so the list holds acknowledged saves and
      // nothing else.
      acceptedTitles.push(input);
    } else {
      await page.getByText(RULE_MESSAGE).waitFor();
      // The message alone would not prove the save was refused. Here the wait must time out,
      // meaning the editor is still open after a second.
      await expect(waitEditorClosed(page, 1_000)).rejects.toThrow();
      await goBack(page);
    }
    await waitForHome(page);
  });

  it.each(RULE_CASES)('the category name rule: $input ($why)', async ({ input, accepted }) => {
    await openCategories(page);
    if (accepted) {
      await addCategory(page, input);
      acceptedCategoryNames.push(input);
      await leaveCategories(page);
      return;
    }
    // `addCategory` waits for the dialog to close, which a refused name never brings about, so
    // these steps are done one by one.
    await page.getByRole('button', { name: 'Add Category', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Category Name', exact: true }).fill(input);
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await dialog.getByText(RULE_MESSAGE).waitFor();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await leaveCategories(page);
  });

  // `shown` keeps the 10,000-unit name out of the test's title; the test itself uses the full
  // `name`.
  it.each(CATEGORY_NAMES.map((name) => ({ name, shown: name.slice(0, 40) })))(
    'round-trips the category name $shown through the add and rename dialogs',
    async ({ name }) => {
      await openCategories(page);
      await addCategory(page, name);
      // The list reloads once the dialog has closed: wait for the row.
      await expect.poll(() => showsExactText(page, name), { message: 'the row shows the name' }).toBe(true);
      const offered = await renameCategory(page, name, `${name} (renamed)`);
      expect(offered === name, 'the rename dialog offers the name').toBe(true);
      await expect.poll(() => showsExactText(page, `${name} (renamed)`), { message: 'the row shows the new name' }).toBe(true);
      await expectNoMarkupRan();
      await leaveCategories(page);
    },
  );

  it('stores every input exactly, once, in a sound file', async () => {
    // The app's page is closed before its files are read, but the context stays open because the
    // stored files belong to it.
    await page.close();
    const blank = await openBlankPage(context, server.blankURL);
    const files = await readDatabaseFiles(blank);
    await blank.close();
    if (!files.db) throw new Error('appDB.db is missing');
    // The journal and log go along with the database, so SQLite can recover any unfinished state
    // before the rows are read.
    const found = inspectDatabase({ db: files.db, journal: files.journal, wal: files.wal });
    expect(found.integrity).toBe('ok');
    // Title and body must match in the same row. A count of 0 means the note was lost or altered,
    // 2 that it was stored twice, for example by the second save.
    const exact = NOTES.map((note) => found.notes.filter((n) => n.notBaslik === note.title && n.notIcerik === note.body).length);
    expect(exact, 'rows holding each note exactly').toEqual(NOTES.map(() => 1));
    const titles = tally(found.notes.map((n) => n.notBaslik));
    expect(acceptedTitles.map((t) => titles.get(t) ?? 0)).toEqual(acceptedTitles.map(() => 1));
    // Eight notes plus the two accepted rule titles make 10 rows, so a refused title that was
    // stored anyway would show up here.
    expect(found.notes).toHaveLength(NOTES.length + acceptedTitles.length);
    const categories = tally(found.categories.map((c) => c.kategoriBaslik));
    expect(CATEGORY_NAMES.map((name) => categories.get(`${name} (renamed)`) ?? 0), 'renamed categories').toEqual(CATEGORY_NAMES.map(() => 1));
    // A rename must replace the old name, not add a row beside it.
    expect(CATEGORY_NAMES.some((name) => categories.has(name)), 'a name survived its rename').toBe(false);
    expect(acceptedCategoryNames.map((name) => categories.get(name) ?? 0)).toEqual(acceptedCategoryNames.map(() => 1));
    // With eight notes, eight category names and four rule cases run twice, `inputsTried` is 24.
    // The two save counts cover notes only.
    report(
      'bad input',
      { inputsTried: NOTES.length + CATEGORY_NAMES.length + 2 * RULE_CASES.length, savesAcknowledged: NOTES.length + acceptedTitles.length, savesFound: exact.filter((n) => n === 1).length + acceptedTitles.filter((t) => titles.has(t)).length },
      `${NOTES.length} notes, ${CATEGORY_NAMES.length} category names, ${RULE_CASES.length} rule cases in editor and dialog`,
    );
  });
});
