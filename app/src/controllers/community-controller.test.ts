/** @jest-environment node */
import { autorun, reaction, runInAction } from 'mobx';

import { put } from '../core/registry';
import { ApiClient } from '../core/services/api-client';
import { TestBackend, type Reply } from '../../test/doubles/test-backend';
import { AuthController } from './auth-controller';
import { CommunityController, FILTER_CHIPS, type SendState } from './community-controller';

/**
 * The type is the part that matters to the cases, because the filter chips select on it; the rest
 * is filler derived from the id, so `channelJson('a', 'DIRECT')` is named 'name a'.
 */
const channelJson = (id: string, type: string) => ({ id, type, name: `name ${id}`, zoneTag: 'Z' });
/**
 * The channelId stays 'c' whichever route serves the message. Cases that serve these under channel
 * A or B therefore also show that the controller files messages under the channel it asked for,
 * not under this field. The content follows the id: 'a1' reads 'text a1'.
 */
const messageJson = (id: string) => ({
  id,
  channelId: 'c',
  senderName: 'x',
  content: `text ${id}`,
});

/**
 * Replaced before each test, so routes and recorded requests do not carry over from one case to
 * the next.
 */
let backend: TestBackend;
/**
 * CommunityController takes no arguments, so registering this instance with `put` is what ties the
 * session flags set in the tests to the controller under test.
 */
let auth: AuthController;

// The order matters: the backend must listen and the API client must point at it before
// AuthController is registered, because registering starts a restore that may already send
// requests.
beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  auth = put(new AuthController());
  // the restore started by the init hook settles before a test picks the session kind
  await auth.checkAuthStatus();
  // Drops whatever the restore asked for, so that `requests[0]` and `requests.length === 1` in the
  // cases refer to the test's own calls.
  backend.requests.length = 0;
});

// The arrow returns the promise of `close()`, so Jest waits for the backend to shut down before it
// starts the next test.
afterEach(() => backend.close());

/** A controller constructed without its start-up fetches, in a real or a demo session. */
function freshController(session: 'real' | 'demo' = 'real') {
  // The flag is written before the controller is constructed, so the controller sees the intended
  // session kind from its first read.
  runInAction(() => {
    auth.isDemoMode = session === 'demo';
  });
  // Plain `new` instead of `put`: the registry does not run `onInit`, and each case makes exactly
  // the calls it wants to observe.
  return new CommunityController();
}
/**
 * Keeps the order of the records, so comparing the result with `toEqual` checks order as well as
 * membership.
 */
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

/**
 * In the order the controller lists them: the first two come under the zones chip, the third under
 * the merchants chip.
 */
const DEMO_CHANNEL_IDS = ['chn_shorouk_obour', 'chn_tagamoa_newcairo', 'chn_merchants_hub'];

