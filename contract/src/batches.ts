import { z } from 'zod';

import { completedBatchRecord } from './completed-batch.ts';
import { route } from './route.ts';
import { failureReason } from './stops.ts';
import { id } from './text.ts';

/**
 * One place on a route: a pickup at a merchant, a dropoff at a customer, or the RETURN of the
 * parcels that could not be delivered to their merchant, as a courier sees it. A dropoff is
 * PENDING, then COMPLETED (delivered) or FAILED.
 * The customer's name, phone, address line and coordinates come only with the batch the courier
 * runs (null in the open list); the full waybill code and the delivery code never do.
 */
export const stopRecord = z.object({
  id: z.string(),
  sequenceOrder: z.number(),
  stopType: z.string(),
  merchantName: z.string().nullable(),
  customerName: z.string().nullable(),
  contactPhone: z.string().nullable(),
  governorate: z.string(),
  city: z.string(),
  addressLine: z.string().nullable(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  locationDetails: z.string().nullable(),
  /** Never sent to a courier, who proves the code by scanning or typing it. */
  waybillQrCode: z.null(),
  /** The waybill code's last four characters, to find the right parcel. */
  waybillHint: z.string(),
  /** The customer's proof of delivery: never sent to a courier, so always null on the wire. */
  deliveryCode: z.null(),
  codAmountEgp: z.number(),
  status: z.string(),
  chatChannelId: z.string().nullable(),
  proofPhotoUrl: z.string().nullable(),
  /** How an accepted dropoff was proven, so that a disputed one can be checked; null before. */
  proofKind: z.enum(['CODE', 'PHOTO']).nullable(),
  /** Delivery codes the stop still takes before it locks; null for a pickup. */
  deliveryCodeAttemptsLeft: z.number().nullable(),
  /** Locked after 5 wrong delivery codes, until an operator or the merchant unlocks it. */
  deliveryCodeLocked: z.boolean(),
  /** Why a FAILED dropoff could not be delivered, with the courier's note; null otherwise. */
  failureReason: failureReason.nullable(),
  failureNote: z.string().nullable(),
});
export type StopRecord = z.infer<typeof stopRecord>;

/** A bundle of shipments one courier claims and runs as a single route. */
export const batchRecord = z.object({
  id: z.string(),
  batchNumber: z.string(),
  title: z.string(),
  pickupZone: z.string(),
  dropoffZone: z.string(),
  deliveryWindow: z.string(),
  driverPayoutEgp: z.number(),
  totalCodValueEgp: z.number(),
  totalStops: z.number(),
  status: z.string(),
  /** ISO-8601. */
  claimedAt: z.string().nullable(),
  /**
   * What the courier was paid for the batch once it completed: the payout, or its share when
   * dropoffs failed; null while the batch is open or running.
   */
  earnedPayoutEgp: z.number().nullable(),
  stops: z.array(stopRecord),
});
export type BatchRecord = z.infer<typeof batchRecord>;

export const batchRoutes = {
  available: route({
    method: 'GET',
    path: '/batches/available',
    summary: 'The open batches, their stops by area only (no customer, no exact address)',
    signedIn: true,
    role: 'DRIVER',
    status: 200,
    answer: z.object({ batches: z.array(batchRecord) }),
  }),

  myActive: route({
    method: 'GET',
    path: '/batches/my-active',
    summary: 'The batch the signed-in courier runs, or null',
    signedIn: true,
    status: 200,
    answer: z.object({ batch: batchRecord.nullable() }),
  }),

  history: route({
    method: 'GET',
    path: '/batches/history',
    summary: "The courier's completed batches, newest first, a page at a time",
    signedIn: true,
    role: 'DRIVER',
    query: z.object({
      limit: z.coerce.number().int().min(1).max(100).default(20),
      before: z.string().min(1).max(200).optional(),
    }),
    status: 200,
    answer: z.object({ batches: z.array(completedBatchRecord), nextCursor: z.string().nullable() }),
  }),

  claim: route({
    method: 'POST',
    path: '/batches/:batchId/claim',
    summary: 'A courier claims an open batch that fits under its COD cap',
    signedIn: true,
    role: 'DRIVER',
    params: z.object({ batchId: id() }),
    // The client sends an empty object; nothing in it is read.
    body: z.object({}).nullish(),
    status: 200,
    answer: z.object({ success: z.literal(true), batch: batchRecord }),
  }),

  release: route({
    method: 'POST',
    path: '/batches/:batchId/release',
    summary: 'The courier holding a batch gives it back before any pickup, open again for others',
    signedIn: true,
    role: 'DRIVER',
    params: z.object({ batchId: id() }),
    // The client sends an empty object; nothing in it is read.
    body: z.object({}).nullish(),
    status: 200,
    answer: z.object({ success: z.literal(true), batchId: z.string() }),
  }),
};
