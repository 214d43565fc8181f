// The app's main flows, once for every engine: each gets a session already at the home screen
// of a fresh profile, and those that restart or kill the browser get a profile of their own.
import { expect } from 'vitest';
import type { EngineSession, SessionOptions } from './engine';
import {
  addCategory,
  addNote,
  deleteCategory,
  deleteExpandedCard,
  EMPTY_HINT,
  expandCard,
  editExpandedCard,
  lastListLength,
  leaveCategories,
  openCategories,
  openNewNote,
  pathLines,
  PATH_LINE_START,
  renameCategory,
  typeNote,
  waitEditorClosed,
  waitForHome,
} from './app_steps';
import { KEYBOARD_BACK_FLOWS } from './flows_keyboard_back';
import { LONG_LIST_FLOWS } from './flows_long_list';
import { LOOK_FLOWS } from './flows_look';
import { UNUSUAL_TEXT_FLOWS } from './flows_unusual_text';

const SEED_CATEGORIES = ['General', 'Work', 'Personal', 'Shopping', 'Ideas'];

export interface FlowContext {
  readonly url: string;
  readonly session: EngineSession;
  /** Ends the browser (closed, or SIGKILLed with nothing flushed) and starts it again on the
   * same profile, at the home screen. Only for flows that say `restarts`. */
  restart(how: 'close' | 'kill'): Promise<EngineSession>;
  /** Marks the flow skipped, with why. */
  skip(why: string): void;
}

export interface Flow {
  readonly name: string;
  readonly restarts?: boolean;
  /** Also run with `createWritable` removed, as in Safari and iOS before 26. */
  readonly beforeSafari26?: boolean;
  run(context: FlowContext): Promise<void>;
  /** What the person has set in the browser for this flow (text size, contrast, phone size). */
  readonly settings?: SessionOptions;
}

async function expectShown(session: EngineSession, texts: readonly string[], shown = true): Promise<void> {
  for (const text of texts) expect(await session.isTextVisible(text), `${shown ? 'shows' : 'no longer shows'} ${text}`).toBe(shown);
}

/** Opens the editor, types and saves; returns as soon as the editor has closed. */
async function saveNote(session: EngineSession, title: string, body: string): Promise<void> {
  await openNewNote(session);
  await typeNote(session, { title, body });
  await session.clickButton('Save');
  await waitEditorClosed(session);
}

/** Resolves once a service worker controls the page: the app is cached for offline use. */
const SERVICE_WORKER_IN_CONTROL = `navigator.serviceWorker.ready.then(() => new Promise((done) => {
  const check = () => (navigator.serviceWorker.controller ? done(true) : setTimeout(check, 100));
  check();
}))`;

/** 'offline' when the page cannot reach the server at all (robots.txt is never cached). */
const NETWORK_STATE = "fetch('robots.txt?' + Date.now(), { cache: 'no-store' }).then(() => 'online', () => 'offline')";

export const FLOWS: readonly Flow[] = [
  {
    name: 'first start: the empty list, the database path printed once',
    beforeSafari26: true,
    async run({ session }) {
      await session.waitForText(EMPTY_HINT);
      // The list's line comes after the path's: once it is in, every line of the opening is.
      await expect.poll(() => lastListLength(session)).toBe(0);
      const lines = pathLines(session);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^${PATH_LINE_START}/\\S*appDB\\.db$`));
    },
  },
  {
    name: 'a note is added, edited and deleted',
    async run({ session }) {
      await addNote(session, { title: 'Groceries', body: 'milk, eggs', priority: 'High', category: 'Shopping' });
      await expectShown(session, ['Groceries']);
      await expect.poll(() => lastListLength(session)).toBe(1);

      await expandCard(session, 'Groceries');
      await expectShown(session, ['milk, eggs', 'Shopping']);
      await editExpandedCard(session, { title: 'Groceries for Sunday', body: 'milk, eggs, bread' });
      await expectShown(session, ['Groceries'], false);

      // The edit kept the note's category: the editor offered it, untouched.
      await expandCard(session, 'Groceries for Sunday');
      await expectShown(session, ['milk, eggs, bread', 'Shopping']);
      await deleteExpandedCard(session, 'Groceries for Sunday');
      await session.waitForText(EMPTY_HINT);
      await expect.poll(() => lastListLength(session)).toBe(0);
    },
  },
  {
    name: 'the category screen adds, renames and deletes, and a deleted category takes its notes',
    async run({ session }) {
      await openCategories(session);
      await session.waitForText('General');
      await expectShown(session, SEED_CATEGORIES);
      await addCategory(session, 'Travel');
      await renameCategory(session, 'Travel', 'Journeys');
      await expectShown(session, ['Travel'], false);
      await leaveCategories(session);

      // The editor's chooser reads the renamed category from the store.
      await addNote(session, { title: 'Train to Lyon', body: 'platform 4', category: 'Journeys' });
      await expandCard(session, 'Train to Lyon');
      await expectShown(session, ['Journeys']);

      await openCategories(session);
      await deleteCategory(session, 'Journeys');
      await expectShown(session, SEED_CATEGORIES);
      await leaveCategories(session);
      await session.waitForText(EMPTY_HINT);
      await expect.poll(() => lastListLength(session)).toBe(0);
    },
  },
  {
    name: 'notes and categories are kept over a reload and a browser restart',
    restarts: true,
    beforeSafari26: true,
    async run({ session, restart }) {
      await addNote(session, { title: 'Kept over a reload', body: 'first', priority: 'Middle' });
      await openCategories(session);
      await addCategory(session, 'Kept category');
      await leaveCategories(session);

      await session.reload();
      await waitForHome(session);
      await expectShown(session, ['Kept over a reload']);

      const restarted = await restart('close');
      await expectShown(restarted, ['Kept over a reload']);
      await expect.poll(() => lastListLength(restarted)).toBe(1);
      await openCategories(restarted);
      await restarted.waitForText('Kept category');
      await expectShown(restarted, [...SEED_CATEGORIES, 'Kept category']);
    },
  },
  {
    name: 'a note whose save completed survives a SIGKILL right after it',
    restarts: true,
    beforeSafari26: true,
    async run({ session, restart }) {
      await saveNote(session, 'Saved first', 'one');
      await saveNote(session, 'Saved right before the kill', 'two');
      // The editor closed, so the insert had completed: the kill must not take the note.
      const restarted = await restart('kill');
      await expectShown(restarted, ['Saved first', 'Saved right before the kill']);
      await expect.poll(() => lastListLength(restarted)).toBe(2);
    },
  },
  {
    name: 'after the first visit the app reloads and saves with no network',
    async run({ session, skip }) {
      const { setOffline } = session;
      if (!setOffline) return skip('this driver cannot cut the network');
      await addNote(session, { title: 'Written online', body: 'before the tunnel' });
      await expect(session.evaluate(SERVICE_WORKER_IN_CONTROL)).resolves.toBe(true);
      await setOffline(true);
      try {
        expect(await session.evaluate(NETWORK_STATE), 'the network is cut').toBe('offline');
        await session.reload();
        await waitForHome(session);
        await expectShown(session, ['Written online']);
        await addNote(session, { title: 'Written offline', body: 'in the tunnel' });
        await expectShown(session, ['Written online', 'Written offline']);
      } finally {
        await setOffline(false);
      }
    },
  },
  ...KEYBOARD_BACK_FLOWS,
  ...LOOK_FLOWS,
  ...LONG_LIST_FLOWS,
  ...UNUSUAL_TEXT_FLOWS,
];
