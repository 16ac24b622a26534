/** @jest-environment node */
import { createElement, memo, type ComponentType } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { CommunityController } from '../../controllers/community-controller';
import { LocaleController } from '../../core/localization/locale-controller';
import { put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { ChatView } from './chat-view';
import { CommunityView } from './community-view';
import { TestBackend } from '../../../test/doubles/test-backend';
import { renderInNavigator, renderScreen } from '../../../test/render-screen';

/**
 * One entry per render of a counted component: the real component drawn through a counter that
 * skips the same renders as it does (a memoized one stays memoized). With `byParent` it counts
 * every time its parent draws it instead.
 */
const mockDrawn: string[] = [];

function mockCounted<P extends object>(
  real: ComponentType<P>,
  label: (props: P) => string,
  byParent = false,
): ComponentType<P> {
  function Counted(props: P) {
    mockDrawn.push(label(props));
    return createElement(real, props);
  }
  const memoized = (real as { $$typeof?: symbol }).$$typeof === Symbol.for('react.memo');
  return memoized && !byParent ? memo(Counted) : Counted;
}

jest.mock('./message-bubble', () => {
  const actual = jest.requireActual('./message-bubble');
  return {
    ...actual,
    // Drawn by the chat's row of each message, which redraws when what it observes changes.
    MessageBubble: mockCounted(
      actual.MessageBubble,
      (props: { message: { content: string } }) => `row ${props.message.content}`,
      true,
    ),
  };
});
jest.mock('./quick-reply-strip', () => {
  const actual = jest.requireActual('./quick-reply-strip');
  return { ...actual, QuickReplyStrip: mockCounted(actual.QuickReplyStrip, () => 'quick replies') };
});
jest.mock('./channel-row', () => {
  const actual = jest.requireActual('./channel-row');
  return {
    ...actual,
    ChannelRow: mockCounted(
      actual.ChannelRow,
      (props: { channel: { id: string } }) => `row ${props.channel.id}`,
    ),
  };
});
jest.mock('./filter-chip-row', () => {
  const actual = jest.requireActual('./filter-chip-row');
  return { ...actual, FilterChipRow: mockCounted(actual.FilterChipRow, () => 'chips') };
});
jest.mock('./search-field', () => {
  const actual = jest.requireActual('./search-field');
  return { ...actual, SearchField: mockCounted(actual.SearchField, () => 'search') };
});

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  put(new LocaleController());
  const auth = put(new AuthController());
  await auth.checkAuthStatus();
  // A real session without a live socket: only the answers below fill the screens.
  runInAction(() => {
    auth.isDemoMode = false;
  });
  put(new CommunityController());
});

afterEach(() => backend.close());

const stored = (id: string, content: string, clientMessageId: string | null = null) => ({
  id,
  channelId: 'chn_a',
  senderId: 'prof_other',
  senderName: 'كابتن آخر',
  content,
  clientMessageId,
});

const channel = (id: string, lastMessage: string, minute: number) => ({
  id,
  type: 'COMMUNITY_ZONE',
  name: `name ${id}`,
  zoneTag: null,
  lastMessage,
  lastMessageAt: new Date(Date.UTC(2026, 0, 1, 8, minute)).toISOString(),
});

/**
 * The backend takes every post to chat A and answers with its stored copy; the channel list then
 * shows chat A on top with the message, above the `others` as they were.
 */
function acceptPosts(others: ReturnType<typeof channel>[]) {
  backend.on('POST /channels/chn_a/messages', ({ body }) => {
    const { content, clientMessageId } = body as { content: string; clientMessageId: string };
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [channel('chn_a', content, 30), ...others] },
    });
    return {
      status: 201,
      body: { success: true, message: stored(`msg_${content}`, content, clientMessageId) },
    };
  });
}

async function settled(community: CommunityController, posts: number) {
  await waitFor(() => {
    expect(backend.requestsTo('POST /channels/chn_a/messages')).toHaveLength(posts);
    expect(community.isLoadingChannels).toBe(false);
    expect(community.messages.map((message) => community.sendStateOf(message))).not.toContain(
      'sending',
    );
  });
}

test('a send redraws its own row only, not the conversation before it nor the quick replies', async () => {
  backend.on('GET /channels/chn_a/messages', {
    status: 200,
    // The second is one this device sent earlier: it carries its client message id.
    body: { messages: [stored('m1', 'one'), stored('m2', 'two', 'cid_2'), stored('m3', 'three')] },
  });
  backend.on('GET /community/channels', {
    status: 200,
    body: { channels: [channel('chn_a', 'three', 3), channel('chn_b', 'b', 2)] },
  });
  acceptPosts([channel('chn_b', 'b', 2)]);
  const community = put(new CommunityController());
  renderScreen(<ChatView route={{ params: { channelId: 'chn_a', channelName: 'A' } }} />);
  await screen.findByText('three');
  await waitFor(() => expect(community.isLoadingChannels).toBe(false));
  mockDrawn.length = 0;

  for (const [index, text] of ['وصلت', 'في الطريق'].entries()) {
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
    fireEvent.press(screen.getByTestId('chat-send'));
    await settled(community, index + 1);
  }

  expect(await screen.findByTestId('chat-message-4')).toHaveTextContent(/في الطريق/);
  const sent = ['row وصلت', 'row في الطريق'];
  expect(mockDrawn).toEqual(expect.arrayContaining(sent));
  expect(mockDrawn.filter((drawn) => !sent.includes(drawn))).toEqual([]);
});

test('a send refetches the channels: only the changed row redraws, the chips and the search do not', async () => {
  const others = [channel('chn_b', 'b', 2), channel('chn_c', 'c', 0)];
  backend.on('GET /community/channels', {
    status: 200,
    body: { channels: [others[0], channel('chn_a', 'a', 1), others[1]] },
  });
  acceptPosts(others);
  const community = put(new CommunityController());
  renderInNavigator('MainDock', { MainDock: CommunityView });
  await screen.findByTestId('channel-row-chn_c');
  await waitFor(() => expect(community.isSearchingDirectory).toBe(false));
  mockDrawn.length = 0;

  // The chat sends on top of the community screen, which stays mounted beneath it.
  await act(async () => {
    expect(await community.sendMessage('chn_a', 'hello', null, null, null, 'TEXT')).toBe(true);
  });
  await settled(community, 1);

  expect(screen.getByTestId('channel-chn_a-preview')).toHaveTextContent('hello');
  expect(mockDrawn).toEqual(['row chn_a']);
});
