/*
 * Zod shapes for a stop's path id and its two confirmation bodies; text is trimmed before its
 * length is checked.
 */
import { z } from 'zod';

import { idParam } from '../batches/schemas.ts';

export const stopParams = z.object({ stopId: idParam });

export const pickupBody = z.object({
  waybillQrCode: z.string().trim().max(128),
});

export const dropoffBody = z.object({
  deliveryCode: z.string().trim().max(32).default(''),
  proofPhotoUrl: z.string().trim().max(2048).nullish(),
});
