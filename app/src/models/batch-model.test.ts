/*
 * Checks how batches and their stops are built from server JSON. The tests hold three outcomes
 * apart: a missing or null member takes its default, a member of the wrong kind raises
 * JsonKindError for the whole record, and a claimedAt text that is no date reads as null. Others
 * cover the values derived from the stops, frozen records and copying, and one feeds random JSON
 * to the batch reader.
 */
import * as fc from 'fast-check';

import { JsonKindError } from '../core/json-read';
import { DravikBatch, DravikStop } from './batch-model';

/**
 * Carries just an id, so the other members fall back to their defaults; the given fields are
 * spread last and may replace the id.
 */
const stopJson = (fields: Record<string, unknown> = {}) => ({ id: 's1', ...fields });

describe('DravikBatch.fromJson', () => {
  test('an empty object reads as the defaults', () => {
    const batch = DravikBatch.fromJson({});
    // toMatchObject checks just the members listed, so a default added to the record later goes
    // unnoticed here until it is listed too.
    expect(batch).toMatchObject({
      id: '',
      batchNumber: '',
      title: '',
      pickupZone: '',
      dropoffZone: '',
      deliveryWindow: 'خلال 24-48 ساعة',
      driverPayoutEgp: 0,
      totalCodValueEgp: 0,
      totalStops: 0,
      status: 'OPEN',
      claimedAt: null,
      stops: [],
    });
    // With no stops the getter answers 0 early; dividing would give 0 / 0, which is NaN.
    expect(batch.progress).toBe(0);
    expect(batch.completedStopsCount).toBe(0);
  });

  test('null members read as the defaults', () => {
    const batch = DravikBatch.fromJson({
      title: null,
      driverPayoutEgp: null,
      totalStops: null,
      claimedAt: null,
      stops: [stopJson(), stopJson()],
    });
    expect(batch.title).toBe('');
    expect(batch.driverPayoutEgp).toBe(0);
    // A null count falls back to the number of stop records, here 2, not to 0.
    expect(batch.totalStops).toBe(2);
    expect(batch.claimedAt).toBeNull();
  });

  // Each row is a batch with one bad member. The last rows put the fault inside the stop list: a
  // single bad element, or one bad member of one stop, rejects the batch rather than dropping that
  // stop.
  test.each([
    ['id', 7],
    ['title', ['t']],
    ['deliveryWindow', true],
    ['status', {}],
    ['driverPayoutEgp', '480'],
    ['totalCodValueEgp', false],
    ['totalStops', 2.5],
    ['totalStops', '4'],
    ['claimedAt', 1767225600000],
    ['claimedAt', {}],
    ['stops', {}],
    ['stops', 'none'],
    ['stops', [stopJson(), 3]],
    ['stops', [stopJson(), null]],
    ['stops', [stopJson({ codAmountEgp: '2200' })]],
  ])('%s given as %j makes the batch unreadable', (key, value) => {
    expect(() => DravikBatch.fromJson({ [key]: value })).toThrow(JsonKindError);
  });

  // Amounts keep their fraction and sign, as the reader checks the kind and not the range. In
  // JavaScript 480.0 and 480 are the same number, so no separate integer case exists.
  test.each([
    [480, 480],
    [480.0, 480],
    [480.75, 480.75],
    [-12, -12],
  ])('payout %p reads as %p', (sent, read) => {
    expect(DravikBatch.fromJson({ driverPayoutEgp: sent }).driverPayoutEgp).toBe(read);
  });

  test('an announced stop count is kept and progress runs over the stop records', () => {
    const batch = DravikBatch.fromJson({
      totalStops: 4,
      stops: [stopJson({ id: 'a', status: 'COMPLETED' }), stopJson({ id: 'b' })],
    });
    expect(batch.totalStops).toBe(4);
    expect(batch.completedStopsCount).toBe(1);
    // One completed stop of two records gives 0.5; dividing by the announced count of 4 would give
    // 0.25.
    expect(batch.progress).toBe(0.5);
    expect(batch.stops.map((stop) => stop.id)).toEqual(['a', 'b']);
  });

  test('stops keep the server order, not the sequence order', () => {
    const batch = DravikBatch.fromJson({
      stops: [
        stopJson({ id: 'late', sequenceOrder: 3 }),
        stopJson({ id: 'early', sequenceOrder: 1 }),
      ],
    });
    expect(batch.stops.map((stop) => stop.id)).toEqual(['late', 'early']);
  });

  // A text without an offset is local time, even a bare date, which the Date constructor itself
  // would take as UTC. An offset is applied: 09:05:07.5+02:00 is 07:05:07.5 UTC, and 09:05:07-0130
  // is 10:35:07 UTC. Digits past the milliseconds are cut, so .123456 gives 123. Months count from
  // 0 in these calls, so 2 is March.
  test.each([
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2026-03-04T09:05', new Date(2026, 2, 4, 9, 5)],
    ['2026-03-04T09:05:07', new Date(2026, 2, 4, 9, 5, 7)],
    ['2026-03-04T09:05:07.25', new Date(2026, 2, 4, 9, 5, 7, 250)],
    ['2026-03-04 09:05:07.123456', new Date(2026, 2, 4, 9, 5, 7, 123)],
    ['2026-03-04T09:05:07Z', new Date(Date.UTC(2026, 2, 4, 9, 5, 7))],
    ['2026-03-04T09:05:07.5+02:00', new Date(Date.UTC(2026, 2, 4, 7, 5, 7, 500))],
    ['2026-03-04T09:05:07-0130', new Date(Date.UTC(2026, 2, 4, 10, 35, 7))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('claimedAt %p is read as a date', (text, expected) => {
    expect(DravikBatch.fromJson({ claimedAt: text }).claimedAt?.getTime()).toBe(expected.getTime());
  });

  // Days that do not exist must be refused, not rolled over: Date arithmetic would turn 31 April
  // into 1 May, and 2025 has no 29 February. Trailing text after the zone also spoils the date.
  test.each([
    'yesterday',
    '',
    '2026-13-01',
    '2026-04-31',
    '2025-02-29',
    '2026-03-04T24:00',
    '2026-03-04T09:60',
    '2026-03-04T09:05:07+25:00',
    '04/03/2026',
    '2026-03-04T09:05:07Zjunk',
  ])('claimedAt %p is no date and no error', (text) => {
    expect(DravikBatch.fromJson({ claimedAt: text }).claimedAt).toBeNull();
  });

  test('the record, its stop list and its stops are frozen', () => {
    const batch = DravikBatch.fromJson({ stops: [stopJson()] });
    // Object.freeze is shallow, so the batch, the list and each stop have to be frozen on their
    // own.
    expect(Object.isFrozen(batch)).toBe(true);
    expect(Object.isFrozen(batch.stops)).toBe(true);
    expect(Object.isFrozen(batch.stops[0])).toBe(true);
  });

  test('copyWith builds a new batch and leaves the old one as it was', () => {
    const batch = DravikBatch.fromJson({ id: 'b1', totalStops: 5, stops: [stopJson()] });
    const completed = batch.stops.map((stop) => stop.copyWith({ status: 'COMPLETED' }));
    const copy = batch.copyWith({ stops: completed });
    expect(copy).not.toBe(batch);
    // The announced count stays 5 although one stop is carried; copyWith does not recount, while
    // progress is worked out anew from the replaced stops.
    expect(copy).toMatchObject({ id: 'b1', totalStops: 5 });
    expect(copy.progress).toBe(1);
    expect(batch.progress).toBe(0);
  });

  test('random JSON never breaks the reader other than with a kind error', () => {
    // The second arm makes lists of objects, so that stops often holds entries that get as far as
    // the stop reader.
    const member = fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue())));
    const keys = ['id', 'title', 'driverPayoutEgp', 'totalStops', 'claimedAt', 'stops'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), member), (json) => {
        try {
          DravikBatch.fromJson(json);
        } catch (error) {
          // A read that succeeds passes too; just the type of a raised error is checked, so a
          // TypeError from a careless read would fail the property.
          expect(error).toBeInstanceOf(JsonKindError);
        }
      }),
    );
  });
});

