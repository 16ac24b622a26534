/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Icon } from '../../core/ui/icon';
import { StyleSheet } from 'react-native';

import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { CommunityController } from '../../controllers/community-controller';
import { en_US as en } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { CommunityView } from './community-view';
import { TestBackend } from '../../../test/doubles/test-backend';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';

/**
 * Assigned anew before each test. Cases script answers and read recorded requests through the
 * backend, setSession writes to auth, and the Arabic case toggles locale.
 */
let backend: TestBackend;
let locale: LocaleController;
let auth: AuthController;

// The order matters: the backend's base URL can be read only once it has started, and ApiClient
// must point at it before anything here sends a request. The controllers are put in the registry
// before a screen renders.
beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  locale = put(new LocaleController());
  auth = put(new AuthController());
  // Awaited before the session kind is set, so the demo flag written next is the last word and
  // nothing the check does can overwrite it.
  await auth.checkAuthStatus();
  // Most cases below read the demo content, which only a demo session shows.
  setSession('demo');
  put(new CommunityController());
});

/**
 * Changes only the demo flag on the current auth controller; no sign-in takes place. The write
 * runs as a MobX action, so whatever observes the flag reacts once it is complete. Call it before
 * rendering, as the first fetch starts when the screen is created.
 */
function setSession(kind: 'real' | 'demo') {
  runInAction(() => {
    auth.isDemoMode = kind === 'demo';
  });
}

// The result is returned so that Jest waits for the close, if it is asynchronous, before the next
// test starts its own backend.
afterEach(() => backend.close());

/**
 * Filters the recorded requests afresh on each call, so polling inside waitFor sees new arrivals.
 * The prefix takes in both the plain path and the one with a "?q=" part.
 */
const directoryRequests = () =>
  backend.requests.filter((request) => request.path.startsWith('/community/directory'));

/**
 * Usable only while the demo channels are what the screen shows: it waits for one of their rows,
 * so a test that scripts its own channel list before the first render calls renderInNavigator
 * itself.
 */
async function showCommunity() {
  renderInNavigator('MainDock', { MainDock: CommunityView });
  // The backend answers 404 to everything unless told otherwise: the demo channels show.
  await screen.findByTestId('channel-row-chn_shorouk_obour');
  // The screen searches the directory when created; a test that counts its own searches starts
  // once that one has arrived.
  await waitFor(() => expect(directoryRequests()).toHaveLength(1));
}

/**
 * Reads the icon's name from its props instead of what is drawn. The lookup throws unless the
 * element holds exactly one Icon.
 */
const iconOf = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByType(Icon).props.name;

/**
 * Flattening merges a style array into one object in which later entries win, so the colour is the
 * one in effect.
 */
