// Putting numbers, amounts and codes into sentences so that each keeps its own reading order.

/** Left-to-right isolate, first-strong isolate and their end (Unicode bidirectional isolates). */
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
/** Forbids a line break on either side of it, and is not drawn. */
const WORD_JOINER = '\u2060';
const NO_BREAK_SPACE = '\u00A0';

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN_LETTER = /[A-Za-z]/;
// A whole number, grouped or not: its digits stay in order in a sentence of either direction.
const PLAIN_NUMBER = /^\d+(,\d{3})*$/;

/**
 * `run` set apart from the sentence around it: left to right when it holds no Arabic letter (a
 * code, a signed or Latin-lettered amount), else in the direction of its first letter.
 */
export function isolate(run: string): string {
  return (ARABIC_LETTER.test(run) ? FSI : LRI) + run + PDI;
}

/**
 * Whether `value` could be reordered by a sentence written in the other direction: in an Arabic
 * sentence anything with a Latin letter, and any figure beyond a plain number (signs, dashes,
 * colons); in a Latin sentence anything with an Arabic letter.
 */
function needsIsolation(value: string, arabicSentence: boolean): boolean {
  if (!arabicSentence) return ARABIC_LETTER.test(value);
  if (LATIN_LETTER.test(value)) return true;
  return !ARABIC_LETTER.test(value) && value !== '' && !PLAIN_NUMBER.test(value);
}

/**
 * `template` with each `{name}` replaced by its value. A value that the sentence's direction
 * could reorder is isolated (`isolate`), so "410 EGP" or "WB-2041" read the same in an Arabic
 * sentence as on their own. Placeholders without a value stay as they are.
 */
export function fillIn(
  template: string,
  values: Readonly<Record<string, string | number>>,
): string {
  const arabicSentence = ARABIC_LETTER.test(template.replace(/\{\w+\}/g, ''));
  return template.replace(/\{(\w+)\}/g, (placeholder, name: string) => {
    if (!Object.hasOwn(values, name)) return placeholder;
    const value = String(values[name]);
    return needsIsolation(value, arabicSentence) ? isolate(value) : value;
  });
}

// Marks that text picks up on screens and in chats without being drawn: bidirectional marks,
// embeddings and isolates, zero-width space, word joiner and byte order mark.
const INVISIBLE_MARKS = /[\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g;

/**
 * A code as typed or pasted, without the invisible marks a screen (`unbreakable`) or a chat may
 * have put in it, no-break spaces as spaces, trimmed: what the backend compares.
 */
export function plainCode(typed: string): string {
  return typed
    .replace(INVISIBLE_MARKS, '')
    .replace(/\u00A0/g, ' ')
    .trim();
}

/**
 * A code (waybill, batch number) that a line never breaks inside, set apart left to right: a
 * word joiner after each dash, slash or dot (where lines may break), no-break spaces for spaces.
 * For display only: copy and share the code itself; `plainCode` reads a pasted one back.
 */
export function unbreakable(code: string): string {
  const joined = code
    .replace(/ /g, NO_BREAK_SPACE)
    .replace(/[^A-Za-z0-9\u00A0]/g, (mark) => mark + WORD_JOINER);
  return isolate(joined);
}
