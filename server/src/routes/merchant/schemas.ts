/*
 * Checks and normalises a merchant's requests, and lists which members of the answers are written
 * out. A batch body passes through batchDraftBody, whose field builders trim, normalise and turn
 * absent values into null, so later code meets one form of "nothing". parseBatchDraft runs that
 * schema and turns the first issue into an HttpError, with refusalOf choosing the code and text
 * and placeOf the location. Query values get their own treatment because they arrive as strings.
 * The JSON schemas at the end share their property lists between the single-batch and list
 * answers.
 */
import { z } from 'zod';

import { HttpError } from '../../errors.ts';
import type { BatchDraft } from '../../merchant/batch-draft.ts';
import { normalizeEgyptianMobile } from '../../merchant/egyptian-phone.ts';
import { findGovernorate } from '../../merchant/governorates.ts';
import { MERCHANT_BATCH_STATUSES } from '../../store/merchant-batches.ts';
import { idParam } from '../batches/schemas.ts';

export const MAX_DROPOFFS = 30;
export const MAX_COD_EGP = 50_000;
export const MAX_PAYOUT_EGP = 5_000;
const MAX_PAGE = 50;
const DEFAULT_PAGE = 20;

/** Egypt with a margin: a pin outside it is a slip of the finger, not an address. */
const EGYPT_BOUNDS = { lat: [21.5, 32] as const, lng: [24.5, 37.5] as const };

/**
 * Trimming comes before the length checks, so a text of spaces only fails min(1).
 */
const requiredText = (max: number) => z.string().trim().min(1).max(max);
/**
 * Absent, null and blank texts all become null, so an empty string never comes out of this schema.
 */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => (value ? value : null));

/** A text that `normalize` turns into its stored form, refused when it answers null. */
const normalizedText = (max: number, normalize: (value: string) => string | null) =>
  z
    .string()
    .max(max)
    .transform((value, context) => {
      // Runs only on a string within `max`, which is measured on the raw text, outer spaces
      // included.
      const normalized = normalize(value);
      if (normalized !== null) return normalized;
      // The message stays empty because refusalOf words the refusal from the issue's path and
      // code, not from its message.
      context.addIssue({ code: 'custom', message: '' });
      // NEVER only satisfies the return type; the issue added above is what makes the parse fail.
      return z.NEVER;
    });

const mobile = normalizedText(32, normalizeEgyptianMobile);
/**
 * A recognised name is replaced by its Arabic form, so different accepted spellings end up the
 * same. An unknown one yields null and is refused.
 */
const governorate = normalizedText(60, (name) => findGovernorate(name)?.arabic ?? null);

/**
 * Bounds are inclusive. An absent coordinate becomes null, which withWholePosition relies on.
 */
const coordinate = ([min, max]: readonly [number, number]) =>
  z
    .number()
    .min(min)
    .max(max)
    .nullish()
    .transform((value) => value ?? null);

/**
 * Spread into both pickup and dropoff, so a change here affects both kinds of stop.
 */
const place = {
  contactPhone: mobile,
  governorate,
  city: requiredText(80),
  addressLine: requiredText(200),
  lat: coordinate(EGYPT_BOUNDS.lat),
  lng: coordinate(EGYPT_BOUNDS.lng),
  locationDetails: optionalText(200),
};

/** A position is both coordinates or neither. */
const withWholePosition = <Shape extends { lat: number | null; lng: number | null }>(
  value: Shape,
  context: z.RefinementCtx,
) => {
  // True when exactly one is null. With lat 30 and lng null it compares false with true, and the
  // issue is put on 'lng', the missing one.
  if ((value.lat === null) !== (value.lng === null)) {
    context.addIssue({ code: 'custom', path: [value.lat === null ? 'lat' : 'lng'], message: '' });
  }
};

/**
 * At the pickup the store name is required and the customer name optional; a dropoff requires the
 * customer name and has no store name.
 */
const pickup = z
  .object({
    ...place,
    merchantName: requiredText(120),
    customerName: optionalText(120),
  })
  .superRefine(withWholePosition);

/**
 * The cash amount may be 0 for a parcel with nothing to collect, but must be a whole number.
 */
const dropoff = z
  .object({
    ...place,
    customerName: requiredText(120),
    codAmountEgp: z.number().int().min(0).max(MAX_COD_EGP),
  })
  .superRefine(withWholePosition);

