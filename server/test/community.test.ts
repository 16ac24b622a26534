/*
 * Covers the chat channels, the member directory, client message ids and the rules for names, over
 * HTTP against one shared harness. A seeded courier is logged in once and acts in most tests;
 * further accounts are registered where a case needs another role, zone or name. Because messages
 * and accounts pile up in the same store, the tests look for their own ids or filter to the seeded
 * members instead of counting everything. The tables of zones, searches, ids and names are turned
 * into one test per row while the module loads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ChannelRecord, DirectoryMemberRecord, MessageRecord } from '@dravik/contract';

import { SEED_ACCOUNTS, SEED_CHANNEL_IDS } from '../src/seed.ts';
import { type Harness, type Session, startHarness } from './support/harness.ts';

let harness: Harness;
/**
 * Logged in once in the before hook, so it can be read only inside tests or in functions they
 * call, not while the tables are built.
 */
let courier: Session;
before(async () => {
  harness = await startHarness();
  courier = await harness.api.login(SEED_ACCOUNTS.courier.email, SEED_ACCOUNTS.courier.password);
});
after(() => harness.close());

const channelsOf = async (token: string) =>
  (await harness.api.get<{ channels: ChannelRecord[] }>('/community/channels', token)).body
    .channels;

/**
 * An empty query leaves the parameter out altogether. Encoding matters for the others: a raw
 * percent sign or backslash would not reach the server as typed.
 */
const directory = async (token: string, query: string) =>
  (
    await harness.api.get<{ directory: DirectoryMemberRecord[] }>(
      `/community/directory${query ? `?q=${encodeURIComponent(query)}` : ''}`,
      token,
    )
  ).body.directory;

/** A registered account, then set to the role, zone and running batch a case needs. */
async function accountWith(role: string, zone: string | null, activeBatchId: string | null = null) {
  // The row is changed after registration, so the returned session still carries the old profile.
  // Only its token and id should be relied on; the server has to apply the new role and zone to
  // that existing token.
  const session = await harness.api.register();
  await harness.store.db
    .updateTable('profiles')
    .set({ role, operating_zone: zone, active_batch_id: activeBatchId })
    .where('id', '=', session.profile.id)
    .execute();
  return session;
}

/**
 * Each row gives a title, a function that makes the account, and the channels it may use. The ids
 * are in sorted order because the test sorts what it receives. The lower-case zone in the merchant
 * row checks that zones match regardless of case, and the last row shows that a zone alone opens
 * nothing for another role.
 */
const ZONE_CASES: [string, () => Promise<Session>, string[]][] = [
  [
    'a courier of Cairo East',
    () => accountWith('DRIVER', 'Cairo East'),
    ['chn_merchants_hub', 'chn_shorouk_obour', 'chn_tagamoa_newcairo'],
  ],
  [
    'a merchant of Alexandria',
    () => accountWith('MERCHANT', 'alexandria'),
    ['chn_alex_coastal', 'chn_merchants_hub'],
  ],
  ['a courier without a zone', () => accountWith('DRIVER', null), ['chn_merchants_hub']],
  [
    // the seed's batches chat in the zone channel of their route
    'a courier of Alexandria running a New Cairo batch',
    () => accountWith('DRIVER', 'Alexandria', 'btc_seed_01'),
    ['chn_alex_coastal', 'chn_merchants_hub', 'chn_tagamoa_newcairo'],
  ],
  ['an account of another role', () => accountWith('OPERATOR', 'Cairo East'), []],
];

for (const [who, account, readable] of ZONE_CASES) {
  test(`${who} lists, reads and posts in exactly ${readable.join(', ') || 'no channel'}`, async () => {
    const { token } = await account();
    const listed = (await channelsOf(token)).map((channel) => channel.id).sort();
    assert.deepEqual(listed, readable);
    // Every seeded channel is tried, not just the listed ones, so a channel missing from the list
    // but still open to reading or posting would be caught.
    for (const channelId of SEED_CHANNEL_IDS) {
      const read = await harness.api.get(`/channels/${channelId}/messages`, token);
      const posted = await harness.api.post(
        `/channels/${channelId}/messages`,
        { content: 'تجربة', messageType: 'TEXT' },
        token,
      );
      // A channel out of reach answers 404, the same as one that does not exist, so the status
      // does not reveal it.
      const expected = readable.includes(channelId) ? [200, 201] : [404, 404];
      // The channel id stands on both sides only so that a failure names the channel concerned.
      assert.deepEqual([channelId, read.status, posted.status], [channelId, ...expected]);
    }
  });
}

