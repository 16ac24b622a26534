import { z } from 'zod';

import { completedBatchRecord } from './completed-batch.ts';
import { route } from './route.ts';
import { id, text } from './text.ts';

const stopParams = z.object({ stopId: id() });

/** A position as the device reports it. */
export const proofLocation = z.object({
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
  accuracyM: z.number().min(0).max(1_000_000).nullish(),
});
export type ProofLocation = z.infer<typeof proofLocation>;

/** Why a courier could not deliver a dropoff. */
export const FAILURE_REASONS = [
  'CUSTOMER_ABSENT',
  'CUSTOMER_REFUSED',
  'WRONG_ADDRESS',
  'ANOTHER_DAY',
  'OTHER',
] as const;
export const failureReason = z.enum(FAILURE_REASONS);
export type FailureReason = z.infer<typeof failureReason>;

/** The longest note a failure report carries. */
export const FAILURE_NOTE_MAX = 300;

/** The refusal code of an "OTHER" failure sent without a note. */
export const FAILURE_NOTE_REQUIRED = 'FAILURE_NOTE_REQUIRED';

const proofPhotoUrl = text().trim().max(2048).nullish();

export const stopRoutes = {
  verifyPickup: route({
    method: 'POST',
    path: '/stops/:stopId/verify-pickup',
    summary: "A courier confirms a pickup of its batch with the stop's waybill code",
    signedIn: true,
    role: 'DRIVER',
    params: stopParams,
    body: z.object({
      waybillQrCode: text().trim().max(128),
    }),
    status: 200,
    answer: z.object({ success: z.literal(true) }),
  }),

  verifyDropoff: route({
    method: 'POST',
    path: '/stops/:stopId/verify-dropoff',
    summary: "A courier confirms a dropoff with the customer's delivery code or a proof photo",
    signedIn: true,
    role: 'DRIVER',
    params: stopParams,
    body: z.object({
      deliveryCode: text().trim().max(32).default(''),
      /** The `url` (or id) of the courier's own PROOF_OF_DELIVERY upload. */
      proofPhotoUrl,
      /** When the device took the proof photo (ISO-8601 with an offset). */
      capturedAt: z.iso.datetime({ offset: true }).nullish(),
      /** Where the device was then, when the courier allowed it. */
      location: proofLocation.nullish(),
    }),
    status: 200,
    answer: z.object({
      success: z.literal(true),
      codCollectedEgp: z.number(),
      isBatchCompleted: z.boolean(),
      /** The batch's figures when this dropoff finished it (a replay too); null otherwise. */
      completedBatch: completedBatchRecord.nullable(),
    }),
  }),

  reportFailure: route({
    method: 'POST',
    path: '/stops/:stopId/report-failure',
    summary:
      'A courier reports a dropoff of its batch it could not deliver, with a reason (a note for OTHER)',
    signedIn: true,
    role: 'DRIVER',
    params: stopParams,
    body: z
      .object({
        reason: failureReason,
        note: text()
          .trim()
          .max(FAILURE_NOTE_MAX)
          .nullish()
          .transform((value) => (value ? value : null)),
        /** A photo of the attempt (the door, the address), a PROOF_OF_DELIVERY upload. */
        proofPhotoUrl,
        location: proofLocation.nullish(),
        /** When the courier tried, as the device says (ISO-8601 with an offset). */
        attemptedAt: z.iso.datetime({ offset: true }),
      })
      .superRefine((body, context) => {
        if (body.reason === 'OTHER' && body.note === null) {
          context.addIssue({
            code: 'custom',
            path: ['note'],
            message: 'اكتب سبب تعذر التسليم',
            params: { code: FAILURE_NOTE_REQUIRED, asWritten: true },
          });
        }
      }),
    status: 200,
    answer: z.object({
      success: z.literal(true),
      isBatchCompleted: z.boolean(),
      /** The batch's figures when this report finished it (a replay too); null otherwise. */
      completedBatch: completedBatchRecord.nullable(),
    }),
  }),
};
