/*
 * Checks which photo references are accepted as proof of delivery or as a KYC identity photo, and
 * what is stored afterwards. The delivery tests get a courier session and a batch with its pickup
 * done from onRoute, upload a photo through uploadAs and name it in a dropoff. The result is then
 * read back through the API or straight from the store. One harness serves all the tests, so a
 * counter keeps the batch ids apart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BatchRecord, ProfileRecord, StopRecord } from '@dravik/contract';

import { claimedWithPickupDone } from './support/fixtures.ts';
import { type Harness, startHarness } from './support/harness.ts';
import { photo } from './support/images.ts';

let harness: Harness;
let batchCount = 0;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/**
 * Each amount becomes one dropoff in the same order, so [400, 600, 50] makes the first dropoff
 * worth 400 in cash.
 */
const onRoute = (cods: number[]) =>
  claimedWithPickupDone(harness, `btc_proof_${++batchCount}`, cods);

async function uploadAs(token: string, purpose = 'PROOF_OF_DELIVERY') {
  const answer = await harness.api.upload(token, await photo(), purpose);
  assert.equal(answer.status, 201);
  return answer.body.upload;
}

/**
 * The body is spread last, so a test that proves a stop by code replaces the default deliveryCode,
 * and a photo test leaves it alone.
 */
const dropOff = (token: string, stopId: string, body: Record<string, unknown>) =>
  harness.api.post(`/stops/${stopId}/verify-dropoff`, { deliveryCode: '', ...body }, token);

/**
 * Reads from the courier's active batch, so that batch must still be unfinished. This is why tests
 * leave a dropoff open, such as the 50 in [400, 600, 50]. The final assertion also hides a wrong
 * id: the caller would get undefined.
 */
async function stopOf(token: string, stopId: string): Promise<StopRecord> {
  const { body } = await harness.api.get<{ batch: BatchRecord }>('/batches/my-active', token);
  return body.batch.stops.find((stop) => stop.id === stopId)!;
}

test('a dropoff proven by an upload is marked PHOTO and keeps the time and place', async () => {
  const { session, batch } = await onRoute([400, 600, 50]);
  const upload = await uploadAs(session.token);
  const [byPhoto, byCode] = batch.dropoffs;
  const capturedAt = '2026-12-20T08:15:30.000+02:00';
  const location = { lat: 30.0572, lng: 31.3392, accuracyM: 12.5 };
  const answer = await dropOff(session.token, byPhoto!.id, {
    proofPhotoUrl: upload.url,
    capturedAt,
    location,
  });
  // The batch is not complete, because two of its three dropoffs are still open at this point.
  assert.deepEqual(answer, {
    status: 200,
    body: { success: true, codCollectedEgp: 400, isBatchCompleted: false, completedBatch: null },
  });
  const stop = await stopOf(session.token, byPhoto!.id);
  assert.deepEqual(
    [stop.status, stop.proofKind, stop.proofPhotoUrl],
    ['COMPLETED', 'PHOTO', upload.url],
  );
  const kept = await harness.store.db
    .selectFrom('stop_verifications')
    .select([
      'proof_upload_id',
      'captured_at',
      'location_lat',
      'location_lng',
      'location_accuracy_m',
    ])
    .where('stop_id', '=', byPhoto!.id)
    .executeTakeFirstOrThrow();
  // The capture time is kept as it was sent: 08:15:30 with its +02:00 offset is not rewritten as
  // 06:15:30 UTC. The photo was named by its url, yet the row links it by upload id.
  assert.deepEqual(kept, {
    proof_upload_id: upload.id,
    captured_at: capturedAt,
    location_lat: location.lat,
    location_lng: location.lng,
    location_accuracy_m: location.accuracyM,
  });

  // A replay of the same proof (the offline queue resends) is accepted and credits nothing.
  const replay = await dropOff(session.token, byPhoto!.id, { proofPhotoUrl: upload.id });
  // The first request named the photo by url and this one by id, so a resend need not repeat the
  // same form of reference.
  assert.equal(replay.status, 200);
  assert.equal(replay.body.codCollectedEgp, 0);

  assert.equal(
    (await dropOff(session.token, byCode!.id, { deliveryCode: byCode!.code })).status,
    200,
  );
  assert.equal((await stopOf(session.token, byCode!.id)).proofKind, 'CODE');
});

test('a photo is named by its url, its id, or its url on our address', async () => {
  const { session, batch } = await onRoute([100, 100, 100, 50]);
  const references = [
    (upload: { url: string }) => upload.url,
    (upload: { id: string }) => upload.id,
    (upload: { url: string }) => `http://127.0.0.1:3200${upload.url}`,
  ];
  for (const [index, reference] of references.entries()) {
    const upload = await uploadAs(session.token);
    const stop = batch.dropoffs[index]!;
    const answer = await dropOff(session.token, stop.id, { proofPhotoUrl: reference(upload) });
    assert.equal(answer.status, 200, reference(upload));
    // Whichever form the request used, the stop shows the upload's own url. For the third form
    // this means the host part is dropped.
    assert.equal((await stopOf(session.token, stop.id)).proofPhotoUrl, upload.url);
  }
});

