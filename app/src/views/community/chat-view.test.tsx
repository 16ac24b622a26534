/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { AuthController } from '../../controllers/auth-controller';
import { CommunityController } from '../../controllers/community-controller';
import { DravikDemoData } from '../../core/demo/dravik-demo-data';
import { en_US as en } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { notifications } from '../../core/notify';
import { urlLauncher } from '../../core/platform/url-launcher';
import { find, put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { settings } from '../../core/settings';
import { DravikChannel } from '../../models/community-model';
import type { DravikProfile } from '../../models/profile-model';
import { ChatView, type ChatArguments } from './chat-view';
import { TestBackend } from '../../../test/doubles/test-backend';
import { renderScreen } from '../../../test/render-screen';
import { photoPlatform } from '../../../test/doubles/photo-platform';

/**
 * A zone channel in the shape the backend's channel list uses.
 */
const zone = (id: string, name: string) => ({ id, name, type: 'COMMUNITY_ZONE', zoneTag: null });

/**
 * Both are replaced before each case, so the requests a case counts are its own. The helpers below
 * read them and work only once beforeEach has run.
 */
let backend: TestBackend;
let auth: AuthController;

beforeEach(async () => {
  backend = await TestBackend.start();
  // The client is pointed at this case's backend before the controllers are built, so their
  // requests go there.
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  put(new LocaleController());
  auth = put(new AuthController());
  // Awaited before setSession, so that whatever the check settles about the session cannot
  // overwrite the flag set afterwards.
  await auth.checkAuthStatus();
  // Most cases below read the demo content, which only a demo session shows.
  setSession('demo');
  put(new CommunityController());
});

/**
 * Flips the demo flag only. A "real" session is not thereby logged in: followLive sets isLoggedIn
 * itself.
 */
function setSession(kind: 'real' | 'demo') {
  runInAction(() => {
    auth.isDemoMode = kind === 'demo';
  });
}

// Returning the result lets Jest wait for the closing, if it is a promise, before the next case
// starts its own backend.
afterEach(() => backend.close());

/**
 * Sets the profile directly, without a request; null means nobody is signed in. The chat judges
 * which bubbles are own by this profile.
 */
function signIn(profile: DravikProfile | null) {
  runInAction(() => {
    auth.currentProfile = profile;
  });
}

/**
 * The id goes in unencoded: chn_a gives /channels/chn_a/messages.
 */
const messagePath = (channelId: string) => `/channels/${channelId}/messages`;

/** Opens the chat and waits for its first messages (the demo pair unless answered otherwise). */
async function openChat(args: ChatArguments = { channelId: 'chn_a', channelName: 'A' }) {
  // Cases whose channel is empty or whose fetch fails do not use this helper: they render ChatView
  // themselves and wait for the view they expect.
  renderScreen(<ChatView route={{ params: args }} />);
  await screen.findByTestId('chat-message-list');
}

/**
 * POSTs to every path count, so an expected number also proves that nothing else was posted.
 */
const posts = () => backend.requests.filter((request) => request.method === 'POST');

/**
 * Waits for the sends a case started to end: none of the chat's messages still on its way, and
 * the channel list a delivered send fetches again is in, so nothing redraws after the case.
 */
async function sendsSettled(count: number) {
  // The count is the total since the case began, so a failed send and its retry make 2. Waiting
  // for the requests first keeps the next wait from passing before a send has gone out.
  await waitFor(() => expect(posts()).toHaveLength(count));
  const community = find(CommunityController);
  await waitFor(() => {
    const sending = community.messages.filter(
      (message) => community.sendStateOf(message) === 'sending',
    );
    // Comparing both values at once shows in a timeout's message which of the two was still
    // pending. A failed send passes too, since it is no longer "sending".
    expect([sending.length, community.isLoadingChannels]).toEqual([0, false]);
  });
}

/**
 * Reads how the message at this position, counted from 0, is drawn. The own bubble is looked up
 * with a query that gives null when absent, the other one with a getter that throws, so a row with
 * neither bubble fails here. Styles may be nested arrays, hence the flattening before a value is
 * read.
 */
const bubbleSide = (index: number) => {
  const row = within(screen.getByTestId(`chat-message-${index}`));
  const own = row.queryByTestId('chat-bubble-own');
  const bubble = own ?? row.getByTestId('chat-bubble-other');
  const style = StyleSheet.flatten(bubble.props.style);
  const nameColor = StyleSheet.flatten(row.getByTestId('chat-sender').props.style).color;
  return { own: own !== null, alignSelf: style.alignSelf, nameColor };
};

describe('opening', () => {
  test.each([
    ['the given title', { channelId: 'chn_hub', channelName: 'Hub' }, 'Hub'],
    ['the name of the listed channel', { channelId: 'chn_hub' }, 'المحور'],
    ['nothing for an unlisted channel', { channelId: 'chn_other' }, ''],
  ])('the bar shows %s', async (_, args: ChatArguments, title) => {
    // The same channel is listed in all three cases. The first one therefore shows that a given
    // title wins over the listed name, and the third that another channel's name is not borrowed.
    const community = find(CommunityController);
    runInAction(() => {
      community.channels = [
        new DravikChannel({ id: 'chn_hub', name: 'المحور', type: 'COMMUNITY_ZONE', zoneTag: null }),
      ];
    });
    await openChat(args);
    expect(backend.requests.map((request) => request.path)).toContain(
      messagePath(args.channelId ?? ''),
    );
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
  });

  test.each([
    ['listed: its own name', [zone('chn_z', 'التجمع')], 'التجمع'],
    ['not listed yet: called a zone channel', [], en.zone_channel_title],
  ])('a zone channel opened from a stop, %s, says it is public', async (_, channels, title) => {
    // In a demo session the demo content could stand in for the answers set below.
    setSession('real');
    backend.on('GET /community/channels', { status: 200, body: { channels } });
    backend.on(`GET ${messagePath('chn_z')}`, { status: 200, body: { messages: [] } });
    renderScreen(<ChatView route={{ params: { channelId: 'chn_z', zoneChannel: true } }} />);
    await screen.findByTestId('chat-empty');
    // Messages and channel list are separate requests, so the list may land after the empty view
    // is up; until then a listed channel has no name to show either.
    await waitFor(() => expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title));
    expect(
      within(screen.getByTestId('chat-zone-note')).getByText(en.zone_channel_note),
    ).toBeTruthy();
    // The chat has to fetch the list itself when it is opened from a stop, or a listed channel
    // could never get its own name.
    expect(backend.requests.map((request) => request.path)).toContain('/community/channels');
  });

  test('a merchant hub carries no zone note', async () => {
    runInAction(() => {
      find(CommunityController).channels = [
        new DravikChannel({ id: 'chn_m', name: 'Hub', type: 'MERCHANT_HUB', zoneTag: null }),
      ];
    });
    // Neither a name nor the zoneChannel flag is passed, so title and note depend on the listed
    // channel alone.
    await openChat({ channelId: 'chn_m' });
    // Checked before the note: it proves the listed channel was found, without which a missing
    // note would say little.
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Hub');
    expect(screen.queryByTestId('chat-zone-note')).toBeNull();
  });

  test('without an id it asks for the channel ""', async () => {
    await openChat({});
    // The missing id leaves nothing between the two slashes. The demo messages still fill the list
    // that openChat waits for.
    expect(backend.requests.map((request) => request.path)).toContain('/channels//messages');
  });

  test('a chat left lets its messages go; opened again, it fetches them', async () => {
    const community = find(CommunityController);
    const view = renderScreen(<ChatView route={{ params: { channelId: 'chn_a' } }} />);
    await screen.findByTestId('chat-message-list');
    // Guards the check after unmounting, which a list that had been empty all along would pass as
    // well.
    expect(community.messages).not.toEqual([]);
    view.unmount();
    expect([community.activeChannelId, community.messages]).toEqual(['', []]);
    await openChat({ channelId: 'chn_a' });
    // One fetch for each opening: a second opening served from kept messages would leave the count
    // at 1.
    expect(backend.requestsTo(`GET ${messagePath('chn_a')}`)).toHaveLength(2);
    expect(screen.getByTestId('chat-message-0')).toBeTruthy();
  });

  test('shows a spinner while the messages load', async () => {
    // The held answer waits for release(), so the spinner can be checked without racing the
    // backend.
    backend.on(`GET ${messagePath('chn_a')}`, {
      status: 200,
      body: { messages: [{ id: 's1', senderName: 'سها', content: 'أهلاً' }] },
      held: true,
    });
    renderScreen(<ChatView route={{ params: { channelId: 'chn_a', channelName: 'A' } }} />);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    await act(async () => backend.release());
    expect(await screen.findByText('أهلاً')).toBeTruthy();
  });
});

