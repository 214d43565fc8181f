// What a person does in Pinwell, written once against EngineSession: each step returns when
// the app has acknowledged it (the editor or dialog closed, the list settled).
import type { EngineSession } from './engine';
import { MARK, markControl, pageCall } from './page_scripts';

export type Priority = 'Low' | 'Middle' | 'High';

export interface NoteInput {
  readonly title: string;
  readonly body: string;
  readonly priority?: Priority;
  readonly category?: string;
}

export const EMPTY_HINT = "Click '+' to Add New Note";
export const PATH_LINE_START = 'OLUSACAK DBNIN PATHI : ';

export const LOAD_FAILED = 'Your notes could not be opened.';

/** The home screen is on top and its list has finished loading; a store that could not open
 * fails here with the app's own reason, not with a timeout further on. */
export async function waitForHome(session: EngineSession, timeoutMs = 30_000): Promise<void> {
  await session.waitForButton('Add Note', { timeoutMs });
  await session.waitForText('Loading...', { gone: true, timeoutMs });
  if (await session.isTextVisible(LOAD_FAILED)) {
    const shown = await session.evaluate<string>("(document.querySelector('[role=\"alert\"]')?.innerText ?? '').replace(/\\s+/g, ' ')");
    throw new Error(`The app says: ${shown}`);
  }
}

export async function openHome(session: EngineSession, url: string): Promise<void> {
  await session.goto(url);
  await waitForHome(session);
}

/**
 * Taps `button` and waits for the button `opens` of the screen or dialog that the tap opens. A tap can be
 * lost: the floating button is drawn again once its tooltip has loaded, just after the first
 * list shows, and an expanded card is measured again; a press on the old control released on
 * the new one opens nothing. While `button` is still on the top screen (a screen that opens
 * makes the one beneath inert at once), a person would tap once more.
 */
export async function tapToOpen(session: EngineSession, button: string, opens: string): Promise<void> {
  await session.clickButton(button);
  try {
    await session.waitForButton(opens, { timeoutMs: 5_000 });
    return;
  } catch {
    // Looked at below.
  }
  if (await session.evaluate<boolean>(pageCall(markControl, 'button', button, '', false, 'probe', MARK))) await session.clickButton(button);
  await session.waitForButton(opens);
}

/** Opens the editor for a new note; its form is up once its categories have arrived. */
export async function openNewNote(session: EngineSession): Promise<void> {
  await tapToOpen(session, 'Add Note', 'Save');
}

export async function typeNote(session: EngineSession, note: NoteInput): Promise<void> {
  if (note.priority) await session.choose('Priority', note.priority);
  if (note.category) await session.choose('Category', note.category);
  await session.fill('Title', note.title);
  await session.fill('Note', note.body);
}

/** The editor closed itself: the store reported the save done. */
export async function waitEditorClosed(session: EngineSession, timeoutMs?: number): Promise<void> {
  await session.waitForButton('Save', { gone: true, ...(timeoutMs === undefined ? {} : { timeoutMs }) });
}

const listLoads = (session: EngineSession) => session.consoleLines().filter((line) => line.startsWith('uzunluk:')).length;

/**
 * Waits until the list has loaded again since it had loaded `before` times, and shows. A closed
 * editor or category screen and a delete each reload it a moment later: a card tapped before
 * that is replaced, collapsed, under the finger.
 */
async function waitForReload(session: EngineSession, before: number, timeoutMs = 30_000): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; listLoads(session) <= before; ) {
    if (Date.now() > deadline || (await session.isTextVisible(LOAD_FAILED))) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await waitForHome(session, timeoutMs);
  if (listLoads(session) <= before) throw new Error(`The list did not load again within ${timeoutMs} ms`);
}

/** Presses the editor's Save; returns once the editor closed and the list has loaded again. */
async function saveAndReturn(session: EngineSession): Promise<void> {
  const before = listLoads(session);
  await session.clickButton('Save');
  await waitEditorClosed(session);
  await waitForReload(session, before);
}

export async function addNote(session: EngineSession, note: NoteInput): Promise<void> {
  await openNewNote(session);
  await typeNote(session, note);
  await saveAndReturn(session);
}

/**
 * Expands the card titled `title`. A card can still be moving when the tap lands (the list
 * measures it again as fonts and neighbours settle); a person would simply tap once more.
 */