describe('DravikStop.fromJson', () => {
  test('an empty object reads as the defaults', () => {
    const stop = DravikStop.fromJson({});
    // The expected stop leaves out the optional fields, so this also shows that the constructor's
    // own defaults match those of the reader.
    expect(stop).toEqual(
      new DravikStop({
        id: '',
        sequenceOrder: 1,
        stopType: 'DROPOFF_CUSTOMER',
        merchantName: null,
        customerName: 'عميل',
        contactPhone: '',
        governorate: 'القاهرة',
        city: '',
        addressLine: '',
        lat: null,
        lng: null,
        locationDetails: null,
        waybillQrCode: '',
        deliveryCode: null,
        codAmountEgp: 0,
        status: 'PENDING',
        chatChannelId: null,
      }),
    );
    expect(stop.isDropoff).toBe(true);
    expect(stop.isPickup).toBe(false);
    expect(stop.isCompleted).toBe(false);
  });

  test('text is taken unchanged and coordinates accept integral numbers', () => {
    const stop = DravikStop.fromJson({
      customerName: '  Sara ',
      lat: 30,
      lng: 31.5,
      sequenceOrder: 2.0,
    });
    expect(stop).toMatchObject({ customerName: '  Sara ', lat: 30, lng: 31.5, sequenceOrder: 2 });
  });

  // proofPhotoUrl is listed although the stop does not keep it: its kind is still checked.
  test.each([
    ['id', 12],
    ['customerName', false],
    ['merchantName', 3],
    ['deliveryCode', 4821],
    ['chatChannelId', []],
    ['lat', '30.1'],
    ['lng', true],
    ['codAmountEgp', '0'],
    ['sequenceOrder', 1.5],
    ['sequenceOrder', '1'],
    ['proofPhotoUrl', 5],
    ['proofPhotoUrl', {}],
  ])('%s given as %j makes the stop unreadable', (key, value) => {
    expect(() => DravikStop.fromJson({ [key]: value })).toThrow(JsonKindError);
  });

  test.each(['file:///photo.jpg', null])('proofPhotoUrl %p is accepted and not kept', (value) => {
    const stop = DravikStop.fromJson({ proofPhotoUrl: value });
    expect(stop).not.toHaveProperty('proofPhotoUrl');
  });

  // Types and statuses are compared exactly, so lower case matches nothing. An unknown type is
  // neither pickup nor dropoff, yet it can be completed, since that rests on the status alone.
  test.each([
    ['PICKUP_MERCHANT', 'PENDING', true, false, false],
    ['DROPOFF_CUSTOMER', 'COMPLETED', false, true, true],
    ['pickup_merchant', 'completed', false, false, false],
    ['RETURN_DEPOT', 'COMPLETED', false, false, true],
  ])(
    'type %p with status %p: pickup %p, dropoff %p, completed %p',
    (stopType, status, pickup, dropoff, done) => {
      const stop = DravikStop.fromJson({ stopType, status });
      expect([stop.isPickup, stop.isDropoff, stop.isCompleted]).toEqual([pickup, dropoff, done]);
    },
  );

  test('a stop of an unknown type still counts towards progress', () => {
    const batch = DravikBatch.fromJson({
      stops: [{ stopType: 'RETURN_DEPOT', status: 'COMPLETED' }, { status: 'PENDING' }],
    });
    expect(batch.completedStopsCount).toBe(1);
    expect(batch.progress).toBe(0.5);
  });

  test('copyWith changes only the given field', () => {
    const stop = DravikStop.fromJson({ id: 's9', codAmountEgp: 150, lat: 30.1 });
    const done = stop.copyWith({ status: 'COMPLETED' });
    // Spreading a stop copies its own fields but not the getters, which live on the prototype, so
    // isCompleted follows the new status.
    expect(done).toEqual(new DravikStop({ ...stop, status: 'COMPLETED' }));
    expect(done.isCompleted).toBe(true);
    expect(stop.isCompleted).toBe(false);
  });
});
