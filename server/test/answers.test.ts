/*
 * Checks that what a handler returns is held to the contract's answer schema before it leaves the
 * server. Members the schema does not know are dropped, while a value it forbids turns the whole
 * answer into a 500. answerOf mounts a single schema on a throwaway Fastify app with the backend's
 * own compilers, and the tests feed it the complete records below after spoiling one part.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  authRoutes,
  batchRoutes,
  type BatchRecord,
  type ProfileRecord,
  route,
  type Route,
} from '@dravik/contract';
import Fastify from 'fastify';

import type { RouteContext } from '../src/routes/context.ts';
import { contractServer } from '../src/routes/serve.ts';
import { zodSerializerCompiler, zodValidatorCompiler } from '../src/routes/validation.ts';

/** Serves one answer schema as the backend does, with a handler that answers `value`. */
async function answerOf(answer: Route['answer'], value: unknown) {
  const app = Fastify();
  app.setValidatorCompiler(zodValidatorCompiler());
  app.setSerializerCompiler(zodSerializerCompiler);
  // An empty context is enough here: the probe route needs no sign-in and its handler takes
  // nothing from the context.
  const serve = contractServer(app, {} as RouteContext);
  const probe = route({
    method: 'GET',
    path: '/probe',
    summary: '',
    signedIn: false,
    status: 200,
    answer,
  });
  serve(probe, async () => value);
  // inject runs the request through Fastify without opening a port, so calls cannot collide over
  // one.
  const reply = await app.inject({ method: 'GET', url: '/probe' });
  await app.close();
  return { status: reply.statusCode, body: reply.json() as unknown };
}

const profile: ProfileRecord = {
  id: 'usr_1',
  email: 'a@b.test',
  fullName: 'A',
  role: 'DRIVER',
  contactPhone: null,
  vehicleType: 'SEDAN',
  kycStatus: 'APPROVED',
  walletBalance: 0,
  codCashHeld: 0,
  codLimitEgp: 15000,
  operatingZone: null,
  nationalIdImageUrl: null,
  activeBatchId: null,
};

/**
 * A valid batch as the contract allows it out: the stop's deliveryCode is null. Tests override
 * that member to get a forbidden answer.
 */
const batch: BatchRecord = {
  id: 'btc_1',
  batchNumber: 'B-1',
  title: 'T',
  pickupZone: 'P',
  dropoffZone: 'D',
  deliveryWindow: 'W',
  driverPayoutEgp: 10,
  totalCodValueEgp: 100,
  totalStops: 1,
  status: 'OPEN',
  claimedAt: null,
  earnedPayoutEgp: null,
  stops: [
    {
      id: 'stp_1',
      sequenceOrder: 1,
      stopType: 'DROPOFF_CUSTOMER',
      merchantName: null,
      customerName: 'C',
      contactPhone: '0100',
      governorate: 'Cairo',
      city: 'Nasr City',
      addressLine: 'Street 1',
      lat: null,
      lng: null,
      locationDetails: null,
      waybillQrCode: null,
      waybillHint: 'WB-1',
      deliveryCode: null,
      codAmountEgp: 100,
      status: 'PENDING',
      chatChannelId: null,
      proofPhotoUrl: null,
      proofKind: null,
      deliveryCodeAttemptsLeft: 5,
      deliveryCodeLocked: false,
      failureReason: null,
      failureNote: null,
    },
  ],
};

test('members the contract does not name are dropped from an answer', async () => {
  // The extra members sit one level down, inside `profile`, so filtering the outer object alone
  // would not pass.
  const answer = await answerOf(authRoutes.me.answer, {
    profile: { ...profile, passwordHash: 'scrypt$secret', nationalIdNumber: '29801011234567' },
  });
  assert.deepEqual(answer, { status: 200, body: { profile } });
});

test('a stop that carries its delivery code is never written', async () => {
  // Unlike an unknown member, a delivery code is named by the contract, so it is not dropped
  // silently: a non-null value fails the answer.
  const leaking = { ...batch, stops: [{ ...batch.stops[0], deliveryCode: '4821' }] };
  const refused = await answerOf(batchRoutes.available.answer, { batches: [leaking] });
  assert.equal(refused.status, 500);
  // The error must not quote the offending value, or the code would leak through the message
  // instead.
  assert.doesNotMatch(JSON.stringify(refused.body), /4821/);
  // The same batch with a null code goes through unchanged, which ties the refusal above to the
  // code alone.
  const sent = await answerOf(batchRoutes.available.answer, { batches: [batch] });
  assert.deepEqual(sent, { status: 200, body: { batches: [batch] } });
});
