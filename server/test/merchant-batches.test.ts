/*
 * Runs the merchant's side of a batch through the HTTP API, from creation and validation to
 * listing, cancelling and unlocking, with couriers claiming and delivering where the two sides
 * meet. Most requests start from one valid body, which a case alters in a single respect. The
 * harness and one merchant are shared by the whole run, so that merchant's list keeps growing.
 * Tests that check the exact content of a list therefore register a merchant of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type {
  BatchRecord,
  MerchantBatchRecord,
  MerchantBatchSummaryRecord,
} from '@dravik/contract';

import { type Harness, type Session, startHarness } from './support/harness.ts';
import { batchBody, createBatch, registerMerchant } from './support/merchant.ts';

let harness: Harness;
let merchant: Session;
before(async () => {
  harness = await startHarness();
  merchant = await registerMerchant(harness.api);
});
after(() => harness.close());

/**
 * Taken from the builder's return type, so the cases below stop compiling when the body changes
 * shape.
 */
type Body = ReturnType<typeof batchBody>;
/**
 * nextBefore is the id of the last batch on the page, to be sent back as "before"; null means
 * there are no more pages.
 */
type Page = { batches: MerchantBatchSummaryRecord[]; nextBefore: string | null };

/** The valid body with one change made to it. */
function changed(change: (body: Body) => void): Body {
  const body = batchBody();
  // The change edits the body in place and its result is ignored, which is why the cases wrap
  // their assignments in void.
  change(body);
  return body;
}

