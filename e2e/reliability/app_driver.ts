// Drives Pinwell through its own screens, as a person would: by role and visible name. Each
// operation returns once the app has acknowledged it (the editor or dialog closed itself).
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { sleep } from './random';

export const ACK_TIMEOUT = 15_000;

export interface NoteInput {
  title: string;
  body: string;
}

const titleField = (page: Page) => page.getByRole('textbox', { name: 'Title', exact: true });
const bodyField = (page: Page) => page.getByRole('textbox', { name: 'Note', exact: true });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

export const editorFields = (page: Page) => ({ title: titleField(page), body: bodyField(page) });

/** The home screen is on top and its list has finished loading. */
export async function waitForHome(page: Page, timeout = ACK_TIMEOUT): Promise<void> {
  await button(page, 'Add Note').waitFor({ timeout });
  await page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden', timeout });
}

export async function openNewNote(page: Page): Promise<void> {
  await button(page, 'Add Note').click();
  await titleField(page).waitFor();
}

export async function typeNote(page: Page, note: NoteInput): Promise<void> {
  await titleField(page).fill(note.title);
  await bodyField(page).fill(note.body);
}

export async function pressSave(page: Page): Promise<void> {
  await button(page, 'Save').click();
}

/** The editor has closed itself: the store reported the save done. */
export async function waitEditorClosed(page: Page, timeout = ACK_TIMEOUT): Promise<void> {
  await titleField(page).waitFor({ state: 'hidden', timeout });
}

export async function addNote(page: Page, note: NoteInput): Promise<void> {
  await openNewNote(page);
  await typeNote(page, note);
  await pressSave(page);
  await waitEditorClosed(page);
}

export async function goBack(page: Page): Promise<void> {
  await button(page, 'Back').click();
}

/** A screenshot of what the page shows, for a failure's message; its path, or why there is none. */
export async function snapshotFor(page: Page, label: string): Promise<string> {
  const file = path.join(tmpdir(), `pinwell-${label.replace(/\W+/g, '-')}-${Date.now()}.png`);
  return page
    .screenshot({ path: file, timeout: 5_000 })
    .then(() => file)
    .catch((error: unknown) => `no screenshot: ${String(error)}`);
}

/** After a failed step: closes whatever is on top (Escape closes the top route) until home shows. */
export async function returnHome(page: Page): Promise<void> {
  for (let tries = 0; tries < 5; tries++) {
    if (await button(page, 'Add Note').isVisible()) return;
    await page.keyboard.press('Escape');
    await sleep(400);
  }
}

/**
 * Marks the element that shows `text` as the whole of one text node (exactly, whitespace and
 * control characters included) and returns it, climbed up to the nearest element that
 * `climb` accepts. Exact matching matters: role names collapse whitespace.
 */
async function markByText(page: Page, text: string, climb: 'button' | 'row'): Promise<Locator> {
  const mark = `t${Math.random().toString(36).slice(2)}`;
  await page.mouse.move(195, 450);
  // Lists make rows only for what is in view: scroll down until the text turns up.
  for (let tries = 0; tries < 40; tries++) {
    if (await markOnce(page, text, climb, mark)) return page.locator(`[data-reliability-mark="${mark}"]`);
    await page.mouse.wheel(0, 400);
    await sleep(120);
  }
  throw new Error(`Nothing on screen shows ${JSON.stringify(text.slice(0, 80))}`);
}

async function markOnce(page: Page, text: string, climb: 'button' | 'row', mark: string): Promise<boolean> {
  return page.evaluate(
    ({ text, climb, mark }) => {
      const isButton = (el: Element) => el.matches('button, [role="button"]');
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue !== text) continue;
        let el = node.parentElement;
        // Layers beneath the top screen are inert: they are not what the person sees.
        if (!el || el.closest('[inert], [aria-hidden="true"]')) continue;
        while (el && !(climb === 'button' ? isButton(el) : el.querySelector('button, [role="button"]'))) el = el.parentElement;
        if (!el) continue;
        el.setAttribute('data-reliability-mark', mark);
        return true;
      }
      return false;
    },
    { text, climb, mark },
  );
}

/** Whether a text node holding exactly `text` is on the top screen. */
export async function showsExactText(page: Page, text: string): Promise<boolean> {
  return page.evaluate((text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue === text && !node.parentElement?.closest('[inert], [aria-hidden="true"]')) return true;
    }
    return false;
  }, text);
}

