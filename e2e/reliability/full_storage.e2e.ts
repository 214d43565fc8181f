// Full storage: with the origin's quota made tiny, a save cannot be written. The editor must
// stay open with the note as typed (so it can be saved once there is room again), nothing may
// look as if it had been saved, and the notes stored before must stay intact.
import { expect, it } from 'vitest';
import { sharedBrowser, PHONE, recordConsole } from '../browser';
import {
  addNote,
  editorFields,
  lastListLength,
  openNewNote,
  pressSave,
  showsExactText,
  typeNote,
  waitEditorClosed,
  waitForHome,
} from './app_driver';
import { inspectStoredDatabase } from './stored_database';
import { report } from './tally';
import { sharedTestServer } from './test_server';

const shared = sharedBrowser();
const server = sharedTestServer();

it('keeps the typed note in the open editor while storage is full, and loses nothing stored', async () => {
  const context = await shared.browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const lines: string[] = [];
  recordConsole(page, lines);
  await page.goto(server().url);
  await waitForHome(page, 30_000);
  const earlier = [1, 2, 3].map((n) => ({ title: `Before the disk filled ${n}`, body: `kept ${n} `.repeat(50 * n) }));
  for (const note of earlier) await addNote(page, note);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: server().origin, quotaSize: 1 });
  const typed = { title: 'Written while the disk was full', body: `${'a long thought '.repeat(20_000)}end` };
  await openNewNote(page);
  await typeNote(page, typed);
  const { title, body } = editorFields(page);
  for (let attempt = 1; attempt <= 2; attempt++) {
    await pressSave(page);
    // Nothing announces the failure to the test: give the store ample time to finish.
    await expect(waitEditorClosed(page, 4_000), `attempt ${attempt}: the editor closed`).rejects.toThrow();
    expect(await title.inputValue()).toBe(typed.title);
    expect((await body.inputValue()) === typed.body, 'the typed body is kept').toBe(true);
    expect(await page.getByText(/saved|added|updated/i).count(), 'a message claims success').toBe(0);
  }

  // Room again: the very same editor saves the note, once.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: server().origin });
  lines.length = 0;
  // A refused save that was still on its way may go through now and close the editor itself.
  await page.getByRole('button', { name: 'Save', exact: true }).click({ timeout: 2_000 }).catch(() => undefined);
  await waitEditorClosed(page);
  await waitForHome(page);
  expect(lastListLength(lines)).toBe(earlier.length + 1);
  for (const note of [...earlier, typed]) expect(await showsExactText(page, note.title), note.title).toBe(true);
  await page.close();

  const found = await inspectStoredDatabase(context, server().blankURL);
  expect(found.integrity).toBe('ok');
  // Compared as booleans: a failing diff of a 300 kB body helps nobody.
  const wanted = [...earlier, typed];
  expect(found.notes.map((n) => n.notBaslik)).toEqual(wanted.map((n) => n.title));
  expect(found.notes.map((n, i) => n.notIcerik === wanted[i]?.body)).toEqual(wanted.map(() => true));
  report('full storage', { savesAcknowledged: wanted.length, savesFound: found.notes.length }, 'two saves refused while full, kept in the editor, saved once room returned');
}, 120_000);
