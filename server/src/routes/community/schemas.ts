/*
 * Zod schemas for the community routes' channel id, message body, direct-chat target and directory
 * search, where a message must also suit its type.
 */
import { z } from 'zod';

import { idParam } from '../batches/schemas.ts';

export const channelParams = z.object({ channelId: idParam });

const latitude = z.number().min(-90).max(90);
const longitude = z.number().min(-180).max(180);

export const postMessageBody = z
  .object({
    content: z.string().max(2000, { error: 'الرسالة طويلة جداً' }),
    messageType: z.enum(['TEXT', 'LOCATION_PIN']).default('TEXT'),
    lat: latitude.nullish(),
    lng: longitude.nullish(),
    locationLabel: z.string().max(200).nullish(),
  })
  .superRefine((message, context) => {
    // The trimmed text is only tested: the content itself keeps its outer spaces. A LOCATION_PIN
    // may have empty content.
    if (message.messageType === 'TEXT' && message.content.trim().length === 0) {
      context.addIssue({ code: 'custom', message: 'الرسالة فارغة', path: ['content'] });
    }
    // Compared with null, not by truthiness, so a coordinate of 0 counts as present.
    if (message.messageType === 'LOCATION_PIN' && (message.lat == null || message.lng == null)) {
      context.addIssue({ code: 'custom', message: 'الموقع بدون إحداثيات', path: ['lat'] });
    }
  });

export const directBody = z.object({ targetProfileId: idParam });

export const directoryQuery = z.object({
  q: z.string().trim().max(100).optional(),
});
