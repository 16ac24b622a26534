/*
 * Plays one failed delivery from end to end, once per language. A merchant's batch goes straight
 * to the backend, then a courier works it in the browser: one parcel is delivered, the other
 * reported with the customer absent, and the finished route leaves a return to the merchant. The
 * ids and codes in the backend's answer drive the clicks, and the amounts sent with the batch come
 * back as the expected notices, summary, wallet and ledger figures. The steps depend on each
 * other: the return opens after the failure report, and the merchant's page is read last, once the
 * parcel is back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiRequest,
  journeysInEachLanguage,
  newPage,
  type RunningBackend,
} from '../support/index.ts';
import {
  COURIER_TAB,
  deliveredNotice,
  DIRECTION,
  money,
  openTab,
  registerCourier,
  registerMerchant,
  settledScreenshot,
  signInOnLoginScreen,
  takeNotification,
  TEXTS,
  closeRouteSummary,
  figuresOf,
  routeSummary,
  visibleRoute,
} from './field-steps.ts';

/** The app's texts this journey reads, in each language. */
const SHOWN = {
  en: {
    absent: 'Customer not available',
    failedPrefix: 'Not delivered: ',
    reportedTitle: 'Not delivered',
    routeEnded: 'Route finished: the earning for the delivered parcels is in your wallet.',
    returnedTitle: 'Parcels returned',
    merchantReturned: 'Returned to you',
  },
  ar: {
    absent: 'العميل غير متواجد',
    failedPrefix: 'لم يتم التسليم: ',
    reportedTitle: 'لم يتم التسليم',
    routeEnded: 'انتهى المسار: تم إيداع أرباح الشحنات المسلّمة في محفظتك.',
    returnedTitle: 'تم إرجاع الشحنات',
    merchantReturned: 'أعيدت إليك',
  },
} as const;

/**
 * Divides evenly by the three stops, 150 / 3 = 50 each, so the expected earning is a whole number
 * and no rounding enters the comparisons.
 */
const PAYOUT = 150;
/** One pickup and two dropoffs share the payout in thirds; one delivered earns two of them. */
const EARNED = 100;
/**
 * Differs from the 900 on the other dropoff on purpose of the check: a total that wrongly counted
 * the failed parcel would read 1500, or 900 if the two were swapped, instead of 600.
 */
const DELIVERED_COD = 600;

/** A merchant's batch of one pickup and two dropoffs, sent straight to the backend. */
async function merchantBatch(backend: RunningBackend, token: string) {
  // Fields equal for all three stops; each stop spreads them first and then adds its own contact,
  // city and address.
  const place = { governorate: 'القاهرة', lat: null, lng: null, locationDetails: null };
  const answer = await apiRequest(backend.baseUrl, 'POST', '/merchant/batches', {
    token,
    body: {
      pickup: {
        ...place,
        merchantName: 'أتيليه التجربة',
        contactPhone: '01012345678',
        city: 'مدينة نصر',
        addressLine: 'شارع مكرم عبيد 14',
      },
      dropoffs: [
        {
          ...place,
          customerName: 'منى عادل',
          contactPhone: '01112345678',
          city: 'المعادي',
          addressLine: 'شارع 9',
          codAmountEgp: DELIVERED_COD,
        },
        {
          ...place,
          customerName: 'سامي فؤاد',
          contactPhone: '01212345678',
          city: 'الدقي',
          addressLine: 'شارع التحرير 12',
          codAmountEgp: 900,
        },
      ],
      driverPayoutEgp: PAYOUT,
    },
  });
  // Checked before the body is read, because the cast below verifies nothing at run time and a
  // refused batch would otherwise surface later as missing stops.
  assert.equal(answer.status, 201, 'the merchant sends a batch');
  type Stop = { id: string; waybillQrCode: string; deliveryCode: string | null };
  // Names just the fields the journey uses; the delivery code may be null in this type, which is
  // why its later use needs a non-null assertion.
  return (answer.body as { batch: { id: string; batchNumber: string; stops: Stop[] } }).batch;
}

