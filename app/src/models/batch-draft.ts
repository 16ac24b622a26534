import { isJsonObject } from '../core/json-read';

/** One place of an unsent create form, as typed. */
export interface PlaceDraft {
  name: string;
  contactPhone: string;
  governorate: string;
  city: string;
  addressLine: string;
  lat: string;
  lng: string;
  locationDetails: string;
  codAmount: string;
}

/** An unsent create form, as typed, with the request key its send will carry. */
export interface BatchDraft {
  requestKey: string;
  pickup: PlaceDraft;
  dropoffs: PlaceDraft[];
  payout: string;
}

const PLACE_MEMBERS: readonly (keyof PlaceDraft)[] = [
  'name',
  'contactPhone',
  'governorate',
  'city',
  'addressLine',
  'lat',
  'lng',
  'locationDetails',
  'codAmount',
];

function readPlace(value: unknown): PlaceDraft | null {
  if (!isJsonObject(value)) return null;
  const place: Partial<PlaceDraft> = {};
  for (const member of PLACE_MEMBERS) {
    const text = value[member] ?? '';
    if (typeof text !== 'string') return null;
    place[member] = text;
  }
  return place as PlaceDraft;
}

/** A stored draft read back; null for anything of another shape (it is then dropped). */
export function readBatchDraft(value: unknown): BatchDraft | null {
  if (!isJsonObject(value)) return null;
  const { requestKey, payout, pickup, dropoffs } = value;
  if (typeof requestKey !== 'string' || requestKey === '' || typeof payout !== 'string') {
    return null;
  }
  if (!Array.isArray(dropoffs) || dropoffs.length === 0) return null;
  const readPickup = readPlace(pickup);
  const readDropoffs = dropoffs.map(readPlace);
  if (readPickup === null || readDropoffs.some((place) => place === null)) return null;
  return {
    requestKey,
    payout,
    pickup: readPickup,
    dropoffs: readDropoffs as PlaceDraft[],
  };
}
