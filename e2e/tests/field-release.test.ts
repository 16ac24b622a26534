/*
 * Lets a courier hand back a claimed batch before the pickup and checks that it is free again, on
 * the screen and in the backend. The claim is made through the API, the release through the page,
 * and a second courier then claims the same batch. On the way, the call and directions buttons of
 * the pickup card are checked too, with the map host answered by the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiRequest, journeysInEachLanguage, newPage } from '../support/index.ts';
import {
  claimByApi,
  openRouteTab,
  registerCourier,
  SEED_BATCHES,
  settledScreenshot,
  signInOnLoginScreen,
} from './field-steps.ts';

/** The texts of the release these journeys read, in each language. */
const RELEASE_TEXTS = {
  en: { button: 'Release this batch', call: 'Call', directions: 'Directions' },
  ar: { button: 'إلغاء حجز الدفعة', call: 'اتصال', directions: 'الاتجاهات' },
} as const;

journeysInEachLanguage('a courier gives a claimed batch back', (language, freshBackend) => {
  const texts = RELEASE_TEXTS[language];

  test(`"${language}": released before the pickup, the batch is open again and another courier claims it`, async () => {
    const backend = await freshBackend();
    const courier = await registerCourier(backend, 'Captain Release');
    const batch = SEED_BATCHES.october;
    await claimByApi(backend, courier, batch);

    const page = await newPage({ locale: language });
    await signInOnLoginScreen(page, courier.email, courier.password);
    const route = await openRouteTab(page);
    const pickupCard = route.getByTestId(`stop-card-${batch.pickup.stopId}`);
    await pickupCard
      .getByTestId(`stop-card-${batch.pickup.stopId}-call`)
      .getByText(texts.call)
      .waitFor();
    await pickupCard
      .getByTestId(`stop-card-${batch.pickup.stopId}-maps`)
      .getByText(texts.directions)
      .waitFor();
    // Directions open the web map link in a new tab; its host answers from here.
    const active = await apiRequest(backend.baseUrl, 'GET', '/batches/my-active', {
      token: courier.token,
    });
    // Takes the first stop of the active batch as the pickup; the expected map link below depends
    // on that order.
    const [pickup] = (active.body as { batch: { stops: { lat: number; lng: number }[] } }).batch
      .stops;
    // Registered on the context and not on the page, because the link opens in a new tab that a
    // route on this page would not cover.
    await page
      .context()
      .route('https://maps.google.com/**', (request) =>
        request.fulfill({ contentType: 'text/plain', body: 'map' }),
      );
    // The wait starts before the click. Started after it, the popup could already have opened and
    // the event would be missed.
    const mapTab = page.waitForEvent('popup');
    await pickupCard.getByTestId(`stop-card-${batch.pickup.stopId}-maps`).click();
    const opened = await mapTab;
    // The coordinates go in as latitude, then longitude: a pickup at 30.1 and 31.2 gives
    // `?daddr=30.1,31.2`.
    assert.equal(opened.url(), `https://maps.google.com/?daddr=${pickup!.lat},${pickup!.lng}`);
    await opened.close();

    const release = route.getByTestId('route-release');
    await release.getByText(texts.button).waitFor();
    await settledScreenshot(page, `release-${language}-1-route`);

    await release.click();
    const dialog = page.getByTestId('release-dialog');
    await dialog.waitFor();
    await settledScreenshot(page, `release-${language}-2-dialog`);
    await page.getByTestId('release-dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });

    // Back on the open batches, the released one among them.
    const jobs = page.getByTestId('batches-screen');
    await jobs.getByTestId(`batch-card-${batch.id}`).waitFor();
    await settledScreenshot(page, `release-${language}-3-open-again`);
    const mine = await apiRequest(backend.baseUrl, 'GET', '/batches/my-active', {
      token: courier.token,
    });
    // The whole body is compared, so the answer has to hold a null batch and nothing else.
    assert.deepEqual(mine.body, { batch: null });

    const other = await registerCourier(backend, 'Captain Next');
    await claimByApi(backend, other, batch);
  });
});
