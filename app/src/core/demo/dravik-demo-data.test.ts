/*
 * Pins down the demo content as screens rely on it: the ids that link records to each other, the
 * order of batches, channels and messages, the cash totals and the relative times. Most checks
 * compare one getter with another, such as the courier's active batch id with the first batch, so
 * an edit to one record that forgets its partner fails here. The last test reads every getter
 * twice to show that no record is shared between reads.
 */
import { settings } from '../settings';
import { DravikDemoData } from './dravik-demo-data';

/**
 * Rounding absorbs the moment that passes between building a record and checking it: a time set 5
 * minutes back and checked 40 ms later is 5.0007 minutes old and still gives 5.
 */
const minutesBeforeNow = (date: Date) => Math.round((Date.now() - date.getTime()) / 60_000);

describe('DravikDemoData', () => {
  // The last test freezes the clock; without this the frozen time would carry over to its next
  // row.
  afterEach(() => jest.useRealTimers());

  test('the courier profile points at the first demo batch; the merchant has none', () => {
    const driver = DravikDemoData.demoDriverProfile;
    const merchant = DravikDemoData.demoMerchantProfile;
    expect(driver).toMatchObject({ id: 'prof_drv_demo', role: 'DRIVER', kycStatus: 'APPROVED' });
    expect(merchant).toMatchObject({
      id: 'prof_merch_demo',
      role: 'MERCHANT',
      kycStatus: 'APPROVED',
    });
    expect(driver.activeBatchId).toBe(DravikDemoData.demoBatches[0].id);
    expect(merchant.activeBatchId).toBeNull();
    expect(driver.nationalIdImageUrl).toBe(settings.kycPlaceholderImageUrl);
    expect(merchant.nationalIdImageUrl).toBe(settings.kycPlaceholderImageUrl);
    expect(driver.email).not.toBe(merchant.email);
  });

  test('the batches come in order, demo ids, open and unclaimed', () => {
    const batches = DravikDemoData.demoBatches;
    expect(batches.map((batch) => batch.id)).toEqual(['btc_demo_01', 'btc_demo_02', 'btc_demo_03']);
    expect(batches.map((batch) => batch.batchNumber)).toEqual([
      'DVK-CAI-2026-01',
      'DVK-CAI-2026-02',
      'DVK-CAI-2026-03',
    ]);
    for (const batch of batches) {
      expect(batch).toMatchObject({ status: 'OPEN', claimedAt: null });
      expect(batch.title).toContain(' -> ');
      expect(batch.title).toContain(' | ');
    }
    // Each pair is the stated stop count and the number of stops listed. The two are separate
    // values, and only the first batch lists all of its stops.
    expect(batches.map((batch) => [batch.totalStops, batch.stops.length])).toEqual([
      [4, 4],
      [4, 2],
      [3, 0],
    ]);
  });

  test('the active batch: one pickup then three dropoffs whose cash adds up to the batch total', () => {
    const batch = DravikDemoData.demoActiveBatch;
    expect(batch.id).toBe('btc_demo_01');
    expect(batch.stops.map((stop) => stop.sequenceOrder)).toEqual([1, 2, 3, 4]);
    expect(batch.stops.map((stop) => stop.isPickup)).toEqual([true, false, false, false]);
    expect(batch.progress).toBe(0);
    const dropoffs = batch.stops.filter((stop) => stop.isDropoff);
    expect(dropoffs.map((stop) => stop.deliveryCode)).toEqual(['4821', '7319', '9042']);
    // 2200 + 1950 + 2700 = 6850. The pickup is left out, and its amount is 0 anyway.
    const cod = dropoffs.reduce((sum, stop) => sum + stop.codAmountEgp, 0);
    expect(cod).toBe(6850);
    expect(batch.totalCodValueEgp).toBe(cod);
    expect(batch.stops.every((stop) => stop.chatChannelId === 'chn_tagamoa_newcairo')).toBe(true);
  });

  test('every stop is unique, pending in the capital, with a waybill code and coordinates', () => {
    const stops = DravikDemoData.demoBatches.flatMap((batch) => batch.stops);
    // Stop ids run on across batches: four from the first, two from the second and none from the
    // third make 1 to 6.
    expect(stops.map((stop) => stop.id)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `stp_demo_0${n}`));
    // A set drops repeats, so a waybill code used twice would make it smaller than the list.
    expect(new Set(stops.map((stop) => stop.waybillQrCode)).size).toBe(stops.length);
    for (const stop of stops) {
      expect(stop).toMatchObject({ governorate: 'القاهرة', status: 'PENDING' });
      expect(stop.waybillQrCode).toMatch(stop.isPickup ? /^DVK-PKP-/ : /^DVK-DRP-/);
      // Comparing two booleans checks both directions: a pickup must have no delivery code and a
      // dropoff must have one. The cash check below works the same way with an amount of 0.
      expect(stop.deliveryCode === null).toBe(stop.isPickup);
      if (stop.deliveryCode !== null) expect(stop.deliveryCode).toMatch(/^\d{4}$/);
      expect(stop.codAmountEgp === 0).toBe(stop.isPickup);
      expect(stop.contactPhone).toMatch(/^\+20\d{10}$/);
      // Greater Cairo.
      expect(stop.lat).toBeGreaterThan(29.9);
      expect(stop.lat).toBeLessThan(30.2);
      expect(stop.lng).toBeGreaterThan(31.2);
      expect(stop.lng).toBeLessThan(31.7);
    }
  });

  test('channels: only the third is the merchants hub, the second is the one the stops use', () => {
    const channels = DravikDemoData.demoChannels;
    expect(channels.map((channel) => channel.id)).toEqual([
      'chn_shorouk_obour',
      'chn_tagamoa_newcairo',
      'chn_merchants_hub',
    ]);
    expect(channels.map((channel) => channel.type)).toEqual([
      'COMMUNITY_ZONE',
      'COMMUNITY_ZONE',
      'MERCHANT_HUB',
    ]);
    expect(channels.map((channel) => channel.zoneTag)).toEqual(['CAIRO_EAST', 'NEW_CAIRO', 'ALL']);
    // The channels are listed with the most recently active first.
    expect(channels.map((channel) => minutesBeforeNow(channel.lastMessageAt))).toEqual([5, 12, 60]);
  });

  test('messages: a dispatch text, then the demo courier’s location pin', () => {
    const [welcome, pin] = DravikDemoData.demoMessages;
    expect(welcome).toMatchObject({
      senderRole: 'SYSTEM',
      messageType: 'TEXT',
      lat: null,
      lng: null,
    });
    expect(welcome.isLocationPin).toBe(false);
    expect(pin).toMatchObject({ senderRole: 'DRIVER', lat: 30.0215, lng: 31.4921 });
    expect(pin.isLocationPin).toBe(true);
    expect(pin.senderId).toBe(DravikDemoData.demoDriverProfile.id);
    // The pin carries a shorter form of the name, without the suffix in brackets that the profile
    // adds, so a prefix is compared and not the whole name.
    expect(DravikDemoData.demoDriverProfile.fullName.startsWith(pin.senderName)).toBe(true);
    expect([welcome, pin].map((message) => minutesBeforeNow(message.createdAt))).toEqual([20, 12]);
  });

  test('directory: two merchants without vehicle around one courier with a van, all verified', () => {
    const members = DravikDemoData.demoDirectory;
    expect(members.map((member) => [member.id, member.role, member.vehicleType])).toEqual([
      ['dir_01', 'MERCHANT', 'NONE'],
      ['dir_02', 'DRIVER', 'VAN'],
      ['dir_03', 'MERCHANT', 'NONE'],
    ]);
    expect(members.every((member) => member.kycStatus === 'APPROVED')).toBe(true);
  });

  // Each row passes a function, not a value, so that the getter runs inside the test, after the
  // clock is frozen, and can be run twice.
  test.each([
    ['demoDriverProfile', () => DravikDemoData.demoDriverProfile],
    ['demoBatches', () => DravikDemoData.demoBatches],
    ['demoActiveBatch', () => DravikDemoData.demoActiveBatch],
    ['demoChannels', () => DravikDemoData.demoChannels],
    ['demoMessages', () => DravikDemoData.demoMessages],
    ['demoDirectory', () => DravikDemoData.demoDirectory],
  ])('%s builds fresh records on every call', (_name, build) => {
    // A frozen clock, so that the relative times of both calls agree.
    jest.useFakeTimers({ now: new Date(2026, 2, 4, 9, 0) });
    const first = build();
    const second = build();
    // toBe compares identity, so a getter that handed out one cached object would fail here, while
    // toEqual below still demands equal content.
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });
});