describe('fetchChannels', () => {
  // In a demo session a valid but empty answer and an unusable one end alike: the fixed channels
  // fill the list, and the failure flag stays false even after the 500.
  test.each<[string, Reply]>([
    ['an empty list', { status: 200, body: { channels: [] } }],
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['an answer without "channels"', { status: 200, body: {} }],
    ['"channels" of the wrong kind', { status: 200, body: { channels: { id: 'x' } } }],
  ])('a demo session fills the demo channels after %s', async (_case, answer) => {
    backend.on('GET /community/channels', answer);
    const controller = freshController('demo');
    await controller.fetchChannels();
    expect(ids(controller.channels)).toEqual(DEMO_CHANNEL_IDS);
    expect(ids(controller.filteredChannels)).toEqual(DEMO_CHANNEL_IDS);
    expect(controller.channelsLoadFailed).toBe(false);
    expect(controller.isLoadingChannels).toBe(false);
  });

  // The last column separates an empty list, which is a success, from an unusable answer, which is
  // a failure. A status of 200 does not decide it: a body without a "channels" array counts as
  // failed too.
  test.each<[string, Reply, boolean]>([
    ['an empty list', { status: 200, body: { channels: [] } }, false],
    ['a server error', { status: 500, body: { error: 'boom' } }, true],
    ['an answer without "channels"', { status: 200, body: {} }, true],
    ['"channels" of the wrong kind', { status: 200, body: { channels: { id: 'x' } } }, true],
  ])('a real session shows no demo channel after %s', async (_case, answer, failed) => {
    backend.on('GET /community/channels', answer);
    const controller = freshController('real');
    await controller.fetchChannels();
    expect(controller.channels).toEqual([]);
    expect(controller.filteredChannels).toEqual([]);
    expect(controller.channelsLoadFailed).toBe(failed);
  });

  test('only the latest of two overlapping fetches is applied', async () => {
    // The held answer keeps the first fetch unfinished while the second one starts and completes.
    backend.on('GET /community/channels', {
      status: 200,
      held: true,
      body: { channels: [channelJson('old', 'DIRECT')] },
    });
    const controller = freshController();
    const first = controller.fetchChannels();
    // The first request must have reached the backend before the route is replaced. Otherwise it
    // could be answered by the second route, and nothing would be held back.
    await waitFor(() => backend.requests.length === 1);
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('new', 'DIRECT')] },
    });
    await controller.fetchChannels();
    // Now the older answer arrives last. If the controller applied answers in order of arrival,
    // the list would end as ['old'].
    backend.release();
    await first;
    expect(ids(controller.channels)).toEqual(['new']);
  });

  test('replaces the list with the channels of a successful answer', async () => {
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('a', 'DIRECT'), { id: 'b' }] },
    });
    const controller = freshController();
    await controller.fetchChannels();
    expect(ids(controller.channels)).toEqual(['a', 'b']);
    // Channel 'b' was sent with nothing but an id: a missing type is filled with the zone type,
    // and the record is not rejected.
    expect(controller.channels[1].type).toBe('COMMUNITY_ZONE');
  });

  test('one channel with a fractional unreadCount keeps the previous list', async () => {
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('a', 'DIRECT')] },
    });
    const controller = freshController();
    await controller.fetchChannels();
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('b', 'DIRECT'), { id: 'c', unreadCount: 2.5 }] },
    });
    // An answer is taken whole or not at all. Channel 'b' is readable, but its neighbour's
    // unreadCount of 2.5 is not a whole number, so neither is applied and ['a'] stays.
    await controller.fetchChannels();
    expect(ids(controller.channels)).toEqual(['a']);
  });

  test('a refreshed list is filtered by the selected chip again', async () => {
    const controller = freshController('demo');
    await controller.fetchChannels(); // 404: the demo channels
    // Chosen before the second answer comes, because the selection has to survive a refresh: out
    // of zone, hub1 and hub2 only the two hubs may remain in the filtered list.
    controller.setFilterChip('تجار الأونلاين');
    backend.on('GET /community/channels', {
      status: 200,
      body: {
        channels: [
          channelJson('zone', 'COMMUNITY_ZONE'),
          channelJson('hub1', 'MERCHANT_HUB'),
          channelJson('hub2', 'MERCHANT_HUB'),
        ],
      },
    });
    await controller.fetchChannels();
    expect(ids(controller.filteredChannels)).toEqual(['hub1', 'hub2']);
  });

  test('a refetch keeps every unchanged channel and list as they were: their readers are not told', async () => {
    // Between answers only the zone's lastMessage varies. The hub is sent with equal content each
    // time, so a new hub object could come only from the controller replacing it.
    const answer = (lastMessage: string) => ({
      status: 200,
      body: {
        channels: [
          {
            ...channelJson('zone', 'COMMUNITY_ZONE'),
            lastMessage,
            lastMessageAt: '2026-01-01T08:05:00Z',
          },
          { ...channelJson('hub', 'MERCHANT_HUB'), lastMessageAt: '2026-01-01T08:00:00Z' },
        ],
      },
    });
    backend.on('GET /community/channels', answer('first'));
    const controller = freshController();
    await controller.fetchChannels();
    // Kept to compare by identity further down, where `toBe` tells a retained object from an equal
    // copy.
    const [zone, hub] = controller.channels;
    const told: string[] = [];
    // A MobX reaction skips the initial value and then fires when the returned reference changes,
    // so `told` stays empty for as long as both properties hand out the same arrays.
    const stops = [
      reaction(
        () => controller.channels,
        () => told.push('channels'),
      ),
      reaction(
        () => controller.filteredChannels,
        () => told.push('filtered'),
      ),
    ];
    // The answer is parsed from JSON again and yields new objects, so keeping the old ones
    // requires the controller to compare by content. Choosing a chip that leaves the filtered
    // content unchanged must not produce a new array either.
    await controller.fetchChannels();
    controller.setFilterChip(FILTER_CHIPS[0]);
    expect(told).toEqual([]);

    backend.on('GET /community/channels', answer('second'));
    await controller.fetchChannels();
    // Each list is reported once for the one changed channel. The zone becomes a new object, while
    // the hub keeps its identity, so whatever draws the hub has nothing to redo.
    expect(told).toEqual(['channels', 'filtered']);
    expect(controller.channels[0]).not.toBe(zone);
    expect(controller.channels[0].lastMessage).toBe('second');
    expect(controller.channels[1]).toBe(hub);

    // With this chip the zone is filtered out, so a change to the zone replaces `channels` but
    // must leave the filtered array the very same object, both after the refetch and after
    // choosing the chip again.
    controller.setFilterChip(FILTER_CHIPS[2]);
    const hubs = controller.filteredChannels;
    backend.on('GET /community/channels', answer('third'));
    await controller.fetchChannels();
    controller.setFilterChip(FILTER_CHIPS[2]);
    expect(controller.filteredChannels).toBe(hubs);
    // Disposes of the reactions; they would otherwise stay subscribed to the controller after the
    // test.
    stops.forEach((stop) => stop());
  });
});

describe('setFilterChip over the demo channels', () => {
  // The expected ids keep the order of the full list. The last label matches none of the demo
  // channels, and that gives an empty list, not a fallback to all of them.
  test.each<[string, string[]]>([
    ['الكل', DEMO_CHANNEL_IDS],
    ['مجموعات المناطق', ['chn_shorouk_obour', 'chn_tagamoa_newcairo']],
    ['تجار الأونلاين', ['chn_merchants_hub']],
    ['محادثات الشحنات', []],
  ])('%s keeps %j', async (label, expected) => {
    const controller = freshController('demo');
    await controller.fetchChannels();
    controller.setFilterChip(label);
    expect(controller.selectedFilterChip).toBe(label);
    expect(ids(controller.filteredChannels)).toEqual(expected);
  });

  test('an unknown label is stored and filters nothing', async () => {
    const controller = freshController('demo');
    await controller.fetchChannels();
    // A known chip comes first so that there is a narrowed list to compare with. "Filters nothing"
    // means that the unknown label leaves the earlier result in place: one hub remains, not all
    // three channels and not none.
    controller.setFilterChip(FILTER_CHIPS[2]);
    controller.setFilterChip('something else');
    expect(controller.selectedFilterChip).toBe('something else');
    expect(ids(controller.filteredChannels)).toEqual(['chn_merchants_hub']);
  });

  test('"محادثات الشحنات" keeps direct and order threads, not unknown types', async () => {
    backend.on('GET /community/channels', {
      status: 200,
      body: {
        channels: [
          channelJson('d', 'DIRECT'),
          channelJson('x', 'OTHER'),
          channelJson('o', 'ORDER_THREAD'),
        ],
      },
    });
    const controller = freshController();
    await controller.fetchChannels();
    controller.setFilterChip('محادثات الشحنات');
    // The chip names the types it accepts. 'OTHER' is neither DIRECT nor ORDER_THREAD and is left
    // out, even though it is not a zone or a hub either.
    expect(ids(controller.filteredChannels)).toEqual(['d', 'o']);
  });
});

