// The category screen and its dialogs in a phone-sized Chromium against the production build.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sharedBrowser } from './browser';
import { addNote, card, cardTitles, choose, listSettled, openNewNote, tintOf , openSettledApp } from './note_flows';

/**
 * The rows a new context starts with, in screen order. Tests compare whole arrays against this
 * list, so a changed order fails them just as a missing row does.
 */
const SEED = ['General', 'Work', 'Personal', 'Shopping', 'Ideas'];
const RULE = 'Please enter at least 3 characters';
/**
 * Computed styles give colours back in `rgb()` form, so the constant has to be written that way to
 * compare equal.
 */
const WHITE = 'rgb(255, 255, 255)';

const shared = sharedBrowser();

/**
 * Each test opens its own context through this and closes it at the end. The comparisons with SEED
 * depend on that: a category added by one test must not be there for the next.
 */
const freshApp = () => openSettledApp(shared.browser, inject('baseURL'));

/**
 * Goes from the home screen to the category screen and returns once a row is there. Waiting for
 * the heading alone would not do, because `rowTitles` reads the rows at once and could find none.
 * It needs at least one category: with an empty list the last wait times out.
 */
async function openCategories(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Categories' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
  await page.getByRole('listitem').first().waitFor();
}

/**
 * The exact match keeps a title from also matching rows that merely contain it. Two categories
 * with the same name give a locator for two rows, and a click through it then fails in
 * Playwright's strict mode, so callers act on names that are unique at that moment.
 */
function row(page: Page, title: string): Locator {
  return page.getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });
}

/**
 * Takes a snapshot without waiting, and gives an empty array when there are no rows. Callers wait
 * for a row or a closed dialog first, or wrap the call in `expect.poll` when the list may still be
 * changing.
 */
async function rowTitles(page: Page): Promise<string[]> {
  return page.getByRole('listitem').allInnerTexts();
}

/** Opens the add dialog, types `name` and presses Save; returns the dialog. */
async function addCategory(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Add Category' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Category' });
  await dialog.getByRole('textbox', { name: 'Category Name' }).fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Returned straight after the click, without waiting for the dialog to close. Callers wait for
  // `detached` themselves before they go on.
  return dialog;
}

/**
 * Works like `addCategory`, but on the row named `from`, which must match a single row. `fill`
 * replaces the name already in the field instead of appending to it, and the returned dialog may
 * still be open.
 */
async function renameCategory(page: Page, from: string, to: string): Promise<Locator> {
  await row(page, from).getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Update Category' });
  await dialog.getByRole('textbox', { name: 'Category Name' }).fill(to);
  await dialog.getByRole('button', { name: 'Save' }).click();
  return dialog;
}

/**
 * `hasText` matches part of the text, so other content inside the alert does not matter. The
 * locator is looked up afresh on each use and can therefore follow a message until it is gone.
 */
