/** @jest-environment node */
import { ApiClient } from '../core/services/api-client';
import { TestBackend, type Reply } from '../../test/doubles/test-backend';
import { CommunityController, FILTER_CHIPS } from './community-controller';

const channelJson = (id: string, type: string) => ({ id, type, name: `name ${id}`, zoneTag: 'Z' });
const messageJson = (id: string) => ({
  id,
  channelId: 'c',
  senderName: 'x',
  content: `text ${id}`,
});

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
});

afterEach(() => backend.close());

/** A controller constructed without its start-up fetches. */
const freshController = () => new CommunityController();
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

const DEMO_CHANNEL_IDS = ['chn_shorouk_obour', 'chn_tagamoa_newcairo', 'chn_merchants_hub'];

describe('fetchChannels', () => {
  test.each<[string, Reply]>([
    ['an empty list', { status: 200, body: { channels: [] } }],
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['an answer without "channels"', { status: 200, body: {} }],
    ['"channels" of the wrong kind', { status: 200, body: { channels: { id: 'x' } } }],
  ])('fills the demo channels after %s', async (_case, answer) => {
    backend.on('GET /community/channels', answer);
    const controller = freshController();
    await controller.fetchChannels();
    expect(ids(controller.channels)).toEqual(DEMO_CHANNEL_IDS);
    expect(ids(controller.filteredChannels)).toEqual(DEMO_CHANNEL_IDS);
    expect(controller.isLoadingChannels).toBe(false);
  });

  test('replaces the list with the channels of a successful answer', async () => {
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('a', 'DIRECT'), { id: 'b' }] },
    });
    const controller = freshController();
    await controller.fetchChannels();
    expect(ids(controller.channels)).toEqual(['a', 'b']);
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
    await controller.fetchChannels();
    expect(ids(controller.channels)).toEqual(['a']);
  });

  test('a refreshed list is filtered by the selected chip again', async () => {
    const controller = freshController();
    await controller.fetchChannels(); // 404: the demo channels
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

  test('the init hook fetches the channels and the whole directory', async () => {
    const controller = freshController();
    controller.onInit();
    await waitFor(() => !controller.isLoadingChannels && !controller.isSearchingDirectory);
    expect(backend.requests.map((request) => request.path).sort()).toEqual([
      '/community/channels',
      '/community/directory',
    ]);
  });
});

describe('setFilterChip over the demo channels', () => {
  test.each<[string, string[]]>([
    ['الكل', DEMO_CHANNEL_IDS],
    ['مجموعات المناطق', ['chn_shorouk_obour', 'chn_tagamoa_newcairo']],
    ['تجار الأونلاين', ['chn_merchants_hub']],
    ['محادثات الشحنات', []],
  ])('%s keeps %j', async (label, expected) => {
    const controller = freshController();
    await controller.fetchChannels();
    controller.setFilterChip(label);
    expect(controller.selectedFilterChip).toBe(label);
    expect(ids(controller.filteredChannels)).toEqual(expected);
  });

  test('an unknown label is stored and filters nothing', async () => {
    const controller = freshController();
    await controller.fetchChannels();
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
    expect(ids(controller.filteredChannels)).toEqual(['d', 'o']);
  });
});

describe('fetchMessages', () => {
  test('keeps the messages of channel A when channel B fails', async () => {
    backend.on('GET /channels/A/messages', {
      status: 200,
      body: { messages: [messageJson('a1'), messageJson('a2')] },
    });
    const controller = freshController();
    await controller.fetchMessages('A');
    await controller.fetchMessages('B');
    expect(controller.activeChannelId).toBe('B');
    expect(ids(controller.messages)).toEqual(['a1', 'a2']);
    expect(controller.isLoadingMessages).toBe(false);
  });

  test('an empty answer with nothing held fills the demo messages', async () => {
    backend.on('GET /channels/A/messages', { status: 200, body: { messages: [] } });
    const controller = freshController();
    await controller.fetchMessages('A');
    expect(controller.messages.map((message) => message.senderName)).toEqual([
      'فريق درافيك (Dravik Dispatch)',
      'كابتن محمود علي',
    ]);
  });

  test('encodes the channel id into the path', async () => {
    const controller = freshController();
    await controller.fetchMessages('a/b?c');
    expect(backend.requests[0].path).toBe('/channels/a%2Fb%3Fc/messages');
  });
});