describe('fetchMessages', () => {
  // The columns are the session, the ids shown for B and the failure flag. Channel B has no route,
  // so its fetch fails; the demo session covers that with two fixed messages and reports no
  // failure.
  test.each<['real' | 'demo', string[], boolean]>([
    ['real', [], true],
    ['demo', ['msg_demo_01', 'msg_demo_02'], false],
  ])(
    'in a %s session, opening channel B after A when B fails shows none of A',
    async (session, shown, failed) => {
      backend.on('GET /channels/A/messages', {
        status: 200,
        body: { messages: [messageJson('a1'), messageJson('a2')] },
      });
      const controller = freshController(session);
      await controller.fetchMessages('A');
      expect(ids(controller.messages)).toEqual(['a1', 'a2']);
      // Not awaited on purpose: an async method runs up to its first `await` before it returns, so
      // the next assertion requires the old messages to be cleared in that synchronous part.
      const opening = controller.fetchMessages('B');
      // the previous channel's messages are gone before the answer comes
      expect(controller.messages).toEqual([]);
      await opening;
      expect(controller.activeChannelId).toBe('B');
      expect(ids(controller.messages)).toEqual(shown);
      expect(controller.messagesLoadFailed).toBe(failed);
      expect(controller.isLoadingMessages).toBe(false);
    },
  );

  // An empty chat is a success in both sessions. It differs only in what is shown: nothing in a
  // real session, the two fixed messages in a demo one.
  test.each<['real' | 'demo', number]>([
    ['real', 0],
    ['demo', 2],
  ])('an empty answer in a %s session holds %i messages', async (session, count) => {
    backend.on('GET /channels/A/messages', { status: 200, body: { messages: [] } });
    const controller = freshController(session);
    await controller.fetchMessages('A');
    expect(controller.messages).toHaveLength(count);
    expect(controller.messagesLoadFailed).toBe(false);
  });

  test('a retry after a failure shows the channel and clears the failure', async () => {
    const controller = freshController();
    // No route is set for A yet, so this first fetch fails.
    await controller.fetchMessages('A');
    expect(controller.messagesLoadFailed).toBe(true);
    backend.on('GET /channels/A/messages', {
      status: 200,
      body: { messages: [messageJson('a1')] },
    });
    // The same channel id is asked for again, so the controller must send a new request and not
    // treat A as already open.
    await controller.fetchMessages('A');
    expect(ids(controller.messages)).toEqual(['a1']);
    expect(controller.messagesLoadFailed).toBe(false);
  });

  test("a slow answer for channel A never lands in channel B's chat", async () => {
    backend.on('GET /channels/A/messages', {
      status: 200,
      held: true,
      body: { messages: [messageJson('a1')] },
    });
    backend.on('GET /channels/B/messages', {
      status: 200,
      body: { messages: [messageJson('b1')] },
    });
    const controller = freshController();
    const openingA = controller.fetchMessages('A');
    // Makes sure that A's request is the one being held before B is opened.
    await waitFor(() => backend.requests.length === 1);
    await controller.fetchMessages('B');
    // A's answer arrives when B is already open. It must neither replace B's messages nor disturb
    // the loading flag, which by now belongs to B.
    backend.release();
    await openingA;
    expect(ids(controller.messages)).toEqual(['b1']);
    expect(controller.isLoadingMessages).toBe(false);
  });

  test('encodes the channel id into the path', async () => {
    const controller = freshController();
    await controller.fetchMessages('a/b?c');
    // Each reserved character is escaped: '/' becomes %2F and '?' becomes %3F. Unescaped, the
    // slash would add a path segment and the question mark would start a query.
    expect(backend.requests[0].path).toBe('/channels/a%2Fb%3Fc/messages');
  });
});

/**
 * The client message id is sent back with the stored message; it is the value that links the
 * backend's copy to the local one that is waiting for it. It is `unknown` here because the helper
 * passes on whatever it is given.
 */
const serverMessage = (id: string, clientMessageId: unknown, content = 'on my way') => ({
  id,
  channelId: 'A',
  senderId: 'prof_me',
  senderName: 'Mahmoud',
  content,
  clientMessageId,
});

/** A backend route that keeps one message per client message id, as the real one does. */
function storingMessages(): {
  /**
   * Keyed by client message id, so its size is the number of distinct messages the backend holds,
   * however many posts it received.
   */
  stored: Map<string, unknown>;
  route: (request: { body: unknown }) => { status: number; body: unknown };
} {
  const stored = new Map<string, unknown>();
  return {
    stored,
    // A known client id gets the message stored first, and a new one is numbered from the size
    // before it is added: msg_1, then msg_2. A repeat is also answered with 201, so the sender
    // cannot tell it from a first post.
    route: ({ body }) => {
      const { clientMessageId, content } = body as { clientMessageId: string; content: string };
      const message =
        stored.get(clientMessageId) ??
        serverMessage(`msg_${stored.size + 1}`, clientMessageId, content);
      stored.set(clientMessageId, message);
      return { status: 201, body: { success: true, message } };
    },
  };
}

