/*
 * Checks how channels, messages and directory members are read from server JSON. Missing members
 * take defaults, and members of the wrong kind raise JsonKindError. Dates differ from a batch's
 * claimedAt: a missing or unreadable text gives the time of reading instead of null, so those
 * tests bracket the read between two clock readings. A last test feeds random JSON to the three
 * readers.
 */
import * as fc from 'fast-check';

import { JsonKindError } from '../core/json-read';
import { DirectoryMember, DravikChannel, DravikMessage } from './community-model';

/** Runs the read and checks that the date it yields lies between before and after the read. */
function readAtNow<T>(read: () => T, dateOf: (record: T) => Date): T {
  const before = Date.now();
  const record = read();
  const after = Date.now();
  const time = dateOf(record).getTime();
  // Both bounds are inclusive, since the read often starts and ends within the same millisecond.
  expect(time).toBeGreaterThanOrEqual(before);
  expect(time).toBeLessThanOrEqual(after);
  return record;
}

describe('DravikChannel', () => {
  test('an empty object reads as the defaults, last message time now', () => {
    const channel = readAtNow(
      () => DravikChannel.fromJson({}),
      (record) => record.lastMessageAt,
    );
    expect(channel).toMatchObject({
      id: '',
      type: 'COMMUNITY_ZONE',
      name: '',
      description: null,
      zoneTag: null,
      lastMessage: '',
      unreadCount: 0,
    });
  });

  // Goes through the constructor instead of the reader, so the defaults for the last message, its
  // time, the unread count and the description must hold there too.
  test('built from id, name, type and zone tag only', () => {
    const channel = readAtNow(
      () =>
        new DravikChannel({ id: 'c1', name: 'Hub', type: 'COMMUNITY_ZONE', zoneTag: 'NEW_CAIRO' }),
      (record) => record.lastMessageAt,
    );
    expect(channel).toMatchObject({ lastMessage: '', unreadCount: 0, description: null });
    expect(Object.isFrozen(channel)).toBe(true);
  });

  // A number is refused as lastMessageAt although Date could take it, because dates have to arrive
  // as text. The count must be a whole number: 2.5 is rejected, not rounded.
  test.each([
    ['id', 1],
    ['type', 3],
    ['name', []],
    ['description', 4],
    ['zoneTag', true],
    ['lastMessage', {}],
    ['lastMessageAt', 1767225600000],
    ['unreadCount', 2.5],
    ['unreadCount', '2'],
  ])('%s given as %j makes the channel unreadable', (key, value) => {
    expect(() => DravikChannel.fromJson({ [key]: value })).toThrow(JsonKindError);
  });

  test.each([
    [2, 2],
    [2.0, 2],
    [null, 0],
  ])('unreadCount %p reads as %p', (sent, read) => {
    expect(DravikChannel.fromJson({ unreadCount: sent }).unreadCount).toBe(read);
  });

  // An empty text stays distinct from null, which is what a missing tag reads as.
  test('an empty zone tag is kept as an empty text', () => {
    expect(DravikChannel.fromJson({ zoneTag: '' }).zoneTag).toBe('');
  });

  // The first text names UTC and means the same instant everywhere; the bare date means local
  // midnight, so its expected value is built with the local Date constructor.
  test.each([
    ['2026-03-04T09:05:07.123Z', Date.UTC(2026, 2, 4, 9, 5, 7, 123)],
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
  ])('lastMessageAt %p is read as a date', (text, time) => {
    expect(DravikChannel.fromJson({ lastMessageAt: text }).lastMessageAt.getTime()).toBe(time);
  });

  // Text of no date format is the right kind with a useless value, so it falls back to now; a
  // number in the same place raises an error.
  test('an unreadable lastMessageAt text yields the time of reading', () => {
    readAtNow(
      () => DravikChannel.fromJson({ lastMessageAt: 'five minutes ago' }),
      (record) => record.lastMessageAt,
    );
  });
});