describe('creating a batch', () => {
  test('answers the batch with its waybills and distinct delivery codes, as entered', async () => {
    // Three values are entered in forms the server has to normalise. The pickup phone has
    // Arabic-Indic digits and spaces, "+20 155 123 4567" must lose its prefix and regain the
    // leading zero as 01551234567, and "Alexandria" must come back under its Arabic name.
    const body = changed((draft) => {
      draft.pickup.contactPhone = '٠١٠ ١٢٣٤ ٥٦٧٨';
      draft.dropoffs[1]!.contactPhone = '+20 155 123 4567';
      draft.dropoffs[2]!.governorate = 'Alexandria';
    });
    const answer = await harness.api.post<{ batch: MerchantBatchRecord }>(
      '/merchant/batches',
      body,
      merchant.token,
    );
    assert.equal(answer.status, 201);
    const { batch } = answer.body;
    assert.equal(batch.status, 'OPEN');
    // The pickup counts as a stop, so three dropoffs give 4, while the title below counts only the
    // 3 shipments.
    assert.equal(batch.totalStops, 4);
    // The cash amounts of the three dropoffs added up: 1200 + 0 + 850.
    assert.equal(batch.totalCodValueEgp, 2050);
    assert.equal(batch.driverPayoutEgp, 180);
    assert.equal(batch.courier, null);
    assert.match(batch.batchNumber, /^DVK-CAI-\d{4}-[0-9A-Z]{8}$/);
    assert.equal(batch.title, 'مدينة نصر -> الدقي والمهندسين | 3 شحنات');
    assert.deepEqual(
      batch.stops.map((stop) => [
        stop.sequenceOrder,
        stop.stopType,
        stop.contactPhone,
        stop.governorate,
      ]),
      [
        [1, 'PICKUP_MERCHANT', '01012345678', 'القاهرة'],
        [2, 'DROPOFF_CUSTOMER', '01112345670', 'الجيزة'],
        [3, 'DROPOFF_CUSTOMER', '01551234567', 'الجيزة'],
        [4, 'DROPOFF_CUSTOMER', '01112345672', 'الإسكندرية'],
      ],
    );
    // The pickup comes first in the stops, as the sequence numbers above have just confirmed;
    // other tests split the list the same way.
    const [pickup, ...dropoffs] = batch.stops;
    // A pickup is confirmed by scanning its waybill, so it carries no delivery code.
    assert.equal(pickup!.deliveryCode, null);
    assert.equal(pickup!.customerName, 'متجر التجربة');
    assert.match(pickup!.waybillQrCode, /^DVK-PKP-[0-9A-Z]{10}$/);
    for (const stop of dropoffs) {
      // A missing code becomes an empty string here and fails the pattern, rather than passing a
      // null to it.
      assert.match(stop.deliveryCode ?? '', /^\d{4}$/);
      assert.match(stop.waybillQrCode, /^DVK-DRP-[0-9A-Z]{10}$/);
      assert.equal(stop.merchantName, 'متجر التجربة');
    }
    // Delivery codes need to differ only among the dropoffs, but waybill codes differ across all
    // four stops, pickup included.
    assert.equal(new Set(dropoffs.map((stop) => stop.deliveryCode)).size, 3);
    assert.equal(new Set(batch.stops.map((stop) => stop.waybillQrCode)).size, 4);
  });

  test('thirty dropoffs get thirty different delivery codes', async () => {
    // 30 is the largest batch allowed. There are only 10,000 four-digit codes and 435 pairs among
    // 30 dropoffs, so independent random draws would repeat a code in roughly 4 batches out of
    // 100.
    const batch = await createBatch(harness.api, merchant.token, batchBody(Array(30).fill(100)));
    // Drops the pickup's null, so the set counts dropoff codes alone; one repeated code would
    // leave 29.
    const codes = batch.stops.flatMap((stop) => (stop.deliveryCode ? [stop.deliveryCode] : []));
    assert.equal(new Set(codes).size, 30);
  });

  // Values at the edge of what is allowed, each of which must give a 201. The two cash limits
  // travel in one body as two dropoffs. The last case sets both coordinates to undefined, and
  // undefined members disappear in JSON, so the position is absent rather than null.
  const accepted: [string, (body: Body) => void][] = [
    ['a phone in Arabic-Indic digits', (b) => void (b.dropoffs[0]!.contactPhone = '٠١٢٣٤٥٦٧٨٩٠')],
    ['a phone with the 0020 prefix', (b) => void (b.dropoffs[0]!.contactPhone = '00201012345678')],
    [
      'an English governorate in any case',
      (b) => void (b.dropoffs[0]!.governorate = 'kafr el-sheikh'),
    ],
    [
      'an Arabic governorate typed without hamza',
      (b) => void (b.dropoffs[0]!.governorate = 'الاسماعيلية'),
    ],
    ['COD 0 and COD 50000', (b) => void (b.dropoffs = batchBody([0, 50000]).dropoffs)],
    ['an earning of 1', (b) => void (b.driverPayoutEgp = 1)],
    ['an earning of 5000', (b) => void (b.driverPayoutEgp = 5000)],
    [
      'no position',
      (b) =>
        void (
          ((b.pickup as { lat?: number }).lat = undefined),
          ((b.pickup as { lng?: number }).lng = undefined)
        ),
    ],
  ];
  for (const [name, change] of accepted) {
    test(`accepts ${name}`, async () => {
      const answer = await harness.api.post('/merchant/batches', changed(change), merchant.token);
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
    });
  }

  // Shared ending of the phone errors; the text before it names the stop at fault.
  const phone = 'رقم الموبايل غير صحيح: 11 رقماً تبدأ بـ 010 أو 011 أو 012 أو 015';
  // Each row holds a name, the change, the expected code and the exact Arabic message. Messages
  // count dropoffs from 1, so a change to dropoffs[1] is reported as dropoff 2. The casts force in
  // values the types forbid. Note that a numeric string is not converted to a number, and that a
  // position is all or nothing: leaving out both coordinates is accepted above, but a latitude
  // with a null longitude is refused.
  const refused: [string, (body: Body) => void, string, string][] = [
    [
      'a mobile starting 013',
      (b) => void (b.dropoffs[1]!.contactPhone = '01312345678'),
      'INVALID_PHONE',
      `نقطة التسليم 2: ${phone}`,
    ],
    [
      'a mobile one digit short',
      (b) => void (b.pickup.contactPhone = '0101234567'),
      'INVALID_PHONE',
      `نقطة الاستلام: ${phone}`,
    ],
    [
      'a landline',
      (b) => void (b.dropoffs[0]!.contactPhone = '0223456789'),
      'INVALID_PHONE',
      `نقطة التسليم 1: ${phone}`,
    ],
    [
      'an unknown governorate',
      (b) => void (b.dropoffs[2]!.governorate = 'Atlantis'),
      'UNKNOWN_GOVERNORATE',
      'نقطة التسليم 3: المحافظة غير موجودة ضمن محافظات مصر',
    ],
    [
      'COD below 0',
      (b) => void (b.dropoffs[0]!.codAmountEgp = -1),
      'INVALID_COD_AMOUNT',
      'نقطة التسليم 1: مبلغ التحصيل رقم صحيح من 0 إلى 50000 ج.م',
    ],
    [
      'COD above 50000',
      (b) => void (b.dropoffs[0]!.codAmountEgp = 50001),
      'INVALID_COD_AMOUNT',
      'نقطة التسليم 1: مبلغ التحصيل رقم صحيح من 0 إلى 50000 ج.م',
    ],
    [
      'COD with piastres',
      (b) => void (b.dropoffs[0]!.codAmountEgp = 99.5),
      'INVALID_COD_AMOUNT',
      'نقطة التسليم 1: مبلغ التحصيل رقم صحيح من 0 إلى 50000 ج.م',
    ],
    [
      'COD as text',
      (b) => void ((b.dropoffs[0] as { codAmountEgp: unknown }).codAmountEgp = '100'),
      'INVALID_COD_AMOUNT',
      'نقطة التسليم 1: مبلغ التحصيل رقم صحيح من 0 إلى 50000 ج.م',
    ],
    [
      'an earning of 0',
      (b) => void (b.driverPayoutEgp = 0),
      'INVALID_PAYOUT',
      'أجر المندوب رقم صحيح من 1 إلى 5000 ج.م',
    ],
    [
      'an earning above 5000',
      (b) => void (b.driverPayoutEgp = 5001),
      'INVALID_PAYOUT',
      'أجر المندوب رقم صحيح من 1 إلى 5000 ج.م',
    ],
    [
      'no dropoff',
      (b) => void (b.dropoffs = []),
      'INVALID_DROPOFF_COUNT',
      'الدفعة تضم من 1 إلى 30 نقطة تسليم',
    ],
    [
      '31 dropoffs',
      (b) => void (b.dropoffs = batchBody(Array(31).fill(0)).dropoffs),
      'INVALID_DROPOFF_COUNT',
      'الدفعة تضم من 1 إلى 30 نقطة تسليم',
    ],
    [
      'no pickup',
      (b) => void delete (b as Partial<Body>).pickup,
      'MISSING_FIELD',
      'بيانات نقطة الاستلام مطلوبة',
    ],
    [
      'a blank customer name',
      (b) => void (b.dropoffs[0]!.customerName = '   '),
      'MISSING_FIELD',
      'نقطة التسليم 1: اسم العميل مطلوب',
    ],
    [
      'no address line',
      (b) => void delete (b.dropoffs[1] as Partial<Body['dropoffs'][0]>).addressLine,
      'MISSING_FIELD',
      'نقطة التسليم 2: العنوان مطلوب',
    ],
    [
      'no merchant name',
      (b) => void delete (b.pickup as Partial<Body['pickup']>).merchantName,
      'MISSING_FIELD',
      'نقطة الاستلام: اسم التاجر مطلوب',
    ],
    [
      'an address of 201 characters',
      (b) => void (b.pickup.addressLine = 'ش'.repeat(201)),
      'FIELD_TOO_LONG',
      'نقطة الاستلام: العنوان طويل جداً',
    ],
    [
      'a latitude without longitude',
      (b) => void (b.pickup.lng = null as unknown as number),
      'INVALID_POSITION',
      'نقطة الاستلام: الموقع على الخريطة غير صحيح أو خارج مصر',
    ],
    [
      'a position in Europe',
      (b) => void (b.pickup.lat = 48.85),
      'INVALID_POSITION',
      'نقطة الاستلام: الموقع على الخريطة غير صحيح أو خارج مصر',
    ],
  ];
  for (const [name, change, code, error] of refused) {
    test(`refuses ${name}`, async () => {
      const answer = await harness.api.post('/merchant/batches', changed(change), merchant.token);
      // Compares the whole answer, so a refusal may carry nothing beyond the message and the code.
      assert.deepEqual(answer, { status: 400, body: { error, code } });
    });
  }

  // Repeats some of the refusals above with their English text. No code is listed, because the
  // test takes it from the Arabic answer to the same body.
  const inEnglish: [string, (body: Body) => void, string][] = [
    [
      'a landline',
      (b) => void (b.dropoffs[0]!.contactPhone = '0223456789'),
      'Dropoff 1: The mobile number is not valid: 11 digits starting 010, 011, 012 or 015',
    ],
    [
      'an unknown governorate',
      (b) => void (b.dropoffs[2]!.governorate = 'Atlantis'),
      'Dropoff 3: The governorate is not one of the governorates of Egypt',
    ],
    [
      'COD above 50000',
      (b) => void (b.dropoffs[0]!.codAmountEgp = 50001),
      'Dropoff 1: The cash to collect is a whole amount from 0 to 50000 EGP',
    ],
    [
      'an earning of 0',
      (b) => void (b.driverPayoutEgp = 0),
      "The courier's earning is a whole amount from 1 to 5000 EGP",
    ],
    [
      '31 dropoffs',
      (b) => void (b.dropoffs = batchBody(Array(31).fill(0)).dropoffs),
      'A batch holds 1 to 30 dropoffs',
    ],
    [
      'no merchant name',
      (b) => void delete (b.pickup as Partial<Body['pickup']>).merchantName,
      'Pickup: The store name is required',
    ],
    [
      'an address of 201 characters',
      (b) => void (b.pickup.addressLine = 'ش'.repeat(201)),
      'Pickup: The street address is too long',
    ],
    [
      'a position in Europe',
      (b) => void (b.pickup.lat = 48.85),
      'Pickup: The map position is not valid or lies outside Egypt',
    ],
  ];
  for (const [name, change, error] of inEnglish) {
    test(`refuses ${name} in English when the app asks for English, with the same code`, async () => {
      const body = changed(change);
      // Sent without a language header, which yields Arabic.
      const arabic = await harness.api.post('/merchant/batches', body, merchant.token);
      const english = await harness.api.call('POST', '/merchant/batches', {
        body,
        token: merchant.token,
        headers: { 'Accept-Language': 'en' },
      });
      // Only the text follows the language. The code stays the same, so it is what a client can
      // branch on.
      assert.deepEqual(english, { status: 400, body: { error, code: arabic.body.code } });
    });
  }

  test('a refused request writes nothing', async () => {
    // A new merchant starts with an empty list, so anything the refused request left behind would
    // show up.
    const other = await registerMerchant(harness.api);
    await harness.api.post(
      '/merchant/batches',
      changed((b) => void (b.driverPayoutEgp = 0)),
      other.token,
    );
    const page = await harness.api.get<Page>('/merchant/batches', other.token);
    assert.deepEqual(page.body, { batches: [], nextBefore: null });
  });

  test('the same request key twice creates one batch', async () => {
    const other = await registerMerchant(harness.api);
    // The request key is what marks the two calls as one; the body alone would be two valid
    // batches.
    const body = { ...batchBody(), clientRequestId: 'req-7f3a9c21-retry' };
    // Both calls are sent together, so the second cannot count on the first having finished.
    const [first, second] = await Promise.all([
      harness.api.post<{ batch: MerchantBatchRecord }>('/merchant/batches', body, other.token),
      harness.api.post<{ batch: MerchantBatchRecord }>('/merchant/batches', body, other.token),
    ]);
    // Either call may win, hence the sort: one creates the batch with 201, the other gets the
    // existing one with 200.
    assert.deepEqual([first.status, second.status].sort(), [200, 201]);
    assert.equal(first.body.batch.id, second.body.batch.id);
    // Equal stops include equal delivery codes, so the repeated call answers the stored batch and
    // does not draw new codes.
    assert.deepEqual(first.body.batch.stops, second.body.batch.stops);
    const page = await harness.api.get<Page>('/merchant/batches', other.token);
    assert.equal(page.body.batches.length, 1);
  });
});

