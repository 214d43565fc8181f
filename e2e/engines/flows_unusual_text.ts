// Texts nobody thinks to type, typed all the same: each is saved, listed, kept over a reload
// and shown in the editor exactly as typed, and the page keeps answering throughout. A title
// that starts with U+FEFF (text copied from a file saved with a byte-order mark) once froze
// the page at every start.
import { expect } from 'vitest';
import type { EngineSession } from './engine';
import {
  addCategory,
  addNote,
  expandCard,
  lastListLength,
  leaveCategories,
  openCategories,
  tapToOpen,
  waitForHome,
} from './app_steps';
import type { Flow } from './flows';
import { MARK, markControl, pageCall } from './page_scripts';

interface UnusualText {
  readonly label: string;
  readonly title: string;
  readonly body: string;
  /** A category to make and file the note under. */
  readonly category?: string;
}

const TEXTS: readonly UnusualText[] = [
  { label: 'a leading U+FEFF', title: '\uFEFFByte-order mark first', body: '\uFEFF\uFEFFtwo marks lead this body', category: '\uFEFFMarked' },
  { label: 'a leading U+FFFE and U+FFFF', title: '\uFFFE\uFFFF noncharacters', body: '\uFFFFends in U+FFFE\uFFFE', category: '\uFFFE\uFFFF Nonchars' },
  { label: 'zero-width characters', title: 'zero\u200Bwidth\u200Cnon\u200Djoiner\u2060', body: 'a\u200Bb\u2060c\uFEFFd' },
  { label: 'line and paragraph separators', title: 'line\u2028break\u2029paragraph', body: 'one\u2028two\u2029three\nfour' },
  { label: 'combining marks', title: 'Cafe\u0301 n\u0303 a\u0308\u0304', body: 'e\u0301\u0301\u0301 stacked' },
  { label: 'symbols beyond U+FFFF', title: '\u{1F4CC} \u{1F600} \u{1D11E}', body: '\u{20000}\u{10FFFD} \u{1F3F3}\uFE0F\u200D\u{1F308}', category: '\u{1F4DA} Books' },
];

/** A control's accessible name: runs of white space (U+FEFF and the separators among them) as one blank, trimmed. */
const nameOf = (text: string) => text.replace(/\s+/g, ' ').trim();

const codeUnits = (text: string) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

/** In the page: the code units of the field `mark` picked, or null. */
function unitsOfMarked(mark: string, attribute: string): number[] | null {
  const field = document.querySelector(`[${attribute}="${mark}"]`);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return null;
  const units: number[] = [];
  for (let i = 0; i < field.value.length; i++) units.push(field.value.charCodeAt(i));
  return units;
}

async function fieldUnits(session: EngineSession, label: string): Promise<number[] | null> {
  const mark = 'unusual-text-field';
  return session.evaluate<number[] | null>(`(${pageCall(markControl, 'textbox', label, '', false, mark, MARK)}) ? ${pageCall(unitsOfMarked, mark, MARK)} : null`);
}

async function expectListed(session: EngineSession, text: UnusualText): Promise<void> {
  expect(await session.isTextVisible(text.title), 'the card shows the title as typed').toBe(true);
  await expect.poll(() => lastListLength(session)).toBe(1);
}

export const UNUSUAL_TEXT_FLOWS: readonly Flow[] = TEXTS.map((text) => ({
  name: `a note with ${text.label} is saved, listed, reloaded and edited exactly as typed`,
  async run({ session }: { session: EngineSession }) {
    if (text.category !== undefined) {
      await openCategories(session);
      await addCategory(session, text.category);
      await leaveCategories(session);
    }
    await addNote(session, { title: text.title, body: text.body, ...(text.category === undefined ? {} : { category: nameOf(text.category) }) });
    await expectListed(session, text);

    await session.reload();
    await waitForHome(session);
    await expectListed(session, text);

    await expandCard(session, nameOf(text.title));
    expect(await session.isTextVisible(text.body), 'the open card shows the body as typed').toBe(true);
    if (text.category !== undefined) expect(await session.isTextVisible(text.category), 'the card shows the category').toBe(true);

    await tapToOpen(session, 'Edit', 'Save');
    expect(await fieldUnits(session, 'Title')).toEqual(codeUnits(text.title));
    expect(await fieldUnits(session, 'Note')).toEqual(codeUnits(text.body));
    await session.clickButton('Back');
    // Still answering: the list loads again and the page runs a script at once.
    await waitForHome(session);
    await expect(session.evaluate('1 + 1')).resolves.toBe(2);
  },
}));