journeysInEachLanguage('a customer is not there', (language, freshBackend) => {
  test(`in "${language}": the route ends, the parcel goes back, the courier is paid pro rata, the merchant sees why`, async () => {
    const texts = SHOWN[language];
    const shot = `failed-${language}`;
    const backend = await freshBackend();
    const merchant = await registerMerchant(backend);
    const courier = await registerCourier(backend, 'كابتن يوسف');
    const batch = await merchantBatch(backend, merchant.token);
    // Relies on the backend returning the stops in the order they were sent: the pickup, then the
    // 600 dropoff, then the 900 one. The assertion after it stops the test early if one is missing
    // and narrows the types for the rest of the journey.
    const [pickup, delivered, absent] = batch.stops;
    assert.ok(pickup && delivered && absent);

    // The courier's phone: claim, pick up, deliver one, report the other not deliverable.
    const road = await newPage({ locale: language });
    await signInOnLoginScreen(road, courier.email, courier.password);
    await road.getByTestId(`batch-card-${batch.id}-accept`).click();
    await road.getByTestId('claim-success-open-route').click();
    const route = visibleRoute(road);
    await route.getByTestId(`stop-verify-${pickup.id}`).click();
    await road.getByTestId('pickup-dialog-code').fill(pickup.waybillQrCode);
    await road.getByTestId('pickup-dialog-confirm').click();
    // Takes the pickup's notice off the queue; left there, it would be read below in place of the
    // delivery notice.
    await takeNotification(road);
    await route.getByTestId(`stop-verify-${delivered.id}`).click();
    await road.getByTestId('dropoff-dialog-code').fill(delivered.deliveryCode!);
    await road.getByTestId('dropoff-dialog-confirm').click();
    assert.deepEqual(await takeNotification(road), deliveredNotice(DELIVERED_COD));

    await route.getByTestId(`stop-fail-${absent.id}`).click();
    const dialog = road.getByTestId('failure-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('dir'), DIRECTION[language]);
    await road.getByTestId('failure-reason-CUSTOMER_ABSENT').click();
    await settledScreenshot(road, `${shot}-1-dialog`);
    // Starts listening before the click, since a request sent before the wait exists would be
    // missed. The URL ending holds the stop's id, so a report for another stop does not match.
    const sent = road.waitForRequest((request) =>
      request.url().endsWith(`/stops/${absent.id}/report-failure`),
    );
    await road.getByTestId('failure-dialog-confirm').click();
    assert.equal((await sent).postDataJSON().reason, 'CUSTOMER_ABSENT');
    assert.equal((await takeNotification(road)).title, texts.reportedTitle);
    // The failure report settles the last open dropoff, so two notices follow in a fixed order:
    // first the failed stop, then the end of the route. Swapping the two reads would break both
    // assertions.
    assert.deepEqual(await takeNotification(road), {
      title: TEXTS.routeCompletedTitle,
      message: texts.routeEnded,
    });
    // The summary counts the parcel not delivered apart, and says it goes back next.
    const { codLimitEgp } = await figuresOf(backend, courier);
    // The collected and the held amount are both 600: the courier's one cash delivery is still
    // with them. The cap is read from the backend rather than written here, so a changed limit
    // does not break the journey.
    const summary = await routeSummary(road, language, {
      delivered: 1,
      failed: 1,
      codEgp: DELIVERED_COD,
      earningEgp: EARNED,
      heldEgp: DELIVERED_COD,
      capEgp: codLimitEgp,
    });
    await summary.getByTestId('route-summary-return').waitFor();
    await settledScreenshot(road, `${shot}-2-summary`);
    // The checks that follow act on the route screen itself, so the summary is closed first.
    await closeRouteSummary(road);

    // The finished route: the failed stop says why, the return to the merchant waits.
    await route
      .getByTestId(`stop-card-${absent.id}-failure`)
      .getByText(texts.failedPrefix + texts.absent)
      .waitFor();
    const returnCard = route.locator('[data-testid="route-returns"] [data-testid^="stop-card-"]');
    // The batch answer was read before the return existed, so its id comes from the card:
    // "stop-card-abc" gives "abc". The same id then addresses the card's verify button.
    const returnId = (await returnCard.first().getAttribute('data-testid'))!.replace(
      /^stop-card-/,
      '',
    );
    // The header shows the share paid: two thirds of the payout.
    await route
      .getByTestId('route-payout')
      .getByText(`أرباح المسار: ${EARNED} من ${money(PAYOUT, 'ar')}`)
      .waitFor();
    await settledScreenshot(road, `${shot}-3-route-ended`);
    await route.getByTestId(`stop-card-${absent.id}`).scrollIntoViewIfNeeded();
    await settledScreenshot(road, `${shot}-4-failed-stop`);
    await route.getByTestId(`stop-verify-${returnId}`).scrollIntoViewIfNeeded();
    await settledScreenshot(road, `${shot}-5-return-stop`);
    await route.getByTestId(`stop-verify-${returnId}`).click();
    // The return is confirmed in the pickup dialog with the waybill code of the original pickup,
    // not with a delivery code.
    await road.getByTestId('pickup-dialog-code').fill(pickup.waybillQrCode);
    await road.getByTestId('pickup-dialog-confirm').click();
    assert.equal((await takeNotification(road)).title, texts.returnedTitle);
    // With the return confirmed nothing is left to do, so the finished route gives way to the
    // empty state.
    await route.getByTestId('route-empty').waitFor();

    // The wallet: two thirds of the payout, one earning row.
    await route.getByTestId('app-bar-back').click();
    await openTab(road, COURIER_TAB.wallet);
    const wallet = road.getByTestId('dock-screen-wallet');
    await wallet.getByTestId('wallet-balance').getByText(money(EARNED, language)).waitFor();
    await wallet.getByTestId('wallet-history-0').getByText(String(EARNED)).first().waitFor();
    await settledScreenshot(road, `${shot}-6-wallet`);
    const ledger = await apiRequest(backend.baseUrl, 'GET', '/wallet/ledger', {
      token: courier.token,
    });
    // Other kinds of ledger entry are left out, so cash movements do not disturb the check.
    // Comparing the whole list with [100] also catches a payout booked twice, or split into two
    // rows of 50.
    const earnings = (
      ledger.body as { entries: { kind: string; amountEgp: number }[] }
    ).entries.filter((entry) => entry.kind === 'EARNING');
    assert.deepEqual(
      earnings.map((entry) => entry.amountEgp),
      [EARNED],
    );

    // The merchant's phone: the failed parcel with its reason, back in the shop.
    const shop = await newPage({ locale: language });
    await signInOnLoginScreen(shop, merchant.email, merchant.password);
    await shop.getByTestId(`merchant-batch-${batch.batchNumber}`).click();
    const detail = shop.getByTestId('merchant-batch');
    // Number 3 is the failed stop's place in the batch, after the pickup and the delivered
    // dropoff.
    await detail.getByTestId('merchant-stop-3-failure-reason').getByText(texts.absent).waitFor();
    await detail.getByTestId('merchant-stop-3-status').getByText(texts.merchantReturned).waitFor();
    await detail.getByTestId('merchant-stop-3-returned-at').waitFor();
    // An exact match is needed here, because a loose one would also accept a text such as "10".
    await detail.getByTestId('merchant-batch-failed').getByText('1', { exact: true }).waitFor();
    await detail.getByTestId('merchant-stop-3').scrollIntoViewIfNeeded();
    await settledScreenshot(shop, `${shot}-7-merchant`);
  });
});