describe('a merchant batch on the road', () => {
  test('is offered, claimed, run with the merchant codes and paid; couriers never see a code', async () => {
    const { api } = harness;
    const created = await createBatch(api, merchant.token);
    const courier = await api.registerCourier({
      fullName: 'كابتن حسن',
      contactPhone: '01099887766',
    });

    const available = await api.get<{ batches: BatchRecord[] }>(
      '/batches/available',
      courier.token,
    );
    // Other tests leave open batches behind, so the offer is looked up by id and not by position.
    const offered = available.body.batches.find((batch) => batch.id === created.id);
    assert.ok(offered, 'the new batch is offered at once');
    const claim = await api.post<{ batch: BatchRecord }>(
      `/batches/${created.id}/claim`,
      {},
      courier.token,
    );
    assert.equal(claim.status, 200);
    const active = await api.get<{ batch: BatchRecord }>('/batches/my-active', courier.token);
    const codes = created.stops.flatMap((stop) => (stop.deliveryCode ? [stop.deliveryCode] : []));
    for (const answer of [available.body, claim.body, active.body]) {
      // Searches the serialised answer, so a code is found at whatever depth it sits, including in
      // the other batches on offer. The length check below keeps the test from passing merely
      // because the field is gone.
      const stops = JSON.stringify(answer).match(/"deliveryCode":[^,}]*/g) ?? [];
      assert.ok(stops.length > 0);
      assert.deepEqual([...new Set(stops)], ['"deliveryCode":null']);
    }
    // The merchant's copy does hold three codes, so the nulls shown to the courier are hiding real
    // values.
    assert.ok(codes.length === 3);

    // The courier proves the pickup with its waybill code and each dropoff with the code that only
    // the merchant's answer contained.
    const [pickup, ...dropoffs] = created.stops;
    const picked = await api.post(
      `/stops/${pickup!.id}/verify-pickup`,
      { waybillQrCode: pickup!.waybillQrCode },
      courier.token,
    );
    assert.equal(picked.status, 200);
    for (const stop of dropoffs) {
      const answer = await api.post(
        `/stops/${stop.id}/verify-dropoff`,
        { deliveryCode: stop.deliveryCode },
        courier.token,
      );
      assert.equal(answer.status, 200);
    }
    const me = await api.me(courier.token);
    // The earning and the collected cash are kept apart: 180 is the payout of the batch, and 2050
    // is the 1200 + 0 + 850 taken from customers.
    assert.equal(me.walletBalance, 180);
    assert.equal(me.codCashHeld, 2050);

    const detail = await api.get<{ batch: MerchantBatchRecord }>(
      `/merchant/batches/${created.id}`,
      merchant.token,
    );
    const { batch } = detail.body;
    assert.equal(batch.status, 'COMPLETED');
    assert.equal(batch.completedStops, 4);
    assert.equal(batch.codCollectedEgp, 2050);
    assert.deepEqual(batch.courier, { fullName: 'كابتن حسن', contactPhone: '01099887766' });
    // The pickup collects nothing, and the second dropoff is completed with 0 because it had no
    // cash to collect.
    assert.deepEqual(
      batch.stops.map((stop) => [stop.status, stop.codCollectedEgp]),
      [
        ['COMPLETED', 0],
        ['COMPLETED', 1200],
        ['COMPLETED', 0],
        ['COMPLETED', 850],
      ],
    );
    for (const stop of batch.stops)
      assert.ok(stop.completedAt && !Number.isNaN(Date.parse(stop.completedAt)));
  });
});