describe('sendMessage', () => {
  test('posts the body with a client id and shows the backend copy once accepted', async () => {
    const server = storingMessages();
    backend.on('POST /channels/A/messages', server.route);
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('A', 'COMMUNITY_ZONE')] },
    });
    backend.on('GET /channels/A/messages', { status: 200, body: { messages: [] } });
    const controller = freshController();
    await controller.fetchMessages('A');
    // Left unawaited so that the local copy can be examined while the post is under way. The
    // spaces around 'hi' are there to show that the content is sent untrimmed.
    const sending = controller.sendMessage('A', ' hi ', 30, 31.5, 'label', 'LOCATION_PIN');
    // The fetched list is empty, so the local copy is the first and only entry.
    const [own] = controller.messages;
    expect(own).toMatchObject({ senderName: 'أنا', senderRole: 'DRIVER', content: ' hi ' });
    expect(own.id).toMatch(/^temp_\d+$/);
    expect(own.isLocationPin).toBe(true);
    expect(controller.sendStateOf(own)).toBe('sending');
    expect(await sending).toBe(true);
    const posted = backend.requestsTo('POST /channels/A/messages')[0].body as Record<
      string,
      unknown
    >;
    // Comparing the full key list also rules out extra fields; a subset match such as
    // `toMatchObject` would let them pass.
    expect(Object.keys(posted)).toEqual([
      'content',
      'messageType',
      'lat',
      'lng',
      'locationLabel',
      'clientMessageId',
    ]);
    expect(posted).toMatchObject({
      content: ' hi ',
      messageType: 'LOCATION_PIN',
      lat: 30,
      lng: 31.5,
    });
    // The post and the local copy must carry the same client id, or the stored message could not
    // be matched to the copy on screen.
    expect(posted.clientMessageId).toBe(own.clientMessageId);
    // The stored message takes the place of the temporary one and does not appear beside it. With
    // nothing pending for it any more, its send state is null.
    expect(ids(controller.messages)).toEqual(['msg_1']);
    expect(controller.sendStateOf(controller.messages[0])).toBeNull();
    // The test does not fetch the channels itself, so a filled list shows that an accepted send
    // refreshes them.
    expect(ids(controller.channels)).toEqual(['A']);
  });

  test('a text message sends no coordinates or label', async () => {
    backend.on('POST /channels/A/messages', { status: 201, body: {} });
    const controller = freshController();
    // The channel has not been opened here; sending does not require it. The null coordinates and
    // label are left out of the body, not posted as null.
    await controller.sendMessage('A', 'hello', null, null, null, 'TEXT');
    const posted = backend.requestsTo('POST /channels/A/messages')[0];
    expect(Object.keys(posted.body as object)).toEqual([
      'content',
      'messageType',
      'clientMessageId',
    ]);
  });

  test('two sends carry different client ids', async () => {
    const server = storingMessages();
    backend.on('POST /channels/A/messages', server.route);
    const controller = freshController();
    // Both sends start in the same tick, so ids taken from a millisecond clock alone could
    // coincide. The backend would then treat the second as a repeat and store one message.
    await Promise.all([
      controller.sendMessage('A', 'one', null, null, null, 'TEXT'),
      controller.sendMessage('A', 'two', null, null, null, 'TEXT'),
    ]);
    expect(server.stored.size).toBe(2);
  });

  // Each row sets up its failure through a function because the table is evaluated while the tests
  // are being defined, before `beforeEach` has created a backend.
  test.each<[string, () => void]>([
    ['a refusal', () => backend.on('POST /channels/A/messages', { status: 403, body: {} })],
    ['a server error', () => backend.on('POST /channels/A/messages', { status: 500, body: {} })],
    [
      'an unreachable backend',
      () => ApiClient.configure({ candidateBaseUrls: ['http://127.0.0.1:1/api/v1/dravik'] }),
    ],
  ])('after %s the message stays marked failed', async (_case, arrange) => {
    backend.on('GET /channels/A/messages', {
      status: 200,
      body: { messages: [messageJson('m1')] },
    });
    const controller = freshController();
    await controller.fetchMessages('A');
    // Runs after the fetch: the last row points the API client away from the backend, and the
    // channel could not be loaded after that.
    arrange();
    const accepted = await controller.sendMessage('A', 'on my way', null, null, null, 'TEXT');
    expect(accepted).toBe(false);
    expect(controller.messages).toHaveLength(2);
    const failed = controller.messages[1];
    expect(failed).toMatchObject({ senderName: 'أنا', content: 'on my way' });
    expect(controller.sendStateOf(failed)).toBe('failed');
    // Unlike an accepted send, a failed one does not refresh the channel list.
    expect(backend.requestsTo('GET /community/channels')).toEqual([]);
  });

  test('a retry after a lost answer reuses the client id: the backend keeps one message', async () => {
    const server = storingMessages();
    // The first post is stored but its answer never reaches the device.
    backend.on('POST /channels/A/messages', (request) => {
      // The result is dropped on purpose: the message is stored, yet the sender sees a 502.
      server.route(request);
      return { status: 502, body: { error: 'gateway lost the answer' } };
    });
    backend.on('GET /channels/A/messages', { status: 200, body: { messages: [] } });
    const controller = freshController();
    await controller.fetchMessages('A');
    expect(await controller.sendMessage('A', 'on my way', null, null, null, 'TEXT')).toBe(false);
    const failed = controller.messages[0];
    backend.on('POST /channels/A/messages', server.route);
    // The retry is addressed by client id and not by the temporary message id. The `!` is needed
    // because the type allows messages without a client id.
    expect(await controller.retrySend(failed.clientMessageId!)).toBe(true);
    const posts = backend.requestsTo('POST /channels/A/messages');
    // Both posts carry the same id, so the second finds the message stored by the first. The store
    // stays at one entry, and msg_1 replaces the failed copy.
    expect(posts.map((post) => (post.body as { clientMessageId: string }).clientMessageId)).toEqual(
      [failed.clientMessageId, failed.clientMessageId],
    );
    expect(server.stored.size).toBe(1);
    expect(ids(controller.messages)).toEqual(['msg_1']);
  });

  test('a failed message can be deleted; one still sending cannot', async () => {
    // A held failure keeps the message in the sending state until `release()`, which gives time to
    // try the deletion.
    backend.on('POST /channels/A/messages', { status: 500, body: {}, held: true });
    const controller = freshController();
    await controller.fetchMessages('A');
    const sending = controller.sendMessage('A', 'x', null, null, null, 'TEXT');
    const [pending] = controller.messages;
    // Ignored while the post is under way: its outcome is still open, and the backend may yet
    // accept a message that has vanished from the screen.
    controller.deleteFailedMessage(pending.clientMessageId!);
    expect(controller.messages).toHaveLength(1);
    backend.release();
    await sending;
    controller.deleteFailedMessage(pending.clientMessageId!);
    expect(controller.messages).toEqual([]);
    // Retrying a send that has been deleted resolves to false and does not throw.
    expect(await controller.retrySend(pending.clientMessageId!)).toBe(false);
  });

  test('a failed send stays with its channel: it is back when the channel is opened again', async () => {
    backend.on('GET /channels/A/messages', {
      status: 200,
      body: { messages: [messageJson('a1')] },
    });
    backend.on('GET /channels/B/messages', { status: 200, body: { messages: [] } });
    const controller = freshController();
    await controller.fetchMessages('A');
    // No route accepts the post, so the send fails.
    await controller.sendMessage('A', 'lost?', null, null, null, 'TEXT');
    await controller.fetchMessages('B');
    // The failed send belongs to A and must not show up in B, although no refetch of A has
    // happened yet.
    expect(controller.messages).toEqual([]);
    await controller.fetchMessages('A');
    // Unsent messages are kept apart from the fetched list, which the server cannot supply them
    // for, and are added after it when the channel is opened again.
    expect(controller.messages.map((message) => message.content)).toEqual(['text a1', 'lost?']);
    expect(controller.sendStateOf(controller.messages[1])).toBe('failed');
  });
});

