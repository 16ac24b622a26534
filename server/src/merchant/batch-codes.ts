import { randomInt } from 'node:crypto';

// Crockford's alphabet: no I, L, O or U, so a code read aloud or typed from a label survives.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** `length` characters drawn from a cryptographic source. */
function randomCode(length: number): string {
  let code = '';
  for (let index = 0; index < length; index += 1) {
    code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  }
  return code;
}

/** A batch number such as "DVK-CAI-2026-7KQ4M2XA": governorate, year, 40 random bits. */
export const newBatchNumber = (governorateCode: string, year: number): string =>
  `DVK-${governorateCode}-${year}-${randomCode(8)}`;

/** The waybill codes of a batch's pickup and of each of its dropoffs. */
export const newPickupWaybill = (): string => `DVK-PKP-${randomCode(10)}`;
export const newDropoffWaybill = (): string => `DVK-DRP-${randomCode(10)}`;

/**
 * `count` four-digit delivery codes, all different, each drawn from a cryptographic source: a
 * courier holding one parcel's code cannot use it for another of the same batch.
 */
export function newDeliveryCodes(count: number): string[] {
  const codes = new Set<string>();
  while (codes.size < count) codes.add(String(randomInt(10_000)).padStart(4, '0'));
  return [...codes];
}