export async function expandCard(session: EngineSession, title: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await session.clickButton(title);
    try {
      await session.waitForButton('Edit', { timeoutMs: 5_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

export async function editExpandedCard(session: EngineSession, next: NoteInput): Promise<void> {
  await tapToOpen(session, 'Edit', 'Save');
  await typeNote(session, next);
  await saveAndReturn(session);
}

export async function editNote(session: EngineSession, title: string, next: NoteInput): Promise<void> {
  await expandCard(session, title);
  await editExpandedCard(session, next);
}

/**
 * Waits until nothing matches `selector` any more. A closing menu or dialog fades out over the
 * screen, and a driver without retries (classic WebDriver) has its next tap land on the fading
 * layer: a person waits for it too.
 */
async function waitUntilGone(session: EngineSession, selector: string, timeoutMs = 15_000): Promise<void> {
  const expression = `document.querySelector(${JSON.stringify(selector)}) === null`;
  for (const deadline = Date.now() + timeoutMs; !(await session.evaluate<boolean>(expression)); ) {
    if (Date.now() > deadline) throw new Error(`${selector} still there after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The dialog closed itself: the store reported the change done. Every dialog has a Cancel,
 * and while one is open the screen beneath is hidden, so a text's absence proves nothing. */
export async function waitDialogClosed(session: EngineSession): Promise<void> {
  await session.waitForButton('Cancel', { gone: true });
  await waitUntilGone(session, '[role="dialog"]');
}

export async function deleteExpandedCard(session: EngineSession, title: string): Promise<void> {
  // The dialog's own Delete would match too: its Cancel says it is open.
  await tapToOpen(session, 'Delete', 'Cancel');
  const before = listLoads(session);
  await session.clickButton('Delete', 'dialog');
  await waitDialogClosed(session);
  await waitForReload(session, before);
  await session.waitForText(title, { gone: true });
}

export async function deleteNote(session: EngineSession, title: string): Promise<void> {
  await expandCard(session, title);
  await deleteExpandedCard(session, title);
}

export async function openCategories(session: EngineSession): Promise<void> {
  await session.clickButton('More options');
  await session.waitForText('Categories');
  // The web's menu has one entry; "Privacy options" joins it only in a native shell, by consent.
  const entries = await session.evaluate<string[]>("[...document.querySelectorAll('[role=\"menuitem\"]')].map((item) => item.textContent)");
  if (entries.join('\n') !== 'Categories') throw new Error(`The home menu shows ${JSON.stringify(entries)}, not only "Categories".`);
  await session.clickMenuItem('Categories');
  await session.waitForButton('Add Category');
  await waitUntilGone(session, '[role="menu"]');
}

export async function leaveCategories(session: EngineSession): Promise<void> {
  const before = listLoads(session);
  await session.clickButton('Back');
  await waitForReload(session, before);
}

export async function addCategory(session: EngineSession, name: string): Promise<void> {
  await session.clickButton('Add Category');
  await session.fill('Category Name', name, 'dialog');
  await session.clickButton('Save', 'dialog');
  await waitDialogClosed(session);
  await session.waitForText(name);
}

export async function renameCategory(session: EngineSession, from: string, to: string): Promise<void> {
  await session.clickButton('Edit', { row: from });
  await session.fill('Category Name', to, 'dialog');
  await session.clickButton('Save', 'dialog');
  await waitDialogClosed(session);
  await session.waitForText(to);
}

export async function deleteCategory(session: EngineSession, name: string): Promise<void> {
  await session.clickButton('Delete', { row: name });
  await session.clickButton('Delete', 'dialog');
  await waitDialogClosed(session);
  await session.waitForText(name, { gone: true });
}

export function pathLines(session: EngineSession): string[] {
  return session.consoleLines().filter((line) => line.startsWith(PATH_LINE_START));
}

/** The count of the last "uzunluk:" line: how many notes the list loaded last. */
export function lastListLength(session: EngineSession): number | undefined {
  const lines = session.consoleLines();
  for (let i = lines.length - 1; i >= 0; i--) {
    const match = /^uzunluk:(\d+)$/.exec(lines[i] ?? '');
    if (match?.[1]) return Number(match[1]);
  }
  return undefined;
}

/**
 * How many notes the list loaded at the start of this session. Some drivers hear the console a
 * moment after the page printed (WebKitGTK's comes through the browser's output); a store that
 * failed to open shows why instead, and never prints the line.
 */
export async function loadedListLength(session: EngineSession, timeoutMs = 20_000): Promise<number> {
  for (const deadline = Date.now() + timeoutMs; ; ) {
    const length = lastListLength(session);
    if (length !== undefined) return length;
    if (Date.now() > deadline || (await session.isTextVisible(LOAD_FAILED))) {
      throw new Error(`The list did not load; the screen reads: ${await session.evaluate<string>('document.body.innerText')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
