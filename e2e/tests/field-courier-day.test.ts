/*
 * Walks a courier through a working day in the app, in English with the seeded courier and in
 * Arabic with a newly registered one. Each run starts a backend, reads the account's figures over
 * the API, then claims a batch, confirms the pickup and delivers the dropoffs one after another in
 * the browser. The figures are read again at the end and compared with the opening ones plus the
 * batch's amounts. Those closing figures are then what the summary, hand-in dialog, wallet and
 * capacity banner must show.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backendAvailable,
  newPage,
  ports,
  startBackend,
  type Language,
  type RunningBackend,
} from '../support/index.ts';
import {
  type Account,
  CAP_LINES,
  chooseProofPhoto,
  codeAsRead,
  COURIER_TAB,
  deliveredNotice,
  DIRECTION,
  figuresOf,
  money,
  openTab,
  registerCourier,
  ROUTE_COMPLETED_NOTICE,
  routeSummary,
  SEED_BATCHES,
  type SeedBatch,
  seedCourier,
  type SeedDropoff,
  settledScreenshot,
  signInOnLoginScreen,
  takeNotification,
  TEXTS,
  totalCod,
  visibleRoute,
} from './field-steps.ts';

/**
 * One run of the journey. `account` is a function because the table is built before any backend
 * exists to sign in to.
 */
interface Day {
  language: Language;
  batch: SeedBatch;
  /** The dropoff proved by a photo instead of the customer's code. */
  photoDropoff: number;
  account: (backend: RunningBackend) => Promise<Account>;
}

/**
 * `photoDropoff` counts from zero, so 1 means that the first dropoff is proved by its code and the
 * second by a photo.
 */
const DAYS: Day[] = [
  {
    language: 'en',
    batch: SEED_BATCHES.shorouk,
    photoDropoff: 1,
    account: (backend) => seedCourier(backend),
  },
  {
    language: 'ar',
    batch: SEED_BATCHES.october,
    photoDropoff: 1,
    account: (backend) => registerCourier(backend, 'كابتن سيف الدين'),
  },
];

/** The body the app posts for the next dropoff verification. */
function nextDropoffBody(page: Page, stopId: string): Promise<Record<string, unknown>> {
  // Call this before the click that confirms: a request sent earlier than the wait is not seen. It
  // resolves with what the app posted, without waiting for the backend's answer.
  return page
    .waitForRequest(
      (request) =>
        request.method() === 'POST' && request.url().endsWith(`/stops/${stopId}/verify-dropoff`),
    )
    .then((request) => request.postDataJSON() as Record<string, unknown>);
}

/** "Photo uploaded" in the page's language. */
const PHOTO_UPLOADED = { en: 'Photo uploaded', ar: 'تم رفع الصورة' } as const;

async function proveByPhoto(page: Page, name: string, language: Language): Promise<void> {
  const status = await chooseProofPhoto(page);
  // The confirmation posts the address of the uploaded photo, so the upload has to be finished
  // before the caller goes on.
  await status.getByText(PHOTO_UPLOADED[language], { exact: true }).waitFor();
  await settledScreenshot(page, name);
}