/**
 * The payout starts at 1, so a batch cannot be offered for nothing. A missing request key becomes
 * null.
 */
export const batchDraftBody = z.object({
  pickup,
  dropoffs: z.array(dropoff).min(1).max(MAX_DROPOFFS),
  driverPayoutEgp: z.number().int().min(1).max(MAX_PAYOUT_EGP),
  /** A key of the app's choosing: the same key again answers the batch it created. */
  clientRequestId: z
    .string()
    .regex(/^[A-Za-z0-9_-]{8,64}$/)
    .nullish()
    .transform((value) => value ?? null),
});

interface FieldRule {
  code: string;
  message: string;
}

/**
 * Keys must match the field names in the schemas above, as refusalOf finds a label by the last
 * name in an issue's path.
 */
const TEXT_LABELS: Record<string, string> = {
  merchantName: 'اسم التاجر',
  customerName: 'اسم العميل',
  city: 'المدينة أو الحي',
  addressLine: 'العنوان',
  locationDetails: 'العلامة المميزة',
};

/**
 * Used for fields without a label and for top-level members. The limits are interpolated from the
 * constants the schemas enforce, so text and check change together.
 */
const FIELD_RULES: Record<string, FieldRule> = {
  contactPhone: {
    code: 'INVALID_PHONE',
    message: 'رقم الموبايل غير صحيح: 11 رقماً تبدأ بـ 010 أو 011 أو 012 أو 015',
  },
  governorate: { code: 'UNKNOWN_GOVERNORATE', message: 'المحافظة غير موجودة ضمن محافظات مصر' },
  lat: { code: 'INVALID_POSITION', message: 'الموقع على الخريطة غير صحيح أو خارج مصر' },
  lng: { code: 'INVALID_POSITION', message: 'الموقع على الخريطة غير صحيح أو خارج مصر' },
  codAmountEgp: {
    code: 'INVALID_COD_AMOUNT',
    message: `مبلغ التحصيل رقم صحيح من 0 إلى ${MAX_COD_EGP} ج.م`,
  },
  driverPayoutEgp: {
    code: 'INVALID_PAYOUT',
    message: `أجر المندوب رقم صحيح من 1 إلى ${MAX_PAYOUT_EGP} ج.م`,
  },
  dropoffs: {
    code: 'INVALID_DROPOFF_COUNT',
    message: `الدفعة تضم من 1 إلى ${MAX_DROPOFFS} نقطة تسليم`,
  },
  pickup: { code: 'MISSING_FIELD', message: 'بيانات نقطة الاستلام مطلوبة' },
  clientRequestId: { code: 'INVALID_REQUEST', message: 'مفتاح الطلب غير صالح' },
};

/** Where in the batch a refused member sits: "نقطة الاستلام", "نقطة التسليم 3". */
function placeOf(path: readonly PropertyKey[]): string | null {
  // A refusal of the whole pickup has the path ['pickup'] and gets no prefix, since its message
  // names the pickup already.
  if (path[0] === 'pickup' && path.length > 1) return 'نقطة الاستلام';
  if (path[0] === 'dropoffs' && typeof path[1] === 'number') return `نقطة التسليم ${path[1] + 1}`;
  return null;
}

/**
 * For ['dropoffs', 2, 'city'] the member is 'city', so a blank city gives MISSING_FIELD, while one
 * over 80 characters gives FIELD_TOO_LONG.
 */
function refusalOf(issue: z.core.$ZodIssue): FieldRule {
  const member = issue.path.filter((key) => typeof key === 'string').at(-1) ?? '';
  const label = TEXT_LABELS[member];
  // Labels apply only to nested fields; a top-level member of the same name falls through to the
  // rules below.
  if (label && issue.path.length > 1) {
    return issue.code === 'too_big'
      ? { code: 'FIELD_TOO_LONG', message: `${label} طويل جداً` }
      : { code: 'MISSING_FIELD', message: `${label} مطلوب` };
  }
  return FIELD_RULES[member] ?? { code: 'INVALID_REQUEST', message: 'بيانات الدفعة غير مكتملة' };
}

