/*
 * Checks how a merchant's batch and dashboard figures are read from untyped JSON: what a missing
 * member becomes, which values reach the stops and which kinds are refused. Each case builds its
 * own input and shares no state, so the order of the cases does not matter.
 */
import { JsonKindError } from '../core/json-read';
import { MerchantBatch, readMerchantSummary } from './merchant-batch-model';

describe('MerchantBatch.fromJson', () => {
  test('{} reads as an open batch without stops, courier or times', () => {
    const batch = MerchantBatch.fromJson({});
    expect(batch).toMatchObject({
      status: 'OPEN',
      totalStops: 0,
      completedStops: 0,
      codCollectedEgp: 0,
      courier: null,
      claimedAt: null,
      stops: [],
    });
    // With no stops listed, totalStops falls back to 0, and parcelCount floors 0 - 1 at 0 instead
    // of giving -1.
    expect(batch.parcelCount).toBe(0);
    expect(batch.pickup).toBeNull();
  });

  test('a stop carries its delivery code, verification time, collected cash and photo', () => {
    const batch = MerchantBatch.fromJson({
      totalStops: 2,
      courier: { fullName: 'كابتن حسن', contactPhone: null },
      stops: [
        { stopType: 'PICKUP_MERCHANT', merchantName: 'متجر' },
        {
          deliveryCode: '0042',
          completedAt: '2026-12-20T09:30:00Z',
          codCollectedEgp: 450,
          proofPhotoUrl: 'https://files.example/p.jpg',
        },
      ],
    });
    // Counted from totalStops, not from the list: 2 - 1 = 1.
    expect(batch.parcelCount).toBe(1);
    expect(batch.pickup?.stop.merchantName).toBe('متجر');
    expect(batch.courier).toEqual({ fullName: 'كابتن حسن', contactPhone: null });
    const dropoff = batch.stops[1]!;
    // The code stays text; read as a number, 0042 would lose its leading zeros.
    expect(dropoff.stop.deliveryCode).toBe('0042');
    expect(dropoff.completedAt?.toISOString()).toBe('2026-12-20T09:30:00.000Z');
    expect(dropoff.codCollectedEgp).toBe(450);
    expect(dropoff.proofPhotoUrl).toBe('https://files.example/p.jpg');
  });

  test.each([
    [{ completedStops: 1.5 }],
    [{ courier: 'Hassan' }],
    [{ stops: [{ codCollectedEgp: '450' }] }],
  ])('a member of the wrong kind makes the batch unreadable: %p', (json) => {
    // One bad stop fails the whole batch, since nothing catches the error of the nested reader.
    expect(() => MerchantBatch.fromJson(json)).toThrow(JsonKindError);
  });
});

test('the summary reads its figures, 0 for a missing one', () => {
  expect(
    readMerchantSummary({ activeShipments: 4, codCollectedTodayEgp: 99.5, failedToday: 2 }),
  ).toEqual({
    activeShipments: 4,
    deliveredToday: 0,
    codCollectedTodayEgp: 99.5,
    failedToday: 2,
  });
  // Digits inside a text are not converted; only an absent figure becomes 0.
  expect(() => readMerchantSummary({ deliveredToday: '3' })).toThrow(JsonKindError);
});