describe('sendMessage', () => {
  test('posts the body and appends the optimistic message; refreshes channels on success', async () => {
    backend.on('POST /channels/A/messages', { status: 201, body: { success: true } });
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channelJson('A', 'COMMUNITY_ZONE')] },
    });
    const controller = freshController();
    const before = Date.now();
    const accepted = await controller.sendMessage('A', ' hi ', 30, 31.5, 'label', 'LOCATION_PIN');
    expect(accepted).toBe(true);
    const posted = backend.requests.find((request) => request.method === 'POST');
    expect(JSON.stringify(posted?.body)).toBe(
      '{"content":" hi ","messageType":"LOCATION_PIN","lat":30,"lng":31.5,"locationLabel":"label"}',
    );
    expect(ids(controller.channels)).toEqual(['A']);
    const [own] = controller.messages;
    expect(own.id).toMatch(/^temp_\d+$/);
    expect(Number(own.id.slice('temp_'.length))).toBeGreaterThanOrEqual(before);
    expect(own).toMatchObject({ senderName: 'أنا', senderRole: 'DRIVER', content: ' hi ' });
    expect(own.isLocationPin).toBe(true);
  });

  test('a text message sends no coordinates or label', async () => {
    backend.on('POST /channels/A/messages', { status: 201, body: {} });
    const controller = freshController();
    await controller.sendMessage('A', 'hello', null, null, null, 'TEXT');
    const posted = backend.requests.find((request) => request.method === 'POST');
    expect(posted?.body).toEqual({ content: 'hello', messageType: 'TEXT' });
  });

  test.each<[string, () => void]>([
    ['a refusal', () => backend.on('POST /channels/A/messages', { status: 403, body: {} })],
    [
      'an unreachable backend',
      () => ApiClient.configure({ candidateBaseUrls: ['http://127.0.0.1:1/api/v1/dravik'] }),
    ],
  ])('after %s yields false and keeps the optimistic message', async (_case, arrange) => {
    backend.on('GET /channels/A/messages', {
      status: 200,
      body: { messages: [messageJson('m1')] },
    });
    const controller = freshController();
    await controller.fetchMessages('A');
    arrange();
    const accepted = await controller.sendMessage('A', 'on my way', null, null, null, 'TEXT');
    expect(accepted).toBe(false);
    expect(controller.messages).toHaveLength(2);
    expect(controller.messages[1]).toMatchObject({
      senderName: 'أنا',
      senderRole: 'DRIVER',
      content: 'on my way',
    });
    expect(backend.requests.some((request) => request.path === '/community/channels')).toBe(false);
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
    expect(ids(controller.channels)).toEqual(['dm_1']);
  });

  test.each<[string, unknown]>([
    ['no "channel"', {}],
    ['an id that is not text', { channel: { id: 7 } }],
    ['an empty id', { channel: { id: '' } }],
  ])('an answer with %s yields null and leaves the channels alone', async (_case, body) => {
    backend.on('POST /community/channels/direct', { status: 200, body });
    const controller = freshController();
    expect(await controller.openDirectChat('prof_x')).toBeNull();
    expect(controller.channels).toEqual([]);
    expect(backend.requests).toHaveLength(1);
  });
});

describe('searchDirectory', () => {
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

  test('reads the entries; an empty answer yields the demo members', async () => {
    backend.on('GET /community/directory', {
      status: 200,
      body: { directory: [{ id: 'm1', fullName: 'x', role: 'MERCHANT' }] },
    });
    const controller = freshController();
    await controller.searchDirectory('x');
    expect(ids(controller.directoryResults)).toEqual(['m1']);
    backend.on('GET /community/directory', { status: 200, body: { directory: [] } });
    await controller.searchDirectory('nobody');
    expect(ids(controller.directoryResults)).toEqual(['dir_01', 'dir_02', 'dir_03']);
    expect(controller.isSearchingDirectory).toBe(false);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
