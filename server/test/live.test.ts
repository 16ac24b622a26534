/*
 * Checks which sockets receive a posted message and when a socket is refused, closed or dropped.
 * Except for the heartbeat test, everything runs against one harness, so tests share channels and
 * stored rows and tell their own messages apart by a numbered text. To prove that something did
 * not arrive, a test posts a second message, the barrier, waits for it on the socket, and only
 * then looks at what came before. Accounts get their role and zone by a direct write to the store,
 * while posting, tickets and sign-out go through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { MessageRecord } from '@dravik/contract';

import { CLOSE_SIGNED_OUT } from '../src/live/hub.ts';
import { SEED_ACCOUNTS } from '../src/seed.ts';
import { type Harness, type Session, startHarness } from './support/harness.ts';
import { LiveClient } from './support/live-client.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/**
 * Numbers each text across the whole run: the first case posts "a zone channel #1" and then
 * "barrier #2". Without the number, a later wait for "barrier" could be satisfied by an older
 * frame.
 */
let sequence = 0;
const unique = (text: string) => `${text} #${++sequence}`;

/**
 * Registers through the API, then writes role and zone straight to the profile row. The returned
 * session is the one from registration and is not refreshed, so rely on its token, id and email,
 * not on its role or zone.
 */
async function accountWith(role: string, zone: string | null): Promise<Session> {
  const session = await harness.api.register();
  await harness.store.db
    .updateTable('profiles')
    .set({ role, operating_zone: zone })
    .where('id', '=', session.profile.id)
    .execute();
  return session;
}

const post = async (channelId: string, token: string, content: string) => {
  const answer = await harness.api.post<{ message: MessageRecord }>(
    `/channels/${channelId}/messages`,
    { content, messageType: 'TEXT' },
    token,
  );
  // A refused post fails here with the server's answer, instead of later as a wait for a frame
  // that was never sent.
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.message;
};

describe('pushes each new message to the readers of its channel only', () => {
  // Both records use the same keys in the same insertion order. The readers listed in the cases
  // must follow that order, because the final comparison is ordered.
  const people: Record<string, Session> = {};
  const sockets: Record<string, LiveClient> = {};

  before(async () => {
    people.sender = await accountWith('DRIVER', 'Cairo East');
    people.zoneCourier = await accountWith('DRIVER', 'Cairo East');
    people.zoneMerchant = await accountWith('MERCHANT', 'Cairo East');
    people.otherZone = await accountWith('DRIVER', 'Alexandria');
    people.operator = await accountWith('OPERATOR', 'Cairo East');
    for (const [name, session] of Object.entries(people)) {
      sockets[name] = await LiveClient.connect(harness.api, session.token);
    }
  });
  after(async () => Promise.all(Object.values(sockets).map((socket) => socket.close())));

  // The channel is a function because this table is built before the hook above runs: the direct
  // chat needs profiles that do not exist yet.
  const cases: [string, () => Promise<string>, string[]][] = [
    ['a zone channel', async () => 'chn_shorouk_obour', ['sender', 'zoneCourier', 'zoneMerchant']],
    [
      'the merchants hub',
      async () => 'chn_merchants_hub',
      ['sender', 'zoneCourier', 'zoneMerchant', 'otherZone'],
    ],
    [
      'a direct chat',
      async () => {
        const opened = await harness.api.post<{ channel: { id: string } }>(
          '/community/channels/direct',
          { targetProfileId: people.otherZone!.profile.id },
          people.sender!.token,
        );
        return opened.body.channel.id;
      },
      ['sender', 'otherZone'],
    ],
  ];

  for (const [kind, channelOf, readers] of cases) {
    test(`in ${kind}: ${readers.join(', ')}`, async () => {
      const channelId = await channelOf();
      const content = unique(kind);
      await post(channelId, people.sender!.token, content);
      // The hub reaches every courier and merchant: once it is there, the case's frame would be too.
      const barrier = unique('barrier');
      // The barrier must go out after the first post has been answered, or its arrival would prove
      // nothing about the earlier message.
      await post('chn_merchants_hub', people.sender!.token, barrier);
      const reached: string[] = [];
      for (const [name, socket] of Object.entries(sockets)) {
        // The operator would never see the barrier, so its frames are read without waiting.
        if (name !== 'operator') await socket.waitFor(barrier);
        const frames = socket.frames.filter((frame) => frame.message.content === content);
        if (frames.length > 0) reached.push(name);
        for (const frame of frames) assert.equal(frame.channelId, channelId);
        // Zero frames is fine here, since the list of names decides who should have one; two
        // frames to one socket is a failure.
        assert.ok(frames.length <= 1, `${name} got ${content} ${frames.length} times`);
      }
      assert.deepEqual(reached, readers);
    });
  }

  // Runs after the cases above because the move is permanent, and the zone case still counts this
  // courier as a reader. The socket stays open throughout, so the new zone has to take effect
  // without a reconnection.
  test('a courier moved to another zone stops hearing the old one at once', async () => {
    await harness.store.db
      .updateTable('profiles')
      .set({ operating_zone: 'Delta Region' })
      .where('id', '=', people.zoneCourier!.profile.id)
      .execute();
    const content = unique('after the move');
    await post('chn_shorouk_obour', people.sender!.token, content);
    const barrier = unique('barrier');
    await post('chn_merchants_hub', people.sender!.token, barrier);
    await sockets.zoneCourier!.waitFor(barrier);
    assert.ok(!sockets.zoneCourier!.contents().includes(content));
    // Shows the message really was pushed, so its absence at the courier comes from the move.
    assert.ok(sockets.zoneMerchant!.contents().includes(content));
  });

  // Stays last in the group so that it covers the frames of every post made above.
  test('the operator, who reads no channel, received nothing', () => {
    assert.deepEqual(sockets.operator!.frames, []);
  });
});

