import { z } from 'zod';

import { route } from './route.ts';

/** One change of the account's wallet figures, with the figures after it. */
export const ledgerEntryRecord = z.object({
  id: z.string(),
  /** EARNING (batch payout), COD_COLLECTED (a dropoff's cash), CASH_HANDIN (negative). */
  kind: z.string(),
  amountEgp: z.number(),
  walletBalanceAfterEgp: z.number(),
  codHeldAfterEgp: z.number(),
  batchId: z.string().nullable(),
  stopId: z.string().nullable(),
  /** ISO-8601. */
  createdAt: z.string(),
});
export type LedgerEntryRecord = z.infer<typeof ledgerEntryRecord>;

/** Cash a courier declared handed in; PENDING until an operator confirms it. */
export const handinRecord = z.object({
  id: z.string(),
  amountEgp: z.number(),
  status: z.string(),
  receivedEgp: z.number().nullable(),
  confirmedAt: z.string().nullable(),
  createdAt: z.string(),
});
export type HandinRecord = z.infer<typeof handinRecord>;

export const walletRoutes = {
  ledger: route({
    method: 'GET',
    path: '/wallet/ledger',
    summary: "The account's ledger rows, newest first, a page at a time",
    signedIn: true,
    query: z.object({
      limit: z.coerce.number().int().min(1).max(100).default(20),
      before: z.coerce.number().int().positive().optional(),
    }),
    status: 200,
    answer: z.object({ entries: z.array(ledgerEntryRecord), nextCursor: z.string().nullable() }),
  }),

  handins: route({
    method: 'GET',
    path: '/wallet/cash-handins',
    summary: "The courier's latest cash hand-ins, newest first",
    signedIn: true,
    role: 'DRIVER',
    status: 200,
    answer: z.object({ handins: z.array(handinRecord) }),
  }),

  declareHandin: route({
    method: 'POST',
    path: '/wallet/cash-handins',
    summary:
      'A courier declares cash handed in, at most the held cash not yet declared (201; 200 when its clientRequestId declared it already)',
    signedIn: true,
    role: 'DRIVER',
    body: z.object({
      amountEgp: z
        .number({ error: 'أدخل المبلغ المراد توريده' })
        .positive({ error: 'المبلغ يجب أن يكون أكبر من صفر' })
        .max(10_000_000, { error: 'المبلغ كبير جداً' }),
      /** A key of the app's choosing: the same key again answers the hand-in it declared. */
      clientRequestId: z
        .string()
        .regex(/^[A-Za-z0-9_-]{8,64}$/)
        .nullish()
        .transform((value) => value ?? null),
    }),
    status: 201,
    answer: z.object({ handin: handinRecord }),
  }),
};
