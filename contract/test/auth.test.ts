/*
 * Checks that the app's profile reader loses nothing from the backend's profile answers. One
 * harness and one registered courier are set up before the tests; the table of answers then pairs
 * a label with a function that fetches an answer, and the loop makes one test of each pair. Each
 * test reads the answer's `profile` with `DravikProfile.fromJson`, compares it member by member,
 * and writes it back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DravikProfile } from '../../app/src/models/profile-model.ts';
import { type Harness, type Session, startHarness } from '../../server/test/support/harness.ts';
import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import { photo } from '../../server/test/support/images.ts';
import { assertReadKeeps } from './support/reads.ts';

// The app's profile reader over the real backend's answers.

let harness: Harness;
let courier: Session;
before(async () => {
  harness = await startHarness();
  courier = await harness.api.register({ contactPhone: '01012345678' });
});
after(() => harness.close());

/**
 * Functions rather than answers, because this table is built while the module loads, before the
 * `before` hook has set `harness` and `courier`. The identity check uploads its photo first, since
 * its body needs the upload's `url`.
 */
const answers: [string, () => Promise<unknown>][] = [
  ['registration', async () => courier],
  [
    'sign-in',
    async () =>
      (
        await harness.api.post('/auth/login', {
          email: SEED_ACCOUNTS.courier.email,
          password: SEED_ACCOUNTS.courier.password,
        })
      ).body,
  ],
  ['own profile', async () => (await harness.api.get('/auth/me', courier.token)).body],
  [
    'identity check',
    async () =>
      (
        await harness.api.post(
          '/auth/kyc',
          {
            vehicleType: 'VAN',
            nationalIdNumber: '29801011234567',
            nationalIdImageUrl: (
              await harness.api.upload(courier.token, await photo(), 'NATIONAL_ID')
            ).body.upload.url,
          },
          courier.token,
        )
      ).body,
  ],
];

for (const [name, answerOf] of answers) {
  test(`the profile of the ${name} answer reads with every value`, async () => {
    const { profile } = (await answerOf()) as { profile: unknown };
    const read = DravikProfile.fromJson(profile);
    assertReadKeeps(profile, read);
    // The app keeps the profile it read; what it writes back is what it was sent.
    assert.deepEqual(read.toJson(), profile);
  });
}