test('a post that names another sender is refused; naming oneself is accepted', async () => {
  // The sender is decided by the token. A senderId in the body is tolerated when it agrees with
  // the token and refused when it does not.
  const post = (senderId: string) =>
    harness.api.post(
      '/channels/chn_merchants_hub/messages',
      { content: 'x', messageType: 'TEXT', senderId },
      courier.token,
    );
  const posing = await post('usr_seed_merchant');
  assert.deepEqual([posing.status, posing.body.code], [403, 'SENDER_MISMATCH']);
  assert.equal((await post(courier.profile.id)).status, 201);
});

test('message text is kept as it was typed, markup included, up to 2000 characters', async () => {
  // Stored text is not escaped or stripped, so whatever displays it has to treat it as plain text.
  const markup = '<b>عاجل</b> <script>alert(1)</script> **bold**';
  const posted = await harness.api.post<{ message: MessageRecord }>(
    '/channels/chn_merchants_hub/messages',
    { content: markup, messageType: 'TEXT' },
    courier.token,
  );
  assert.equal(posted.body.message.content, markup);
  // The limit counts characters, not bytes: this Arabic letter takes two bytes in UTF-8, so 2000
  // of them are 4000 bytes and still accepted, while one more is refused.
  const longest = await harness.api.post(
    '/channels/chn_merchants_hub/messages',
    { content: 'ب'.repeat(2000), messageType: 'TEXT' },
    courier.token,
  );
  const tooLong = await harness.api.post(
    '/channels/chn_merchants_hub/messages',
    { content: 'ب'.repeat(2001), messageType: 'TEXT' },
    courier.token,
  );
  assert.deepEqual([longest.status, tooLong.status], [201, 400]);
  // Only known message types pass; HTML is not one of them.
  const wrongKind = await harness.api.post(
    '/channels/chn_merchants_hub/messages',
    { content: 'x', messageType: 'HTML' },
    courier.token,
  );
  assert.equal(wrongKind.status, 400);
});

test('a location label loses its invisible format characters', async () => {
  // The label hides a right-to-left override, a zero-width space and a directional isolate. Such
  // characters can reorder or disguise displayed text, so they are removed, while the ordinary
  // space before the 3 stays.
  const posted = await harness.api.post<{ message: MessageRecord }>(
    '/channels/chn_merchants_hub/messages',
    {
      content: 'pin',
      messageType: 'LOCATION_PIN',
      lat: 30,
      lng: 31,
      locationLabel: '\u202Eبوابة\u200B 3\u2066',
    },
    courier.token,
  );
  assert.equal(posted.body.message.locationLabel, 'بوابة 3');
});

test('the directory lists couriers and merchants only, without their phones', async () => {
  // The operator shares a zone with couriers, so its absence from the list comes from its role and
  // not from its place.
  const operator = await accountWith('OPERATOR', 'Cairo East');
  const found = await directory(courier.token, '');
  assert.ok(found.every((member) => ['DRIVER', 'MERCHANT'].includes(member.role)));
  assert.ok(!found.some((member) => member.id === operator.profile.id));
  assert.ok(found.every((member) => member.contactPhone === null));
  // Knowing the id does not help either: someone the directory leaves out cannot be reached
  // through a direct chat.
  const direct = await harness.api.post(
    '/community/channels/direct',
    { targetProfileId: operator.profile.id },
    courier.token,
  );
  assert.equal(direct.status, 404);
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
    '/channels/chn_shorouk_obour/messages',
    pin,
    courier.token,
  );
  assert.equal(posted.status, 201);
  assert.equal(posted.body.message.senderName, 'كابتن محمود علي');
  assert.equal(posted.body.message.senderRole, 'DRIVER');

  const { body } = await api.get<{ messages: MessageRecord[] }>(
    '/channels/chn_shorouk_obour/messages',
    courier.token,
  );
  // Messages come oldest first, so the one just posted is the last.
  const last = body.messages.at(-1)!;
  // The id and createdAt are blanked on both sides and not deleted, since strict deep equality
  // treats a missing key and an undefined one as different. Every other field must match what the
  // post returned.
  assert.deepEqual(
    { ...last, id: undefined, createdAt: undefined },
    {
      ...posted.body.message,
      id: undefined,
      createdAt: undefined,
      channelId: 'chn_shorouk_obour',
    },
  );
  const channel = (await channelsOf(courier.token)).find(
    (entry) => entry.id === 'chn_shorouk_obour',
  );
  // The preview shows the message content, not the location label, and its time equals the
  // createdAt of the stored message.
  assert.equal(channel?.lastMessage, 'نقطة تجمع');
  assert.equal(channel?.lastMessageAt, last.createdAt);
});

