import { z } from 'zod';

import { route } from './route.ts';
import { id } from './text.ts';

/** One place on a route: a pickup at a merchant or a dropoff at a customer. */
export const stopRecord = z.object({
  id: z.string(),
  sequenceOrder: z.number(),
  stopType: z.string(),
  merchantName: z.string().nullable(),
  customerName: z.string(),
  contactPhone: z.string(),
  governorate: z.string(),
  city: z.string(),
  addressLine: z.string(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  locationDetails: z.string().nullable(),
  waybillQrCode: z.string(),
  /** The customer's proof of delivery: never sent to a courier, so always null on the wire. */
  deliveryCode: z.null(),
  codAmountEgp: z.number(),
  status: z.string(),
  chatChannelId: z.string().nullable(),
  proofPhotoUrl: z.string().nullable(),
  /** How an accepted dropoff was proven, so that a disputed one can be checked; null before. */
  proofKind: z.enum(['CODE', 'PHOTO']).nullable(),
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
  stops: z.array(stopRecord),
});
export type BatchRecord = z.infer<typeof batchRecord>;

export const batchRoutes = {
  available: route({
    method: 'GET',
    path: '/batches/available',
    summary: 'The open batches',
    signedIn: true,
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
};
