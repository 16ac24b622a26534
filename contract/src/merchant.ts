import { z } from 'zod';

import { stopRecord } from './batches.ts';
import { EGYPT_BOUNDS } from './egypt-bounds.ts';
import { normalizeEgyptianMobile } from './egyptian-phone.ts';
import { findGovernorate } from './governorates.ts';
import { route } from './route.ts';
import { id, text } from './text.ts';

export const MAX_DROPOFFS = 30;
export const MAX_COD_EGP = 50_000;
export const MAX_PAYOUT_EGP = 5_000;
const MAX_PAGE = 50;
const DEFAULT_PAGE = 20;

export const MERCHANT_BATCH_STATUSES = ['OPEN', 'IN_TRANSIT', 'COMPLETED', 'CANCELLED'] as const;
export type MerchantBatchStatus = (typeof MERCHANT_BATCH_STATUSES)[number];

const requiredText = (max: number) => text().trim().min(1).max(max);
const optionalText = (max: number) =>
  text()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => (value ? value : null));

/** A text that `normalize` turns into its stored form, refused when it answers null. */
const normalizedText = (max: number, normalize: (value: string) => string | null) =>
  text()
    .max(max)
    .transform((value, context) => {
      const normalized = normalize(value);
      if (normalized !== null) return normalized;
      context.addIssue({ code: 'custom', message: '' });
      return z.NEVER;
    });

const mobile = normalizedText(32, normalizeEgyptianMobile);
const governorate = normalizedText(60, (name) => findGovernorate(name)?.arabic ?? null);

const coordinate = ([min, max]: readonly [number, number]) =>
  z
    .number()
    .min(min)
    .max(max)
    .nullish()
    .transform((value) => value ?? null);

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
  if ((value.lat === null) !== (value.lng === null)) {
    context.addIssue({ code: 'custom', path: [value.lat === null ? 'lat' : 'lng'], message: '' });
  }
};

const pickup = z
  .object({
    ...place,
    merchantName: requiredText(120),
    customerName: optionalText(120),
  })
  .superRefine(withWholePosition);

const dropoff = z
  .object({
    ...place,
    customerName: requiredText(120),
    codAmountEgp: z.number().int().min(0).max(MAX_COD_EGP),
  })
  .superRefine(withWholePosition);

/** A new batch as a merchant sends it; phones and governorates come out in their stored form. */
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
export type BatchDraftBody = z.output<typeof batchDraftBody>;

/**
 * A stop as its merchant sees it: with the full waybill code, the customer's delivery code and
 * what was collected.
 */
export const merchantStopRecord = stopRecord.extend({
  waybillQrCode: z.string(),
  deliveryCode: z.string().nullable(),
  /** When the stop was verified, or null while it is open. */
  completedAt: z.string().nullable(),
  codCollectedEgp: z.number(),
  /** When the courier tried a FAILED dropoff, or null. */
  failedAt: z.string().nullable(),
  /** When a FAILED dropoff's parcel came back to the merchant (its RETURN stop verified). */
  returnedAt: z.string().nullable(),
});
export type MerchantStopRecord = z.infer<typeof merchantStopRecord>;

export const courierContactRecord = z.object({
  fullName: z.string(),
  contactPhone: z.string().nullable(),
});
export type CourierContactRecord = z.infer<typeof courierContactRecord>;

/** One of a merchant's batches in their list. */
export const merchantBatchSummaryRecord = z.object({
  id: z.string(),
  batchNumber: z.string(),
  title: z.string(),
  pickupZone: z.string(),
  dropoffZone: z.string(),
  deliveryWindow: z.string(),
  driverPayoutEgp: z.number(),
  totalCodValueEgp: z.number(),
  totalStops: z.number(),
  /** Pickups and dropoffs done with: verified, or dropoffs that could not be delivered. */
  completedStops: z.number(),
  /** Dropoffs the courier could not deliver. */
  failedStops: z.number(),
  codCollectedEgp: z.number(),
  /** OPEN, IN_TRANSIT, COMPLETED or CANCELLED. */
  status: z.string(),
  createdAt: z.string(),
  claimedAt: z.string().nullable(),
  completedAt: z.string().nullable(),
  cancelledAt: z.string().nullable(),
  /** The courier running or having run the batch, once it is claimed. */
  courier: courierContactRecord.nullable(),
});
export type MerchantBatchSummaryRecord = z.infer<typeof merchantBatchSummaryRecord>;

