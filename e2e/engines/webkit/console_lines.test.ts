/*
 * Feeds raw browser output, in chunks as a pipe might cut it, to `ConsoleLines` and compares the
 * collected `messages` with the console texts alone, stripped of source and level.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleLines } from './console_lines';

describe('ConsoleLines', () => {
  // Each row gives a name, the chunks in push order and the messages expected. Lines without a
  // CONSOLE header continue the message before them, blank ones included, or are dropped when no
  // message has begun.
  it.each([
    ['a plain line', ['http://127.0.0.1:4173/:2:20: CONSOLE LOG uzunluk:3\n'], ['uzunluk:3']],
    ['other levels', ['x.js:1:1: CONSOLE WARN careful\nx.js:2:1: CONSOLE ERROR broken\n'], ['careful', 'broken']],
    ['a source before the level', ['x.js:1:1: CONSOLE JS ERROR thrown\n'], ['thrown']],
    ['no source at all', ['CONSOLE LOG bare\n'], ['bare']],
    ['an empty message', ['x.js:1:1: CONSOLE LOG \n'], ['']],
    ['a level word inside the text', ['x.js:1:1: CONSOLE LOG ERROR is text\n'], ['ERROR is text']],
    ['a message over several lines', ['x.js:1:1: CONSOLE LOG one\ntwo\n\nthree\nx.js:2:1: CONSOLE LOG next\n'], ['one\ntwo\n\nthree', 'next']],
    ['a line split between chunks', ['x.js:1:1: CONSOLE LOG OLUSACAK DBNIN ', 'PATHI : /opfs/appDB.db\n'], ['OLUSACAK DBNIN PATHI : /opfs/appDB.db']],
    ['browser output before any message', ['Gtk-WARNING something\nx.js:1:1: CONSOLE LOG first\n'], ['first']],
  ])('%s', (_name, chunks, expected) => {
    const lines = new ConsoleLines();
    for (const chunk of chunks) lines.push(chunk);
    expect(lines.messages).toEqual(expected);
  });

  it('holds back a line until its end arrives', () => {
    const lines = new ConsoleLines();
    lines.push('x.js:1:1: CONSOLE LOG uzunluk:1');
    // Without its newline the text may be cut short: reporting now would give `uzunluk:1` for what
    // becomes `uzunluk:12`.
    expect(lines.messages).toEqual([]);
    lines.push('2\n');
    expect(lines.messages).toEqual(['uzunluk:12']);
  });
});