describe('bubbles', () => {
  // The first column only names the case. Of the demo pair, message 0 comes from someone else in
  // all three cases and message 1 is the demo courier's pin, so only the second depends on who is
  // signed in.
  test.each<[string, boolean, DravikProfile | null]>([
    ['the demo courier', true, DravikDemoData.demoDriverProfile],
    ['nobody', false, null],
    ['the demo merchant', false, DravikDemoData.demoMerchantProfile],
  ])('signed in as %s, the demo pin is own: %s', async (_who, pinIsOwn, profile) => {
    signIn(profile);
    await openChat();
    expect(bubbleSide(0)).toEqual({ own: false, alignSelf: 'flex-end', nameColor: '#F59E0B' });
    expect(bubbleSide(1)).toEqual(
      pinIsOwn
        ? { own: true, alignSelf: 'flex-start', nameColor: '#10B981' }
        : { own: false, alignSelf: 'flex-end', nameColor: '#F59E0B' },
    );
  });

  test("another courier's message stands at the other side", async () => {
    signIn(DravikDemoData.demoDriverProfile);
    backend.on(`GET ${messagePath('chn_a')}`, {
      status: 200,
      body: {
        messages: [
          { id: '1', senderId: 'prof_other', senderName: 'كابتن آخر', content: 'x' },
          { id: '2', senderId: 'prof_drv_demo', senderName: 'كابتن محمود', content: 'y' },
        ],
      },
    });
    await openChat();
    expect(bubbleSide(0).own).toBe(false);
    // Both senders are named as captains; only the second senderId is that of the signed-in
    // profile, so the id decides and not the name.
    expect(bubbleSide(1).own).toBe(true);
  });

  test('a pin without label or coordinates shows the default label and opens the fallback point', async () => {
    // The pin has no label, lat or lng. Its content is set to a word that must not appear, which
    // shows that a pin draws its label instead.
    backend.on(`GET ${messagePath('chn_a')}`, {
      status: 200,
      body: { messages: [{ id: 'p', messageType: 'LOCATION_PIN', content: 'hidden' }] },
    });
    const asked: string[] = [];
    // Refusing each address makes the chat go through all its choices, and the array records them
    // in the order tried.
    jest.spyOn(urlLauncher, 'canOpen').mockImplementation(async (url) => {
      asked.push(url);
      return false;
    });
    await openChat();
    expect(screen.getByTestId('chat-pin-label')).toHaveTextContent('موقع جغرافي مشترك');
    expect(screen.queryByText('hidden')).toBeNull();
    fireEvent.press(screen.getByTestId('chat-pin-open'));
    // The notice comes once no address could be opened, so waiting for it means the recorded list
    // is complete.
    await waitFor(() => expect(notifications.current).not.toBeNull());
    // The geo: address is tried first and the web map second, both at the fallback point 30.0444,
    // 31.2357.
    expect(asked).toEqual([
      'geo:30.0444,31.2357?q=30.0444,31.2357',
      `https://${settings.mapsHost}/?q=30.0444,31.2357`,
    ]);
    expect(notifications.current).toMatchObject({
      title: 'خرائط جوجل',
      message: 'تعذر فتح تطبيق الخرائط على الجهاز',
    });
  });
});

