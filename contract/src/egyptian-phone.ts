import { latinDigits } from './digits.ts';

export { latinDigits };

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