describe('tickets', () => {
  test('a ticket opens one socket, once', async () => {
    const courier = await accountWith('DRIVER', 'Cairo East');
    const { ticket } = (
      await harness.api.post<{ ticket: string }>('/community/live-ticket', {}, courier.token)
    ).body;
    const first = await LiveClient.open(harness.api, ticket);
    // The first socket is still open here: the ticket is spent by opening, not by closing.
    await assert.rejects(LiveClient.open(harness.api, ticket), /refused 401/);
    await first.close();
  });

  test('a ticket that expired, was never given or belongs to a signed-out session is refused', async () => {
    const courier = await accountWith('DRIVER', 'Cairo East');
    // Issued directly from the store with a time 60 seconds in the past, so the test need not wait
    // for an expiry.
    const expired = await harness.store.liveTickets.issue(
      { profileId: courier.profile.id, tokenId: 'tok' },
      Date.now() - 60_000,
    );
    await assert.rejects(LiveClient.open(harness.api, expired), /refused 401/);
    await assert.rejects(LiveClient.open(harness.api, 'x'.repeat(43)), /refused 401/);
    await assert.rejects(LiveClient.open(harness.api, 'bad ticket'), /refused 401/);

    const { ticket } = (
      await harness.api.post<{ ticket: string }>('/community/live-ticket', {}, courier.token)
    ).body;
    // The ticket was obtained while the session was valid and is still unused; signing out alone
    // must make it worthless.
    await harness.api.post('/auth/logout', {}, courier.token);
    await assert.rejects(LiveClient.open(harness.api, ticket), /refused 401/);
  });

  test('only a signed-in user gets a ticket', async () => {
    const answer = await harness.api.post('/community/live-ticket', {});
    assert.equal(answer.status, 401);
  });
});

