/*
 * Puts accounts and batches into the state a test starts from. Operators and open batches are
 * written straight to the store, while a courier's claim and pickup go through the HTTP API, so
 * the server's own rules apply to them. The returned fixtures carry the ids, codes and amounts
 * that later requests need. The claiming helper builds on the batch helper and asserts each step,
 * so a broken setup fails there and not later in the test.
 */
import assert from 'node:assert/strict';

import { hashPassword } from '../../src/auth/password.ts';
import { TokenService } from '../../src/auth/tokens.ts';
import type { DravikStore } from '../../src/store/store.ts';
import { type Harness, type Session, TEST_SECRET } from './harness.ts';

/** The command line as an actor, for store calls made beside a test. */
export const CLI_ACTOR = { id: 'cli:test', role: 'OPERATOR_CLI' } as const;

/**
 * Shared by the whole process, so two harnesses in one test file also get different addresses.
 */
let operatorCount = 0;

/**
 * A new operator account, created as `npm run ops -- create-operator` does, with a token of
 * the test secret (not signed in through the API, so that no sign-in limit counts it).
 */
export async function signedInOperator(store: DravikStore): Promise<Session> {
  const email = `operator-${process.pid}-${++operatorCount}@ops.example.test`;
  const hash = await hashPassword('operator-secret-42');
  const profile = await store.accounts.createOperator(email, hash, CLI_ACTOR);
  // An empty result is taken to mean that the address is in use.
  if (!profile) throw new Error(`operator ${email} exists`);
  // The token holds for an hour, and only with an app built on TEST_SECRET.
  return { token: await new TokenService(TEST_SECRET, 3600).issue(profile.id), profile };
}

/**
 * What a test needs to play the batch through: the waybill proves the pickup, and each dropoff has
 * its own delivery code and cash amount.
 */
export interface BatchFixture {
  id: string;
  pickup: { id: string; waybill: string };
  dropoffs: { id: string; code: string; cod: number }[];
  totalCod: number;
  payout: number;
}

/** Inserts an open batch of one pickup and `codAmounts.length` dropoffs, ids derived from `id`. */
export async function addOpenBatch(
  store: DravikStore,
  id: string,
  codAmounts: number[],
  payout = 250,
): Promise<BatchFixture> {
  const { db } = store;
  // Amounts of 100 and 50 give a total of 150 and, with the pickup, three stops. An empty list
  // gives 0 and a batch with the pickup alone.
  const totalCod = codAmounts.reduce((sum, amount) => sum + amount, 0);
  const now = new Date().toISOString();
  // The batch goes in first because the stops refer to it through batch_id. It is open, so courier
  // and claim time stay null.
  await db
    .insertInto('batches')
    .values({
      id,
      batch_number: `FIX-${id}`,
      title: `دفعة ${id}`,
      pickup_zone: 'مدينة نصر',
      dropoff_zone: 'المعادي',
      delivery_window: 'توصيل خلال 24 ساعة',
      driver_payout_egp: payout,
      total_cod_value_egp: totalCod,
      total_stops: codAmounts.length + 1,
      status: 'OPEN',
      courier_id: null,
      claimed_at: null,
      completed_at: null,
      created_at: now,
    })
    .execute();
  // For id "b1" the first dropoff is "b1_d1" with code 1000 and the second "b1_d2" with code 1001,
  // so a test can name them without a query.
  const fixture: BatchFixture = {
    id,
    pickup: { id: `${id}_p`, waybill: `WB-${id}` },
    dropoffs: codAmounts.map((cod, index) => ({
      id: `${id}_d${index + 1}`,
      code: String(1000 + index),
      cod,
    })),
    totalCod,
    payout,
  };
  // Columns that the pickup and the dropoffs share; each row below spreads this and adds its own.
  const stop = {
    batch_id: id,
    merchant_name: 'هاب ملابس مدينة نصر',
    customer_name: 'عميل',
    contact_phone: '+201000000000',
    governorate: 'القاهرة',
    city: 'مدينة نصر',
    address_line: 'شارع عباس العقاد',
    lat: 30.0572,
    lng: 31.3392,
    location_details: null,
    status: 'PENDING',
    chat_channel_id: 'chn_downtown_nasrcity',
    proof_photo_url: null,
    completed_at: null,
  };
  // The pickup takes place 1, so the dropoff at index 0 takes place 2. The pickup has no delivery
  // code and no cash to collect.
  await db
    .insertInto('stops')
    .values([
      {
        ...stop,
        id: fixture.pickup.id,
        sequence_order: 1,
        stop_type: 'PICKUP_MERCHANT',
        waybill_qr_code: fixture.pickup.waybill,
        delivery_code: null,
        cod_amount_egp: 0,
      },
      ...fixture.dropoffs.map((dropoff, index) => ({
        ...stop,
        id: dropoff.id,
        sequence_order: index + 2,
        stop_type: 'DROPOFF_CUSTOMER',
        waybill_qr_code: `WB-${dropoff.id}`,
        delivery_code: dropoff.code,
        cod_amount_egp: dropoff.cod,
      })),
    ])
    .execute();
  return fixture;
}

/** A new courier holding a new batch whose pickup is already verified. */
export async function claimedWithPickupDone(
  harness: Harness,
  batchId: string,
  cods: number[],
): Promise<{ session: Session; batch: BatchFixture }> {
  const { api } = harness;
  const batch = await addOpenBatch(harness.store, batchId, cods, 300);
  const session = await api.registerCourier();
  // The order matters: the courier must hold the batch before working on its stops.
  // registerCourier has already had the KYC approved, which claiming requires.
  assert.equal((await api.post(`/batches/${batch.id}/claim`, {}, session.token)).status, 200);
  const pickup = await api.post(
    `/stops/${batch.pickup.id}/verify-pickup`,
    { waybillQrCode: batch.pickup.waybill },
    session.token,
  );
  assert.equal(pickup.status, 200);
  return { session, batch };
}
