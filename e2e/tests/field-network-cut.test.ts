// The network cut at the door: verifications are saved at once, marked as waiting, survive a
// reload without signal (the web export's service worker), and are sent by themselves when the
// connection returns; a claim without a connection is refused honestly.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiRequest,
  backendAvailable,
  newPage,
  ports,
  startBackend,
  type RunningBackend,
} from '../support/index.ts';
import {
  activeStopStatuses,
  claimAndPickUpByApi,
  COURIER_TAB,
  figuresOf,
  openRouteTab,
  openTab,
  registerCourier,
  SEED_BATCHES,
  settledScreenshot,
  signInOnLoginScreen,
  storedQueueEntries,
  takeNotification,
  TEXTS,
  visibleRoute,
} from './field-steps.ts';

/**
 * The label on a stop card while its verification is still in the device queue. The Arabic test
 * matches it exactly; the English one matches it as a substring.
 */
const WAITING_TO_SYNC = { en: 'Waiting to sync', ar: 'بانتظار المزامنة' } as const;
/** The line of a screen showing what the phone kept: "offline", and since when when known. */
const OFFLINE_SINCE = {
  en: /^Offline — updated at (\d\d\/\d\d )?\d\d:\d\d$/,
  ar: /^بدون اتصال — آخر تحديث (\d\d\/\d\d )?\d\d:\d\d$/,
} as const;
/**
 * The same line when the screen has no time to give: the bare word alone. It must be matched with
 * `exact: true`, because a plain text search for "Offline" would also accept "Offline — updated at
 * 10:15" and the two cases could no longer be told apart.
 */
const OFFLINE_NOT_UPDATED = { en: 'Offline', ar: 'بدون اتصال' } as const;

/**
 * Returns right after the confirm click and waits for neither the dialog to close nor a
 * notification, so the caller has to wait for the outcome. The code is typed as given, which lets
 * a test send a wrong one. The button is looked up inside the visible route, the dialog on the
 * whole page.
 */
async function confirmDropoff(page: Page, stopId: string, code: string) {
  const route = visibleRoute(page);
  await route.getByTestId(`stop-verify-${stopId}`).click();
  await page.getByTestId('dropoff-dialog-code').fill(code);
  await page.getByTestId('dropoff-dialog-confirm').click();
}

/** The queue as stored on the device: what each entry asks and for which account. */
async function storedQueue(page: Page) {
  const entries = await storedQueueEntries(page);
  return entries.map((entry) => {
    // The account id differs on each run, so it is reduced to whether one is there. An entry with
    // stopId "s1" and accountId "a1" gives { stopId: "s1", payload, hasAccount: true }; without an
    // accountId, hasAccount is false. Other stored fields are dropped, so the comparisons below do
    // not depend on them.
    const { stopId, payload, accountId } = JSON.parse(entry) as Record<string, unknown>;
    return { stopId, payload, hasAccount: typeof accountId === 'string' };
  });
}

