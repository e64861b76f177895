/**
 * Text as the calendar's search compares it: in small letters, without
 * accents ("Café" and "CAFE" read "cafe"), and with the letters that carry
 * no separate accent written out ("Straße" reads "strasse", "Øresund"
 * "oresund"), so a member finds an event however either was typed.
 */

/** Combining marks: what an accented letter leaves behind once taken apart. */
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const LETTERS: Readonly<Record<string, string>> = Object.freeze({
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
});
const OTHER_LETTERS = /[ßæœøłđðþı]/g;
const ASCII = /^[\x00-\x7f]*$/;
const SPACES = /\s+/;

const canNormalize = typeof ''.normalize === 'function';

/** The searchable form of a text. */
export function searchFold(text: string): string {
  const lower = text.toLowerCase();
  // Most texts are plain ASCII, which small letters settle.
  if (ASCII.test(lower)) return lower;
  const bare = canNormalize ? lower.normalize('NFD').replace(MARKS, '') : lower;
  return bare.replace(OTHER_LETTERS, (c) => LETTERS[c] ?? c);
}

/** The words of a search, folded, each once, in the order typed. */
export function searchWords(query: string): string[] {
  const words = searchFold(query)
    .split(SPACES)
    .filter((word) => word !== '');
  return [...new Set(words)];
}
