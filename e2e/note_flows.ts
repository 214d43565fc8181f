// What a person does on the home screen and in the editor, by role and visible text, shared by
// the home and editor browser tests.
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, type AppPage } from './browser';

export type PriorityLabel = 'Low' | 'Middle' | 'High';

export interface NoteInput {
  title: string;
  body?: string;
  priority?: PriorityLabel;
  category?: string;
}

/** Waits until the list has finished loading (cards, the empty hint or a failure are up). */
export async function listSettled(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Note' }).waitFor();
  await page.getByText('Loading...').waitFor({ state: 'hidden' });
}

export async function openNewNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByRole('textbox', { name: 'Title' }).waitFor();
}

export async function choose(page: Page, chooser: 'Priority' | 'Category', option: string): Promise<void> {
  await page.getByRole('combobox', { name: chooser }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Fills the open editor and saves; waits until the editor has closed and the list is back. */
export async function fillAndSave(page: Page, note: NoteInput): Promise<void> {
  if (note.priority) await choose(page, 'Priority', note.priority);
  if (note.category) await choose(page, 'Category', note.category);
  await page.getByRole('textbox', { name: 'Title' }).fill(note.title);
  await page.getByRole('textbox', { name: 'Note' }).fill(note.body ?? '');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('textbox', { name: 'Title' }).waitFor({ state: 'detached' });
  await listSettled(page);
}

export async function addNote(page: Page, note: NoteInput): Promise<void> {
  await openNewNote(page);
  await fillAndSave(page, note);
}

/** A card's header: a button named exactly by the note's title. */
export function card(page: Page, title: string): Locator {
  return page.getByRole('button', { name: title, exact: true });
}

/** The titles of the cards that exist, top to bottom. */
export async function cardTitles(page: Page): Promise<string[]> {
  return page.getByRole('listitem').evaluateAll((items) =>
    items
      .map((item) => ({ top: item.getBoundingClientRect().top, title: item.querySelector('[aria-expanded]')?.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((i) => i.title),
  );
}

/** The computed background-color of the tinted image inside `button`. */
export async function tintOf(button: Locator): Promise<string> {
  return button.locator('img').evaluate((img) => getComputedStyle(img).backgroundColor);
}

export async function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

export function uzunlukLines(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith('uzunluk:'));
}

/** The CSS colours of the priorities, as the browser reports them. */
export const PRIORITY_RGB = {
  Low: 'rgb(70, 178, 158)',
  Middle: 'rgb(239, 202, 88)',
  High: 'rgb(238, 58, 89)',
} as const;

/** Opens the app in a fresh phone context and waits for the note list's first load. */
export async function openSettledApp(browser: Browser, baseURL: string): Promise<AppPage> {
  const app = await openApp(browser, baseURL);
  await listSettled(app.page);
  return app;
}