export const merchantBatchRecord = merchantBatchSummaryRecord.extend({
  stops: z.array(merchantStopRecord),
});
export type MerchantBatchRecord = z.infer<typeof merchantBatchRecord>;

export const merchantSummaryRecord = z.object({
  /** Parcels of open and running batches not delivered yet. */
  activeShipments: z.number(),
  /** Parcels delivered since the start of the day in Cairo. */
  deliveredToday: z.number(),
  codCollectedTodayEgp: z.number(),
  /** Dropoffs reported not deliverable since the start of the day in Cairo. */
  failedToday: z.number(),
});
export type MerchantSummaryRecord = z.infer<typeof merchantSummaryRecord>;

/** A query member sent empty ("?status=&limit=") counts as not sent. */
const blankAsAbsent = (value: unknown) => (value === '' ? undefined : value);

const merchantBatchParams = z.object({ batchId: id() });
const merchantBatchAnswer = z.object({ batch: merchantBatchRecord });

export const merchantRoutes = {
  createBatch: route({
    method: 'POST',
    path: '/merchant/batches',
    summary: 'A merchant sends a batch (201; 200 when its clientRequestId made one already)',
    signedIn: true,
    role: 'MERCHANT',
    body: batchDraftBody,
    status: 201,
    answer: merchantBatchAnswer,
  }),

  batches: route({
    method: 'GET',
    path: '/merchant/batches',
    summary: "The merchant's batches, newest first, a page at a time",
    signedIn: true,
    role: 'MERCHANT',
    query: z.object({
      status: z.preprocess(blankAsAbsent, z.enum(MERCHANT_BATCH_STATUSES).nullish()),
      limit: z.preprocess(
        blankAsAbsent,
        z.coerce.number().int().min(1).max(MAX_PAGE).default(DEFAULT_PAGE),
      ),
      before: z.preprocess(blankAsAbsent, id().nullish()),
    }),
    status: 200,
    answer: z.object({
      batches: z.array(merchantBatchSummaryRecord),
      nextBefore: z.string().nullable(),
    }),
  }),

  batch: route({
    method: 'GET',
    path: '/merchant/batches/:batchId',
    summary: "One of the merchant's batches with its stops and delivery codes",
    signedIn: true,
    role: 'MERCHANT',
    params: merchantBatchParams,
    status: 200,
    answer: merchantBatchAnswer,
  }),

  cancelBatch: route({
    method: 'POST',
    path: '/merchant/batches/:batchId/cancel',
    summary: 'A merchant cancels its batch while no courier has claimed it',
    signedIn: true,
    role: 'MERCHANT',
    params: merchantBatchParams,
    status: 200,
    answer: merchantBatchAnswer,
  }),

  unlockStop: route({
    method: 'POST',
    path: '/merchant/stops/:stopId/unlock',
    summary: 'The merchant of a batch unlocks one of its stops that wrong delivery codes locked',
    signedIn: true,
    role: 'MERCHANT',
    params: z.object({ stopId: id() }),
    body: z.object({}).nullish(),
    status: 200,
    answer: z.object({ success: z.literal(true), stopId: z.string(), batchId: z.string() }),
  }),

  summary: route({
    method: 'GET',
    path: '/merchant/summary',
    summary: "The merchant's figures for the day in Cairo",
    signedIn: true,
    role: 'MERCHANT',
    status: 200,
    answer: merchantSummaryRecord,
  }),
};
