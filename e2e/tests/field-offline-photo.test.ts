// A dropoff proved by photo at a door without signal: the photo is kept on the device (IndexedDB
// in the browser), survives a reload and goes up, then the verification, once the network returns.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiRequest,
  backendAvailable,
  newPage,
  ports,
  startBackend,
  type Language,
  type RunningBackend,
} from '../support/index.ts';
import {
  activeStopStatuses,
  chooseProofPhoto,
  claimAndPickUpByApi,
  openRouteTab,
  registerCourier,
  SEED_BATCHES,
  settledScreenshot,
  signInOnLoginScreen,
  storedQueueEntries,
  takeNotification,
  TEXTS,
  type Account,
  type SeedBatch,
} from './field-steps.ts';

/** "No connection: the photo stays on this phone…" in the page's language. */
const PHOTO_UNSENT = {
  en: 'No connection: the photo stays on this phone and is sent later',
  ar: 'لا يوجد اتصال: الصورة محفوظة على الهاتف وسترسل لاحقاً',
} as const;

/** How many photos the page keeps in its IndexedDB photo store. */
function keptPhotoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('dravik_kept_photos', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('photos');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const counting = database.transaction('photos').objectStore('photos').count();
          counting.onsuccess = () => {
            database.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}

/** Puts a photo into the page's photo store as the app keeps one, kept at `keptAt`. */
function keepUnclaimedPhoto(page: Page, keptAt: number): Promise<void> {
  return page.evaluate(
    (at) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('dravik_kept_photos', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const id = '00000000-0000-4000-8000-000000000000';
          const transaction = database.transaction('photos', 'readwrite');
          const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], {
            type: 'image/jpeg',
          });
          transaction
            .objectStore('photos')
            .put({ id, bytes, keptAt: at, fileName: 'left.jpg', width: 1, height: 1 }, id);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    keptAt,
  );
}

/** The proof photo the backend keeps for a stop of the account's active batch. */
async function proofPhotoUrlOf(backend: RunningBackend, account: Account, stopId: string) {
  const answer = await apiRequest(backend.baseUrl, 'GET', '/batches/my-active', {
    token: account.token,
  });
  const { stops } = (answer.body as { batch: { stops: Record<string, unknown>[] } }).batch;
  return String(stops.find((stop) => stop.id === stopId)?.proofPhotoUrl);
}

const DAYS: readonly { language: Language; batch: SeedBatch; courier: string }[] = [
  { language: 'en', batch: SEED_BATCHES.shorouk, courier: 'Mona Farid' },
  { language: 'ar', batch: SEED_BATCHES.nasrCity, courier: 'Adel Sabry' },
];

describe('a photo dropoff without signal', { skip: !backendAvailable && 'no backend' }, () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ port: ports.api1 });
  });
  after(() => backend?.stop());

  for (const { language, batch, courier } of DAYS) {
    test(`in "${language}": the photo is kept across a reload and uploaded when the network returns`, async () => {
      const dropoff = batch.dropoffs[0];
      const account = await registerCourier(backend, courier);
      await claimAndPickUpByApi(backend, account, batch);

      const page = await newPage({ locale: language });
      await signInOnLoginScreen(page, account.email, account.password);
      let route = await openRouteTab(page);
      // The export's service worker has precached the app once it is ready.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      await page.context().setOffline(true);
      await route.getByTestId(`stop-verify-${dropoff.stopId}`).click();
      const status = await chooseProofPhoto(page);
      await status.getByText(PHOTO_UNSENT[language], { exact: true }).waitFor();
      await settledScreenshot(page, `field-offline-photo-1-unsent-${language}`);
      await page.getByTestId('dropoff-dialog-confirm').click();
      assert.deepEqual(await takeNotification(page), {
        title: TEXTS.dropoffQueuedTitle,
        message: TEXTS.dropoffQueuedMessage,
      });
      await route.getByTestId(`stop-card-${dropoff.stopId}-done`).waitFor();
      const [entry] = await storedQueueEntries(page);
      const { payload } = JSON.parse(entry ?? '{}') as { payload: Record<string, unknown> };
      assert.match(String(payload.proofPhotoUrl), /^kept-photo:[0-9a-f-]{36}$/);
      assert.equal(await keptPhotoCount(page), 1);

      // A reload without signal: every blob: URL of the page is gone, the kept photo is not.
      await page.reload();
      route = await openRouteTab(page);
      await route.getByTestId('route-offline-banner').getByText(TEXTS.offlineOne).waitFor();
      assert.equal(await keptPhotoCount(page), 1);
      await settledScreenshot(page, `field-offline-photo-2-reloaded-${language}`);

      // A photo kept two hours ago for an entry that never reached the queue: swept by the pass.
      await keepUnclaimedPhoto(page, Date.now() - 2 * 3600_000);
      assert.equal(await keptPhotoCount(page), 2);

      await page.context().setOffline(false);
      assert.deepEqual(await takeNotification(page), {
        title: TEXTS.syncTitle,
        message: TEXTS.syncedOne,
      });
      await route.getByTestId('route-offline-banner').waitFor({ state: 'detached' });
      assert.equal((await activeStopStatuses(backend, account))[dropoff.stopId], 'COMPLETED');
      const url = await proofPhotoUrlOf(backend, account, dropoff.stopId);
      assert.match(url, /^\/api\/v1\/dravik\/uploads\/upl_[0-9a-f]{24}$/, 'the uploaded photo');
      const photo = await fetch(new URL(url, backend.baseUrl), {
        headers: { Authorization: `Bearer ${account.token}` },
      });
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(await storedQueueEntries(page), []);
      assert.equal(await keptPhotoCount(page), 0, 'the kept photo is deleted once accepted');
      await settledScreenshot(page, `field-offline-photo-3-synced-${language}`);
    });
  }
});
