// The back button and the keyboard, once for every engine: back closes what is on top first (the
// menu, an open chooser) and keeps what was typed; a person with only a keyboard adds, edits and
// deletes a note and visits the category screen, and the focus always goes back where it was.
import { expect } from 'vitest';
import type { EngineSession } from './engine';
import type { Flow } from './flows';
import { EMPTY_HINT, lastListLength, openNewNote, waitEditorClosed } from './app_steps';
import { MARK, markControl, pageCall } from './page_scripts';

const MENU_OPEN = `document.querySelector('[role="menu"]') !== null`;
const OPTIONS_OPEN = `document.querySelector('[role="listbox"]') !== null`;
const DIALOG_OPEN = `document.querySelector('[role="dialog"]') !== null`;
/** How deep in the app's history the page stands: 0 is the home screen's entry. */
const HISTORY_DEPTH = `history.state?.pinwellDepth ?? -1`;

const isTrue = (session: EngineSession, expression: string) => () => session.evaluate<boolean>(expression);

/** The text in the field labelled `label` on the top screen. */
async function fieldValue(session: EngineSession, label: string): Promise<string> {
  const found = pageCall(markControl, 'textbox', label, '', false, 'field', MARK);
  return session.evaluate<string>(`(${found}) ? document.querySelector('[${MARK}="field"]').value : '<no field>'`);
}

