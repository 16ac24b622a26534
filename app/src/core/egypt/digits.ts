/** Arabic-Indic (٠–٩) and extended Arabic-Indic (۰–۹) digits as Latin ones. */
export const latinDigits = (text: string): string =>
  text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) & 0xf));

/**
 * An Egyptian mobile number in its national form ("01" then 0, 1, 2 or 5, then 8 digits) or
 * null; blanks, hyphens and the +20 / 0020 prefix are allowed as people type them.
 */
export function egyptianMobile(input: string): string | null {
  const compact = latinDigits(input).replace(/[\s\-().]/g, '');
  const national = compact.replace(/^(?:\+20|0020)(?=1)/, '0');
  return /^01[0125]\d{8}$/.test(national) ? national : null;
}

/** A whole number typed in Latin or Arabic-Indic digits, or null for anything else. */
export function wholeNumber(input: string): number | null {
  const text = latinDigits(input).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}