describe('what a send tells its readers', () => {
  test("a bubble's send state is told of its own send only, not of others coming, failing or going", async () => {
    const server = storingMessages();
    backend.on('GET /channels/A/messages', { status: 200, body: { messages: [] } });
    backend.on('POST /channels/A/messages', { status: 500, body: {} });
    const controller = freshController();
    await controller.fetchMessages('A');
    await controller.sendMessage('A', 'first', null, null, null, 'TEXT');
    const [first] = controller.messages;
    // Every reading of the state, as a bubble that draws it reads it again.
    const states: (SendState | null)[] = [];
    // An autorun runs at once and again whenever something it read changes, and it records the
    // state even if the value is the same. Needless reruns therefore show up in `states`; a
    // reaction on the value would hide them.
    const stop = autorun(() => states.push(controller.sendStateOf(first)));

    await controller.sendMessage('A', 'second', null, null, null, 'TEXT');
    const second = controller.messages[1];
    backend.on('POST /channels/A/messages', server.route);
    expect(await controller.retrySend(second.clientMessageId!)).toBe(true);
    // The second message has by now been added, failed, retried and accepted. A single entry shows
    // that none of it touched what the first bubble reads, so send states must be tracked for each
    // message separately.
    expect(states).toEqual(['failed']);

    expect(await controller.retrySend(first.clientMessageId!)).toBe(true);
    // 'failed' is the first reading, 'sending' comes with the retry and null with acceptance.
    // `first` is still the local copy captured earlier; once its client id has no pending send,
    // its state is null.
    expect(states).toEqual(['failed', 'sending', null]);
    stop();
  });

  test("the open chat's list is not replaced when a send only fails or is retried", async () => {
    backend.on('GET /channels/A/messages', {
      status: 200,
      body: { messages: [messageJson('m1')] },
    });
    backend.on('POST /channels/A/messages', { status: 500, body: {} });
    const controller = freshController();
    await controller.fetchMessages('A');
    const lists: string[][] = [];
    // Logs the contents each time the list itself is replaced, without the initial list.
    const stop = reaction(
      () => controller.messages,
      (messages) => lists.push(messages.map((message) => message.content)),
    );
    await controller.sendMessage('A', 'lost', null, null, null, 'TEXT');
    const failed = controller.messages[1];
    await controller.retrySend(failed.clientMessageId!);
    controller.deleteFailedMessage(failed.clientMessageId!);
    // Two replacements for the whole sequence: the send adds the bubble and the deletion removes
    // it. The first failure, the retry and the second failure alter the send state alone.
    expect(lists).toEqual([['text m1', 'lost'], ['text m1']]);
    stop();
  });
});