/** Presses Tab (or Shift+Tab) until the focus is on the control named `name` (or starting with it). */
async function tabTo(session: EngineSession, name: string, { prefix = false, backwards = false } = {}): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < 30; step++) {
    const focused = await session.focusedName();
    if (prefix ? focused.startsWith(name) : focused === name) return;
    seen.push(focused);
    await session.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${JSON.stringify(name)}; it went through ${JSON.stringify(seen)}`);
}

async function expectFocusOn(session: EngineSession, name: string, prefix = false): Promise<void> {
  await expect.poll(async () => {
    const focused = await session.focusedName();
    return prefix && focused.startsWith(name) ? name : focused;
  }, { message: `the focus is on ${name}` }).toBe(name);
}

/** Somewhere a screen reader keeps its place: any element but the page's body. */
async function expectFocusKept(session: EngineSession): Promise<void> {
  await expect.poll(() => session.evaluate<boolean>('document.activeElement !== null && document.activeElement !== document.body'), {
    message: 'the focus is off the page body',
  }).toBe(true);
}

/** Waits until the list's last load had `count` notes and is shown. */
async function waitForList(session: EngineSession, count: number): Promise<void> {
  await expect.poll(() => lastListLength(session)).toBe(count);
  await session.waitForText('Loading...', { gone: true });
}

/** With the focus on a chooser: opens it on the chosen option, moves `down` options to `to`, picks it. */
async function chooseWithKeys(session: EngineSession, chooser: string, { from, down, to }: { from: string; down: number; to: string }): Promise<void> {
  await session.press('Enter');
  await expectFocusOn(session, from);
  for (let step = 0; step < down; step++) await session.press('ArrowDown');
  await expectFocusOn(session, to);
  await session.press('Enter');
  await expect.poll(isTrue(session, OPTIONS_OPEN)).toBe(false);
  await expectFocusOn(session, chooser, true);
}

/** With the focus on "More options": the menu opens with no entry chosen, and ArrowDown reaches "Categories". */
async function menuToCategories(session: EngineSession): Promise<void> {
  await session.press('Enter');
  await expect.poll(isTrue(session, MENU_OPEN)).toBe(true);
  expect(await session.evaluate<string>(`document.activeElement?.getAttribute('role') ?? ''`)).toBe('menu');
  await session.press('ArrowDown');
  await expectFocusOn(session, 'Categories');
}

export const KEYBOARD_BACK_FLOWS: readonly Flow[] = [
  {
    name: 'back with the home menu open closes only the menu',
    async run({ session }) {
      await session.clickButton('More options');
      await expect.poll(isTrue(session, MENU_OPEN)).toBe(true);
      expect(await session.evaluate<number>(HISTORY_DEPTH)).toBe(1);
      await session.goBack();
      await expect.poll(isTrue(session, MENU_OPEN)).toBe(false);
      await session.waitForButton('Add Note');
      expect(await session.evaluate<number>(HISTORY_DEPTH)).toBe(0);
      // Still the app, and the menu opens again.
      await session.clickButton('More options');
      await session.clickMenuItem('Categories');
      await session.waitForButton('Add Category');
      await session.goBack();
      await session.waitForButton('Add Note');
    },
  },
  {
    name: 'back with either chooser open closes only the chooser, and the typed text stays',
    async run({ session }) {
      await openNewNote(session);
      await session.fill('Title', 'Typed before back');
      await session.fill('Note', 'still here');
      await session.choose('Priority', 'High');
      for (const chooser of ['Priority', 'Category']) {
        await session.openChooser(chooser);
        await session.goBack();
        await expect.poll(isTrue(session, OPTIONS_OPEN), { message: `${chooser}'s options closed` }).toBe(false);
        await session.waitForButton('Save');
        expect(await fieldValue(session, 'Title')).toBe('Typed before back');
        expect(await fieldValue(session, 'Note')).toBe('still here');
        expect(await session.isTextVisible('High')).toBe(true);
      }
      // The editor is next: back leaves it, storing nothing.
      await session.goBack();
      await waitEditorClosed(session);
      await session.waitForText(EMPTY_HINT);
    },
  },
  {
    name: 'with the keyboard only: a note added, opened, edited and deleted, the category screen and back',
    async run({ session }) {
      await session.waitForText(EMPTY_HINT);
      await tabTo(session, 'Add Note');
      await session.press('Enter');
      await session.waitForButton('Save');

      // Each chooser opens from the keyboard, Escape closes it and leaves the focus on it.
      await tabTo(session, 'Priority', { prefix: true });
      await session.press('Enter');
      await expect.poll(isTrue(session, OPTIONS_OPEN)).toBe(true);
      await session.press('Escape');
      await expect.poll(isTrue(session, OPTIONS_OPEN)).toBe(false);
      await session.waitForButton('Save');
      await expectFocusOn(session, 'Priority', true);
      await chooseWithKeys(session, 'Priority', { from: 'Low', down: 2, to: 'High' });
      await tabTo(session, 'Category', { prefix: true });
      await chooseWithKeys(session, 'Category', { from: 'General', down: 1, to: 'Work' });

      await tabTo(session, 'Title');
      await session.typeText('Keyed note');
      await tabTo(session, 'Note');
      await session.typeText('typed with keys');
      await tabTo(session, 'Save');
      await session.press('Enter');
      await waitEditorClosed(session);
      await waitForList(session, 1);
      // Back where the note was started.
      await expectFocusOn(session, 'Add Note');

      // Opened: its card shows what was chosen.
      await tabTo(session, 'Keyed note', { backwards: true });
      await session.press('Enter');
      await session.waitForButton('Edit');
      for (const text of ['Work', 'typed with keys']) expect(await session.isTextVisible(text), text).toBe(true);

      await tabTo(session, 'Edit');
      await session.press('Enter');
      await session.waitForButton('Save');
      expect(await fieldValue(session, 'Title')).toBe('Keyed note');
      await tabTo(session, 'Title');
      await session.press('End');
      await session.typeText(', edited');
      await tabTo(session, 'Save');
      await session.press('Enter');
      await waitEditorClosed(session);
      await waitForList(session, 1);
      await session.waitForText('Keyed note, edited');
      await expectFocusKept(session);

      // Deleted through the dialog; Escape first closes it and gives the focus back to Delete.
      await tabTo(session, 'Keyed note, edited');
      if (!(await session.isTextVisible('typed with keys'))) await session.press('Enter');
      await session.waitForButton('Delete');
      await tabTo(session, 'Delete');
      await session.press('Enter');
      await expect.poll(isTrue(session, DIALOG_OPEN)).toBe(true);
      await session.waitForButton('Cancel');
      await session.press('Escape');
      await expect.poll(isTrue(session, DIALOG_OPEN)).toBe(false);
      await expectFocusOn(session, 'Delete');
      await session.press('Enter');
      await session.waitForButton('Cancel');
      await tabTo(session, 'Delete');
      await session.press('Enter');
      await session.waitForText(EMPTY_HINT);
      await expect.poll(() => lastListLength(session)).toBe(0);
      await expectFocusKept(session);

      // Escape closes the menu and gives the focus back to its button; Enter on the entry opens it.
      await tabTo(session, 'More options');
      await menuToCategories(session);
      await session.press('Escape');
      await expect.poll(isTrue(session, MENU_OPEN)).toBe(false);
      await expectFocusOn(session, 'More options');
      await menuToCategories(session);
      await session.press('Enter');
      await session.waitForButton('Add Category');
      await expectFocusOn(session, 'Categories');
      await tabTo(session, 'Back', { backwards: true });
      await session.press('Enter');
      await session.waitForButton('Add Note');
      await expectFocusOn(session, 'More options');
    },
  },
];
