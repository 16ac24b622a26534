import { isEgyptianLatitude, isEgyptianLongitude } from '@dravik/contract/egypt-bounds';

import { egyptianMobile, latinDigits, wholeNumber } from '../../core/egypt/digits';
import { governorateNamed } from '../../core/egypt/governorates';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { BATCH_LIMITS } from '../../models/batch-request';

/** What is wrong with a field, as a translation key; null when it is fine. */
export type FieldProblem = TranslationKey | null;

export const TEXT_LIMITS = { name: 120, city: 80, address: 200, details: 200 } as const;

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

/** A coordinate typed in Latin or Arabic-Indic digits, "." or "٫" as the decimal sign. */
export function readCoordinate(value: string): number | null {
  const text = latinDigits(value)
    .replace(/\u066B/g, '.')
    .trim();
  return /^\d{1,3}(?:\.\d{1,10})?$/.test(text) ? Number(text) : null;
}

/**
 * A whole position pasted into one field: "lat, lng" or a maps link holding them
 * ("@lat,lng", "q=lat,lng"). Null when the text holds no such pair.
 */
export function readPastedPosition(value: string): { lat: number; lng: number } | null {
  const match = /(\d{1,3}(?:\.\d+)?)\s*[,،]\s*(\d{1,3}(?:\.\d+)?)/.exec(
    latinDigits(value).replace(/\u066B/g, '.'),
  );
  return match ? { lat: Number(match[1]), lng: Number(match[2]) } : null;
}

/**
 * What is wrong with one coordinate of an optional position: it is a number inside Egypt, and
 * its partner is given too (both or neither).
 */
export function coordinateProblem(
  value: string,
  partner: string,
  axis: 'lat' | 'lng',
): FieldProblem {
  if (value.trim() === '') return partner.trim() === '' ? null : 'form_position_half';
  const coordinate = readCoordinate(value);
  const inEgypt =
    coordinate !== null &&
    (axis === 'lat' ? isEgyptianLatitude(coordinate) : isEgyptianLongitude(coordinate));
  if (inEgypt) return null;
  return axis === 'lat' ? 'form_lat_invalid' : 'form_lng_invalid';
}
