import { latinDigits } from '@dravik/contract/egyptian-phone';

export {
  latinDigits,
  normalizeEgyptianMobile as egyptianMobile,
} from '@dravik/contract/egyptian-phone';

/** A whole number typed in Latin or Arabic-Indic digits, or null for anything else. */
export function wholeNumber(input: string): number | null {
  const text = latinDigits(input).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}