describe('closeChannel', () => {
  const messagesAsked = (channelId: string) =>
    backend.requestsTo(`GET /channels/${channelId}/messages`).length;

  test('a closed chat lets its messages go; opening it again fetches them, unsent sends kept', async () => {
    backend.on('GET /channels/A/messages', {
      status: 200,
      body: { messages: [messageJson('a1')] },
    });
    const controller = freshController();
    await controller.fetchMessages('A');
    // There is no route for the post, so this message stays unsent.
    await controller.sendMessage('A', 'lost?', null, null, null, 'TEXT');
    controller.closeChannel('A');
    expect(controller.activeChannelId).toBe('');
    expect(controller.messages).toEqual([]);
    await controller.fetchMessages('A');
    // The second fetch shows that a closed chat is loaded from the backend again and not restored
    // from memory; the unsent message is the part that outlives the closing.
    expect(messagesAsked('A')).toBe(2);
    expect(controller.messages.map((message) => message.content)).toEqual(['text a1', 'lost?']);
    expect(controller.sendStateOf(controller.messages[1])).toBe('failed');
  });

  test('an answer still on the way when the chat closes is dropped', async () => {
    backend.on('GET /channels/A/messages', {
      status: 200,
      held: true,
      body: { messages: [messageJson('a1')] },
    });
    const controller = freshController();
    const opening = controller.fetchMessages('A');
    // The request must be on its way before the chat closes, otherwise there would be no answer to
    // drop.
    await waitFor(() => messagesAsked('A') === 1);
    // Closing makes the pending fetch obsolete just as opening another channel does: its answer
    // must not refill the list, and the loading flag must not stay set.
    controller.closeChannel('A');
    backend.release();
    await opening;
    expect(controller.messages).toEqual([]);
    expect(controller.isLoadingMessages).toBe(false);
  });

  test('closing a chat that is no longer the open one leaves the open one as it is', async () => {
    backend.on('GET /channels/B/messages', {
      status: 200,
      body: { messages: [messageJson('b1')] },
    });
    const controller = freshController();
    await controller.fetchMessages('A');
    await controller.fetchMessages('B');
    // `closeChannel` takes an id so that a late close, coming after the next chat has opened, can
    // be recognised as outdated and ignored.
    controller.closeChannel('A');
    expect(controller.activeChannelId).toBe('B');
    expect(ids(controller.messages)).toEqual(['b1']);
  });
});

describe('openDirectChat', () => {
  test('yields the channel id and refreshes the channels', async () => {
    backend.on('POST /community/channels/direct', {
      status: 200,
      body: { channel: { id: 'dm_1', type: 'DIRECT' } },
    });
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('dm_1', 'DIRECT')] },
    });
    const controller = freshController();
    expect(await controller.openDirectChat('prof_x')).toBe('dm_1');
    expect(backend.requests[0].body).toEqual({ targetProfileId: 'prof_x' });
    // The list is already refreshed when the promise resolves, so a caller can look up the new
    // channel right away.
    expect(ids(controller.channels)).toEqual(['dm_1']);
  });

  // The id has to be non-empty text. The number 7 is not converted to '7', and null tells the
  // caller that there is no chat to open.
  test.each<[string, unknown]>([
    ['no "channel"', {}],
    ['an id that is not text', { channel: { id: 7 } }],
    ['an empty id', { channel: { id: '' } }],
  ])('an answer with %s yields null and leaves the channels alone', async (_case, body) => {
    backend.on('POST /community/channels/direct', { status: 200, body });
    const controller = freshController();
    expect(await controller.openDirectChat('prof_x')).toBeNull();
    expect(controller.channels).toEqual([]);
    // The single request is the post itself: without a usable id the channel list is not fetched.
    expect(backend.requests).toHaveLength(1);
  });
});

describe('searchDirectory', () => {
  // An empty query leaves out the `q` parameter altogether. The others are encoded in the manner
  // of `encodeURIComponent`: a space becomes %20 and not '+', '&' and '=' are escaped, while
  // parentheses and '!' stay as they are.
  test.each<[string, string]>([
    ['', '/community/directory'],
    [
      'أحمد سامي',
      `/community/directory?q=${'%D8%A3%D8%AD%D9%85%D8%AF'}%20${'%D8%B3%D8%A7%D9%85%D9%8A'}`,
    ],
    ['a&b=c d(x)!', '/community/directory?q=a%26b%3Dc%20d(x)!'],
  ])('the query %j requests %s', async (query, path) => {
    const controller = freshController();
    await controller.searchDirectory(query);
    expect(backend.requests.map((request) => request.path)).toEqual([path]);
  });

  // The two lists are the ids expected after an empty answer and after a failure. In a demo
  // session both fall back to the same three entries; in a real one both leave nothing, and the
  // failure flag alone tells them apart.
  test.each<['real' | 'demo', string[], string[]]>([
    ['real', [], []],
    ['demo', ['dir_01', 'dir_02', 'dir_03'], ['dir_01', 'dir_02', 'dir_03']],
  ])(
    'in a %s session an empty answer yields %j and a failure %j',
    async (session, afterEmpty, afterFailure) => {
      backend.on('GET /community/directory', {
        status: 200,
        body: { directory: [{ id: 'm1', fullName: 'x', role: 'MERCHANT' }] },
      });
      const controller = freshController(session);
      await controller.searchDirectory('x');
      expect(ids(controller.directoryResults)).toEqual(['m1']);
      backend.on('GET /community/directory', { status: 200, body: { directory: [] } });
      await controller.searchDirectory('nobody');
      expect(ids(controller.directoryResults)).toEqual(afterEmpty);
      expect(controller.directoryLoadFailed).toBe(false);
      // The route still answers with an empty list here; the 500 is set afterwards, so the failing
      // search follows a successful one.
      await controller.searchDirectory('x');
      backend.on('GET /community/directory', { status: 500, body: {} });
      await controller.searchDirectory('other');
      expect(ids(controller.directoryResults)).toEqual(afterFailure);
      expect(controller.directoryLoadFailed).toBe(session === 'real');
      expect(controller.isSearchingDirectory).toBe(false);
    },
  );

  test('a slow answer to an earlier query never replaces the latest one', async () => {
    // The query 'a' is answered after 150 ms and 'ab' at once, because 'q=ab' does not end with
    // 'q=a'. The earlier search therefore finishes last.
    backend.on('GET /community/directory', (request) =>
      request.path.endsWith('q=a')
        ? new Promise((resolve) =>
            setTimeout(() => resolve({ status: 200, body: { directory: [{ id: 'stale' }] } }), 150),
          )
        : { status: 200, body: { directory: [{ id: 'latest' }] } },
    );
    const controller = freshController();
    const first = controller.searchDirectory('a');
    await waitFor(() => backend.requests.length === 1);
    await controller.searchDirectory('ab');
    expect(ids(controller.directoryResults)).toEqual(['latest']);
    // The first search is still open at this point, yet the flag is down: it follows the latest
    // query, not the number of requests under way.
    expect(controller.isSearchingDirectory).toBe(false);
    // Lets the stale answer arrive, so that the second check is made after it had its chance to
    // overwrite the result.
    await first;
    expect(ids(controller.directoryResults)).toEqual(['latest']);
  });

  test('a retry runs the latest query again', async () => {
    const controller = freshController();
    await controller.searchDirectory('ahmed');
    // Takes no argument: the controller has to remember the query it ran last.
    await controller.retryDirectorySearch();
    expect(backend.requests.map((request) => request.path)).toEqual([
      '/community/directory?q=ahmed',
      '/community/directory?q=ahmed',
    ]);
  });
});

