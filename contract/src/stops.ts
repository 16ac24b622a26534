import { z } from 'zod';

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
      proofPhotoUrl: text().trim().max(2048).nullish(),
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
    }),
  }),
};