const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('channels', () => {
  test.each([
    ['chn_shorouk_obour', 'account-group', '#10B98133', 'Cairo East'],
    ['chn_tagamoa_newcairo', 'account-group', '#10B98133', 'New Cairo'],
    ['chn_merchants_hub', 'storefront', '#F59E0B33', 'All zones'],
  ])('demo channel %s: %s badge on %s, tag %s', async (id, icon, background, tag) => {
    await showCommunity();
    expect(iconOf(`channel-badge-${id}`)).toBe(icon);
    // The last two hex digits are the opacity: 33 is 51 of 255, a fifth, so the badge background
    // is a faint tint of its colour.
    expect(backgroundOf(`channel-badge-${id}`)).toBe(background);
    expect(screen.getByTestId(`channel-tag-${id}`)).toHaveTextContent(tag);
  });

  // DIRECT stands for the types without a badge of their own. The answer is scripted before
  // rendering because the screen fetches its channels on creation.
  test('other channel types get the blue truck; an empty zone tag is not shown', async () => {
    backend.on('GET /community/channels', {
      status: 200,
      body: {
        channels: [{ id: 'dm', type: 'DIRECT', name: 'x', zoneTag: '', lastMessage: 'hey' }],
      },
    });
    renderInNavigator('MainDock', { MainDock: CommunityView });
    await screen.findByTestId('channel-row-dm');
    expect(iconOf('channel-badge-dm')).toBe('truck-delivery');
    expect(backgroundOf('channel-badge-dm')).toBe('#60A5FA33');
    expect(screen.queryByTestId('channel-tag-dm')).toBeNull();
    expect(within(screen.getByTestId('channel-row-dm')).getByText('hey')).toBeTruthy();
  });

  test('the shipment-chats chip over the demo channels shows the empty text', async () => {
    await showCommunity();
    fireEvent.press(screen.getByTestId('filter-chip-3'));
    expect(
      within(screen.getByTestId('channels-empty')).getByText(en.community_no_channels),
    ).toBeTruthy();
    expect(screen.getByTestId('filter-chip-3').props.accessibilityState).toEqual({
      selected: true,
    });
    // Goes from one chip straight to another: the new filter replaces the old one. Were the two
    // combined, the list would stay empty and the merchants row would not come back.
    fireEvent.press(screen.getByTestId('filter-chip-2'));
    expect(screen.getByTestId('channel-row-chn_merchants_hub')).toBeTruthy();
    expect(screen.queryByTestId('channel-row-chn_shorouk_obour')).toBeNull();
  });

  test('the screen fetches on creation and the refresh button fetches again', async () => {
    await showCommunity();
    const channelFetches = () =>
      backend.requests.filter((request) => request.path === '/community/channels').length;
    // The opening fetch must be counted before the press; otherwise the second count could not be
    // put down to the button.
    await waitFor(() => expect(channelFetches()).toBe(1));
    fireEvent.press(screen.getByTestId('community-refresh'));
    await waitFor(() => expect(channelFetches()).toBe(2));
  });

  test('a refresh keeps the list on screen and spins the refresh button until the answer', async () => {
    await showCommunity();
    // Waits out the opening fetch first, so that the busy state checked below can come only from
    // the press.
    await waitFor(() => expect(screen.getByTestId('community-refresh')).not.toBeBusy());
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [{ id: 'zone', name: 'Zone', type: 'COMMUNITY_ZONE' }] },
      held: true,
    });
    // The answer is held, so the checks up to the release see the screen in mid-refresh: button
    // busy, old rows still there, no full loading region.
    fireEvent.press(screen.getByTestId('community-refresh'));
    expect(screen.getByTestId('community-refresh')).toBeBusy();
    expect(screen.getByTestId('community-refresh-busy')).toBeTruthy();
    expect(screen.getByTestId('channel-row-chn_shorouk_obour')).toBeTruthy();
    expect(screen.queryByTestId('channels-loading')).toBeNull();
    // Released inside act so that the state updates set off by the answer are applied before the
    // next query.
    await act(async () => backend.release());
    expect(await screen.findByTestId('channel-row-zone')).toBeTruthy();
    expect(screen.getByTestId('community-refresh')).not.toBeBusy();
  });

  test('tapping a row pushes the chat with its id and name', async () => {
    await showCommunity();
    fireEvent.press(screen.getByTestId('channel-row-chn_merchants_hub'));
    await screen.findByTestId('probe-Chat');
    expect(currentRoute<'Chat'>().params).toMatchObject({
      channelId: 'chn_merchants_hub',
      channelName: 'تجار الأونلاين - E-Commerce Hub',
    });
  });
});