// All four tests share one backend, so what one claims stays claimed for the next. The first takes
// nasrCity and the second october; shorouk has to stay open because the last two wait for its
// card. Each test registers its own courier. When a backend is available, `skip` is false;
// otherwise it holds the reason.
describe('the network cut at the door', { skip: !backendAvailable && 'no backend' }, () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ port: ports.api1 });
  });
  // The optional call covers a start that failed and left `backend` unset.
  after(() => backend?.stop());

  test('a dropoff is saved at once, marked waiting, and synced by itself when the network returns', async () => {
    const batch = SEED_BATCHES.nasrCity;
    const dropoff = batch.dropoffs[0];
    const account = await registerCourier(backend, 'Samir Fawzy');
    await claimAndPickUpByApi(backend, account, batch);
    // Read after the pickup and before the dropoff, so later differences come from this one
    // dropoff.
    const start = await figuresOf(backend, account);

    const page = await newPage({ locale: 'ar' });
    await signInOnLoginScreen(page, account.email, account.password);
    let route = await openRouteTab(page);
    // The export's service worker has precached the app once it is ready.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // Cut only once the service worker is ready, since the reload below has no network to load the
    // app from. This affects the browser context alone: helpers that take the backend, such as
    // `figuresOf`, still reach it from the test process, which is how the test can look at the
    // server while the page is offline.
    await page.context().setOffline(true);
    await confirmDropoff(page, dropoff.stopId, dropoff.code);
    assert.deepEqual(await takeNotification(page), {
      title: TEXTS.dropoffQueuedTitle,
      message: TEXTS.dropoffQueuedMessage,
    });
    const card = route.getByTestId(`stop-card-${dropoff.stopId}`);
    // The stop already counts as done on the phone, although the backend has heard nothing yet;
    // the waiting label next to it is what shows the difference.
    await card.getByTestId(`stop-card-${dropoff.stopId}-done`).waitFor();
    await card.getByText(WAITING_TO_SYNC.ar, { exact: true }).waitFor();
    await route.getByTestId('route-offline-banner').getByText(TEXTS.offlineOne).waitFor();
    assert.deepEqual(await storedQueue(page), [
      { stopId: dropoff.stopId, payload: { deliveryCode: dropoff.code }, hasAccount: true },
    ]);
    assert.deepEqual(await figuresOf(backend, account), start, 'nothing is credited offline');
    await card.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'field-network-cut-1-waiting-ar');

    // A reload at the door without signal: the service worker opens the app, the route comes
    // from the phone with its waiting stop, and the line says since when it is not updated.
    await page.reload();
    route = await openRouteTab(page);
    // Both marks have to come back after the reload: the stop is done for the courier and still
    // waiting for the server.
    await route.getByTestId(`stop-card-${dropoff.stopId}-waiting`).waitFor();
    await route.getByTestId(`stop-card-${dropoff.stopId}-done`).waitFor();
    await route.getByTestId('route-offline-since').getByText(OFFLINE_SINCE.ar).waitFor();
    await route.getByTestId('route-offline-banner').getByText(TEXTS.offlineOne).waitFor();
    await settledScreenshot(page, 'field-network-cut-2-reloaded-offline-ar');
    // The open batches were never fetched since the reload: not reported as none, but as shown
    // once online. The wallet shows the profile the phone kept, with the time the backend gave it.
    await openTab(page, COURIER_TAB.jobs);
    await page
      .getByTestId('batches-offline-since')
      .getByText(OFFLINE_NOT_UPDATED.ar, { exact: true })
      .waitFor();
    await page.getByTestId('batches-not-loaded').waitFor();
    // `count()` reads once without waiting, so it means something only after the "not loaded"
    // element has appeared. Asked earlier, zero could just mean that the screen was not drawn yet.
    assert.equal(await page.getByTestId('batches-empty').count(), 0);
    await settledScreenshot(page, 'field-network-cut-2b-batches-offline-ar');
    await openTab(page, COURIER_TAB.wallet);
    await page.getByTestId('wallet-offline-since').getByText(OFFLINE_SINCE.ar).waitFor();
    await settledScreenshot(page, 'field-network-cut-2c-wallet-offline-ar');
    // Back to the route before the network returns, because the checks that follow look at its
    // banner and stop card.
    await openTab(page, COURIER_TAB.route);

    // The network comes back: the queue goes out without any button.
    await page.context().setOffline(false);
    assert.deepEqual(await takeNotification(page), {
      title: TEXTS.syncTitle,
      message: TEXTS.syncedOne,
    });
    await route.getByTestId('route-offline-banner').waitFor({ state: 'detached' });
    await route.getByTestId(`stop-card-${dropoff.stopId}-done`).waitFor();
    await route.getByTestId(`stop-card-${dropoff.stopId}-waiting`).waitFor({ state: 'detached' });
    // The queue is read once, without retries, so the notification and the vanished marks are
    // waited for first.
    assert.deepEqual(await storedQueue(page), []);
    assert.equal((await activeStopStatuses(backend, account))[dropoff.stopId], 'COMPLETED');
    // Only the held cash may change, and only by this parcel's amount: with 100 held at the start
    // and 250 to collect, 350 is expected. A verification credited twice would give 600 and fail.
    assert.deepEqual(await figuresOf(backend, account), {
      ...start,
      codCashHeld: start.codCashHeld + dropoff.codEgp,
    });
    await settledScreenshot(page, 'field-network-cut-3-synced-ar');
  });

  test('a wrong code entered offline comes back open with the reason once the sync runs', async () => {
    const batch = SEED_BATCHES.october;
    const dropoff = batch.dropoffs[0];
    const account = await registerCourier(backend, 'Rania Lotfy');
    await claimAndPickUpByApi(backend, account, batch);

    const page = await newPage({ locale: 'en' });
    await signInOnLoginScreen(page, account.email, account.password);
    const route = await openRouteTab(page);

    await page.context().setOffline(true);
    // The phone cannot check a code without the backend, so a wrong one is queued like a right
    // one. The test relies on this stop's real code being something other than 0000.
    await confirmDropoff(page, dropoff.stopId, '0000');
    // The first notice is taken here without checking its text, so that the next call is about the
    // result of the sync.
    await takeNotification(page);
    await route.getByTestId(`stop-card-${dropoff.stopId}`).getByText(WAITING_TO_SYNC.en).waitFor();
    await route.getByTestId(`stop-card-${dropoff.stopId}`).scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'field-network-cut-4-waiting-en');

    await page.context().setOffline(false);
    // Only the frame of the message follows the page's language: the name and the reason are
    // Arabic even on this English page.
    assert.deepEqual(await takeNotification(page), {
      title: 'Saved verification refused',
      message: 'Not accepted for نهى عادل: كود التسليم غير صحيح',
    });
    // The verify button is back, so the courier can enter another code. The empty queue below
    // shows that a refused entry is dropped and not sent again and again.
    await route.getByTestId(`stop-verify-${dropoff.stopId}`).waitFor();
    await route.getByTestId('route-offline-banner').waitFor({ state: 'detached' });
    assert.deepEqual(await storedQueue(page), []);
    assert.notEqual((await activeStopStatuses(backend, account))[dropoff.stopId], 'COMPLETED');
    await settledScreenshot(page, 'field-network-cut-5-refused-en');
  });

  test('the open batches and the wallet say since when they are not updated, until the network returns', async () => {
    const account = await registerCourier(backend, 'Hany Samy');
    const page = await newPage({ locale: 'en' });
    await signInOnLoginScreen(page, account.email, account.password);
    const card = page.getByTestId(`batch-card-${SEED_BATCHES.shorouk.id}`);
    await card.waitFor();
    await openTab(page, COURIER_TAB.wallet);
    // Read while still online, to be compared with what the wallet shows after the cut.
    const balance = await page.getByTestId('wallet-balance').innerText();
    await openTab(page, COURIER_TAB.jobs);

    await page.context().setOffline(true);
    // The refresh fails offline, but this page has loaded the list before, so the line carries a
    // time. In the first test the reload came before any load, and the line had none.
    await page.getByTestId('batches-refresh').click();
    await page.getByTestId('batches-offline-since').getByText(OFFLINE_SINCE.en).waitFor();
    await card.waitFor();
    await settledScreenshot(page, 'field-network-cut-7-batches-offline-en');

    await openTab(page, COURIER_TAB.wallet);
    await page.getByTestId('wallet-refresh').click();
    await page.getByTestId('wallet-offline-since').getByText(OFFLINE_SINCE.en).waitFor();
    assert.equal(await page.getByTestId('wallet-balance').innerText(), balance);
    await settledScreenshot(page, 'field-network-cut-8-wallet-offline-en');

    // Back online, both screens refresh by themselves and the lines go.
    await page.context().setOffline(false);
    // The wallet is the open tab at this point, so it is checked first, before switching to the
    // batches.
    await page.getByTestId('wallet-offline-since').waitFor({ state: 'detached' });
    await openTab(page, COURIER_TAB.jobs);
    await page.getByTestId('batches-offline-since').waitFor({ state: 'detached' });
    await card.waitFor();
  });

  test('a claim without a connection says so and claims nothing', async () => {
    const account = await registerCourier(backend, 'Karim Nabil');
    const page = await newPage({ locale: 'en' });
    await signInOnLoginScreen(page, account.email, account.password);
    const card = page.getByTestId(`batch-card-${SEED_BATCHES.shorouk.id}`);
    await card.waitFor();

    await page.context().setOffline(true);
    await card.getByTestId(`batch-card-${SEED_BATCHES.shorouk.id}-accept`).click();
    assert.deepEqual(await takeNotification(page), {
      title: 'No connection',
      message: 'Claiming a batch needs a connection to the server. Try again once you are online.',
    });
    // Passes at once when no such dialog exists. It comes after the refusal notice, when the claim
    // has already had its answer.
    await page.getByTestId('claim-success-dialog').waitFor({ state: 'detached' });
    await settledScreenshot(page, 'field-network-cut-6-claim-offline-en');
    await page.context().setOffline(false);

    const active = await apiRequest(backend.baseUrl, 'GET', '/batches/my-active', {
      token: account.token,
    });
    // A missing `batch` field and an explicit null both count as no active batch.
    assert.equal((active.body as { batch: unknown }).batch ?? null, null);
  });
});
