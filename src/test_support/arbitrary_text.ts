// Generated texts for property tests of the data path: code points of every plane, and more
// often than chance would give them the ones nobody thinks to type (byte-order marks,
// noncharacters, NUL, line and paragraph separators, zero-width and combining marks, lone
// surrogates), anywhere in a text.
import fc from 'fast-check';

export const UNUSUAL_CHARACTERS = [
  '\uFEFF', // byte-order mark, also a zero-width no-break space
  '\uFFFE', // noncharacter: a byte-swapped byte-order mark
  '\uFFFF', // noncharacter
  '\uFDD0', // noncharacter
  '\u{1FFFE}', // noncharacter of plane 1
  '\u{10FFFF}', // the last code point
  '\u0000',
  '\u2028', // line separator
  '\u2029', // paragraph separator
  '\u200B', // zero-width space
  '\u200D', // zero-width joiner
  '\u0301', // combining acute accent
  '\uFFFD', // the replacement character itself
  '\u{1F4CC}', // a symbol beyond U+FFFF
  '\r\n',
] as const;

const anyCodePoint = fc.string({ unit: 'binary', minLength: 1, maxLength: 1 });
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit));

function piece(withLoneSurrogates: boolean): fc.Arbitrary<string> {
  const pieces = [
    { weight: 5, arbitrary: anyCodePoint },
    { weight: 3, arbitrary: fc.constantFrom(...UNUSUAL_CHARACTERS) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
  ];
  if (withLoneSurrogates) pieces.push({ weight: 1, arbitrary: loneSurrogate });
  return fc.oneof(...pieces);
}

export interface TextOptions {
  readonly maxLength?: number;
  /** Lone surrogates, which no character is, but a JavaScript string may hold. */
  readonly loneSurrogates?: boolean;
}

/** Any text, over the whole range of code points. */
export function anyText({ maxLength = 40, loneSurrogates = true }: TextOptions = {}): fc.Arbitrary<string> {
  return fc.string({ unit: piece(loneSurrogates), maxLength });
}

/** A text of at least a megabyte (2^20 UTF-16 units): a generated piece, repeated. */
export function megabyteText(options: TextOptions = {}): fc.Arbitrary<string> {
  return anyText({ ...options, maxLength: 12 })
    .filter((text) => text.length > 0)
    .map((text) => text.repeat(Math.ceil((1 << 20) / text.length)));
}

const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const encoder = new TextEncoder();

/** What UTF-8 storage keeps of `text`: each lone surrogate becomes U+FFFD, as the encoder makes it. */
export function asUtf8Keeps(text: string): string {
  return decoder.decode(encoder.encode(text));
}