function messageBar(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

/** A tap on the dimmed backdrop, away from the dialog and the add button. */
async function tapOutside(page: Page): Promise<void> {
  await page.touchscreen.tap(12, 820);
  // Callers check `isVisible` next, which does not wait. The pause gives a dialog that did react
  // to the tap time to go away, so that the check can fail.
  await page.waitForTimeout(300);
}

describe('category screen', () => {
  it('lists the store\'s categories as rows with white Edit and Delete buttons; a row tap does nothing', async () => {
    const { page, context } = await freshApp();
    await openCategories(page);
    expect(await rowTitles(page)).toEqual(SEED);
    expect(await page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);

    const general = row(page, 'General');
    const buttons = general.getByRole('button');
    // Comparing the whole array fixes the order of the buttons and also shows that the row has no
    // third one.
    expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(['Edit', 'Delete']);
    expect(await tintOf(general.getByRole('button', { name: 'Edit' }))).toBe(WHITE);
    expect(await tintOf(general.getByRole('button', { name: 'Delete' }))).toBe(WHITE);
    expect(await general.locator('svg').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(96, 125, 139)');
    const font = await general.getByText('General').evaluate((el) => {
      const s = getComputedStyle(el);
      return { family: s.fontFamily, weight: s.fontWeight, size: s.fontSize, color: s.color };
    });
    // The pattern takes Raleway with or without quotes, but it must come first and be followed by
    // a comma, which means at least one fallback font.
    expect(font).toEqual({ family: expect.stringMatching(/^"?Raleway"?,/), weight: '700', size: '16px', color: WHITE });

    await general.getByText('General').click();
    // `count` reads at once, so without this pause a dialog that opens slightly late would be
    // missed.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('adds a category with a 2-second message, wrapping a long name over lines', async () => {
    const { page, context } = await freshApp();
    await openCategories(page);
    await page.getByRole('button', { name: 'Add Category' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Category' });
    const field = dialog.getByRole('textbox', { name: 'Category Name' });
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('autocapitalize')).toBe('sentences');
    // No `maxlength` means the browser will not cut the long name used below.
    expect(await field.getAttribute('maxlength')).toBeNull();
    expect(await dialog.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Cancel',
      'Save',
    ]);
    await tapOutside(page);
    expect(await dialog.isVisible()).toBe(true);

    const long = 'Receipts and warranties for everything bought in the house this year';
    await field.fill(long);
    // The clock starts before the click, so the time the dialog takes to close counts towards the
    // waits below.
    const started = Date.now();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const bar = messageBar(page, 'Category Added');
    await bar.waitFor();
    expect(await rowTitles(page)).toEqual([...SEED, long]);
    const title = row(page, long).getByText(long);
    // Height divided by line height gives the number of lines: 48px at 24px a line is 2.
    // `parseFloat` drops the unit, and the rounding below absorbs fractions of a pixel.
    const lines = await title.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    expect(Math.round(lines)).toBeGreaterThanOrEqual(2);

    // Still up past one second, gone once two have passed.
    await page.waitForTimeout(Math.max(0, 1200 - (Date.now() - started)));
    expect(await bar.isVisible()).toBe(true);
    // Waits until 2900 ms after the click, leaving 900 ms beyond the two seconds for saving and
    // for the bar to go. With 1250 ms already gone it waits 1650; on a slow run `Math.max` keeps
    // the wait from turning negative.
    await page.waitForTimeout(Math.max(0, 2900 - (Date.now() - started)));
    expect(await bar.count()).toBe(0);
    await context.close();
  });

  it('renames a category with a 1-second message, saving an unchanged name too', async () => {
    const { page, context } = await freshApp();
    await openCategories(page);
    await row(page, 'Work').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update Category' });
    expect(await dialog.getByRole('textbox', { name: 'Category Name' }).inputValue()).toBe('Work');
    await tapOutside(page);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await messageBar(page, 'Category Updated').waitFor();
    // The first message has to be gone before the second rename. Both have the same text, so a
    // leftover bar would be taken for the new one and spoil the timing below.
    await messageBar(page, 'Category Updated').waitFor({ state: 'detached', timeout: 3000 });

    const started = Date.now();
    await renameCategory(page, 'Work', 'Job');
    // The locator made for the first dialog serves again, since it is resolved on each use and
    // both dialogs have the same name.
    await dialog.waitFor({ state: 'detached' });
    const bar = messageBar(page, 'Category Updated');
    await bar.waitFor();
    await row(page, 'Job').waitFor();
    expect(await rowTitles(page)).toEqual(['General', 'Job', 'Personal', 'Shopping', 'Ideas']);
    // At 1900 ms a message lasting two seconds, like the one for adding, would still be up, so
    // this tells the two durations apart.
    await page.waitForTimeout(Math.max(0, 1900 - (Date.now() - started)));
    expect(await bar.count()).toBe(0);
    await context.close();
  });

  it.each([
    { dialogName: 'Add Category', open: (page: Page) => page.getByRole('button', { name: 'Add Category' }).click() },
    { dialogName: 'Update Category', open: (page: Page) => row(page, 'Ideas').getByRole('button', { name: 'Edit' }).click() },
  ])('$dialogName refuses fewer than 3 characters only on Save, and takes 3 blanks', async ({ dialogName, open }) => {
    const { page, context } = await freshApp();
    await openCategories(page);
    await open(page);
    const dialog = page.getByRole('dialog', { name: dialogName });
    const field = dialog.getByRole('textbox', { name: 'Category Name' });
    // Lengths 0 and 2: the empty name and the longest one that is still refused.
    for (const short of ['', 'ab']) {
      await field.fill(short);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.getByText(RULE).waitFor();
    }
    // Typing does not re-check; the error stays until the next Save.
    await field.fill('a');
    expect(await dialog.getByText(RULE).isVisible()).toBe(true);

    // Three blanks have length 3 untrimmed and 0 trimmed, so their acceptance shows that blanks
    // count.
    await field.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Only the three blanks were stored: the refused names left no row behind.
    const expected = dialogName === 'Add Category' ? [...SEED, '   '] : ['General', 'Work', 'Personal', 'Shopping', '   '];
    // `textContent` is used here instead of `rowTitles` because inner text follows the rendering,
    // where runs of blanks can collapse. Polling allows for a list that is redrawn after the
    // dialog has gone.
    await expect.poll(() => page.getByRole('listitem').evaluateAll((els) => els.map((el) => el.textContent))).toEqual(expected);
    await context.close();
  });

  it('accepts names another category already has, in both dialogs', async () => {
    const { page, context } = await freshApp();
    await openCategories(page);
    // The inner `await` ends with the Save click and yields the dialog; the outer one waits for it
    // to close, so that it is out of the way of the next step.
    await (await addCategory(page, 'Work')).waitFor({ state: 'detached' });
    await (await renameCategory(page, 'Ideas', 'General')).waitFor({ state: 'detached' });
    // A rename keeps its place, so the fifth row turns from Ideas into General, while the added
    // Work goes to the end.
    await expect.poll(() => rowTitles(page)).toEqual(['General', 'Work', 'Personal', 'Shopping', 'General', 'Work']);
    await context.close();
  });

  it('cancel in either name dialog stores nothing', async () => {
    const { page, context } = await freshApp();
    await openCategories(page);
    await page.getByRole('button', { name: 'Add Category' }).click();
    let dialog = page.getByRole('dialog', { name: 'Add Category' });
    await dialog.getByRole('textbox', { name: 'Category Name' }).fill('Travel');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await row(page, 'Work').getByRole('button', { name: 'Edit' }).click();
    dialog = page.getByRole('dialog', { name: 'Update Category' });
    await dialog.getByRole('textbox', { name: 'Category Name' }).fill('Job');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Leave and come back: the store itself holds nothing new.
    await page.getByRole('button', { name: 'Back' }).click();
    await listSettled(page);
    await openCategories(page);
    expect(await rowTitles(page)).toEqual(SEED);
    await context.close();
  });
});

describe('deleting categories', () => {
  it('refuses category 1 with a notice that has only Cancel', async () => {
    const { page, context } = await freshApp();
    await openCategories(page);
    await row(page, 'General').getByRole('button', { name: 'Delete' }).click();
    const notice = page.getByRole('dialog', { name: 'Delete Category' });
    await notice.getByText('This category cannot be deleted').waitFor();
    expect(await notice.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(['Cancel']);
    await tapOutside(page);
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: 'Cancel' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await rowTitles(page)).toEqual(SEED);
    await context.close();
  });

  it('deletes a category and its notes after the confirmation, with no message', async () => {
    const { page, context } = await freshApp();
    await addNote(page, { title: 'Buy milk', category: 'Shopping' });
    await addNote(page, { title: 'Report', category: 'Work' });
    // The note added last is listed first.
    expect(await cardTitles(page)).toEqual(['Report', 'Buy milk']);

    await openCategories(page);
    await row(page, 'Shopping').getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Category' });
    const text = dialog.locator('.MuiDialogContentText-root');
    // `textContent` keeps the line breaks and the trailing blank, so the string must match to the
    // character.
    expect(await text.textContent()).toBe('Deleting a category will also delete all notes about it.\n\nAre you sure? ');
    // The blank line between the two sentences is drawn: the text takes at least three lines.
    const lines = await text.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    expect(Math.round(lines)).toBeGreaterThanOrEqual(3);
    expect(await dialog.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Cancel',
      'Delete',
    ]);
    await tapOutside(page);
    // This click also proves that the tap outside left the dialog open, as it needs the button to
    // be there.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await rowTitles(page)).toEqual(SEED);

    await row(page, 'Shopping').getByRole('button', { name: 'Delete' }).click();
    // Searching inside the dialog picks the confirming button and not the Delete buttons of the
    // rows.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => rowTitles(page)).toEqual(['General', 'Work', 'Personal', 'Ideas']);
    // Gives a message time to appear before the count, which does not wait.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await listSettled(page);
    await card(page, 'Report').waitFor();
    // Only the note in the deleted category went; the one under Work stays.
    expect(await cardTitles(page)).toEqual(['Report']);
    await context.close();
  });
});

describe('categories elsewhere', () => {
  it('offers a category added here in the editor\'s category chooser', async () => {
    const { page, context } = await freshApp();
    await openCategories(page);
    await (await addCategory(page, 'Travel')).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await listSettled(page);

    await openNewNote(page);
    await choose(page, 'Category', 'Travel');
    await page.getByRole('textbox', { name: 'Title' }).fill('Passport');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await listSettled(page);
    await card(page, 'Passport').click();
    // The details show the category of the stored note, so the choice was saved and not merely
    // offered.
    await page.getByRole('region').getByText('Travel').waitFor();
    await context.close();
  });
});

describe('a store that cannot open', () => {
  it('says the categories could not be read instead of showing an empty list', async () => {
    const context = await shared.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    // The route has to be in place before the page is opened, or the first request for the
    // database file would get through. That is why this test builds its context by hand.
    await context.route('**/assets/notlar.db', (route) => route.fulfill({ status: 404, body: 'gone' }));
    const page = await context.newPage();
    await page.goto(inject('baseURL'));
    await page.getByRole('alert').waitFor();
    // The menu steps are repeated here because `openCategories` waits for a row, and in this case
    // none appears.
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Categories' }).click();
    await page.getByRole('alert').getByText('Your categories could not be read.').waitFor();
    expect(await page.getByRole('listitem').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Add Category' }).isVisible()).toBe(true);
    await context.close();
  });
});
