import { z } from 'zod';

export const idParam = z.string().min(1).max(100);

export const batchParams = z.object({ batchId: idParam });

/** The client sends an empty object; nothing in it is read. */
export const claimBody = z.object({}).optional();

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;
const amount = { type: 'number' } as const;
const optionalAmount = { type: ['number', 'null'] } as const;

/** JSON Schema of a stop record (records.ts): the serializer writes these members and no others. */
const stopRecordJson = {
  type: 'object',
  properties: {
    id: text,
    sequenceOrder: amount,
    stopType: text,
    merchantName: optionalText,
    customerName: text,
    contactPhone: text,
    governorate: text,
    city: text,
    addressLine: text,
    lat: optionalAmount,
    lng: optionalAmount,
    locationDetails: optionalText,
    waybillQrCode: text,
    deliveryCode: { type: 'null' },
    codAmountEgp: amount,
    status: text,
    chatChannelId: optionalText,
    proofPhotoUrl: optionalText,
  },
} as const;

const batchRecordJson = {
  type: 'object',
  properties: {
    id: text,
    batchNumber: text,
    title: text,
    pickupZone: text,
    dropoffZone: text,
    deliveryWindow: text,
    driverPayoutEgp: amount,
    totalCodValueEgp: amount,
    totalStops: amount,
    status: text,
    claimedAt: optionalText,
    stops: { type: 'array', items: stopRecordJson },
  },
} as const;

/** The open-batch list answer, serialized from its schema rather than by JSON.stringify. */
export const availableBatchesResponse = {
  200: {
    type: 'object',
    properties: { batches: { type: 'array', items: batchRecordJson } },
  },
} as const;
