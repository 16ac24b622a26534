/*
 * Checks what a courier is allowed to see at each stage: areas only while a batch is open,
 * customers once it is claimed, and codes at neither stage. The expected values are read from the
 * database and compared with the API answers. All tests share one harness, and each registers its
 * own courier.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BatchRecord, DirectoryMemberRecord } from '@dravik/contract';
import { signedInOperator } from './support/fixtures.ts';
import { type Harness, startHarness } from './support/harness.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

test('open batches show stops by area only, without the customer or the waybill code', async () => {
  const { token } = await harness.api.registerCourier();
  const open = await harness.api.get<{ batches: BatchRecord[] }>('/batches/available', token);
  const stops = open.body.batches.flatMap((batch) => batch.stops);
  // Guards the loop below, which would pass without checking anything if no batch were open.
  assert.ok(stops.length > 5);
  for (const stop of stops) {
    // The fields must be present and null: strict comparison would reject undefined, so leaving
    // them out of the answer fails too.
    assert.deepEqual(
      [stop.customerName, stop.contactPhone, stop.addressLine, stop.lat, stop.lng],
      [null, null, null, null, null],
    );
    assert.deepEqual([stop.waybillQrCode, stop.deliveryCode], [null, null]);
    assert.ok(stop.governorate.length > 0 && stop.city.length > 0);
  }
});

test('the claimed batch brings the customers, still without waybill or delivery codes', async () => {
  const { api, store } = harness;
  const { token } = await api.registerCourier();
  const claim = await api.post<{ batch: BatchRecord }>('/batches/btc_seed_04/claim', {}, token);
  assert.equal(claim.status, 200);
  const active = await api.get<{ batch: BatchRecord }>('/batches/my-active', token);
  // The rows supply the real names and waybill codes. Without them the test could only see that a
  // field is null, not that the right customer was sent.
  const codes = await store.db
    .selectFrom('stops')
    .select(['id', 'waybill_qr_code', 'customer_name'])
    .where('batch_id', '=', 'btc_seed_04')
    .execute();
  // Both the claim answer and the later read are checked, as either one could expose a code.
  for (const answer of [claim.body.batch, active.body.batch]) {
    for (const stop of answer.stops) {
      const row = codes.find((code) => code.id === stop.id)!;
      assert.equal(stop.customerName, row.customer_name);
      assert.equal(stop.waybillQrCode, null);
      // The courier gets only the last four characters as a hint: a waybill of WB-123456 would
      // give 3456.
      assert.equal(stop.waybillHint, row.waybill_qr_code.slice(-4));
      assert.equal(stop.deliveryCode, null);
    }
  }
  // Searches the whole serialized answer, so a waybill code under any other field name is caught
  // as well.
  const body = JSON.stringify(active.body);
  for (const code of codes) assert.ok(!body.includes(code.waybill_qr_code));
});

test('the directory sends no phone numbers and never lists operators', async () => {
  // The operator is created before the directory is read, so that there is an operator to leave
  // out.
  const operator = await signedInOperator(harness.store);
  const { token } = await harness.api.registerCourier();
  const answer = await harness.api.get<{ directory: DirectoryMemberRecord[] }>(
    '/community/directory?q=operator',
    token,
  );
  assert.deepEqual(answer.body.directory, []);
  const everyone = await harness.api.get<{ directory: Record<string, unknown>[] }>(
    '/community/directory',
    token,
  );
  // `every` is true for an empty list, so the two checks below mean something only when members
  // are returned.
  assert.ok(everyone.body.directory.length > 3);
  assert.ok(everyone.body.directory.every((member) => member.contactPhone === null));
  // Compares by id over the unfiltered directory, which does not depend on what the search term
  // above matches.
  assert.ok(everyone.body.directory.every((member) => member.id !== operator.profile.id));
});