test('a direct channel is shared by its two members only, named after the other one', async () => {
  const { api } = harness;
  const merchant = await api.login(SEED_ACCOUNTS.merchant.email, SEED_ACCOUNTS.merchant.password);
  const stranger = await api.register();

  // The two members open the chat from opposite sides. Both must land on the same channel, so the
  // pair has one chat whoever starts it, and each sees the other's full name as its title.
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

  // An outsider who knows the id gets the answer for a channel that does not exist, for reading as
  // well as posting.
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
  // The channel must also stay out of the stranger's list, while the member's list, read the same
  // way, contains it.
  assert.ok(!(await channelsOf(stranger.token)).some((channel) => channel.id === id));
  assert.ok((await channelsOf(courier.token)).some((channel) => channel.id === id));
});

test('opening a direct chat with oneself or nobody is refused', async () => {
  const { api } = harness;
  // Oneself is an existing profile but an invalid target, hence 400; an unknown id is 404.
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

/**
 * Pairs a query with the seeded members it should find, ids sorted. An empty query finds all six,
 * and zones match in any case. The percent sign, underscore and backslash have special meaning in
 * SQL LIKE patterns; taken literally they occur in no seeded name or zone, so they find nobody,
 * whereas an unescaped percent sign would match everyone.
 */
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
    // Earlier tests register accounts in the same zones, so only seeded ids are compared. Without
    // this, a search for a zone would also return those accounts.
    const seeded = found.filter((member) => member.id.startsWith('usr_seed_'));
    assert.deepEqual(seeded.map((member) => member.id).sort(), ids);
    // The searching courier is never offered as a contact, even for the empty query.
    assert.ok(!found.some((member) => member.id === courier.profile.id));
  });
}

test('a literal percent sign in a name is found by itself', async () => {
  const { api } = harness;
  // The counterpart of the empty result for a lone percent sign above: escaping must not stop the
  // character from being found where a name really contains it.
  await api.register({ fullName: 'خصم 50% اليوم' });
  const found = await directory(courier.token, '50%');
  assert.deepEqual(
    found.map((member) => member.fullName),
    ['خصم 50% اليوم'],
  );
});

