/*
 * Checks an operator's input, hands the change to the accounts, hand-ins or batches part of the
 * store, and turns the answer into a plain result or an error with a code. The store reports
 * expected refusals as null or as an outcome with a kind, and the functions here throw for them,
 * so a caller sees either success or an exception. The actor is passed on to each store call that
 * changes something. No state is kept between calls, and the two lists take no actor and are cut
 * at LIST_LIMIT rows.
 */
import type { ProfileRecord } from '@dravik/contract';
import { z } from 'zod';

import { hashPassword } from '../auth/password.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import type { Actor } from '../store/audit.ts';
import type { KycCaseRecord } from '../store/accounts.ts';
import type { HandinRecord, PendingHandinRecord } from '../store/handins.ts';
import type { DravikStore } from '../store/store.ts';

/**
 * What an operator may do, shared by the `/ops` routes and the `npm run ops` command. Each
 * action checks its input, runs in one transaction with its audit row, and refuses with an
 * HttpError (a text and a code) that the route answers and the command prints.
 */

const LIST_LIMIT = 200;

export const operatorEmail = z.string().trim().max(254).pipe(z.email());
/**
 * Not trimmed, unlike the e-mail: spaces count towards the 10 and are hashed as typed.
 */
export const operatorPassword = z
  .string()
  .min(10, { error: 'An operator password has at least 10 characters' })
  .max(200);
/**
 * Trimmed before it is measured, so a reason of three spaces becomes empty and is refused.
 */
export const rejectionReason = z.string().trim().min(1).max(500);
/**
 * Zero, negative amounts and NaN fail; 10,000,000 itself passes.
 */
export const receivedAmount = z.number().positive().max(10_000_000);

/** Checks an operator's input; the first problem is a 400 naming it. */
function parse<Schema extends z.ZodType>(schema: Schema, value: unknown): z.output<Schema> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw badRequest(result.error.issues[0]?.message ?? 'Invalid input');
}

export async function createOperator(
  store: DravikStore,
  actor: Actor,
  email: string,
  password: string,
): Promise<ProfileRecord> {
  const address = parse(operatorEmail, email);
  // Both inputs are checked before hashing starts, so a nine-character password costs no hash.
  const hash = await hashPassword(parse(operatorPassword, password));
  const profile = await store.accounts.createOperator(address, hash, actor);
  if (!profile) throw conflict('This e-mail is already registered', 'EMAIL_TAKEN');
  return profile;
}

export function listKyc(store: DravikStore): Promise<KycCaseRecord[]> {
  return store.accounts.listKycPending(LIST_LIMIT);
}

export async function reviewKyc(
  store: DravikStore,
  actor: Actor,
  email: string,
  reason: string | null,
): Promise<ProfileRecord> {
  // Only null approves. An empty reason is still a rejection and fails rejectionReason, so a blank
  // text can't turn into an approval.
  const decision =
    reason === null
      ? ({ status: 'APPROVED' } as const)
      : ({ status: 'REJECTED', reason: parse(rejectionReason, reason) } as const);
  const outcome = await store.accounts.reviewKyc(parse(operatorEmail, email), decision, actor);
  if (outcome.kind === 'not_found')
    throw notFound('No account has this e-mail', 'ACCOUNT_NOT_FOUND');
  if (outcome.kind === 'not_a_courier') {
    throw badRequest('Only a courier account has a KYC review', 'NOT_A_COURIER');
  }
  return outcome.profile;
}

export function listHandins(store: DravikStore): Promise<PendingHandinRecord[]> {
  return store.handins.listPending(LIST_LIMIT);
}

export async function confirmHandin(
  store: DravikStore,
  actor: Actor,
  handinId: string,
  receivedEgp: number,
): Promise<{ handin: HandinRecord; codCashHeld: number }> {
  const outcome = await store.handins.confirm(handinId, parse(receivedAmount, receivedEgp), actor);
  // Each kind returns or throws and there is no default, so a new outcome kind needs its own case
  // here.
  switch (outcome.kind) {
    case 'confirmed':
      return { handin: outcome.handin, codCashHeld: outcome.codCashHeld };
    case 'not_found':
      throw notFound('No hand-in has this id', 'HANDIN_NOT_FOUND');
    case 'already_confirmed':
      throw conflict('This hand-in is already confirmed', 'HANDIN_ALREADY_CONFIRMED');
    case 'over_held':
      throw conflict(
        `The courier holds only ${outcome.codCashHeld} EGP; more cannot be received`,
        'RECEIVED_OVER_HELD',
      );
  }
}

export async function unlockStop(
  store: DravikStore,
  actor: Actor,
  stopId: string,
): Promise<{ stopId: string; batchId: string }> {
  const outcome = await store.batches.unlockStop(stopId, actor);
  if (outcome.kind === 'not_found') throw notFound('No stop has this id', 'STOP_NOT_FOUND');
  if (outcome.kind === 'not_locked') throw conflict('This stop is not locked', 'STOP_NOT_LOCKED');
  return { stopId: outcome.stopId, batchId: outcome.batchId };
}