describe('sending', () => {
  beforeEach(() => {
    // The empty body returns no stored message, so what these cases see after a send is the chat's
    // local copy.
    backend.on(`POST ${messagePath('chn_a')}`, { status: 201, body: {} });
  });

  test('a text of only spaces is not sent and stays in the field', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // With no request expected there is nothing to wait for, so a stray one gets 30 ms to show up;
    // a check straight after the press could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(posts()).toEqual([]);
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');
  });

  test('the send button sends the untrimmed text, appends it and empties the field', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), ' وصلت ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // Checked without waiting: the field empties on the press, not when the backend answers.
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await sendsSettled(1);
    // An exact comparison, so an extra field would fail it. The id is generated for each message,
    // so only its type can be checked.
    expect(posts()[0].body).toEqual({
      content: ' وصلت ',
      messageType: 'TEXT',
      clientMessageId: expect.any(String),
    });
    // The demo pair holds positions 0 and 1, which puts the sent message at 2.
    expect(await screen.findByTestId('chat-message-2')).toHaveTextContent(/أنا/);
  });

  test("the keyboard's submit sends the submitted text", async () => {
    await openChat();
    // The field itself is never filled here, so the text can only come from the submit event.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing', {
      nativeEvent: { text: 'تمام' },
    });
    await sendsSettled(1);
    expect(posts()[0].body).toMatchObject({ content: 'تمام', messageType: 'TEXT' });
  });

  test('a quick reply is sent and discards the half-typed text', async () => {
    await openChat();
    // Typed first to show that the reply neither sends this text nor leaves it behind.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'نص لم يكتمل');
    fireEvent.press(screen.getByTestId('quick-reply-1'));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await sendsSettled(1);
    expect(posts()[0].body).toMatchObject({
      content: 'في الطريق إليك الآن 🚗',
      messageType: 'TEXT',
    });
  });

  // The stop lies at other coordinates than the device position used below, so sending the wrong
  // one of the two would be noticed.
  const STOP_CHAT: ChatArguments = {
    channelId: 'chn_a',
    channelName: 'م. كريم حسام',
    initialLat: 30.0384,
    initialLng: 31.4721,
  };

  test.each<[string, ChatArguments]>([
    ['a stop', STOP_CHAT],
    ['the community screen', { channelId: 'chn_a', channelName: 'A' }],
  ])(
    "opened from %s, it shares the device's own position with its accuracy",
    async (_from, args) => {
      // The accuracy of 12.4 m appears in the pin's label rounded, as ± 12.
      photoPlatform.position = { lat: 30.0512, lng: 31.2003, accuracyM: 12.4 };
      await openChat(args);
      fireEvent.press(screen.getByTestId('chat-share-location'));
      await sendsSettled(1);
      expect(posts()[0].body).toEqual({
        content: '📍 تم إرسال إحداثيات الموقع الحالي',
        messageType: 'LOCATION_PIN',
        lat: 30.0512,
        lng: 31.2003,
        locationLabel: 'موقعي الحالي كابتن درافيك (مباشر) ± 12 م',
        clientMessageId: expect.any(String),
      });
      const pinRow = within(await screen.findByTestId('chat-message-2'));
      expect(pinRow.getByTestId('chat-bubble-own')).toBeTruthy();
      // The button is busy while the position is being read and has to become usable again
      // afterwards.
      await waitFor(() => expect(screen.getByTestId('chat-share-location')).not.toBeBusy());
    },
  );

  test.each<[string, boolean, string]>([
    ['refused', true, 'This app may not read your location'],
    ['no fix', false, 'Your position could not be found within 5 seconds'],
  ])(
    'with %s nothing is sent as live; the stop position is offered as the stop',
    async (_case, refused, text) => {
      // The "no fix" row leaves this false and sets no position, so the platform double has none
      // to give.
      photoPlatform.locationRefused = refused;
      await openChat(STOP_CHAT);
      fireEvent.press(screen.getByTestId('chat-share-location'));
      expect(await screen.findByTestId('chat-location-reason')).toHaveTextContent(text, {
        exact: false,
      });
      // Checked while the offer is still open: the stop's position may go out only after the
      // courier chooses it.
      expect(posts()).toEqual([]);
      fireEvent.press(screen.getByTestId('chat-share-stop-location'));
      await sendsSettled(1);
      // Both texts name the stop, and the label adds that it is not the current position, so the
      // receiver cannot take it for a live one.
      expect(posts()[0].body).toMatchObject({
        content: '📍 تم إرسال موقع نقطة التوقف',
        lat: 30.0384,
        lng: 31.4721,
        locationLabel: 'موقع نقطة التوقف (وليس موقعي الحالي)',
      });
    },
  );

  test('without a fix in a chat of no stop, it says so and offers nothing else', async () => {
    // No initialLat and initialLng are passed, so there is no stop position to fall back on.
    await openChat({ channelId: 'chn_a', channelName: 'A' });
    fireEvent.press(screen.getByTestId('chat-share-location'));
    expect(await screen.findByTestId('chat-location-reason')).toBeTruthy();
    expect(screen.queryByTestId('chat-share-stop-location')).toBeNull();
    fireEvent.press(screen.getByTestId('chat-location-close'));
    await waitFor(() => expect(screen.queryByTestId('chat-location-reason')).toBeNull());
    expect(posts()).toEqual([]);
  });
});