describe('search', () => {
  test('a single space keeps the channels but searches the whole directory', async () => {
    await showCommunity();
    // Taken after the opening search has arrived, so it is 1 here and the space must bring it to
    // 2. The count is what proves a new search: the opening one had the same bare path, so the
    // path alone would match without it.
    const before = directoryRequests().length;
    fireEvent.changeText(screen.getByTestId('community-search'), ' ');
    expect(screen.getByTestId('channel-region')).toBeTruthy();
    expect(screen.queryByTestId('community-search-clear')).toBeNull();
    await waitFor(() => expect(directoryRequests().length).toBe(before + 1));
    expect(directoryRequests().at(-1)?.path).toBe('/community/directory');
  });

  test('typing switches to the directory at once, with a spinner until the answer', async () => {
    await showCommunity();
    backend.on('GET /community/directory', {
      status: 200,
      body: { directory: [{ id: 'm1', fullName: 'سائق', role: 'DRIVER' }] },
      held: true,
    });
    // The spaces around the word are trimmed before the request, as the expected query below
    // shows. The spinner is checked straight after typing, without waiting for any request.
    fireEvent.changeText(screen.getByTestId('community-search'), ' سائق ');
    expect(screen.getByTestId('directory-loading')).toBeTruthy();
    expect(screen.queryByTestId('filter-chip-0')).toBeNull();
    await waitFor(() =>
      expect(directoryRequests().at(-1)?.path).toBe(
        `/community/directory?q=${encodeURIComponent('سائق')}`,
      ),
    );
    await act(async () => backend.release());
    // a courier without "vehicleType" in its JSON reads as a sedan
    expect(await screen.findByTestId('directory-line-m1')).toHaveTextContent(
      'Delivery captain (Sedan)',
    );
  });

  test('the demo members read with their marks and lines', async () => {
    await showCommunity();
    // The text serves only to leave the channel list. The demo member checked below shows although
    // its name has no "x" in it.
    fireEvent.changeText(screen.getByTestId('community-search'), 'x');
    await screen.findByTestId('directory-card-dir_02');
    // A pattern instead of a string, since the card holds more text than the name.
    expect(screen.getByTestId('directory-card-dir_02')).toHaveTextContent(/كابتن أحمد سامي/);
    expect(screen.getByTestId('directory-line-dir_02')).toHaveTextContent('Delivery captain (Van)');
    expect(screen.getByTestId('directory-verified-dir_02')).toBeTruthy();
    expect(iconOf('directory-badge-dir_02')).toBe('car');
    expect(screen.getByTestId('directory-line-dir_01')).toHaveTextContent(
      en.community_verified_merchant,
    );
    expect(iconOf('directory-badge-dir_01')).toBe('storefront');
  });

  test('an unverified merchant has no mark and still reads as a verified merchant', async () => {
    backend.on('GET /community/directory', {
      status: 200,
      body: { directory: [{ id: 'm2', fullName: 'متجر', role: 'MERCHANT', kycStatus: 'PENDING' }] },
    });
    // The merchant was scripted before this call, so the opening search gets the same answer. The
    // channels stay unscripted, which is why the demo row this helper waits for still appears.
    await showCommunity();
    fireEvent.changeText(screen.getByTestId('community-search'), 'متجر');
    expect(await screen.findByTestId('directory-line-m2')).toHaveTextContent(
      en.community_verified_merchant,
    );
    expect(screen.queryByTestId('directory-verified-m2')).toBeNull();
  });

  test('the clear button empties the field and returns to the channels', async () => {
    await showCommunity();
    fireEvent.changeText(screen.getByTestId('community-search'), 'abc');
    // The button is there only while the field holds more than blanks, so text has to be typed
    // first.
    fireEvent.press(screen.getByTestId('community-search-clear'));
    expect(screen.getByTestId('community-search').props.value).toBe('');
    expect(screen.getByTestId('channel-region')).toBeTruthy();
    await waitFor(() => expect(directoryRequests().at(-1)?.path).toBe('/community/directory'));
  });

  test('the chat button opens the direct chat with the id that came back', async () => {
    backend.on('POST /community/channels/direct', {
      status: 200,
      body: { channel: { id: 'dm_7', type: 'DIRECT' } },
    });
    await showCommunity();
    fireEvent.changeText(screen.getByTestId('community-search'), 'x');
    fireEvent.press(await screen.findByTestId('directory-chat-dir_02'));
    await screen.findByTestId('probe-Chat');
    // The answer carries an id but no name: the id comes from the backend and the title from the
    // directory entry that was tapped.
    expect(currentRoute<'Chat'>().params).toMatchObject({
      channelId: 'dm_7',
      channelName: 'كابتن أحمد سامي',
    });
    const posted = backend.requests.find((request) => request.method === 'POST');
    expect(posted?.body).toEqual({ targetProfileId: 'dir_02' });
  });

  test('the chat button without a channel in the answer stays on the directory', async () => {
    await showCommunity();
    fireEvent.changeText(screen.getByTestId('community-search'), 'x');
    fireEvent.press(await screen.findByTestId('directory-chat-dir_01'));
    // Nothing is scripted for this POST, so it is answered with 404. Waiting for it to be recorded
    // makes sure the tap did reach the backend.
    await waitFor(() =>
      expect(backend.requests.some((request) => request.method === 'POST')).toBe(true),
    );
    // An absence cannot be polled for, as it would hold at once. The 50 ms give a wrong navigation
    // time to happen before the check that none did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('probe-Chat')).toBeNull();
    expect(screen.getByTestId('directory-card-dir_01')).toBeTruthy();
  });
});

