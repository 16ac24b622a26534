/*
 * Drives the built web app in a browser against a real backend, taking one seeded batch from
 * sign-in through claim, pickup and dropoffs. The first group finishes the route online and
 * compares the courier's money, read straight from the API before and after. The second stops the
 * backend after the pickup and checks that a dropoff is kept on the device. Both groups claim the
 * same batch, so each starts its own backend on API-1 with a temporary data folder.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import { closeRouteSummary, storedQueueEntries } from './field-steps.ts';
import {
  apiRequest,
  backendAvailable,
  newPage,
  ports,
  screenshot,
  startBackend,
  type RunningBackend,
} from '../support/index.ts';

/**
 * The first seed batch, as server/src/seed.ts writes it: its pickup, then its three dropoffs
 * with the customers' codes (the backend never sends the codes to the app).
 */
const SEED_BATCH = {
  id: 'btc_seed_01',
  payoutEgp: 480,
  pickupStopId: 'stp_seed_01_1',
  pickupWaybill: 'DVK-PKP-SHOROUK-101',
  dropoffs: [
    { stopId: 'stp_seed_01_2', code: '4821' },
    { stopId: 'stp_seed_01_3', code: '7319' },
    { stopId: 'stp_seed_01_4', code: '9042' },
  ],
  codEgp: 2200 + 1950 + 2700,
};

/**
 * Arabic for "Route completed!" and "Saved offline": the pages here are opened without a locale,
 * and the app then shows Arabic.
 */
const ROUTE_COMPLETED = 'اكتمل المسار!';
const DROPOFF_QUEUED = 'تم الحفظ بدون اتصال';

interface Figures {
  walletBalance: number;
  codCashHeld: number;
}

/**
 * Logs in through the API on its own, apart from the browser's session, so the figures are the
 * backend's and not what the screen shows.
 */
async function courierFigures(backend: RunningBackend): Promise<Figures> {
  const { courier } = SEED_ACCOUNTS;
  const login = await apiRequest(backend.baseUrl, 'POST', '/auth/login', {
    body: { email: courier.email, password: courier.password },
  });
  const token = (login.body as { token: string }).token;
  const me = await apiRequest(backend.baseUrl, 'GET', '/auth/me', { token });
  assert.equal(me.status, 200);
  // Only these two fields are kept, so the later deepEqual is not upset by anything else in the
  // profile.
  const { walletBalance, codCashHeld } = (me.body as { profile: Figures }).profile;
  return { walletBalance, codCashHeld };
}

/**
 * Needs a page that is still signed out. It returns once the dock is shown, so callers can go
 * straight to the batch cards.
 */