describe('a real session', () => {
  // Runs after the outer beforeEach, which chose the demo session, so this setting is the one that
  // holds.
  beforeEach(() => setSession('real'));

  test('a failed fetch shows the error, and the retry shows the messages', async () => {
    // No answer is set for the messages yet, which makes this first fetch fail; the one set
    // further down serves the retry.
    renderScreen(<ChatView route={{ params: { channelId: 'chn_a', channelName: 'A' } }} />);
    expect(await screen.findByTestId('chat-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('chat-message-list')).toBeNull();
    backend.on(`GET ${messagePath('chn_a')}`, {
      status: 200,
      body: { messages: [{ id: 's1', senderName: 'سها', content: 'أهلاً' }] },
    });
    fireEvent.press(screen.getByTestId('chat-load-failed-retry'));
    expect(await screen.findByText('أهلاً')).toBeTruthy();
  });

  test('an empty channel shows the empty texts, not the demo messages', async () => {
    backend.on(`GET ${messagePath('chn_a')}`, { status: 200, body: { messages: [] } });
    renderScreen(<ChatView route={{ params: { channelId: 'chn_a', channelName: 'A' } }} />);
    expect(await screen.findByTestId('chat-empty')).toBeTruthy();
  });

  test('a failed send is marked; the retry sends it again under the same id and clears the mark', async () => {
    backend.on(`GET ${messagePath('chn_a')}`, { status: 200, body: { messages: [] } });
    // This answer holds until it is replaced below, so the first send fails and only the retry
    // succeeds.
    backend.on(`POST ${messagePath('chn_a')}`, { status: 503, body: { error: 'down' } });
    renderScreen(<ChatView route={{ params: { channelId: 'chn_a', channelName: 'A' } }} />);
    await screen.findByTestId('chat-empty');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'وصلت');
    fireEvent.press(screen.getByTestId('chat-send'));
    const failed = within(await screen.findByTestId('chat-send-failed'));
    expect(failed.getByText('Not sent')).toBeTruthy();
    // Given as a function so that the answer can echo the request: the sent body is spread in last
    // and brings the retry's clientMessageId, which ties the stored message to the local one.
    backend.on(`POST ${messagePath('chn_a')}`, ({ body }) => ({
      status: 201,
      body: {
        success: true,
        message: { id: 'msg_1', senderName: 'كابتن', content: 'وصلت', ...(body as object) },
      },
    }));
    fireEvent.press(screen.getByTestId('chat-send-retry'));
    // Two posts in total: the failed send and its retry.
    await sendsSettled(2);
    // the backend's copy replaces the local one: its own sender name, no mark
    expect(await screen.findByText('كابتن')).toBeTruthy();
    expect(screen.queryByTestId('chat-send-failed')).toBeNull();
    const [first, second] = posts().map(
      (post) => (post.body as { clientMessageId: string }).clientMessageId,
    );
    // An unchanged id lets a backend recognise the retry as the same message, even if the first
    // attempt had reached it.
    expect(second).toBe(first);
    expect(screen.getByTestId('chat-message-0')).toHaveTextContent(/وصلت/);
    // The channel started empty, so a second row would mean the stored copy was added beside the
    // local one.
    expect(screen.queryByTestId('chat-message-1')).toBeNull();
  });

  test('a failed send can be deleted', async () => {
    backend.on(`GET ${messagePath('chn_a')}`, { status: 200, body: { messages: [] } });
    backend.on(`POST ${messagePath('chn_a')}`, { status: 500, body: {} });
    renderScreen(<ChatView route={{ params: { channelId: 'chn_a', channelName: 'A' } }} />);
    await screen.findByTestId('chat-empty');
    fireEvent.press(screen.getByTestId('quick-reply-0'));
    await screen.findByTestId('chat-send-failed');
    fireEvent.press(screen.getByTestId('chat-send-delete'));
    // The failed message was the only one, so deleting it brings the empty view back.
    expect(await screen.findByTestId('chat-empty')).toBeTruthy();
  });

  test('only a message of the system role carries the system mark, whatever its name', async () => {
    // Both messages carry the same sender name, which leaves senderRole as the difference that can
    // decide the mark.
    backend.on(`GET ${messagePath('chn_a')}`, {
      status: 200,
      body: {
        messages: [
          { id: '1', senderRole: 'SYSTEM', senderName: 'فريق درافيك', content: 'x' },
          { id: '2', senderRole: 'DRIVER', senderName: 'فريق درافيك', content: 'y' },
        ],
      },
    });
    await openChat();
    // Collects all marks in a row, so the counts below would catch a doubled mark as well as a
    // missing one.
    const marks = (index: number) =>
      within(screen.getByTestId(`chat-message-${index}`)).queryAllByTestId('chat-system-mark');
    expect(marks(0)).toHaveLength(1);
    expect(marks(1)).toHaveLength(0);
  });
});

describe('messages that arrive by themselves', () => {
  // The number sets id, text and minute: stored(4) is m4, created at 08:04 UTC, so a higher number
  // is also a later message.
  const stored = (n: number) => ({
    id: `m${n}`,
    channelId: 'chn_a',
    senderId: 'prof_other',
    senderName: 'كابتن آخر',
    content: `رسالة ${n}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 8, n)).toISOString(),
  });
  // The test renderer lays nothing out, so the list learns these sizes from the events fired
  // below. With 2000 of content in a window of 400, the end lies at offset 1600.
  const viewport = { height: 400, width: 360 };
  const content = { height: 2000, width: 360 };

  /** A real session in chat A with three messages, its live socket open, the list measured. */
  async function followLive() {
    setSession('real');
    backend.on(`GET ${messagePath('chn_a')}`, {
      status: 200,
      body: { messages: [1, 2, 3].map(stored) },
    });
    backend.on('GET /community/channels', { status: 200, body: { channels: [] } });
    backend.on('POST /community/live-ticket', { status: 200, body: { ticket: 'tkt_1' } });
    // The answers and the socket acceptor are in place before the login flag is set and the chat
    // opens, so the live connection finds them ready.
    const live = backend.acceptLiveSockets();
    runInAction(() => {
      auth.isLoggedIn = true;
    });
    await openChat();
    await live.waitForOpened(1);
    // The socket's catch-up settles: the messages after the last one (unless the chat's own
    // fetch was still on its way when the socket opened), then the channel list.
    const community = find(CommunityController);
    // Both loading flags are also false before the catch-up starts, so the wait first requires
    // that the channel list was requested.
    await waitFor(() => {
      expect(backend.requestsTo('GET /community/channels').length).toBeGreaterThan(0);
      expect([community.isLoadingMessages, community.isLoadingChannels]).toEqual([false, false]);
    });
    const list = screen.getByTestId('chat-message-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { ...viewport, x: 0, y: 0 } } });
    fireEvent(list, 'contentSizeChange', content.width, content.height);
    // Imitates a scroll by the reader; y is the distance from the top, and the sizes stay fixed
    // however many messages are pushed.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: content,
          layoutMeasurement: viewport,
        },
      });
    // Sends message n over the socket and returns once its text is drawn, so a check for the
    // notice afterwards is not made too early.
    const push = async (n: number) => {
      live.send({ type: 'message', channelId: 'chn_a', message: stored(n) });
      await screen.findByText(`رسالة ${n}`);
      // a push into a channel the list lacks fetches the list again: its answer lands first
      await waitFor(() => expect(community.isLoadingChannels).toBe(false));
    };
    return { scrollTo, push, stop: () => community.stopLive() };
  }

  test('a reader at the end is kept there; one reading back is told and brought down on request', async () => {
    const { scrollTo, push, stop } = await followLive();
    // Offset 2000 - 400 = 1600, the very end of the list.
    scrollTo(content.height - viewport.height);
    await push(4);
    expect(screen.queryByTestId('chat-new-messages')).toBeNull();

    // Offset 0 is the top, 1600 away from the end, so the next message must be announced rather
    // than scrolled to.
    scrollTo(0);
    await push(5);
    const notice = await screen.findByTestId('chat-new-messages');
    expect(within(notice).getByText('New messages')).toBeTruthy();
    fireEvent.press(notice);
    // The notice goes with the press itself; no scroll event has to arrive first.
    expect(screen.queryByTestId('chat-new-messages')).toBeNull();

    scrollTo(0);
    await push(6);
    await screen.findByTestId('chat-new-messages');
    // Scrolling down by hand to the end is as good as the notice.
    scrollTo(content.height - viewport.height - 50);
    // At offset 1550 the reader is 50 short of the end, which still has to count as being there.
    expect(screen.queryByTestId('chat-new-messages')).toBeNull();
    stop();
  });
});
