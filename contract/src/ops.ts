/*
 * Defines the request and answer shapes of the operators' console, from KYC decisions and cash
 * hand-ins to stop unlocking, operator accounts and the audit trail. Reads are GET routes and
 * changes are POST routes, each declared through `route` with the OPERATOR role. The two waiting
 * lists feed the decisions: the e-mail in a KYC case is what the approve and reject bodies take,
 * while a hand-in is confirmed by the id in its path. Profile and hand-in shapes are imported, so
 * a change to either in its own module also changes the answers here.
 */
import { z } from 'zod';

import { profileRecord } from './auth.ts';
import { route } from './route.ts';
import { id } from './text.ts';
import { handinRecord } from './wallet.ts';

/** A courier waiting for a KYC decision. */
export const kycCaseRecord = z.object({
  id: z.string(),
  email: z.string(),
  fullName: z.string(),
  vehicleType: z.string(),
  nationalIdNumber: z.string().nullable(),
  nationalIdImageUrl: z.string().nullable(),
  createdAt: z.string(),
});

/**
 * Builds a new schema from the hand-in's fields plus the courier's, leaving `handinRecord` itself
 * as it was. Only the waiting list answers this wider shape; a confirmation answers the plain
 * hand-in with `codCashHeld` beside it.
 */
export const pendingHandinRecord = handinRecord.extend({
  courierId: z.string(),
  courierEmail: z.string(),
  courierName: z.string(),
  codCashHeld: z.number(),
});

/**
 * `before` and `after` accept a value of any shape, so a reader has to narrow them before use.
 */
export const auditRecord = z.object({
  id: z.string(),
  actorId: z.string(),
  actorRole: z.string(),
  action: z.string(),
  targetId: z.string(),
  before: z.unknown(),
  after: z.unknown(),
  createdAt: z.string(),
});

/**
 * Shared by both KYC decisions and operator creation, so a stricter rule here applies to all
 * three. It checks length alone: 254 characters pass, 255 are refused, and the text is passed on
 * as typed, neither trimmed nor lower-cased.
 */
const email = z.string().max(254);

/** The operators' console: every route needs an operator's token; every change is audited. */
export const opsRoutes = {
  kycList: route({
    method: 'GET',
    path: '/ops/kyc',
    summary: 'Couriers waiting for a KYC decision, oldest first',
    signedIn: true,
    role: 'OPERATOR',
    status: 200,
    answer: z.object({ cases: z.array(kycCaseRecord) }),
  }),
  kycApprove: route({
    method: 'POST',
    path: '/ops/kyc/approve',
    summary: "Approves a courier's KYC",
    signedIn: true,
    role: 'OPERATOR',
    body: z.object({ email }),
    status: 200,
    answer: z.object({ profile: profileRecord }),
  }),
  kycReject: route({
    method: 'POST',
    path: '/ops/kyc/reject',
    summary: "Rejects a courier's KYC with a reason",
    signedIn: true,
    role: 'OPERATOR',
    body: z.object({ email, reason: z.string().max(500) }),
    status: 200,
    answer: z.object({ profile: profileRecord }),
  }),
  handinsList: route({
    method: 'GET',
    path: '/ops/cash-handins',
    summary: 'Cash hand-ins waiting for confirmation, oldest first',
    signedIn: true,
    role: 'OPERATOR',
    status: 200,
    answer: z.object({ handins: z.array(pendingHandinRecord) }),
  }),
  handinConfirm: route({
    method: 'POST',
    path: '/ops/cash-handins/:handinId/confirm',
    summary: "Confirms a hand-in once: the courier's held cash is lowered by the amount received",
    signedIn: true,
    role: 'OPERATOR',
    params: z.object({ handinId: id() }),
    body: z.object({ receivedEgp: z.number() }),
    status: 200,
    answer: z.object({ handin: handinRecord, codCashHeld: z.number() }),
  }),
  stopUnlock: route({
    method: 'POST',
    path: '/ops/stops/:stopId/unlock',
    summary: 'Unlocks a stop that 5 wrong delivery codes locked',
    signedIn: true,
    role: 'OPERATOR',
    params: z.object({ stopId: id() }),
    body: z.object({}).nullish(),
    status: 200,
    answer: z.object({ success: z.literal(true), stopId: z.string(), batchId: z.string() }),
  }),
  createOperator: route({
    method: 'POST',
    path: '/ops/operators',
    summary: 'Creates another operator account',
    signedIn: true,
    role: 'OPERATOR',
    body: z.object({ email, password: z.string().max(200) }),
    status: 201,
    answer: z.object({ profile: profileRecord }),
  }),
  audit: route({
    method: 'GET',
    path: '/ops/audit',
    summary: 'The audit rows, newest first, of one target when named',
    signedIn: true,
    role: 'OPERATOR',
    query: z.object({
      limit: z.coerce.number().int().min(1).max(200).default(50),
      target: id().optional(),
    }),
    status: 200,
    answer: z.object({ entries: z.array(auditRecord) }),
  }),
};