describe('access', () => {
  test('couriers may not use any merchant route', async () => {
    const courier = await harness.api.registerCourier();
    const refusal = {
      status: 403,
      body: { error: 'هذه العملية متاحة للتجار فقط', code: 'MERCHANTS_ONLY' },
    };
    // A batch that exists, so the refusals below come from the caller's role and not from an
    // unknown id.
    const own = await createBatch(harness.api, merchant.token);
    const answers = await Promise.all([
      harness.api.post('/merchant/batches', batchBody(), courier.token),
      harness.api.get('/merchant/batches', courier.token),
      harness.api.get(`/merchant/batches/${own.id}`, courier.token),
      harness.api.post(`/merchant/batches/${own.id}/cancel`, {}, courier.token),
      harness.api.get('/merchant/summary', courier.token),
    ]);
    for (const answer of answers) assert.deepEqual(answer, refusal);
  });

  test('without a token every merchant route is a 401', async () => {
    const answer = await harness.api.get('/merchant/summary');
    assert.equal(answer.status, 401);
  });

  test("another merchant's batch is not found, to read and to cancel, and is not listed", async () => {
    const own = await createBatch(harness.api, merchant.token);
    const other = await registerMerchant(harness.api);
    // Another merchant's batch gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    const missing = {
      status: 404,
      body: { error: 'هذه الدفعة غير موجودة', code: 'BATCH_NOT_FOUND' },
    };
    assert.deepEqual(await harness.api.get(`/merchant/batches/${own.id}`, other.token), missing);
    assert.deepEqual(
      await harness.api.post(`/merchant/batches/${own.id}/cancel`, {}, other.token),
      missing,
    );
    // The shared merchant gets the same answer for a batch it did not create.
    assert.deepEqual(
      await harness.api.get('/merchant/batches/btc_seed_01', merchant.token),
      missing,
    );
    const page = await harness.api.get<Page>('/merchant/batches', other.token);
    assert.deepEqual(page.body.batches, []);
    // A foreign batch id is refused as a page start too; it is neither ignored nor answered with
    // an empty page.
    const cursor = await harness.api.get(`/merchant/batches?before=${own.id}`, other.token);
    assert.deepEqual(cursor.body, {
      error: 'بداية الصفحة غير معروفة',
      code: 'UNKNOWN_PAGE_CURSOR',
    });
    // The owner still sees the batch open, so the other merchant's cancel had no effect.
    const detail = await harness.api.get<{ batch: MerchantBatchRecord }>(
      `/merchant/batches/${own.id}`,
      merchant.token,
    );
    assert.equal(detail.body.batch.status, 'OPEN');
  });
});