/** The checked, normalised batch of a create request, or a 400 naming the place and field. */
export function parseBatchDraft(body: unknown): BatchDraft & { clientRequestId: string | null } {
  const result = batchDraftBody.safeParse(body);
  if (result.success) return result.data;
  // A failed parse has at least one issue. Only the first is reported, so a draft with several
  // mistakes is refused one mistake at a time.
  const issue = result.error.issues[0]!;
  const { code, message } = refusalOf(issue);
  const where = placeOf(issue.path);
  throw new HttpError(400, where ? `${where}: ${message}` : message, code);
}

export const merchantBatchParams = z.object({ batchId: idParam });

/** A query member sent empty ("?status=&limit=") counts as not sent. */
const blankAsAbsent = (value: unknown) => (value === '' ? undefined : value);

/**
 * Blanks are removed before coercion because Number('') is 0, which min(1) would refuse. As
 * undefined, "?limit=" reaches the default and gives 20; "?limit=51" is refused.
 */
export const merchantBatchQuery = z.object({
  status: z.preprocess(blankAsAbsent, z.enum(MERCHANT_BATCH_STATUSES).nullish()),
  limit: z.preprocess(
    blankAsAbsent,
    z.coerce.number().int().min(1).max(MAX_PAGE).default(DEFAULT_PAGE),
  ),
  before: z.preprocess(blankAsAbsent, idParam.nullish()),
});

const jsonText = { type: 'string' } as const;
const jsonOptionalText = { type: ['string', 'null'] } as const;
const jsonNumber = { type: 'number' } as const;
const jsonOptionalNumber = { type: ['number', 'null'] } as const;

/**
 * The delivery code may be written here as text or null, so this shape must not be reused for
 * answers to couriers, whose stop schema allows only null.
 */
const merchantStopJson = {
  type: 'object',
  properties: {
    id: jsonText,
    sequenceOrder: jsonNumber,
    stopType: jsonText,
    merchantName: jsonOptionalText,
    customerName: jsonText,
    contactPhone: jsonText,
    governorate: jsonText,
    city: jsonText,
    addressLine: jsonText,
    lat: jsonOptionalNumber,
    lng: jsonOptionalNumber,
    locationDetails: jsonOptionalText,
    waybillQrCode: jsonText,
    deliveryCode: jsonOptionalText,
    codAmountEgp: jsonNumber,
    status: jsonText,
    chatChannelId: jsonOptionalText,
    proofPhotoUrl: jsonOptionalText,
    completedAt: jsonOptionalText,
    codCollectedEgp: jsonNumber,
  },
} as const;

/**
 * Shared by the list and the single batch. Of the courier, only the name and phone are written,
 * and the whole object is null when there is none.
 */
const summaryProperties = {
  id: jsonText,
  batchNumber: jsonText,
  title: jsonText,
  pickupZone: jsonText,
  dropoffZone: jsonText,
  deliveryWindow: jsonText,
  driverPayoutEgp: jsonNumber,
  totalCodValueEgp: jsonNumber,
  totalStops: jsonNumber,
  completedStops: jsonNumber,
  codCollectedEgp: jsonNumber,
  status: jsonText,
  createdAt: jsonText,
  claimedAt: jsonOptionalText,
  completedAt: jsonOptionalText,
  cancelledAt: jsonOptionalText,
  courier: {
    type: ['object', 'null'],
    properties: { fullName: jsonText, contactPhone: jsonOptionalText },
  },
} as const;

/**
 * Adds the stops to the summary; the list answer leaves them out.
 */
const merchantBatchJson = {
  type: 'object',
  properties: { ...summaryProperties, stops: { type: 'array', items: merchantStopJson } },
} as const;

const batchAnswer = { type: 'object', properties: { batch: merchantBatchJson } } as const;

/** The answers are written from these schemas: members not listed never leave. */
export const merchantBatchResponse = { 200: batchAnswer, 201: batchAnswer } as const;

/**
 * `nextBefore` is the value to send as `before` for the next page, or null.
 */
export const merchantBatchListResponse = {
  200: {
    type: 'object',
    properties: {
      batches: { type: 'array', items: { type: 'object', properties: summaryProperties } },
      nextBefore: jsonOptionalText,
    },
  },
} as const;

export const merchantSummaryResponse = {
  200: {
    type: 'object',
    properties: {
      activeShipments: jsonNumber,
      deliveredToday: jsonNumber,
      codCollectedTodayEgp: jsonNumber,
    },
  },
} as const;
