import { z } from 'zod';

import { route } from './route.ts';
import { id, text } from './text.ts';

const stopParams = z.object({ stopId: id() });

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
      proofPhotoUrl: text().trim().max(2048).nullish(),
    }),
    status: 200,
    answer: z.object({
      success: z.literal(true),
      codCollectedEgp: z.number(),
      isBatchCompleted: z.boolean(),
    }),
  }),
};