async function signInAsSeedCourier(page: Page): Promise<void> {
  const { courier } = SEED_ACCOUNTS;
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-email').fill(courier.email);
  await page.getByTestId('login-password').fill(courier.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dock').waitFor();
}

describe('claiming and running a batch', { skip: !backendAvailable && 'no backend' }, () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ port: ports.api1 });
  });
  // The optional call covers a failed start, where `backend` was never assigned.
  after(() => backend?.stop());

  test('the seed courier claims a batch, verifies every stop and is paid', async () => {
    // Read before the claim, so the test checks the change and does not depend on the seeded
    // opening amounts.
    const before = await courierFigures(backend);
    const page = await newPage();
    await signInAsSeedCourier(page);

    const card = page.getByTestId(`batch-card-${SEED_BATCH.id}`);
    await card.waitFor({ state: 'visible' });
    await screenshot(page, 'batches-available');
    await page.getByTestId(`batch-card-${SEED_BATCH.id}-accept`).click();
    await page.getByTestId('claim-success-dialog').waitFor({ state: 'visible' });
    await screenshot(page, 'batches-claimed-dialog');
    await page.getByTestId('claim-success-open-route').click();

    // The dock keeps its own route tab alive underneath: work in the pushed, visible one.
    const route = page.getByTestId('route-screen').filter({ visible: true });
    await route.getByTestId('route-header').waitFor();
    assert.equal(await route.getAttribute('dir'), 'rtl');
    await screenshot(page, 'route-claimed');

    await route.getByTestId(`stop-verify-${SEED_BATCH.pickupStopId}`).click();
    const pickupCode = page.getByTestId('pickup-dialog-code');
    assert.equal(await pickupCode.inputValue(), '', 'the courier reads the code off the parcel');
    await pickupCode.fill(SEED_BATCH.pickupWaybill);
    await page.getByTestId('pickup-dialog-confirm').click();
    await route.getByTestId(`stop-card-${SEED_BATCH.pickupStopId}-done`).waitFor();

    for (const [index, { stopId, code }] of SEED_BATCH.dropoffs.entries()) {
      await route.getByTestId(`stop-verify-${stopId}`).click();
      const codeField = page.getByTestId('dropoff-dialog-code');
      assert.equal(await codeField.inputValue(), '', 'the backend sends no delivery code');
      await codeField.fill(code);
      await page.getByTestId('dropoff-dialog-confirm').click();
      // The last dropoff completes the batch, so its card is not awaited: indexes 0 and 1 wait for
      // their done mark, while index 2 leaves the waiting to the completion notification below.
      const isLast = index === SEED_BATCH.dropoffs.length - 1;
      if (!isLast) await route.getByTestId(`stop-card-${stopId}-done`).waitFor();
    }

    await page.getByTestId('notification').getByText(ROUTE_COMPLETED).waitFor();
    await screenshot(page, 'route-completed');
    // A completed batch is no longer the courier's active one: once its summary is closed, the
    // route screen says so.
    await closeRouteSummary(page);
    await route.getByTestId('route-empty').waitFor();

    const afterRun = await courierFigures(backend);
    // The wallet must grow by the payout of 480 and the cash held by 2200 + 1950 + 2700 = 6850.
    assert.deepEqual(afterRun, {
      walletBalance: before.walletBalance + SEED_BATCH.payoutEgp,
      codCashHeld: before.codCashHeld + SEED_BATCH.codEgp,
    });
  });
});

describe('the backend gone mid-route', { skip: !backendAvailable && 'no backend' }, () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ port: ports.api1 });
  });
  after(() => backend?.stop());

  test('a dropoff is saved on the phone and its stop shows completed, waiting to sync', async () => {
    const page = await newPage();
    await signInAsSeedCourier(page);
    await page.getByTestId(`batch-card-${SEED_BATCH.id}-accept`).click();
    await page.getByTestId('claim-success-open-route').click();
    const route = page.getByTestId('route-screen').filter({ visible: true });
    await route.getByTestId(`stop-verify-${SEED_BATCH.pickupStopId}`).click();
    await page.getByTestId('pickup-dialog-code').fill(SEED_BATCH.pickupWaybill);
    await page.getByTestId('pickup-dialog-confirm').click();
    // The pickup must be settled before the backend stops; otherwise it could end up in the queue
    // too and spoil the count of one below.
    await route.getByTestId(`stop-card-${SEED_BATCH.pickupStopId}-done`).waitFor();

    // Nothing in this file starts a backend on API-2, so the web build's second candidate does not
    // answer either. The `after` hook calls `stop()` again on this same backend, which must
    // tolerate that.
    await backend.stop();
    const [{ stopId, code }] = SEED_BATCH.dropoffs;
    await route.getByTestId(`stop-verify-${stopId}`).click();
    await page.getByTestId('dropoff-dialog-code').fill(code);
    await page.getByTestId('dropoff-dialog-confirm').click();
    await page.getByTestId('notification').getByText(DROPOFF_QUEUED, { exact: true }).waitFor();
    // The card carries both marks at once: done for the courier, waiting because the backend has
    // not received it.
    await route.getByTestId(`stop-card-${stopId}-waiting`).waitFor();
    await route.getByTestId(`stop-card-${stopId}-done`).waitFor();
    await route.getByTestId('route-offline-banner').waitFor();
    await screenshot(page, 'batches-backend-gone');

    assert.equal(
      (await storedQueueEntries(page)).length,
      1,
      'no server reachable saves the verification instead of refusing it',
    );
  });
});