/** The photo's bytes as the backend answers them to a signed-in account. */
async function fetchPhoto(backend: RunningBackend, url: string, account: Account) {
  // The photo's path starts with a slash, so `new URL` takes only the origin from `baseUrl` and
  // drops any path it has.
  const response = await fetch(new URL(url, backend.baseUrl), {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  return { status: response.status, type: response.headers.get('content-type') };
}

interface Delivery {
  byPhoto: boolean;
  shotPrefix: string;
  language: Language;
  backend: RunningBackend;
  account: Account;
}

async function deliver(page: Page, dropoff: SeedDropoff, delivery: Delivery): Promise<void> {
  const { byPhoto, shotPrefix, language, backend, account } = delivery;
  const route = visibleRoute(page);
  await route.getByTestId(`stop-verify-${dropoff.stopId}`).click();
  const dialog = page.getByTestId('dropoff-dialog');
  await dialog.waitFor();
  // Expected in both languages: this dialog stays right to left on the English page, while the
  // login and jobs screens follow the page's language.
  assert.equal(await dialog.getAttribute('dir'), 'rtl', 'the dropoff dialog is right to left');
  if (byPhoto) await proveByPhoto(page, `${shotPrefix}-dropoff-photo`, language);
  else await page.getByTestId('dropoff-dialog-code').fill(dropoff.code);

  // Started before the click and awaited after it, so that the request cannot slip past.
  const sent = nextDropoffBody(page, dropoff.stopId);
  await page.getByTestId('dropoff-dialog-confirm').click();
  const body = await sent;
  if (byPhoto) {
    assert.equal(body.deliveryCode, '');
    const url = String(body.proofPhotoUrl);
    assert.match(url, /^\/api\/v1\/dravik\/uploads\/upl_[0-9a-f]{24}$/, 'the uploaded photo');
    // Only the date and the `T` after it are matched; the time of day is left open.
    assert.match(String(body.capturedAt), /^\d{4}-\d\d-\d\dT/);
    assert.deepEqual(await fetchPhoto(backend, url, account), { status: 200, type: 'image/jpeg' });
    // Being signed in is not enough to read the photo: a courier who has no part in the batch gets
    // 404 for the very same path.
    const stranger = await registerCourier(backend, 'Another Courier');
    assert.equal((await fetchPhoto(backend, url, stranger)).status, 404);
  } else {
    // A deep comparison, so a dropoff proved by code must post the code and no other field.
    assert.deepEqual(body, { deliveryCode: dropoff.code });
  }
  // Taking the notice here keeps the order straight: the next one read belongs to the next dropoff
  // or to the completed route.
  assert.deepEqual(await takeNotification(page), deliveredNotice(dropoff.codEgp));
}

describe('a courier in the field', { skip: !backendAvailable && 'no backend in the tree' }, () => {
  let backend: RunningBackend | undefined;
  // Every run uses the same port, so the backend of one has to be stopped before the next can
  // start.
  afterEach(() => backend?.stop());

  for (const { language, batch, photoDropoff, account: accountFor } of DAYS) {
    test(`a whole day in "${language}": capacity, claim, pickup, code and photo dropoffs, wallet`, async () => {
      // A fresh data folder: a fresh seed that no other journey has touched.
      backend = await startBackend({ port: ports.api1 });
      const account = await accountFor(backend);
      // The opening figures are the baseline for the final comparison, which therefore does not
      // depend on the account starting with an empty wallet.
      const start = await figuresOf(backend, account);
      const shot = `field-day-${language}`;

      const page = await newPage({ locale: language });
      const login = page.getByTestId('login-screen');
      await login.waitFor();
      assert.equal(await login.getAttribute('dir'), DIRECTION[language]);
      await signInOnLoginScreen(page, account.email, account.password);

      const screen = page.getByTestId('batches-screen');
      await screen.getByTestId(`batch-card-${batch.id}`).waitFor();
      assert.equal(await screen.getAttribute('dir'), DIRECTION[language]);
      // The same amount is expected as available and as limit, which holds only while the account
      // starts the day with no cash held.
      const cap = money(start.codLimitEgp, language);
      await screen.getByTestId('capacity-available').getByText(cap, { exact: true }).waitFor();
      await screen.getByTestId('capacity-limit').getByText(cap, { exact: true }).waitFor();
      await settledScreenshot(page, `${shot}-1-batches`);

      await screen.getByTestId(`batch-card-${batch.id}-accept`).click();
      await page.getByTestId('claim-success-dialog').waitFor({ state: 'visible' });
      await settledScreenshot(page, `${shot}-2-claimed`);
      await page.getByTestId('claim-success-open-route').click();

      const route = visibleRoute(page);
      await route.getByTestId('route-header').waitFor();
      assert.equal(await route.getAttribute('dir'), 'rtl');
      // The payout is looked up in its Arabic form in both runs, in keeping with the route screen,
      // which is right to left on the English page as well.
      await route.getByTestId('route-payout').getByText(money(batch.payoutEgp, 'ar')).waitFor();
      await settledScreenshot(page, `${shot}-3-route`);

      await route.getByTestId(`stop-verify-${batch.pickup.stopId}`).click();
      const hint = page.getByTestId('pickup-dialog-hint');
      // The hint gives away only the last four characters: a waybill ending in 1234 must read as
      // four dots, a space and 1234. The full code still has to be typed in.
      assert.equal(
        codeAsRead((await hint.textContent())!),
        `•••• ${batch.pickup.waybill.slice(-4)}`,
      );
      await page.getByTestId('pickup-dialog-code').fill(batch.pickup.waybill);
      await settledScreenshot(page, `${shot}-4-pickup-dialog`);
      await page.getByTestId('pickup-dialog-confirm').click();
      assert.deepEqual(await takeNotification(page), {
        title: TEXTS.pickupAcceptedTitle,
        message: TEXTS.pickupAcceptedMessage,
      });
      await route.getByTestId(`stop-card-${batch.pickup.stopId}-done`).waitFor();

      for (const [index, dropoff] of batch.dropoffs.entries()) {
        await deliver(page, dropoff, {
          byPhoto: index === photoDropoff,
          shotPrefix: shot,
          language,
          backend,
          account,
        });
        // Finishing the last dropoff completes the route, so a done card is awaited only while
        // more stops follow. With two dropoffs, index 0 waits and index 1 does not; the completion
        // notice below takes its place.
        if (index < batch.dropoffs.length - 1) {
          await route.getByTestId(`stop-card-${dropoff.stopId}-done`).waitFor();
        }
      }
      assert.deepEqual(await takeNotification(page), ROUTE_COMPLETED_NOTICE);

      const cod = totalCod(batch);
      const end = await figuresOf(backend, account);
      // Payout and collected cash are booked apart and never netted. A batch paying 300 with 900
      // to collect raises the balance by 300 and the held cash by 900, and the limit stays as it
      // was.
      assert.deepEqual(end, {
        walletBalance: start.walletBalance + batch.payoutEgp,
        codCashHeld: start.codCashHeld + cod,
        codLimitEgp: start.codLimitEgp,
      });

      // What comes next: the route summed up, the cash now held against the cap, the hand-in.
      const summary = await routeSummary(page, language, {
        delivered: batch.dropoffs.length,
        failed: 0,
        codEgp: cod,
        earningEgp: batch.payoutEgp,
        heldEgp: end.codCashHeld,
        capEgp: end.codLimitEgp,
      });
      await settledScreenshot(page, `${shot}-5-route-summary`);
      await summary.getByTestId('route-summary-handin').click();
      const handin = page.getByTestId('handin-dialog');
      await handin.waitFor();
      await page
        .getByTestId('handin-available')
        .getByText(money(end.codCashHeld, language), { exact: false })
        .waitFor();
      await settledScreenshot(page, `${shot}-6-handin`);
      // Cancelling declares nothing, so the held cash in `end` still applies to the wallet and
      // capacity checks that follow.
      await page.getByTestId('handin-dialog-cancel').click();
      await handin.waitFor({ state: 'detached' });

      // The hand-in left the summary closed: the route tab says there is no route.
      await openTab(page, COURIER_TAB.route);
      await visibleRoute(page).getByTestId('route-empty').waitFor();
      await openTab(page, COURIER_TAB.wallet);
      const wallet = page.getByTestId('dock-screen-wallet');
      const pounds = (amount: number) => money(amount, language);
      await wallet.getByTestId('wallet-balance').getByText(pounds(end.walletBalance)).waitFor();
      await wallet.getByTestId('wallet-cod-held').getByText(pounds(end.codCashHeld)).waitFor();
      // Rounded to a whole percent: 1250 held against a limit of 15000 is 8.33, shown as 8%.
      const percent = `${Math.round((end.codCashHeld / end.codLimitEgp) * 100)}%`;
      await wallet.getByTestId('wallet-cap-percent').getByText(percent, { exact: true }).waitFor();
      await wallet
        .getByTestId('wallet-cap-held')
        .getByText(CAP_LINES[language].held + pounds(end.codCashHeld), { exact: true })
        .waitFor();
      await wallet
        .getByTestId('wallet-cap-limit')
        .getByText(CAP_LINES[language].limit + pounds(end.codLimitEgp), { exact: true })
        .waitFor();
      await settledScreenshot(page, `${shot}-7-wallet`);

      // The capacity banner follows the new held cash.
      await openTab(page, COURIER_TAB.jobs);
      // What is left is the limit less the held cash: 15000 with 1250 held leaves 13750. The
      // banner showed the full limit in the morning, so an amount that had not been updated would
      // fail here.
      await screen
        .getByTestId('capacity-available')
        .getByText(money(end.codLimitEgp - end.codCashHeld, language), { exact: true })
        .waitFor();
      await settledScreenshot(page, `${shot}-8-capacity-after`);
    });
  }
});