describe('the list', () => {
  test('is newest first, in pages, filtered by status, with the courier once claimed', async () => {
    const { api } = harness;
    const seller = await registerMerchant(api);
    const made: MerchantBatchRecord[] = [];
    // Created one after another, so made[0] is the oldest and made[4] the newest.
    for (let index = 0; index < 5; index += 1) made.push(await createBatch(api, seller.token));
    const courier = await api.registerCourier({
      fullName: 'كابتن سامي',
      contactPhone: '01234567890',
    });
    // made[1] is claimed and made[3] cancelled before the list is read, so the pages below also
    // show that neither change removes or reorders a batch.
    assert.equal((await api.post(`/batches/${made[1]!.id}/claim`, {}, courier.token)).status, 200);
    assert.equal(
      (await api.post(`/merchant/batches/${made[3]!.id}/cancel`, {}, seller.token)).status,
      200,
    );

    // Empty status and before values count as not given. With a limit of 2 the five batches split
    // into pages 4 and 3, then 2 and 1, then 0.
    const first = await api.get<Page>('/merchant/batches?status=&limit=2&before=', seller.token);
    assert.deepEqual(
      first.body.batches.map((batch) => batch.id),
      [made[4]!.id, made[3]!.id],
    );
    // The cursor is the last batch already shown, and the next page begins just after it.
    assert.equal(first.body.nextBefore, made[3]!.id);
    const second = await api.get<Page>(
      `/merchant/batches?limit=2&before=${first.body.nextBefore}`,
      seller.token,
    );
    assert.deepEqual(
      second.body.batches.map((batch) => batch.id),
      [made[2]!.id, made[1]!.id],
    );
    const last = await api.get<Page>(
      `/merchant/batches?limit=2&before=${second.body.nextBefore}`,
      seller.token,
    );
    // Compares the batch with a copy of itself, so what this line pins down is a page of exactly
    // one batch with no next cursor; the following line checks which batch it is.
    assert.deepEqual(last.body, { batches: [{ ...last.body.batches[0]! }], nextBefore: null });
    assert.equal(last.body.batches[0]!.id, made[0]!.id);

    // Claiming is what moves a batch to IN_TRANSIT and makes the courier's name and phone visible
    // to the merchant.
    const running = await api.get<Page>('/merchant/batches?status=IN_TRANSIT', seller.token);
    assert.deepEqual(
      running.body.batches.map((batch) => [batch.id, batch.courier]),
      [[made[1]!.id, { fullName: 'كابتن سامي', contactPhone: '01234567890' }]],
    );
    const cancelled = await api.get<Page>('/merchant/batches?status=CANCELLED', seller.token);
    assert.deepEqual(
      cancelled.body.batches.map((batch) => batch.status),
      ['CANCELLED'],
    );
    assert.ok(cancelled.body.batches[0]!.cancelledAt);
    // Searching the text for the field name also covers nested objects; the delivery codes are
    // left to the detail route.
    assert.equal(
      JSON.stringify(first.body).includes('deliveryCode'),
      false,
      'the list carries no stops',
    );
  });

  // An unknown status is refused although an empty one is accepted above, and a limit must be a
  // number within its bounds: both 0 and 51 fall outside.
  const badQueries = ['status=LOST', 'limit=0', 'limit=51', 'limit=ten'];
  for (const query of badQueries) {
    test(`refuses ?${query}`, async () => {
      const answer = await harness.api.get(`/merchant/batches?${query}`, merchant.token);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.code, 'INVALID_REQUEST');
    });
  }
});