/**
 * Taps `target` until `appears` shows. A card that has just expanded can still be moving when
 * the tap lands (the list measures it again), and a person would simply tap once more.
 */
async function tapUntil(target: Locator, appears: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await target.click();
    try {
      await appears.waitFor({ timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Expands the card of the note titled `title` (titles may hold anything, so found exactly). */
export async function expandCard(page: Page, title: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await waitForHome(page);
    // Found afresh on every attempt: a reload may have replaced the card in between.
    await (await markByText(page, title, 'button')).click();
    try {
      await button(page, 'Edit').waitFor({ timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Opens the editor from the one expanded card. */
export async function editExpandedCard(page: Page): Promise<void> {
  await tapUntil(button(page, 'Edit'), titleField(page));
}

export async function openNoteForEdit(page: Page, title: string): Promise<void> {
  await expandCard(page, title);
  await editExpandedCard(page);
}

export async function editNote(page: Page, title: string, next: NoteInput): Promise<void> {
  await openNoteForEdit(page, title);
  await typeNote(page, next);
  await pressSave(page);
  await waitEditorClosed(page);
}

export async function deleteNote(page: Page, title: string): Promise<void> {
  await expandCard(page, title);
  await tapUntil(button(page, 'Delete'), dialog(page));
  await button(dialog(page), 'Delete').click();
  await dialog(page).waitFor({ state: 'hidden', timeout: ACK_TIMEOUT });
}

export async function openCategories(page: Page): Promise<void> {
  await button(page, 'More options').click();
  await page.getByRole('menuitem', { name: 'Categories' }).click();
  await button(page, 'Add Category').waitFor();
}

/** Leaves the category screen; the note list reloads. */
export async function leaveCategories(page: Page): Promise<void> {
  await goBack(page);
  await waitForHome(page);
}

const nameField = (page: Page) => dialog(page).getByRole('textbox', { name: 'Category Name', exact: true });

export async function addCategory(page: Page, name: string): Promise<void> {
  await button(page, 'Add Category').click();
  await nameField(page).fill(name);
  await button(dialog(page), 'Save').click();
  await dialog(page).waitFor({ state: 'hidden', timeout: ACK_TIMEOUT });
}

/** Renames a category; resolves with the name the dialog offered before it was changed. */
export async function renameCategory(page: Page, from: string, to: string): Promise<string> {
  await button(await markByText(page, from, 'row'), 'Edit').click();
  const offered = await nameField(page).inputValue();
  await nameField(page).fill(to);
  await button(dialog(page), 'Save').click();
  await dialog(page).waitFor({ state: 'hidden', timeout: ACK_TIMEOUT });
  return offered;
}

export async function deleteCategory(page: Page, name: string): Promise<void> {
  await button(await markByText(page, name, 'row'), 'Delete').click();
  await button(dialog(page), 'Delete').click();
  await dialog(page).waitFor({ state: 'hidden', timeout: ACK_TIMEOUT });
}

/** The rows of the category screen: how many there are (one delete button each). */
export async function categoryRowCount(page: Page): Promise<number> {
  return button(page, 'Delete').count();
}

const CONTROL_NAMES = new Set(['More options', 'Add Note', 'Delete', 'Edit']);

/**
 * The titles of every card of the home list, scrolling through it: the list makes cards only
 * for what is in view. Stops when `expected` titles were seen or scrolling brings nothing new.
 */
export async function listedTitles(page: Page, expected: number): Promise<string[]> {
  const seen = new Set<string>();
  const collect = async () => {
    const names = await page.getByRole('button').evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? el.textContent ?? ''),
    );
    let added = 0;
    for (const name of names) {
      if (name === '' || CONTROL_NAMES.has(name) || seen.has(name)) continue;
      seen.add(name);
      added += 1;
    }
    return added;
  };
  await page.mouse.move(195, 450);
  await collect();
  for (let idle = 0; seen.size < expected && idle < 4; ) {
    await page.mouse.wheel(0, 400);
    await sleep(150);
    idle = (await collect()) === 0 ? idle + 1 : 0;
  }
  await page.mouse.wheel(0, -1_000_000);
  return [...seen];
}

/** The count of the last "uzunluk:" line, the number of notes the list loaded. */
export function lastListLength(consoleLines: readonly string[]): number | undefined {
  for (let i = consoleLines.length - 1; i >= 0; i--) {
    const match = /^uzunluk:(\d+)$/.exec(consoleLines[i] ?? '');
    if (match?.[1]) return Number(match[1]);
  }
  return undefined;
}
