import { z } from 'zod';

/**
 * A batch the courier finished: what the wallet's history lists, and what the answer of the
 * verification or failure report that finished it says, so the app can sum the route up.
 */
export const completedBatchRecord = z.object({
  id: z.string(),
  batchNumber: z.string(),
  title: z.string(),
  /** ISO-8601. */
  completedAt: z.string(),
  stopsDelivered: z.number(),
  /** Dropoffs reported as not delivered; their parcels go back to the merchant. */
  stopsFailed: z.number(),
  codCollectedEgp: z.number(),
  earningEgp: z.number(),
});
export type CompletedBatchRecord = z.infer<typeof completedBatchRecord>;
