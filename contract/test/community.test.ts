/*
 * Runs the app's channel, message and directory readers over answers fetched as the seeded
 * courier. The two small helpers send that courier's token and hand back the body alone, and each
 * test compares the raw records with what the reader made of them. The tests share one backend, so
 * channels and messages created by one remain for the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  DirectoryMember,
  DravikChannel,
  DravikMessage,
} from '../../app/src/models/community-model.ts';
import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import { type Harness, type Session, startHarness } from '../../server/test/support/harness.ts';
import { assertReadKeeps } from './support/reads.ts';

// The app's channel, message and directory readers over the real backend's answers.

let harness: Harness;
let courier: Session;
before(async () => {
  harness = await startHarness();
  courier = await harness.api.login(SEED_ACCOUNTS.courier.email, SEED_ACCOUNTS.courier.password);
});
after(() => harness.close());

/**
 * Drops the status, so a refused request shows up only when the expected member is missing from
 * its body.
 */
const get = async (path: string) => (await harness.api.get(path, courier.token)).body;
const post = async (path: string, body: unknown) =>
  (await harness.api.post(path, body, courier.token)).body;

// The direct channel is opened before the list is fetched, and the list must then hold more than
// one channel, so the loop compares several records.
test('every channel of the list and the opened direct channel read with every value', async () => {
  const direct = await post('/community/channels/direct', {
    targetProfileId: SEED_ACCOUNTS.merchant.id,
  });
  assertReadKeeps(direct.channel, DravikChannel.fromJson(direct.channel));
  const { channels } = (await get('/community/channels')) as { channels: unknown[] };
  assert.ok(channels.length > 1);
  for (const channel of channels) assertReadKeeps(channel, DravikChannel.fromJson(channel));
});

test('posted messages, text and pin, and the channel history read with every value', async () => {
  const [listed] = ((await get('/community/channels')) as { channels: { id: string }[] }).channels;
  assert.ok(listed);
  const channel = `/channels/${listed.id}/messages`;
  // The awaits inside the array run in order, so the text is posted before the pin. The pin has
  // empty content and carries its place in `lat`, `lng` and `locationLabel`, which exercises the
  // reader's location members.
  const posted = [
    await post(channel, { content: 'وصلت المخزن', clientMessageId: 'contract-test-0001' }),
    await post(channel, {
      content: '',
      messageType: 'LOCATION_PIN',
      lat: 30.0131,
      lng: 31.4089,
      locationLabel: 'بوابة 3',
    }),
  ];
  for (const { message } of posted) assertReadKeeps(message, DravikMessage.fromJson(message));
  const { messages } = (await get(channel)) as { messages: unknown[] };
  // At least as many, not exactly two, because the channel may already hold messages from
  // elsewhere.
  assert.ok(messages.length >= posted.length);
  for (const message of messages) assertReadKeeps(message, DravikMessage.fromJson(message));
});

test('every directory member, all and searched, reads with every value', async () => {
  // The second path searches with a percent-encoded `q`; the path doubles as the failure message,
  // telling which of the two lists came back empty.
  for (const path of ['/community/directory', '/community/directory?q=%D8%A7']) {
    const { directory } = (await get(path)) as { directory: unknown[] };
    assert.ok(directory.length > 0, path);
    for (const member of directory) assertReadKeeps(member, DirectoryMember.fromJson(member));
  }
});
