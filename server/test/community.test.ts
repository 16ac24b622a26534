import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ChannelRecord, DirectoryMemberRecord, MessageRecord } from '@dravik/contract';

import { SEED_ACCOUNTS, SEED_CHANNEL_IDS } from '../src/seed.ts';
import { type Harness, type Session, startHarness } from './support/harness.ts';

let harness: Harness;
let courier: Session;
before(async () => {
  harness = await startHarness();
  courier = await harness.api.login(SEED_ACCOUNTS.courier.email, SEED_ACCOUNTS.courier.password);
});
after(() => harness.close());

const channelsOf = async (token: string) =>
  (await harness.api.get<{ channels: ChannelRecord[] }>('/community/channels', token)).body
    .channels;

const directory = async (token: string, query: string) =>
  (
    await harness.api.get<{ directory: DirectoryMemberRecord[] }>(
      `/community/directory${query ? `?q=${encodeURIComponent(query)}` : ''}`,
      token,
    )
  ).body.directory;

test('every signed-in user sees the zone channels the hub tiles open, and the hub', async () => {
  const { token } = await harness.api.register();
  const channels = await channelsOf(token);
  assert.deepEqual(channels.map((channel) => channel.id).sort(), [...SEED_CHANNEL_IDS].sort());
  const hub = channels.find((channel) => channel.id === 'chn_merchants_hub')!;
  assert.equal(hub.type, 'MERCHANT_HUB');
  assert.ok(hub.lastMessage.length > 0);
  assert.ok(channels.every((channel) => Number.isInteger(channel.unreadCount)));
});

test('a posted message comes back in the channel and becomes its last message', async () => {
  const { api } = harness;
  const pin = {
    content: 'نقطة تجمع',
    messageType: 'LOCATION_PIN',
    lat: 30.0215,
    lng: 31.4921,
    locationLabel: 'شارع التسعين',
  };
  const posted = await api.post<{ success: boolean; message: MessageRecord }>(
    '/channels/chn_alex_coastal/messages',
    pin,
    courier.token,
  );
  assert.equal(posted.status, 201);
  assert.equal(posted.body.message.senderName, 'كابتن محمود علي');
  assert.equal(posted.body.message.senderRole, 'DRIVER');

  const { body } = await api.get<{ messages: MessageRecord[] }>(
    '/channels/chn_alex_coastal/messages',
    courier.token,
  );
  const last = body.messages.at(-1)!;
  assert.deepEqual(
    { ...last, id: undefined, createdAt: undefined },
    {
      ...posted.body.message,
      id: undefined,
      createdAt: undefined,
      channelId: 'chn_alex_coastal',
    },
  );
  const channel = (await channelsOf(courier.token)).find(
    (entry) => entry.id === 'chn_alex_coastal',
  );
  assert.equal(channel?.lastMessage, 'نقطة تجمع');
  assert.equal(channel?.lastMessageAt, last.createdAt);
});

test('a direct channel is shared by its two members only, named after the other one', async () => {
  const { api } = harness;
  const merchant = await api.login(SEED_ACCOUNTS.merchant.email, SEED_ACCOUNTS.merchant.password);
  const stranger = await api.register();

  const opened = await api.post<{ channel: ChannelRecord }>(
    '/community/channels/direct',
    { targetProfileId: merchant.profile.id },
    courier.token,
  );
  const reopened = await api.post<{ channel: ChannelRecord }>(
    '/community/channels/direct',
    { targetProfileId: courier.profile.id },
    merchant.token,
  );
  const id = opened.body.channel.id;
  assert.equal(opened.body.channel.type, 'DIRECT');
  assert.equal(reopened.body.channel.id, id);
  assert.equal(opened.body.channel.name, merchant.profile.fullName);
  assert.equal(reopened.body.channel.name, courier.profile.fullName);

  await api.post(
    `/channels/${id}/messages`,
    { content: 'السلام عليكم', messageType: 'TEXT' },
    merchant.token,
  );
  const read = await api.get<{ messages: MessageRecord[] }>(
    `/channels/${id}/messages`,
    courier.token,
  );
  assert.deepEqual(
    read.body.messages.map((message) => message.content),
    ['السلام عليكم'],
  );

  const hidden = {
    status: 404,
    body: { error: 'هذه المحادثة غير موجودة', code: 'CHANNEL_NOT_FOUND' },
  };
  assert.deepEqual(await api.get(`/channels/${id}/messages`, stranger.token), hidden);
  assert.deepEqual(
    await api.post(
      `/channels/${id}/messages`,
      { content: 'x', messageType: 'TEXT' },
      stranger.token,
    ),
    hidden,
  );
  assert.ok(!(await channelsOf(stranger.token)).some((channel) => channel.id === id));
  assert.ok((await channelsOf(courier.token)).some((channel) => channel.id === id));
});