/**
 * Checks before it sleeps, so a condition that already holds costs no delay, and then polls every
 * 5 ms. It has no limit of its own: a condition that stays false ends in Jest's test timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('live channels', () => {
  /** Posting times in the order of the ids' last digits: a1 before a2 before a3. */
  const postedAt = (id: string) =>
    new Date(Date.UTC(2026, 0, 1, 8, Number(id.slice(-1)))).toISOString();
  // Adds the posting time that the live cases order by: 'A1' is posted at 08:01 UTC and 'a3' at
  // 08:03.
  const stored = (id: string) => ({ ...messageJson(id), createdAt: postedAt(id) });
  // `extra` is spread last, so a case can override a field, such as the content or the sender, or
  // break one. The channel id stands both on the frame and on the message inside it.
  const frame = (channelId: string, id: string, extra: Record<string, unknown> = {}) => ({
    type: 'message',
    channelId,
    message: {
      id,
      channelId,
      senderId: 'prof_other',
      senderName: 'كابتن آخر',
      content: `live ${id}`,
      createdAt: postedAt(id),
      ...extra,
    },
  });

  // Returns with channel A open, holding the one message 'A1', and the socket connected. `opened`
  // decides which channels get a message route; it does not open them.
  async function liveController(opened: string[] = ['A']) {
    backend.on('POST /community/live-ticket', { status: 200, body: { ticket: 'tkt_1' } });
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('A', 'COMMUNITY_ZONE'), channelJson('B', 'COMMUNITY_ZONE')] },
    });
    for (const id of opened) {
      backend.on(`GET /channels/${id}/messages`, {
        status: 200,
        body: { messages: [stored(`${id}1`)] },
      });
    }
    // Sockets must be accepted before `startLive()` runs, since that is what makes the controller
    // connect.
    const live = backend.acceptLiveSockets();
    const controller = freshController();
    await controller.fetchChannels();
    await controller.fetchMessages('A');
    // The baseline for the wait below: the list was already fetched once above, so the catch-up is
    // recognised by a count beyond this one.
    const channelFetches = backend.requestsTo('GET /community/channels').length;
    controller.startLive();
    await live.waitForOpened(1);
    // the first connection's catch-up ends by fetching the channel list: let it finish first
    await waitFor(
      () =>
        backend.requestsTo('GET /community/channels').length > channelFetches &&
        !controller.isLoadingChannels,
    );
    return { controller, live };
  }

  // Jest runs the hooks of an inner block before those of the file, so the controllers stop their
  // sockets before the backend closes and do not try to reconnect to it.
  afterEach(() => {
    // controllers of these cases are not registered: stop their sockets here
    stopped.splice(0).forEach((controller) => controller.stopLive());
  });
  // Each case adds its controller as soon as it has one, so that it is stopped even if an
  // assertion fails. `splice(0)` empties the list while handing out its entries, so no controller
  // is carried into the next case.
  const stopped: CommunityController[] = [];

  test('opens the socket with the ticket it was given', async () => {
    const { controller, live } = await liveController();
    stopped.push(controller);
    expect(live.opened.map((entry) => entry.ticket)).toEqual(['tkt_1']);
  });

  test('a message of the open chat appears; one of another channel counts as unread there', async () => {
    const { controller, live } = await liveController();
    stopped.push(controller);
    live.send(frame('A', 'a2'));
    live.send(frame('B', 'b1'));
    live.send(frame('B', 'b2'));
    // Frames on one socket arrive in order. Once both of B's have been counted, A's frame, sent
    // before them, has been handled too.
    await waitFor(
      () => controller.channels.find((channel) => channel.id === 'B')?.unreadCount === 2,
    );
    expect(ids(controller.messages)).toEqual(['A1', 'a2']);
    const [a, b] = controller.channels;
    // The open chat counts as read, so its unread count stays 0 while its preview still moves to
    // the new message.
    expect([a.unreadCount, a.lastMessage]).toEqual([0, 'live a2']);
    expect(b.lastMessage).toBe('live b2');
    backend.on('GET /channels/B/messages', { status: 200, body: { messages: [] } });
    await controller.fetchMessages('B');
    // Opening B clears the two unread messages counted above.
    expect(controller.channels[1].unreadCount).toBe(0);
  });

  test('a frame that repeats a held message or cannot be read changes nothing', async () => {
    const { controller, live } = await liveController();
    stopped.push(controller);
    live.send(frame('A', 'A1'));
    live.send('not json');
    // Valid JSON, but the latitude is text, so the message cannot be read.
    live.send({ type: 'message', channelId: 'A', message: { id: 'x', lat: 'north' } });
    // An ignored frame leaves nothing to wait for. This readable one serves as the marker: when a2
    // appears, the three before it have been processed, and none of them has stopped the stream.
    live.send(frame('A', 'a2'));
    await waitFor(() => controller.messages.length === 2);
    expect(ids(controller.messages)).toEqual(['A1', 'a2']);
  });

  test('the push of my own send before its answer shows it once', async () => {
    const { controller, live } = await liveController();
    stopped.push(controller);
    let clientMessageId = '';
    // The held answer carries no message, so the stored copy can reach the controller through the
    // push alone.
    backend.on('POST /channels/A/messages', { status: 201, held: true, body: {} });
    const sending = controller.sendMessage('A', 'mine', null, null, null, 'TEXT');
    clientMessageId = controller.messages[1].clientMessageId!;
    // The shared client id is what identifies the push as the pending send. It replaces the
    // temporary bubble; without the match, 'mine' would be shown twice.
    live.send(frame('A', 'msg_mine9', { content: 'mine', senderId: 'prof_me', clientMessageId }));
    await waitFor(() => controller.messages.some((message) => message.id === 'msg_mine9'));
    expect(controller.messages.map((message) => message.content)).toEqual(['text A1', 'mine']);
    backend.release();
    expect(await sending).toBe(true);
    // The late answer brings no message and must leave the pushed copy in place, neither removing
    // it nor adding the temporary one again.
    expect(ids(controller.messages)).toEqual(['A1', 'msg_mine9']);
  });

  test('after a drop it reconnects and fetches what it missed: nothing lost, nothing twice', async () => {
    const { controller, live } = await liveController();
    stopped.push(controller);
    live.send(frame('A', 'a2'));
    await waitFor(() => controller.messages.length === 2);
    // Answers according to the query: with `after=a2` just the two missed messages, without it the
    // whole chat. The path a request was recorded with thus shows which kind of fetch the
    // controller made.
    backend.on('GET /channels/A/messages', (request) => ({
      status: 200,
      body: {
        messages: request.path.endsWith('?after=a2')
          ? [stored('a3'), stored('a4')]
          : [stored('A1'), stored('a2'), stored('a3'), stored('a4')],
      },
    }));
    // Remembers how many fetches came before the drop, so that `slice` below leaves the later
    // ones.
    const fetchesBeforeDrop = backend.requestsTo('GET /channels/A/messages').length;
    live.dropAll();
    await live.waitForOpened(2);
    // a message pushed right after the new socket opened, and one the catch-up also brings
    live.send(frame('A', 'a4'));
    // a5 comes by push alone, while a4 comes both by push and in the catch-up. Five messages in
    // order therefore mean that the two sources were merged by id and put in order of posting.
    live.send(frame('A', 'a5'));
    await waitFor(() => controller.messages.length === 5);
    expect(ids(controller.messages)).toEqual(['A1', 'a2', 'a3', 'a4', 'a5']);
    const catchUpsAfterDrop = backend
      .requestsTo('GET /channels/A/messages')
      .slice(fetchesBeforeDrop)
      .map((request) => request.path);
    // One catch-up, starting after a2, the last message held before the drop. Starting after the
    // pushed a4 would skip a3.
    expect(catchUpsAfterDrop).toEqual(['/channels/A/messages?after=a2']);
    // One ticket for each connection: the reconnect asks for a new one and does not reuse the
    // first.
    expect(backend.requestsTo('POST /community/live-ticket')).toHaveLength(2);
  });

  test('a refused ticket is asked again after a wait, not in a loop', async () => {
    const askedAt: number[] = [];
    // Refuses each time and notes when it was asked, so the gap between the first two attempts can
    // be measured.
    backend.on('POST /community/live-ticket', () => {
      askedAt.push(Date.now());
      return { status: 401, body: { error: 'no' } };
    });
    const controller = freshController();
    stopped.push(controller);
    controller.startLive();
    await waitFor(() => askedAt.length === 2);
    // Stopped before the assertion, so no further attempt is made whatever its outcome.
    controller.stopLive();
    // the first wait is half to all of a second; a busy machine only makes it longer
    expect(askedAt[1] - askedAt[0]).toBeGreaterThanOrEqual(500);
  });

  // The columns are logged in, demo and the sockets expected. Being logged in is not enough: a
  // demo session is logged in as well and opens none.
  test.each<[string, boolean, boolean, number]>([
    ['no session', false, false, 0],
    ['a demo session', true, true, 0],
    ['a real session', true, false, 1],
  ])('with %s the init hook opens %s socket(s)', async (_case, loggedIn, demo, sockets) => {
    backend.on('POST /community/live-ticket', { status: 200, body: { ticket: 'tkt_1' } });
    const live = backend.acceptLiveSockets();
    runInAction(() => {
      auth.isLoggedIn = loggedIn;
      auth.isDemoMode = demo;
    });
    const controller = new CommunityController();
    stopped.push(controller);
    // Called by hand because the controller is not registered; both session flags must be set
    // before this.
    controller.onInit();
    // Where no socket is expected there is no event to wait for, so the end of the start-up
    // fetches is the moment at which the count is taken.
    await waitFor(() => !controller.isLoadingChannels && !controller.isSearchingDirectory);
    if (sockets > 0) await live.waitForOpened(sockets);
    expect(live.opened).toHaveLength(sockets);
    expect(backend.requestsTo('POST /community/live-ticket')).toHaveLength(sockets);
    // Logging out must close the socket by itself: the wait below runs before `stopLive()` is
    // called in the clean-up, so it ends only if the controller reacts to the flag.
    runInAction(() => {
      auth.isLoggedIn = false;
    });
    await waitFor(() => live.open.length === 0);
  });
});