describe('a client message id', () => {
  // The content can be changed while the id stays the same, which lets a retry differ from the
  // first attempt.
  const post = (channelId: string, token: string, clientMessageId: string, content = 'مرحبا') =>
    harness.api.post<{ message: MessageRecord }>(
      `/channels/${channelId}/messages`,
      { content, messageType: 'TEXT', clientMessageId },
      token,
    );
  // Returns all messages in the channel with this client id, so a duplicate would show as a length
  // of 2.
  const stored = async (token: string, channelId: string, clientMessageId: string) =>
    (
      await harness.api.get<{ messages: MessageRecord[] }>(`/channels/${channelId}/messages`, token)
    ).body.messages.filter((message) => message.clientMessageId === clientMessageId);

  test('repeated by the same sender answers the stored message and stores nothing more', async () => {
    // The time in the id keeps it apart from those of the other tests in the same channel.
    const id = `retry-${Date.now()}`;
    const first = await post('chn_merchants_hub', courier.token, id);
    // The retry carries other text on purpose. The answer is 200 instead of 201 and holds the
    // first message unchanged, so the id decides and not the content.
    const again = await post('chn_merchants_hub', courier.token, id, 'changed on the way');
    assert.deepEqual([first.status, again.status], [201, 200]);
    assert.deepEqual(again.body.message, first.body.message);
    assert.equal((await stored(courier.token, 'chn_merchants_hub', id)).length, 1);
  });

  test('sent twice at once is stored once', async () => {
    const id = `race-${Date.now()}`;
    // Both posts are in flight together, so looking the id up before storing would not be enough
    // by itself: both could find nothing. Which of them gets 201 is open, hence the sort.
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
    // The same id from two senders creates two messages; neither sender is handed the other's
    // message as a supposed retry.
    assert.deepEqual([mine.status, theirs.status], [201, 201]);
    assert.notEqual(mine.body.message.id, theirs.body.message.id);
  });

  test('used again in another channel is refused', async () => {
    const id = `moved-${Date.now()}`;
    await post('chn_merchants_hub', courier.token, id);
    // Answering with the stored message would be misleading here, since it sits in the other
    // channel, so the reuse is a conflict.
    const moved = await post('chn_tagamoa_newcairo', courier.token, id);
    assert.equal(moved.status, 409);
    // The helper types the body as a message, so the error code needs a cast to be read.
    assert.equal((moved.body as unknown as { code: string }).code, 'CLIENT_MESSAGE_ID_REUSED');
  });

  // The forms tried are five characters, an id with spaces, 65 characters and Arabic letters. The
  // title takes only the first 12 characters, to keep the long one readable.
  for (const bad of ['short', 'has space in it', 'x'.repeat(65), 'كلمة-عربية-طويلة']) {
    test(`of the wrong form (${bad.slice(0, 12)}) is refused`, async () => {
      const answer = await post('chn_merchants_hub', courier.token, bad);
      assert.equal(answer.status, 400);
    });
  }
});

describe('names that pose as the dispatch team', () => {
  // Variants of one reserved name in Latin and Arabic script: inside a longer name, in other
  // letter case, split by spaces or a dot, in full-width letters, with Arabic vowel marks, with
  // stretching strokes, and with a zero-width space. A plain string comparison would miss most of
  // them.
  const refused = [
    'فريق درافيك (Dravik Dispatch)',
    'Dravik',
    'DRAVIK support',
    'D r a v i k',
    'Dra.vik',
    'Ｄｒａｖｉｋ',
    'درافيك',
    'فريقُ درافيكَ',
    'دراـــفيك',
    'Dra\u200Bvik',
  ];
  for (const fullName of refused) {
    test(`registering as ${JSON.stringify(fullName)} is refused`, async () => {
      const answer = await harness.api.post('/auth/register', {
        email: `pose-${Date.now()}-${Math.random()}@example.test`,
        password: 'secret-123',
        fullName,
        role: 'DRIVER',
      });
      assert.deepEqual([answer.status, answer.body.code], [400, 'NAME_RESERVED']);
    });
  }

  test('bidirectional and invisible characters leave a registered name', async () => {
    // Unlike the reserved names, this one is cleaned and accepted: the direction marks and the
    // byte order mark go, while the normal space between the words stays.
    const { profile } = await harness.api.register({
      fullName: '\u202Bكابتن\u2067 علي\u200F\uFEFF',
    });
    assert.equal(profile.fullName, 'كابتن علي');
  });

  test('a name of format characters only is refused as empty', async () => {
    // The name is not an empty string as sent. It becomes empty only once its two invisible
    // characters are removed, so the check for a missing name has to come after that cleaning.
    const answer = await harness.api.post('/auth/register', {
      email: `empty-${Date.now()}@example.test`,
      password: 'secret-123',
      fullName: '\u202E\u200B',
      role: 'DRIVER',
    });
    assert.deepEqual([answer.status, answer.body.code], [400, 'NAME_REQUIRED']);
  });

  test('an ordinary name with the same letters elsewhere is accepted', async () => {
    // With the spaces taken out, the last letter of the first word and the letters after it spell
    // the reserved name. It is accepted all the same, so the check cannot simply drop all spaces
    // and search, although the spaced-out spelling above must still be caught.
    const { profile } = await harness.api.register({ fullName: 'David Ravi Kamal' });
    assert.equal(profile.fullName, 'David Ravi Kamal');
  });
});
