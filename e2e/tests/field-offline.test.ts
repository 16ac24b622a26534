/*
 * Drives one dropoff whose answer the app cannot read through queueing, a restart and a manual
 * sync, and checks that the cash is credited once. Interception of the verify URL stands in for
 * the faults: first a malformed success, then a refused connection, then nothing, so that the real
 * backend answers. Each handler has to be removed before the next phase. The device queue, the
 * screen and the backend's own figures are compared at each phase.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  apiBaseUrl,
  backendAvailable,
  newPage,
  ports,
  startBackend,
  webOrigin,
  type RunningBackend,
} from '../support/index.ts';
import {
  activeStopStatuses,
  claimAndPickUpByApi,
  figuresOf,
  openRouteTab,
  registerCourier,
  SEED_BATCHES,
  signInOnLoginScreen,
  storedQueueEntries,
  takeNotification,
  TEXTS,
  settledScreenshot,
} from './field-steps.ts';

/** An accepted answer the app cannot read: its collected amount is not a number. */
const MALFORMED_SUCCESS = JSON.stringify({ codCollectedEgp: 'x' });

/**
 * The fields compared from a stored entry. The parsed JSON is cast to this shape without a check,
 * so a field missing from the entry shows up as undefined in the comparison.
 */
interface StoredAction {
  type: string;
  stopId: string;
  payload: unknown;
}

/** The queue as the device stores it, reduced to what each entry asks the backend. */
async function storedQueue(page: Page): Promise<StoredAction[]> {
  const entries = await storedQueueEntries(page);
  return entries.map((entry) => {
    const { type, stopId, payload } = JSON.parse(entry) as StoredAction;
    return { type, stopId, payload };
  });
}

describe('a dropoff verified offline', { skip: !backendAvailable && 'no backend' }, () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ port: ports.api1 });
  });
  after(() => backend?.stop());

  test('is queued when its answer is unreadable, survives a restart and is credited once by the sync', async () => {
    const batch = SEED_BATCHES.shorouk;
    const dropoff = batch.dropoffs[0];
    const account = await registerCourier(backend, 'Hany Ragab');
    await claimAndPickUpByApi(backend, account, batch);
    const start = await figuresOf(backend, account);

    const page = await newPage();
    await signInOnLoginScreen(page, account.email, account.password);
    let route = await openRouteTab(page);

    // Used both as the interception pattern and in the request filter further down, so it has to
    // equal the full address the app posts to.
    const verifyUrl = `${apiBaseUrl(ports.api1)}/stops/${dropoff.stopId}/verify-dropoff`;
    // The POST is answered here and never reaches the backend, so nothing is credited yet. Other
    // methods, such as a CORS preflight, fall through. The page has another origin than the API,
    // and without the allow-origin header the browser would withhold the answer: the app would
    // then see a network failure, not an unreadable body.
    const answerMalformed = (intercepted: Route) =>
      intercepted.request().method() === 'POST'
        ? intercepted.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': webOrigin() },
            body: MALFORMED_SUCCESS,
          })
        : intercepted.fallback();
    await page.route(verifyUrl, answerMalformed);

    await route.getByTestId(`stop-verify-${dropoff.stopId}`).click();
    await page.getByTestId('dropoff-dialog-code').fill(dropoff.code);
    await page.getByTestId('dropoff-dialog-confirm').click();
    assert.deepEqual(await takeNotification(page), {
      title: TEXTS.dropoffQueuedTitle,
      message: TEXTS.dropoffQueuedMessage,
    });
    await route.getByTestId(`stop-card-${dropoff.stopId}-done`).waitFor();
    const banner = route.getByTestId('route-offline-banner');
    await banner.getByText(TEXTS.offlineOne, { exact: true }).waitFor();
    await banner.getByText(TEXTS.syncNow, { exact: true }).waitFor();
    // The exact comparison also shows that the one attempt left a single entry, not two.
    assert.deepEqual(await storedQueue(page), [
      { type: 'VERIFY_DROPOFF', stopId: dropoff.stopId, payload: { deliveryCode: dropoff.code } },
    ]);
    await banner.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'field-offline-1-queued');

    // Restart with the backend out of reach: the start-up sync reaches nobody, and the queue
    // and its count come back from the device store.
    await page.unroute(verifyUrl, answerMalformed);
    const unreachable = (intercepted: Route) =>
      intercepted.request().method() === 'POST'
        ? intercepted.abort('connectionrefused')
        : intercepted.fallback();
    // In place before the reload, so the sync at start-up already meets the refused connection.
    await page.route(verifyUrl, unreachable);
    await page.reload();
    route = await openRouteTab(page);
    await route.getByTestId('route-offline-banner').getByText(TEXTS.offlineOne).waitFor();
    assert.equal((await storedQueue(page)).length, 1);
    assert.notEqual((await activeStopStatuses(backend, account))[dropoff.stopId], 'COMPLETED');
    assert.deepEqual(await figuresOf(backend, account), start, 'nothing is credited yet');
    await settledScreenshot(page, 'field-offline-2-after-restart');

    // The backend answers normally again: the sync sends the queued verification once.
    await page.unroute(verifyUrl, unreachable);
    // Counting starts after the last handler is gone and before the sync is pressed, so earlier
    // attempts are left out. The method filter keeps a preflight to the same URL from being
    // counted.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url() === verifyUrl) sent.push(request.url());
    });
    await route.getByTestId('route-sync').click();
    assert.deepEqual(await takeNotification(page), {
      title: TEXTS.syncTitle,
      message: TEXTS.syncedOne,
    });
    await route.getByTestId('route-offline-banner').waitFor({ state: 'detached' });
    await route.getByTestId(`stop-card-${dropoff.stopId}-done`).waitFor();
    assert.deepEqual(await storedQueue(page), []);
    assert.equal(sent.length, 1, 'one request for one queued verification');
    await settledScreenshot(page, 'field-offline-3-synced');

    assert.equal((await activeStopStatuses(backend, account))[dropoff.stopId], 'COMPLETED');
    // With 100 held before and 250 collected, 350 is expected; the other figures have to equal
    // those read at the start.
    assert.deepEqual(await figuresOf(backend, account), {
      ...start,
      codCashHeld: start.codCashHeld + dropoff.codEgp,
    });
  });
});
