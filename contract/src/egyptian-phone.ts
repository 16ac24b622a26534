/** Arabic-Indic (٠–٩) and extended Arabic-Indic (۰–۹) digits as Latin ones. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) =>
    String(digit.charCodeAt(0) & 0xf),
  );
}

const NATIONAL_MOBILE = /^01[0125]\d{8}$/;

/**
 * An Egyptian mobile number in its national form ("01" then 0, 1, 2 or 5, then 8 digits), or
 * null. Arabic-Indic digits, blanks, hyphens and the international prefix (+20, 0020) are
 * accepted, as people write them.
 */
export function normalizeEgyptianMobile(input: string): string | null {
  const compact = latinDigits(input).replace(/[\s\-().]/g, '');
  const national = compact.replace(/^(?:\+20|0020)(?=1)/, '0');
  return NATIONAL_MOBILE.test(national) ? national : null;
}