test.each([
  ['en', 'ltr', 'Community & Merchant Chats', 'All', 'Zone groups', 'Delivery captain (Van)'],
  ['ar', 'rtl', 'المجتمع ومحادثات التجار', 'الكل', 'مجموعات المناطق', 'كابتن توصيل (فان / شحن)'],
] as const)(
  'in %s the screen reads in its language, laid out %s',
  async (language, direction, title, all, zones, courier) => {
    // Toggled before the render, so the screen is Arabic from its first frame. One toggle is
    // enough because a new controller starts in English.
    if (language === 'ar') await act(() => locale.toggleLanguage());
    await showCommunity();
    expect(StyleSheet.flatten(screen.getByTestId('community-screen').props.style).direction).toBe(
      direction,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(within(screen.getByTestId('filter-chip-0')).getByText(all)).toBeTruthy();
    expect(within(screen.getByTestId('filter-chip-1')).getByText(zones)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('community-search'), 'x');
    expect(await screen.findByTestId('directory-line-dir_02')).toHaveTextContent(courier);
  },
);

describe('a real session', () => {
  // Runs after the file-level setup, which chose the demo session, and so overrides it for this
  // group.
  beforeEach(() => setSession('real'));

  test('empty answers show the empty texts, never the demo content', async () => {
    backend.on('GET /community/channels', { status: 200, body: { channels: [] } });
    backend.on('GET /community/directory', { status: 200, body: { directory: [] } });
    renderInNavigator('MainDock', { MainDock: CommunityView });
    expect(await screen.findByTestId('channels-empty')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('community-search'), 'zzz');
    expect(await screen.findByTestId('directory-empty')).toBeTruthy();
    expect(screen.queryByText('كابتن أحمد سامي')).toBeNull();
  });

  test('failed fetches show what failed; the retries fetch again', async () => {
    // Nothing is scripted yet, so the fetch gets a 404. A demo session covers that with demo
    // channels; a real one must show the failure.
    renderInNavigator('MainDock', { MainDock: CommunityView });
    expect(await screen.findByTestId('channels-load-failed')).toBeTruthy();
    backend.on('GET /community/channels', {
      status: 200,
      body: { channels: [{ id: 'zone', name: 'Zone', type: 'COMMUNITY_ZONE' }] },
    });
    fireEvent.press(screen.getByTestId('channels-load-failed-retry'));
    expect(await screen.findByTestId('channel-row-zone')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('community-search'), 'sa');
    expect(await screen.findByTestId('directory-load-failed')).toBeTruthy();
    backend.on('GET /community/directory', {
      status: 200,
      body: { directory: [{ id: 'm', fullName: 'Samy' }] },
    });
    fireEvent.press(screen.getByTestId('directory-load-failed-retry'));
    expect(await screen.findByText('Samy')).toBeTruthy();
    // The retry repeats the typed search, not a bare one for the whole directory.
    expect(backend.requests.at(-1)?.path).toBe('/community/directory?q=sa');
  });
});

test('a channel with unread messages shows their count; one without shows none', async () => {
  backend.on('GET /community/channels', {
    status: 200,
    body: {
      channels: [
        { id: 'busy', type: 'COMMUNITY_ZONE', name: 'Busy', unreadCount: 3 },
        { id: 'calm', type: 'COMMUNITY_ZONE', name: 'Calm', unreadCount: 0 },
      ],
    },
  });
  renderInNavigator('MainDock', { MainDock: CommunityView });
  expect(await screen.findByTestId('channel-unread-busy')).toHaveTextContent('3');
  // Checked only after the other channel's badge was found, so the list is already drawn and a
  // missing badge means that a count of 0 is hidden.
  expect(screen.queryByTestId('channel-unread-calm')).toBeNull();
});
