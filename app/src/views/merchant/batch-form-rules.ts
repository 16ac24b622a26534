import { egyptianMobile, latinDigits, wholeNumber } from '../../core/egypt/digits';
import { governorateNamed } from '../../core/egypt/governorates';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { BATCH_LIMITS } from '../../models/batch-request';

/** What is wrong with a field, as a translation key; null when it is fine. */
export type FieldProblem = TranslationKey | null;

export const TEXT_LIMITS = { name: 120, city: 80, address: 200, details: 200 } as const;

/** Egypt with a margin: a pin outside it is a slip of the finger. */
const EGYPT = { lat: [21.5, 32], lng: [24.5, 37.5] } as const;

export function requiredTextProblem(value: string, max: number): FieldProblem {
  const text = value.trim();
  if (text.length === 0) return 'form_required';
  return text.length > max ? 'form_too_long' : null;
}

export function optionalTextProblem(value: string, max: number): FieldProblem {
  return value.trim().length > max ? 'form_too_long' : null;
}

export const phoneProblem = (value: string): FieldProblem =>
  egyptianMobile(value) === null ? 'form_phone_invalid' : null;

export const governorateProblem = (value: string): FieldProblem =>
  governorateNamed(value) === null ? 'form_governorate_required' : null;

export function codProblem(value: string): FieldProblem {
  const amount = wholeNumber(value);
  return amount === null || amount > BATCH_LIMITS.maxCodEgp ? 'form_cod_invalid' : null;
}

export function payoutProblem(value: string): FieldProblem {
  const amount = wholeNumber(value);
  const fits =
    amount !== null && amount >= BATCH_LIMITS.minPayoutEgp && amount <= BATCH_LIMITS.maxPayoutEgp;
  return fits ? null : 'form_payout_invalid';
}

/**
 * A map position typed or pasted as "lat, lng" (Arabic digits and decimal sign too) (a Google Maps "@lat,lng" or "q=lat,lng" link
 * works too); empty means none.
 */
export function readPosition(value: string): { lat: number; lng: number } | null {
  const match = /(-?\d{1,3}(?:\.\d+)?)\s*[,،]\s*(-?\d{1,3}(?:\.\d+)?)/.exec(
    latinDigits(value).replace(/\u066B/g, '.'),
  );
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  const inEgypt =
    lat >= EGYPT.lat[0] && lat <= EGYPT.lat[1] && lng >= EGYPT.lng[0] && lng <= EGYPT.lng[1];
  return inEgypt ? { lat, lng } : null;
}

export const positionProblem = (value: string): FieldProblem =>
  value.trim() === '' || readPosition(value) !== null ? null : 'form_position_invalid';
