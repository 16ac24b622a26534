import { z } from 'zod';

export const idParam = z.string().min(1).max(100);

export const batchParams = z.object({ batchId: idParam });

/** The client sends an empty object; nothing in it is read. */
export const claimBody = z.object({}).optional();