describe('a reconnection', () => {
  test('fetches what was posted while away: nothing lost, nothing twice', async () => {
    const reader = await accountWith('DRIVER', 'Cairo East');
    const writer = await accountWith('MERCHANT', 'Cairo East');
    let socket = await LiveClient.connect(harness.api, reader.token);
    const before = await post('chn_shorouk_obour', writer.token, unique('before'));
    await socket.waitFor(before.content);
    await socket.close();

    const missed = [
      await post('chn_shorouk_obour', writer.token, unique('missed 1')),
      await post('chn_shorouk_obour', writer.token, unique('missed 2')),
    ];
    // The socket opens before the missed messages are fetched. In the opposite order, a message
    // posted between the two steps would reach neither.
    socket = await LiveClient.connect(harness.api, reader.token);
    const caughtUp = await harness.api.get<{ messages: MessageRecord[] }>(
      `/channels/chn_shorouk_obour/messages?after=${before.id}`,
      reader.token,
    );
    const afterward = await post('chn_shorouk_obour', writer.token, unique('afterward'));
    await socket.waitFor(afterward.content);

    const held = new Map<string, MessageRecord>();
    for (const message of [
      before,
      ...caughtUp.body.messages,
      ...socket.frames.map((f) => f.message),
    ]) {
      // The last message is exempt from this check, but the exact frame list below still limits it
      // to one copy.
      assert.ok(!held.has(message.id) || message.id === afterward.id, `${message.content} twice`);
      held.set(message.id, message);
    }
    // The fetch answers oldest first and leaves out the message named in "after".
    assert.deepEqual(
      caughtUp.body.messages.map((message) => message.id),
      missed.map((message) => message.id),
    );
    assert.deepEqual(
      socket.frames.map((frame) => frame.message.id),
      [afterward.id],
    );
    await socket.close();
  });
});

test('200 connected clients on one instance each receive a message once', async () => {
  // 20 accounts with 10 sockets each make the 200, so this also covers several sockets sharing one
  // token.
  const people = await Promise.all(
    Array.from({ length: 20 }, (_, index) =>
      accountWith(index % 2 ? 'MERCHANT' : 'DRIVER', 'Cairo East'),
    ),
  );
  const sockets: LiveClient[] = [];
  for (const person of people) {
    for (let copy = 0; copy < 10; copy += 1) {
      sockets.push(await LiveClient.connect(harness.api, person.token));
    }
  }
  const courier = await harness.api.login(
    SEED_ACCOUNTS.courier.email,
    SEED_ACCOUNTS.courier.password,
  );
  const content = unique('to all two hundred');
  await post('chn_merchants_hub', courier.token, content);
  await Promise.all(sockets.map((socket) => socket.waitFor(content)));
  for (const socket of sockets) {
    assert.equal(socket.contents().filter((text) => text === content).length, 1);
  }
  await Promise.all(sockets.map((socket) => socket.close()));
});

describe('a session that ends', () => {
  test("signing out closes that token's sockets at once; the account's other sessions go on", async () => {
    const signingOut = await accountWith('DRIVER', 'Cairo East');
    // A second login gives the same account another token, which the sign-out below must leave
    // alone.
    const elsewhere = await harness.api.login(signingOut.profile.email, 'secret-123');
    const leaving = await LiveClient.connect(harness.api, signingOut.token);
    const staying = await LiveClient.connect(harness.api, elsewhere.token);
    const sender = await accountWith('DRIVER', 'Cairo East');

    const logout = await harness.api.post('/auth/logout', {}, signingOut.token);
    assert.equal(logout.status, 200);
    assert.equal(await leaving.closed, CLOSE_SIGNED_OUT);
    const after = unique('after the sign-out');
    await post('chn_shorouk_obour', sender.token, after);
    // Once this socket has the message, the empty list of the closed one means something.
    await staying.waitFor(after);
    assert.deepEqual(leaving.contents(), []);
    await staying.close();
  });
});

test('a socket that stops answering pings is dropped; one that answers stays', async () => {
  // Uses its own harness to beat every 200 ms; the finally block closes it even when an assertion
  // fails.
  const beating = await startHarness({}, undefined, { liveHeartbeatMs: 200 });
  try {
    const session = await beating.api.register();
    const silent = await LiveClient.connect(beating.api, session.token, { autoPong: false });
    const answering = await LiveClient.connect(beating.api, session.token);
    // A silent socket is cut without a closing handshake (1006), after one unanswered ping.
    assert.equal(await silent.closed, 1006);
    assert.ok(silent.pings >= 1);
    // Two pings more than the silent socket got, for example 3 against 1, takes this one past the
    // point where the other was cut.
    await answering.waitForPings(silent.pings + 2);
    assert.equal(answering.isOpen, true);
    // Each ping comes with a beat frame the app itself can see.
    assert.ok(answering.beats >= answering.pings - 1);
    await answering.close();
  } finally {
    await beating.close();
  }
});