test('opening a direct chat with oneself or nobody is refused', async () => {
  const { api } = harness;
  const self = await api.post(
    '/community/channels/direct',
    { targetProfileId: courier.profile.id },
    courier.token,
  );
  assert.equal(self.status, 400);
  const nobody = await api.post(
    '/community/channels/direct',
    { targetProfileId: 'usr_nobody' },
    courier.token,
  );
  assert.equal(nobody.status, 404);
});

const searches: [string, string[]][] = [
  [
    '',
    [
      'usr_seed_ahmed',
      'usr_seed_beauty',
      'usr_seed_merchant',
      'usr_seed_mona',
      'usr_seed_nile',
      'usr_seed_youssef',
    ],
  ],
  ['أحمد', ['usr_seed_ahmed']],
  ['alexandria', ['usr_seed_youssef']],
  ['CAIRO WEST', ['usr_seed_ahmed']],
  ['%', []],
  ['_', []],
  ['\\', []],
];
for (const [query, ids] of searches) {
  test(`the directory search for "${query}" finds names and zones literally`, async () => {
    const found = await directory(courier.token, query);
    const seeded = found.filter((member) => member.id.startsWith('usr_seed_'));
    assert.deepEqual(seeded.map((member) => member.id).sort(), ids);
    assert.ok(!found.some((member) => member.id === courier.profile.id));
  });
}

test('a literal percent sign in a name is found by itself', async () => {
  const { api } = harness;
  await api.register({ fullName: 'خصم 50% اليوم' });
  const found = await directory(courier.token, '50%');
  assert.deepEqual(
    found.map((member) => member.fullName),
    ['خصم 50% اليوم'],
  );
});

describe('a client message id', () => {
  const post = (channelId: string, token: string, clientMessageId: string, content = 'مرحبا') =>
    harness.api.post<{ message: MessageRecord }>(
      `/channels/${channelId}/messages`,
      { content, messageType: 'TEXT', clientMessageId },
      token,
    );
  const stored = async (token: string, channelId: string, clientMessageId: string) =>
    (
      await harness.api.get<{ messages: MessageRecord[] }>(`/channels/${channelId}/messages`, token)
    ).body.messages.filter((message) => message.clientMessageId === clientMessageId);

  test('repeated by the same sender answers the stored message and stores nothing more', async () => {
    const id = `retry-${Date.now()}`;
    const first = await post('chn_merchants_hub', courier.token, id);
    const again = await post('chn_merchants_hub', courier.token, id, 'changed on the way');
    assert.deepEqual([first.status, again.status], [201, 200]);
    assert.deepEqual(again.body.message, first.body.message);
    assert.equal((await stored(courier.token, 'chn_merchants_hub', id)).length, 1);
  });

  test('sent twice at once is stored once', async () => {
    const id = `race-${Date.now()}`;
    const answers = await Promise.all([
      post('chn_merchants_hub', courier.token, id),
      post('chn_merchants_hub', courier.token, id),
    ]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 201]);
    assert.equal(answers[0]!.body.message.id, answers[1]!.body.message.id);
    assert.equal((await stored(courier.token, 'chn_merchants_hub', id)).length, 1);
  });

  test('is kept apart per sender', async () => {
    const other = await harness.api.login(
      SEED_ACCOUNTS.merchant.email,
      SEED_ACCOUNTS.merchant.password,
    );
    const id = `shared-${Date.now()}`;
    const mine = await post('chn_merchants_hub', courier.token, id);
    const theirs = await post('chn_merchants_hub', other.token, id);
    assert.deepEqual([mine.status, theirs.status], [201, 201]);
    assert.notEqual(mine.body.message.id, theirs.body.message.id);
  });

  test('used again in another channel is refused', async () => {
    const id = `moved-${Date.now()}`;
    await post('chn_merchants_hub', courier.token, id);
    const moved = await post('chn_tagamoa_newcairo', courier.token, id);
    assert.equal(moved.status, 409);
    assert.equal((moved.body as unknown as { code: string }).code, 'CLIENT_MESSAGE_ID_REUSED');
  });

  for (const bad of ['short', 'has space in it', 'x'.repeat(65), 'كلمة-عربية-طويلة']) {
    test(`of the wrong form (${bad.slice(0, 12)}) is refused`, async () => {
      const answer = await post('chn_merchants_hub', courier.token, bad);
      assert.equal(answer.status, 400);
    });
  }
});