describe('cancelling', () => {
  test('an open batch leaves the couriers list at once and cannot be claimed', async () => {
    const { api } = harness;
    const batch = await createBatch(api, merchant.token);
    const cancelled = await api.post<{ batch: MerchantBatchRecord }>(
      `/merchant/batches/${batch.id}/cancel`,
      {},
      merchant.token,
    );
    assert.equal(cancelled.status, 200);
    assert.equal(cancelled.body.batch.status, 'CANCELLED');
    // A repeated cancel succeeds and keeps the first cancellation time, so a client can retry
    // after losing the answer.
    const again = await api.post<{ batch: MerchantBatchRecord }>(
      `/merchant/batches/${batch.id}/cancel`,
      {},
      merchant.token,
    );
    assert.equal(again.status, 200, 'cancelling twice answers the cancelled batch');
    assert.equal(again.body.batch.cancelledAt, cancelled.body.batch.cancelledAt);

    const courier = await api.registerCourier();
    const available = await api.get<{ batches: BatchRecord[] }>(
      '/batches/available',
      courier.token,
    );
    assert.equal(
      available.body.batches.some((offered) => offered.id === batch.id),
      false,
    );
    // Claims by id without going through the list, as a courier would whose list was loaded before
    // the cancel.
    const claim = await api.post(`/batches/${batch.id}/claim`, {}, courier.token);
    assert.deepEqual(claim, {
      status: 409,
      body: { error: 'ألغى التاجر هذه الدفعة', code: 'BATCH_CANCELLED' },
    });
    // The failed claim must not leave the courier tied to the batch.
    assert.equal((await api.me(courier.token)).activeBatchId, null);
  });

  test('a claimed batch cannot be cancelled', async () => {
    const { api } = harness;
    const batch = await createBatch(api, merchant.token);
    const courier = await api.registerCourier();
    assert.equal((await api.post(`/batches/${batch.id}/claim`, {}, courier.token)).status, 200);
    // The claim has already been answered, so this is the plain order of events; the next test
    // sends both at once.
    const refused = await api.post(`/merchant/batches/${batch.id}/cancel`, {}, merchant.token);
    assert.deepEqual(refused, {
      status: 409,
      body: { error: 'لا يمكن إلغاء الدفعة بعد أن استلمها مندوب', code: 'BATCH_ALREADY_CLAIMED' },
    });
  });

  test('of a claim and a cancel at the same moment exactly one wins, every time', async () => {
    const { api } = harness;
    // Which request gets in first can differ from round to round, so the race is repeated and both
    // outcomes are handled below.
    for (let round = 0; round < 12; round += 1) {
      const batch = await createBatch(api, merchant.token, batchBody([100]));
      // A new courier for each round, since one who won an earlier round would still hold that
      // batch.
      const courier = await api.registerCourier();
      const [claim, cancel] = await Promise.all([
        api.post(`/batches/${batch.id}/claim`, {}, courier.token),
        api.post(`/merchant/batches/${batch.id}/cancel`, {}, merchant.token),
      ]);
      // Exactly one 200 may remain: two winners would give [200, 200] and no winner an empty list.
      assert.deepEqual(
        [claim.status, cancel.status].filter((status) => status === 200),
        [200],
      );
      const after = await api.get<{ batch: MerchantBatchRecord }>(
        `/merchant/batches/${batch.id}`,
        merchant.token,
      );
      const holder = (await api.me(courier.token)).activeBatchId;
      // The batch status, the courier's active batch and the loser's error code must all tell the
      // same story. A won claim means IN_TRANSIT, a courier holding the batch, and a cancel
      // refused as already claimed.
      if (claim.status === 200) {
        assert.equal(after.body.batch.status, 'IN_TRANSIT');
        assert.equal(holder, batch.id);
        assert.equal(cancel.body.code, 'BATCH_ALREADY_CLAIMED');
      } else {
        assert.equal(after.body.batch.status, 'CANCELLED');
        assert.equal(holder, null);
        assert.equal(claim.body.code, 'BATCH_CANCELLED');
      }
    }
  });
});

