import { z } from 'zod';

import { route } from './route.ts';

export const UPLOAD_PURPOSES = ['PROOF_OF_DELIVERY', 'NATIONAL_ID'] as const;
export type UploadPurpose = (typeof UPLOAD_PURPOSES)[number];

/** The largest photo a client may send, in bytes (5 MiB). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** A photo the backend keeps: re-encoded, without metadata, its long side at most 2000 px. */
export const uploadRecord = z.object({
  id: z.string(),
  /** Where its bytes are fetched (signed in, by those allowed to see it). */
  url: z.string(),
  contentType: z.enum(['image/jpeg', 'image/png', 'image/webp']),
  bytes: z.number().int(),
  width: z.number().int(),
  height: z.number().int(),
});
export type UploadRecord = z.infer<typeof uploadRecord>;

export const uploadRoutes = {
  /**
   * `multipart/form-data` with a text part `purpose` (one of UPLOAD_PURPOSES) and one file
   * part `file`; the form is read by the route itself, so it has no body schema here.
   */
  create: route({
    method: 'POST',
    path: '/uploads',
    summary: 'Upload a photo: a proof of delivery (couriers) or a national ID document',
    signedIn: true,
    status: 201,
    answer: z.object({ upload: uploadRecord }),
  }),
};
