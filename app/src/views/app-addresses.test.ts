/*
 * Pins down the mapping between web addresses and navigation stacks in both directions, and the
 * rule for which session may see which screen. Each row of the first table is used twice: stackAt
 * turns the address into a stack, and addressOf turns the screen back into the same address. The
 * second table asks screenAllowed about every screen for the three sessions defined here.
 */
import type { StackEntry } from '../core/navigation';
import { addressOf, screenAllowed, stackAt, type SessionKind } from './app-addresses';

/**
 * Two flags tell the sessions apart; a signed-in user who is not a merchant counts as a courier.
 */
const SIGNED_OUT: SessionKind = { signedIn: false, merchant: false };
const COURIER: SessionKind = { signedIn: true, merchant: false };
const MERCHANT: SessionKind = { signedIn: true, merchant: true };

describe('one address per screen', () => {
  // address, the screen on top of the stack it opens, the one beneath it for a signed-in courier
  test.each<[string, StackEntry, StackEntry | null]>([
    ['/', { name: 'Splash' }, null],
    ['/login', { name: 'Login' }, null],
    ['/home', { name: 'MainDock', params: {} }, null],
    ['/home/wallet', { name: 'MainDock', params: { tab: 'wallet' } }, null],
    ['/route', { name: 'ActiveRoute' }, { name: 'MainDock', params: { tab: 'jobs' } }],
    [
      '/chat/ch_zone%201',
      { name: 'Chat', params: { channelId: 'ch_zone 1' } },
      { name: 'MainDock', params: { tab: 'community' } },
    ],
    ['/shipments/new', { name: 'CreateBatch' }, { name: 'MainDock', params: { tab: 'shipments' } }],
    [
      '/shipments/bat_9',
      { name: 'MerchantBatch', params: { batchId: 'bat_9' } },
      { name: 'MainDock', params: { tab: 'shipments' } },
    ],
    ['/register', { name: 'KycRegistration' }, { name: 'MainDock', params: { tab: 'jobs' } }],
  ])('%s opens %j and is its address', (address, screen, beneath) => {
    // Stacks are listed bottom first. The shipment rows open for a courier too, although
    // screenAllowed refuses those screens to that session: stackAt builds the stack, and
    // permission is a separate question.
    expect(stackAt(address, COURIER)).toEqual(beneath === null ? [screen] : [beneath, screen]);
    // The Login entry beneath must not show in the result. Without an index the last route counts
    // as the current one. The space in 'ch_zone 1' has to come back as %20.
    expect(addressOf({ routes: [{ name: 'Login' }, screen] })).toBe(address);
  });

  test('the registration opens above the login screen for a signed-out user', () => {
    // The screen beneath depends on the session: for a courier the same address puts the jobs tab
    // there.
    expect(stackAt('/register', SIGNED_OUT)).toEqual([
      { name: 'Login' },
      { name: 'KycRegistration' },
    ]);
  });

  // These have an id missing or a segment too many. The answer is undefined, not an empty stack.
  test.each(['/nowhere', '/chat', '/home/wallet/more', '/shipments'])(
    'the unknown address %s opens nothing (the start screen stays)',
    (address) => expect(stackAt(address, COURIER)).toBeUndefined(),
  );

  test('names, places and other arguments stay out of the address; the stack above is ignored', () => {
    const chat = {
      name: 'Chat',
      params: {
        channelId: 'dm_4',
        channelName: 'Mona Adel',
        zoneChannel: true,
        initialLat: 30.05,
        initialLng: 31.23,
      },
    };
    // Of the five arguments only channelId is written, which keeps the person's name and the
    // coordinates out of the address.
    expect(addressOf({ index: 1, routes: [{ name: 'MainDock', params: {} }, chat] })).toBe(
      '/chat/dm_4',
    );
    // Index 0 makes the dock current although Chat still follows it in the list.
    expect(addressOf({ index: 0, routes: [{ name: 'MainDock', params: {} }, chat] })).toBe('/home');
  });
});

describe('who may be shown a screen', () => {
  // screen, arguments, allowed for [signed out, courier, merchant]
  test.each<[string, object | undefined, [boolean, boolean, boolean]]>([
    ['Splash', undefined, [true, true, true]],
    ['Login', undefined, [true, false, false]],
    ['KycRegistration', undefined, [true, true, false]],
    ['MainDock', {}, [false, true, true]],
    ['MainDock', { tab: 'route' }, [false, true, false]],
    ['MainDock', { tab: 'shipments' }, [false, false, true]],
    ['MainDock', { tab: 'wallet' }, [false, true, true]],
    ['MainDock', { tab: 'settings' }, [false, false, false]],
    ['ActiveRoute', undefined, [false, true, false]],
    ['Chat', { channelId: 'ch_1' }, [false, true, true]],
    ['CreateBatch', undefined, [false, false, true]],
    ['MerchantBatch', { batchId: 'bat_1' }, [false, false, true]],
    ['Settings', undefined, [false, false, false]],
  ])('%s with %j', (name, params, expected) => {
    const entry = { name, params };
    // The sessions are asked in the order of the expected triple, so reordering one means
    // reordering the other. An unknown tab, such as 'settings', is refused to everyone, just like
    // an unknown screen.
    expect([SIGNED_OUT, COURIER, MERCHANT].map((session) => screenAllowed(entry, session))).toEqual(
      expected,
    );
  });
});