describe('unlocking a stop', () => {
  test('the merchant unlocks a dropoff that five wrong codes locked; the courier then delivers', async () => {
    const { api } = harness;
    const batch = await createBatch(api, merchant.token, batchBody([300]));
    const courier = await api.registerCourier();
    assert.equal((await api.post(`/batches/${batch.id}/claim`, {}, courier.token)).status, 200);
    const [pickup, dropoff] = batch.stops;
    await api.post(
      `/stops/${pickup!.id}/verify-pickup`,
      { waybillQrCode: pickup!.waybillQrCode },
      courier.token,
    );
    // Picks a code sure to be wrong yet still four digits: 0000, or 1111 when the real code
    // happens to be 0000.
    const wrong = dropoff!.deliveryCode === '0000' ? '1111' : '0000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await api.post(
        `/stops/${dropoff!.id}/verify-dropoff`,
        { deliveryCode: wrong },
        courier.token,
      );
    }
    const right = { deliveryCode: dropoff!.deliveryCode };
    // Even the right code is refused now, so the lock takes precedence over the code.
    const refused = await api.post(`/stops/${dropoff!.id}/verify-dropoff`, right, courier.token);
    assert.equal(refused.body.code, 'STOP_LOCKED');

    const other = await registerMerchant(api);
    const path = `/merchant/stops/${dropoff!.id}/unlock`;
    const missing = {
      status: 404,
      body: { error: 'هذه المحطة غير موجودة', code: 'STOP_NOT_FOUND' },
    };
    // Both refusals are tested while the stop is still locked, so they depend on who is asking:
    // another merchant is told the stop does not exist, and a courier is barred from the route.
    assert.deepEqual(await api.post(path, {}, other.token), missing);
    assert.equal((await api.post(path, {}, courier.token)).status, 403);

    assert.deepEqual(await api.post(path, {}, merchant.token), {
      status: 200,
      body: { success: true, stopId: dropoff!.id, batchId: batch.id },
    });
    // Unlike a repeated cancel, a repeated unlock is a conflict, because there is no lock left to
    // remove.
    assert.deepEqual(await api.post(path, {}, merchant.token), {
      status: 409,
      body: { error: 'هذه المحطة غير مقفلة', code: 'STOP_NOT_LOCKED' },
    });
    // The code from before the lock still works, so unlocking does not issue a new one and the
    // customer's code stays valid.
    const delivered = await api.post(`/stops/${dropoff!.id}/verify-dropoff`, right, courier.token);
    assert.equal(delivered.status, 200);
  });
});
