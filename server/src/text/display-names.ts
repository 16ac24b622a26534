import { badRequest } from '../errors.ts';

/**
 * Invisible format characters (Unicode category Cf): the bidirectional embeddings, overrides and
 * isolates (U+202A–U+202E, U+2066–U+2069), the direction marks, zero-width spaces and joiners,
 * the byte-order mark, the soft hyphen. In a name or a label they can only disguise it, for
 * instance turn "كابتن" around or hide a word inside another.
 */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/** A name or label as it is stored and shown: format characters removed, spaces tidied. */
export function cleanDisplayText(text: string): string {
  return text.replace(FORMAT_CHARACTERS, '').replace(/\s+/gu, ' ').trim();
}

/** The product's name in both scripts; only the dispatch team speaks under it. */
const SYSTEM_WORDS = ['dravik', 'درافيك'];

/**
 * A word's letters folded so that look-alike spellings meet: compatibility forms (full-width
 * letters, ligatures), case, Arabic diacritics and the elongation mark, and everything inside the
 * word that is not a letter (dots, digits, dashes) dropped.
 */
function foldedLetters(word: string): string {
  return word
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\p{Mn}/gu, '')
    .replace(/\u0640/gu, '')
    .replace(/[^\p{L}]/gu, '');
}

/**
 * The pieces of a name a reader takes for words: each word with its inner marks dropped, and each
 * run of single letters read together ("D r a v i k"). Words are not joined otherwise, so a
 * name that merely has the letters across two words ("David Ravi Kamal") is left alone.
 */
function readWords(name: string): string[] {
  const words = cleanDisplayText(name).split(' ').map(foldedLetters);
  const pieces = [...words];
  let run = '';
  for (const word of [...words, '']) {
    if ([...word].length === 1) run += word;
    else {
      if (run.length > 1) pieces.push(run);
      run = '';
    }
  }
  return pieces;
}

/** Whether a name would read as the dispatch team's (the system sender's). */
export function imitatesSystemSender(name: string): boolean {
  const pieces = readWords(name);
  return SYSTEM_WORDS.some((word) => pieces.some((piece) => piece.includes(word)));
}

/**
 * The name a person registers or renames themselves to, cleaned; refuses one that is empty once
 * cleaned or that poses as the dispatch team. Registration and renaming both call this.
 */
export function acceptPersonName(raw: string): string {
  const name = cleanDisplayText(raw);
  if (name === '') throw badRequest('الاسم بالكامل مطلوب', 'NAME_REQUIRED');
  if (imitatesSystemSender(name)) {
    throw badRequest('هذا الاسم محجوز لفريق درافيك', 'NAME_RESERVED');
  }
  return name;
}
