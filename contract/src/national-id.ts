import { latinDigits } from './digits.ts';

const codesFrom = (first: number, last: number): string[] =>
  Array.from({ length: last - first + 1 }, (_unused, index) =>
    String(first + index).padStart(2, '0'),
  );
/**
 * Governorate codes of the Egyptian national ID (digits 8 and 9): Cairo, Alexandria, Port Said
 * and Suez (01–04), the Delta and Canal governorates (11–19), Upper Egypt (21–29), the frontier
 * governorates (31–35), and 88 for those born abroad.
 */
const GOVERNORATE_CODES: ReadonlySet<string> = new Set([
  ...codesFrom(1, 4),
  ...codesFrom(11, 19),
  ...codesFrom(21, 29),
  ...codesFrom(31, 35),
  '88',
]);

/** The century digit: 2 for births in the 1900s, 3 for the 2000s. */
const CENTURY_START: Readonly<Record<string, number>> = { '2': 1900, '3': 2000 };

/** The number as stored: Latin digits, surrounding blanks removed. */
export function normalizeNationalId(input: string): string {
  return latinDigits(input.trim());
}

/**
 * Whether `digits` (already normalised) is a 14-digit Egyptian national ID number: century digit
 * 2 or 3, a real birth date YYMMDD not after `today`, a governorate code, then five digits.
 */
export function isValidNationalId(digits: string, today: Date = new Date()): boolean {
  if (!/^\d{14}$/.test(digits)) return false;
  const centuryStart = CENTURY_START[digits[0]!];
  if (centuryStart === undefined) return false;
  const year = centuryStart + Number(digits.slice(1, 3));
  const month = Number(digits.slice(3, 5));
  const day = Number(digits.slice(5, 7));
  const birth = new Date(Date.UTC(year, month - 1, day));
  const isRealDate =
    birth.getUTCFullYear() === year &&
    birth.getUTCMonth() === month - 1 &&
    birth.getUTCDate() === day;
  if (!isRealDate || birth.getTime() > today.getTime()) return false;
  return GOVERNORATE_CODES.has(digits.slice(7, 9));
}