describe('DravikMessage', () => {
  test('an empty object reads as a text message from a courier, created now', () => {
    const message = readAtNow(
      () => DravikMessage.fromJson({}),
      (record) => record.createdAt,
    );
    expect(message).toMatchObject({
      id: '',
      channelId: '',
      senderId: null,
      senderName: '',
      senderRole: 'DRIVER',
      messageType: 'TEXT',
      content: '',
      lat: null,
      lng: null,
      locationLabel: null,
    });
    expect(message.isLocationPin).toBe(false);
  });

  // The match is exact, so lower case is no pin. An unknown type such as STICKER is still readable
  // and simply counts as no pin.
  test.each([
    ['LOCATION_PIN', true],
    ['location_pin', false],
    ['TEXT', false],
    ['STICKER', false],
  ])('messageType %p is a location pin: %p', (messageType, pin) => {
    expect(DravikMessage.fromJson({ messageType }).isLocationPin).toBe(pin);
  });

  // The type alone decides, so code that draws a pin must still handle null coordinates.
  test('a pin without coordinates is still a pin', () => {
    const message = DravikMessage.fromJson({ messageType: 'LOCATION_PIN' });
    expect(message).toMatchObject({ isLocationPin: true, lat: null, lng: null });
  });

  test('integral and fractional coordinates read as numbers', () => {
    expect(DravikMessage.fromJson({ lat: 30, lng: 31.5 })).toMatchObject({ lat: 30, lng: 31.5 });
  });

  // The two createdAt rows fail on their kind, a number and a list; a text that is no date is
  // accepted, as the next test shows.
  test.each([
    ['lat', '30.0'],
    ['lng', false],
    ['createdAt', 1767225600000],
    ['createdAt', ['2026-03-04']],
    ['senderId', 9],
    ['locationLabel', {}],
    ['content', 5],
    ['senderRole', true],
  ])('%s given as %j makes the message unreadable', (key, value) => {
    expect(() => DravikMessage.fromJson({ [key]: value })).toThrow(JsonKindError);
  });

  test('a createdAt text that is no date yields the time of reading', () => {
    readAtNow(
      () => DravikMessage.fromJson({ createdAt: 'not a date' }),
      (record) => record.createdAt,
    );
  });
});

describe('DirectoryMember', () => {
  test('an empty object reads as a verified courier with a sedan', () => {
    // The defaults describe an approved courier, so a missing kycStatus reads as APPROVED and not
    // as unknown. The zone and the phone stay null when absent.
    expect(DirectoryMember.fromJson({})).toEqual(
      new DirectoryMember({
        id: '',
        fullName: '',
        role: 'DRIVER',
        vehicleType: 'SEDAN',
        kycStatus: 'APPROVED',
        operatingZone: null,
        contactPhone: null,
      }),
    );
  });

  test.each([
    ['id', 3],
    ['fullName', []],
    ['role', false],
    ['vehicleType', 1],
    ['kycStatus', {}],
    ['operatingZone', 2],
    ['contactPhone', 201099887766],
  ])('%s given as %j makes the entry unreadable', (key, value) => {
    expect(() => DirectoryMember.fromJson({ [key]: value })).toThrow(JsonKindError);
  });
});

test('random JSON never breaks the community readers other than with a kind error', () => {
  const keys = [
    'id',
    'type',
    'unreadCount',
    'lastMessageAt',
    'createdAt',
    'lat',
    'lng',
    'senderId',
    'zoneTag',
    'kycStatus',
  ];
  // The static methods are taken off their classes and called bare, so they must not rely on this;
  // if they did, the TypeError would fail the check below.
  const readers = [DravikChannel.fromJson, DravikMessage.fromJson, DirectoryMember.fromJson];
  // The first arm builds objects from known keys, to reach the checks on single members; the
  // second gives any JSON value, so lists, numbers, texts and null also arrive in place of an
  // object.
  fc.assert(
    fc.property(
      fc.constantFrom(...readers),
      fc.oneof(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), fc.jsonValue()),
      (read, json) => {
        try {
          read(json);
        } catch (error) {
          // Rejecting the input is as good as reading it, provided the error is a JsonKindError.
          // On a failure fast-check shrinks the input to a smaller example.
          expect(error).toBeInstanceOf(JsonKindError);
        }
      },
    ),
  );
});