test('proofs that are not this courier’s fresh proof photo are refused', async () => {
  const { session, batch } = await onRoute([100, 200]);
  const [first, second] = batch.dropoffs;
  const other = await harness.api.register();
  const othersPhoto = await uploadAs(other.token);
  // This photo has the right owner and the wrong purpose, while the one above has the right
  // purpose and the wrong owner. Each case therefore fails for a single reason.
  const idPhoto = await uploadAs(session.token, 'NATIONAL_ID');
  const used = await uploadAs(session.token);
  // This spends the photo on the first stop and credits that stop's 100, which the final cash
  // check relies on.
  assert.equal((await dropOff(session.token, first!.id, { proofPhotoUrl: used.url })).status, 200);

  const invalid = {
    error: 'صورة الإثبات غير صالحة. التقط صورة التسليم وارفعها أولاً',
    code: 'PROOF_PHOTO_INVALID',
  };
  const cases: [string, string, { error: string; code: string }][] = [
    ["another courier's upload", othersPhoto.url, invalid],
    ['an ID document', idPhoto.url, invalid],
    ['a device path', 'file:///photos/door.jpg', invalid],
    ['a made-up upload address', '/api/v1/dravik/uploads/upl_0123456789abcdef01234567', invalid],
    [
      'an upload that proved another stop',
      used.url,
      { error: 'صورة الإثبات هذه مستخدمة لمحطة أخرى. التقط صورة جديدة', code: 'PROOF_PHOTO_USED' },
    ],
  ];
  // All the cases aim at the same second stop. That works because a refusal must leave it pending,
  // as the check after the loop confirms.
  for (const [name, proofPhotoUrl, body] of cases) {
    const answer = await dropOff(session.token, second!.id, { proofPhotoUrl });
    assert.deepEqual(answer, { status: 400, body }, name);
  }
  assert.equal((await stopOf(session.token, second!.id)).status, 'PENDING');
  // The 100 comes from the first stop. Had any refused proof been credited, the second stop's 200
  // would show here as 300.
  assert.equal((await harness.api.me(session.token)).codCashHeld, 100);
});

test('two stops racing for one photo: one of them gets it', async () => {
  const { session, batch } = await onRoute([100, 200, 50]);
  const upload = await uploadAs(session.token);
  const answers = await Promise.all(
    batch.dropoffs
      .slice(0, 2)
      .map((stop) => dropOff(session.token, stop.id, { proofPhotoUrl: upload.url })),
  );
  // Either request may win, so the statuses are sorted before comparing. Checking the photo and
  // marking it used as two separate steps could let both requests through and give two 200s.
  assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 400]);
});

test('only couriers upload proofs of delivery', async () => {
  const merchant = await harness.api.login('merchant@example.test', 'merchant-dev-2026');
  const answer = await harness.api.upload(merchant.token, await photo());
  assert.equal(answer.status, 403);
  // The same merchant now gets 400 instead of 403, so an unknown purpose is reported ahead of the
  // account's role.
  const purpose = await harness.api.upload(merchant.token, await photo(), 'SELFIE');
  assert.deepEqual([purpose.status, purpose.body.code], [400, 'UPLOAD_PURPOSE_INVALID']);
  assert.equal((await harness.api.upload(undefined, await photo())).status, 401);
});

test('KYC takes only an ID photo that the same account uploaded', async () => {
  const { token } = await harness.api.register();
  const other = await harness.api.register();
  const kyc = (nationalIdImageUrl: string) =>
    harness.api.post<{ profile: ProfileRecord; code?: string }>(
      '/auth/kyc',
      {
        vehicleType: 'VAN',
        nationalIdNumber: '29801011234567',
        nationalIdImageUrl,
        autoApprove: false,
      },
      token,
    );
  const refused: [string, string][] = [
    ['the placeholder image', 'https://placehold.co/600x400/png'],
    ['a device path', 'file:///id.jpg'],
    ["another account's ID photo", (await uploadAs(other.token, 'NATIONAL_ID')).url],
    ['a proof-of-delivery photo', (await uploadAs(token)).url],
  ];
  // The same account makes all these attempts and is then accepted below, so a refused photo must
  // not block a later submission.
  for (const [name, reference] of refused) {
    const answer = await kyc(reference);
    assert.deepEqual([answer.status, answer.body.code], [400, 'NATIONAL_ID_IMAGE_INVALID'], name);
  }
  const idPhoto = await uploadAs(token, 'NATIONAL_ID');
  const accepted = await kyc(idPhoto.id);
  assert.equal(accepted.status, 200);
  // The photo was submitted by id, and the profile shows its url.
  assert.equal(accepted.body.profile.nationalIdImageUrl, idPhoto.url);
});
