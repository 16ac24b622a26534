/*
 * Exercises the daily upload quota over HTTP: each test starts its own harness, registers
 * couriers, sends generated images and compares the answers with the usage records or the files on
 * disk. The first two tests set the clock by hand so that the 24-hour window can be placed
 * exactly, while the last two run on real time. A refusal is recognised by status 429 together
 * with its code, and the later tests also look at what a failed upload leaves behind.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { UPLOADS_FOLDER } from '../src/uploads/disk-blob-store.ts';

import { handClock, type Harness, withHarness } from './support/harness.ts';
import { makeImage } from './support/images.ts';

/**
 * A fixed start at 08:00 UTC lets the expected waiting time below be worked out by hand.
 */
const START = Date.parse('2026-12-20T08:00:00.000Z');
const HOUR_MS = 3600_000;

/** The photos the disk store holds. */
const storedFiles = (harness: Harness) =>
  readdirSync(join(harness.settings.dataDir, UPLOADS_FOLDER)).filter((name) =>
    name.startsWith('upl_'),
  );

/**
 * Joins a 429 with its code so that a refusal for some other reason cannot pass for a quota
 * refusal; other statuses come back as the bare number, such as '201'.
 */
async function uploadStatus(harness: Harness, token: string, photo: Buffer) {
  const answer = await harness.api.upload<{ code?: string }>(token, new Uint8Array(photo));
  return answer.status === 429 ? `429 ${answer.body.code}` : String(answer.status);
}

test('an account may upload so many photos a day; the rest are refused until the earliest leaves the window', async () => {
  const clock = handClock(START);
  // The byte limit of 1 << 30 (1,073,741,824) is far above four small photos, so only the count
  // can refuse here.
  await withHarness({ uploadQuota: { count: 3, bytes: 1 << 30 } }, clock.read, async (harness) => {
    const courier = await harness.api.register();
    const other = await harness.api.register();
    const photo = await makeImage('jpeg', 320, 240);
    const statuses: string[] = [];
    // Uploads at 08:00, 09:00 and 10:00 fill the three places; the one at 11:00 is the fourth.
    for (const hour of [0, 1, 2, 3]) {
      clock.set(START + hour * HOUR_MS);
      statuses.push(await uploadStatus(harness, courier.token, photo));
    }
    assert.deepEqual(statuses, ['201', '201', '201', '429 UPLOAD_QUOTA_EXCEEDED']);

    const form = new FormData();
    form.append('purpose', 'PROOF_OF_DELIVERY');
    form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'door.jpg');
    // Sent with plain fetch because uploadStatus drops the headers. No Content-Type is given:
    // fetch derives it from the form, including the multipart boundary, which a hand-written
    // header would lack.
    const refused = await fetch(`${harness.api.baseUrl}/uploads`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${courier.token}` },
      body: form,
    });
    assert.equal(refused.status, 429);
    // The clock stands at 11:00 and the earliest upload was at 08:00, so 24 - 3 = 21 hours remain,
    // or 75600 seconds.
    assert.equal(refused.headers.get('retry-after'), String(21 * 3600), 'until 08:00 tomorrow');
    const body = (await refused.json()) as { error: string; code: string };
    assert.equal(body.code, 'UPLOAD_QUOTA_EXCEEDED');
    assert.ok(body.error.length > 0);
    assert.equal(await uploadStatus(harness, other.token, photo), '201', 'a quota per account');

    // One millisecond past 24 hours only the 08:00 upload has left the window, so exactly one
    // place is free. The refused attempts at 11:00 must not count, or this upload would fail too.
    clock.set(START + 24 * HOUR_MS + 1);
    assert.equal(await uploadStatus(harness, courier.token, photo), '201');
    assert.equal(await uploadStatus(harness, courier.token, photo), '429 UPLOAD_QUOTA_EXCEEDED');
  });
});

test('stored bytes count too: a photo that would go over the bytes of the day is refused and not kept', async () => {
  const photo = await makeImage('png', 400, 300);
  const clock = handClock(START);
  // The size the photo is stored at, then a quota with room for one and a half of them.
  let stored = 0;
  await withHarness({}, clock.read, async (harness) => {
    const courier = await harness.api.register();
    const answer = await harness.api.upload(courier.token, new Uint8Array(photo));
    stored = answer.body.upload.bytes;
  });
  // With 1000 stored bytes the quota would be 1500: the first photo fits, the second would reach
  // 2000. The count of 100 stays out of reach.
  await withHarness(
    { uploadQuota: { count: 100, bytes: Math.floor(stored * 1.5) } },
    clock.read,
    async (harness) => {
      const courier = await harness.api.register();
      assert.equal(await uploadStatus(harness, courier.token, photo), '201');
      assert.equal(await uploadStatus(harness, courier.token, photo), '429 UPLOAD_QUOTA_EXCEEDED');
      const usage = await harness.store.uploads.usageSince(
        courier.profile.id,
        '2000-01-01T00:00:00.000Z',
      );
      assert.deepEqual([usage.count, usage.bytes], [1, stored], 'the refused photo left nothing');
    },
  );
});

test('uploads racing for the last room never leave the account above its quota', async () => {
  await withHarness(
    { uploadQuota: { count: 2, bytes: 1 << 30 } },
    () => new Date(),
    async (harness) => {
      const courier = await harness.api.register();
      const photo = await makeImage('jpeg', 640, 480);
      // Starting all six before awaiting any lets their quota checks overlap, which sequential
      // uploads would not do.
      const statuses = await Promise.all(
        Array.from({ length: 6 }, () => uploadStatus(harness, courier.token, photo)),
      );
      const accepted = statuses.filter((status) => status === '201').length;
      // Only an upper bound: fewer than two acceptances also pass, so the checks below compare
      // with the accepted count, not with 2.
      assert.ok(accepted <= 2, `${accepted} accepted`);
      assert.ok(statuses.every((status) => ['201', '429 UPLOAD_QUOTA_EXCEEDED'].includes(status)));
      const usage = await harness.store.uploads.usageSince(
        courier.profile.id,
        '2000-01-01T00:00:00.000Z',
      );
      assert.equal(usage.count, accepted, 'every refused upload was removed again');
      assert.equal(storedFiles(harness).length, accepted, 'with its bytes');
    },
  );
});

test('an upload whose record cannot be written leaves no bytes behind', async () => {
  await withHarness(
    {},
    () => new Date(),
    async (harness) => {
      const courier = await harness.api.register();
      // Replaces the method on this harness's own store, so other tests keep the real one. The 500
      // below shows that the failure reached the request.
      harness.store.uploads.add = () => Promise.reject(new Error('the database went away'));
      const photo = await makeImage('jpeg', 64, 48);
      assert.equal(await uploadStatus(harness, courier.token, photo), '500');
      assert.deepEqual(storedFiles(harness), []);
    },
  );
});
