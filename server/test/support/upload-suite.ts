/*
 * Registers the same upload tests for whichever blob store `prepare` sets up. One backend and its
 * signed-in sessions are started before the tests and shared by them. Two tables drive the
 * accepted and refused uploads; the remaining tests follow a photo from upload to download,
 * checking its metadata and who may fetch it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { MerchantBatchRecord } from '@dravik/contract';
import sharp from 'sharp';

import { SEED_ACCOUNTS } from '../../src/seed.ts';
import type { Settings } from '../../src/settings.ts';

import { type Harness, type Session, startHarness } from './harness.ts';
import { jpegLookalike, makeImage, photo } from './images.ts';
import { batchBody, createBatch, registerMerchant } from './merchant.ts';

/**
 * 1,048,576 bytes; the oversized case below sends 5,242,881.
 */
const MiB = 1024 * 1024;

/** What the backend's store needs around it: its settings, and what ends it. */
export interface Backdrop {
  settings: Partial<Settings>;
  /**
   * Called after the backend has closed, so the store outlives the server that uses it.
   */
  close(): Promise<void>;
}

/**
 * What every blob store must do alike: the answers to a table of uploads, metadata gone from
 * what is stored, and who may fetch it.
 */
export function uploadSuite(storeName: string, prepare: () => Promise<Backdrop>) {
  // These are still unset while the tests are being registered, so read them only inside test
  // callbacks.
  let backdrop: Backdrop;
  let harness: Harness;
  let courier: Session;
  let otherCourier: Session;
  let merchant: Session;
  before(async () => {
    // The backdrop comes first because the backend starts with its settings.
    backdrop = await prepare();
    harness = await startHarness(backdrop.settings);
    courier = await harness.api.registerCourier();
    otherCourier = await harness.api.register();
    merchant = await harness.api.login(
      SEED_ACCOUNTS.merchant.email,
      SEED_ACCOUNTS.merchant.password,
    );
  });
  after(async () => {
    // Closes in reverse order of starting. The `?.` covers a setup that failed before one of them
    // was assigned.
    await harness?.close();
    await backdrop?.close();
  });

  // Each row is a name, a maker, then the expected type, width and height. Makers are functions,
  // so an image is encoded only when its test runs. The last row expects 4000×3000 to be halved to
  // 2000×1500, keeping its proportions, while the smaller images keep their size.
  const images: [string, () => Promise<Buffer>, string, number, number][] = [
    ['a JPEG', () => makeImage('jpeg', 640, 480), 'image/jpeg', 640, 480],
    ['a PNG', () => makeImage('png', 300, 500), 'image/png', 300, 500],
    ['a WebP', () => makeImage('webp', 800, 600), 'image/webp', 800, 600],
    ['a 4000 px wide JPEG', () => makeImage('jpeg', 4000, 3000), 'image/jpeg', 2000, 1500],
  ];
  for (const [name, make, contentType, width, height] of images) {
    test(`${storeName}: ${name} is stored as a ${contentType} of ${width}×${height}`, async () => {
      const answer = await harness.api.upload(courier.token, new Uint8Array(await make()));
      assert.equal(answer.status, 201);
      const { upload } = answer.body;
      assert.match(upload.id, /^upl_[0-9a-f]{24}$/);
      assert.equal(upload.url, `/api/v1/dravik/uploads/${upload.id}`);
      assert.deepEqual(
        { contentType: upload.contentType, width: upload.width, height: upload.height },
        { contentType, width, height },
      );
      // Downloads the photo again, so the reported byte count and dimensions are checked against
      // what was really stored, not against what was sent.
      const stored = await harness.api.download(upload.url, courier.token);
      assert.equal(stored.bytes.length, upload.bytes);
      const decoded = await sharp(stored.bytes).metadata();
      assert.deepEqual([decoded.width, decoded.height], [width, height]);
    });
  }

  // The two lookalikes share the JPEG opening bytes and decode as nothing. At 2048 bytes the
  // answer is 415 for an unreadable image; one byte over 5 MiB it must be 413, so size takes
  // precedence over content.
  const refusals: [string, () => Buffer, number, string][] = [
    [
      'a text file named .jpg',
      () => Buffer.from('not a photo at all\n'),
      415,
      'UNSUPPORTED_IMAGE_TYPE',
    ],
    ['an empty file', () => Buffer.alloc(0), 400, 'UPLOAD_EMPTY'],
    ['a JPEG header over nothing', () => jpegLookalike(2048), 415, 'UNREADABLE_IMAGE'],
    ['5 MiB and one byte', () => jpegLookalike(5 * MiB + 1), 413, 'UPLOAD_TOO_LARGE'],
  ];
  for (const [name, make, status, code] of refusals) {
    test(`${storeName}: ${name} is refused with ${status} ${code}`, async () => {
      const answer = await harness.api.upload(courier.token, new Uint8Array(make()));
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, code);
      assert.ok(answer.body.error && answer.body.error.length > 0);
    });
  }

  test(`${storeName}: a photo's camera and GPS metadata are not kept`, async () => {
    const original = await makeImage('jpeg', 1200, 900, { withCameraMetadata: true });
    // Shows that the original does carry EXIF; without it the checks below would pass on any
    // image.
    assert.ok((await sharp(original).metadata()).exif);
    const answer = await harness.api.upload(courier.token, new Uint8Array(original));
    assert.equal(answer.status, 201);
    const stored = await harness.api.download(answer.body.upload.url, courier.token);
    const metadata = await sharp(stored.bytes).metadata();
    assert.equal(metadata.exif, undefined);
    // Searches the raw bytes too, since text left outside the EXIF block would not appear in the
    // parsed metadata.
    assert.equal(stored.bytes.includes('SERIAL-4471'), false);
    assert.equal(stored.bytes.includes('DravikTestCam'), false);
  });

  test(`${storeName}: the merchant of the batch a photo proves sees it, another merchant not`, async () => {
    const sender = await registerMerchant(harness.api);
    const other = await registerMerchant(harness.api);
    // Two COD amounts give two dropoffs; the test uses the pickup and the first dropoff, the one
    // with 300 to collect.
    const batch = await createBatch(harness.api, sender.token, batchBody([300, 0]));
    const [pickup, dropoff] = batch.stops;
    const { api } = harness;
    assert.equal((await api.post(`/batches/${batch.id}/claim`, {}, courier.token)).status, 200);
    const picked = await api.post(
      `/stops/${pickup!.id}/verify-pickup`,
      { waybillQrCode: pickup!.waybillQrCode },
      courier.token,
    );
    assert.equal(picked.status, 200);
    const { upload } = (await api.upload(courier.token, await photo())).body;
    // Inside this test `before` is the first answer and hides the imported hook.
    const before = await api.download(upload.url, sender.token);
    assert.equal(before.status, 404, 'a photo that proves nothing yet is the courier’s alone');
    // Sending the upload's URL as proof ties the photo to the batch. That is the step between the
    // sender's 404 above and the 200 below.
    const proven = await api.post(
      `/stops/${dropoff!.id}/verify-dropoff`,
      { deliveryCode: '', proofPhotoUrl: upload.url },
      courier.token,
    );
    assert.equal(proven.status, 200);

    const seen = await api.download(upload.url, sender.token);
    assert.deepEqual([seen.status, seen.bytes.length], [200, upload.bytes]);
    // Owning some merchant account is not enough: the batch must be the viewer's own.
    assert.equal((await api.download(upload.url, other.token)).status, 404);
    const detail = await api.get<{ batch: MerchantBatchRecord }>(
      `/merchant/batches/${batch.id}`,
      sender.token,
    );
    const stop = detail.body.batch.stops.find((entry) => entry.id === dropoff!.id)!;
    assert.deepEqual([stop.proofKind, stop.proofPhotoUrl], ['PHOTO', upload.url]);
  });

  test(`${storeName}: only the uploader (and operators) fetch a photo; others get 404`, async () => {
    const { upload } = (await harness.api.upload(courier.token, await photo('jpeg'))).body;
    const mine = await harness.api.download(upload.url, courier.token);
    assert.equal(mine.status, 200);
    assert.equal(mine.headers.get('content-type'), 'image/jpeg');
    assert.match(mine.headers.get('cache-control') ?? '', /^private\b/);

    // An id of the right form that no upload here was given serves as the baseline. Other viewers
    // must get the same bytes back, so the answer does not reveal that the photo exists.
    const unknown = await harness.api.download(
      '/api/v1/dravik/uploads/upl_000000000000000000000000',
      courier.token,
    );
    assert.equal(unknown.status, 404);
    for (const viewer of [otherCourier, merchant]) {
      const answer = await harness.api.download(upload.url, viewer.token);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.bytes, unknown.bytes);
    }
    // Without a token the answer is 401, not the 404 of a signed-in stranger.
    assert.equal((await harness.api.download(upload.url)).status, 401);
  });
}
