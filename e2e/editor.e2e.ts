// The note editor in a phone-sized Chromium against the production build.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from './browser';
import { addNote, card, choose, colorOf, listSettled, openNewNote, PRIORITY_RGB, tintOf, uzunlukLines , openSettledApp } from './note_flows';

const shared = sharedBrowser();

/**
 * Besides the page and its context this hands back `consoleLines`, which some tests read again
 * later to see what was logged in between.
 */
const freshApp = () => openSettledApp(shared.browser, inject('baseURL'));

/**
 * These three are functions of the page, and the locators they return are looked up on each use,
 * so they work for a new note and for a stored one alike.
 */
const saveImage = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
const title = (page: Page) => page.getByRole('textbox', { name: 'Title' });
const body = (page: Page) => page.getByRole('textbox', { name: 'Note' });

describe('note editor', () => {
  it('opens a new note on category 1 and Low, with empty fields, all in green', async () => {
    const { page, context } = await freshApp();
    await openNewNote(page);
    expect(await page.getByRole('heading', { name: 'New Note' }).isVisible()).toBe(true);
    expect(await page.getByRole('combobox', { name: 'Priority' }).innerText()).toBe('Low');
    expect(await page.getByRole('combobox', { name: 'Category' }).innerText()).toBe('General');
    expect([await title(page).inputValue(), await body(page).inputValue()]).toEqual(['', '']);
    expect(await tintOf(saveImage(page))).toBe(PRIORITY_RGB.Low);
    // The list beneath is inert while the editor is up.
    expect(await page.getByRole('button', { name: 'Add Note' }).count()).toBe(0);
    await context.close();
  });

  it('recolours the save image, the choosers and the labels at once when the priority changes', async () => {
    const { page, context } = await freshApp();
    await openNewNote(page);
    // A new note starts on Low, so beginning with High makes each of the three steps a real
    // change, the return to Low included.
    for (const priority of ['High', 'Middle', 'Low'] as const) {
      await choose(page, 'Priority', priority);
      expect(await tintOf(saveImage(page))).toBe(PRIORITY_RGB[priority]);
      expect(await colorOf(page.getByRole('combobox', { name: 'Priority' }))).toBe(PRIORITY_RGB[priority]);
      expect(await colorOf(page.getByRole('combobox', { name: 'Category' }))).toBe(PRIORITY_RGB[priority]);
      expect(await colorOf(page.locator('label', { hasText: 'Title' }))).toBe(PRIORITY_RGB[priority]);
    }
    // The loop ended on Low. Going back to High makes sure the focused outline is compared with a
    // colour other than the starting one.
    await choose(page, 'Priority', 'High');
    await title(page).focus();
    // The outline is drawn by a `fieldset` beside the input, not by the input itself, so its
    // border is what gets read. If there is none, the empty string makes the comparison fail.
    const outline = await title(page).evaluate((input) => {
      const fieldset = input.parentElement?.querySelector('fieldset');
      return fieldset ? getComputedStyle(fieldset).borderTopColor : '';
    });
    expect(outline).toBe(PRIORITY_RGB.High);
    await context.close();
  });

  it('refuses a title of 2 characters and accepts 3, blanks counted', async () => {
    const { page, context, consoleLines } = await freshApp();
    await openNewNote(page);
    // Two letters and two blanks are refused alike, and the text typed stays in the field.
    for (const refused of ['ab', '  ']) {
      await title(page).fill(refused);
      await saveImage(page).click();
      await page.getByText('Please enter at least 3 characters').waitFor();
      expect(await page.getByRole('heading', { name: 'New Note' }).isVisible()).toBe(true);
      expect(await title(page).inputValue()).toBe(refused);
    }
    // The single line comes from the list shown before the editor opened; the two refused saves
    // added none.
    expect(uzunlukLines(consoleLines)).toEqual(['uzunluk:0']);

    // Three characters, of which only one is not a blank: a trimmed length of 1 would be refused.
    await title(page).fill(' a ');
    await saveImage(page).click();
    await listSettled(page);
    await card(page, ' a ').waitFor();
    expect(uzunlukLines(consoleLines)).toEqual(['uzunluk:0', 'uzunluk:1']);
    await context.close();
  });

  it('stores nothing when left with back, also after the choosers were changed', async () => {
    const { page, context, consoleLines } = await freshApp();
    await openNewNote(page);
    await choose(page, 'Priority', 'High');
    await choose(page, 'Category', 'Work');
    // This title is long enough to be saved, so leaving without Save is the only reason that
    // nothing is stored.
    await title(page).fill('Never saved');
    await page.getByRole('button', { name: 'Back' }).click();
    await listSettled(page);
    await page.getByText("Click '+' to Add New Note").waitFor();

    await openNewNote(page);
    await title(page).fill('Never saved either');
    // Leaves through the browser's history this time, where the first round used the Back button
    // on the screen.
    await page.goBack();
    await listSettled(page);
    await page.getByText("Click '+' to Add New Note").waitFor();
    // One line for the first list and one for each of the two returns. All of them say 0, so
    // neither draft was stored.
    expect(uzunlukLines(consoleLines)).toEqual(['uzunluk:0', 'uzunluk:0', 'uzunluk:0']);
    await context.close();
  });

  it('opens a stored note with its own choices and saves the changes into its card', async () => {
    const { page, context } = await freshApp();
    // Middle and Personal differ from the Low and General of a new note, so an editor that fell
    // back to its defaults would be noticed.
    await addNote(page, { title: 'Trip', body: 'book hotel', priority: 'Middle', category: 'Personal' });
    await card(page, 'Trip').click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit Note' }).waitFor();
    expect(await page.getByRole('combobox', { name: 'Priority' }).innerText()).toBe('Middle');
    expect(await page.getByRole('combobox', { name: 'Category' }).innerText()).toBe('Personal');
    expect([await title(page).inputValue(), await body(page).inputValue()]).toEqual(['Trip', 'book hotel']);
    expect(await tintOf(saveImage(page))).toBe(PRIORITY_RGB.Middle);

    await choose(page, 'Priority', 'High');
    await choose(page, 'Category', 'Work');
    await title(page).fill('Business trip');
    // Clears the body, so the save below also has to accept a note with a title alone.
    await body(page).fill('');
    await saveImage(page).click();
    await listSettled(page);

    // No card is left under the old title: the save changed the stored note and did not add a
    // second one.
    expect(await card(page, 'Trip').count()).toBe(0);
    await card(page, 'Business trip').click();
    const details = page.getByRole('region');
    await details.getByText('Work').waitFor();
    // The details take their tint from the stored priority, so High here shows that the new choice
    // was saved along with the title and category.
    expect(await tintOf(page.getByRole('button', { name: 'Edit' }))).toBe(PRIORITY_RGB.High);
    await context.close();
  });
});
