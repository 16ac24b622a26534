/*
 * Drives one batch through its whole life in each language, with a merchant and a courier in
 * separate browser contexts on one fresh backend. The merchant's page shows the waybill and the
 * delivery codes, and the test types them into the courier's dialogs. Batch and stop ids come from
 * API calls made with each account's token, because the test IDs on the courier's screens are
 * built from them. Order matters: the codes are read once the batch is created, the stops once the
 * courier has claimed it, and the merchant's totals after the last delivery.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiRequest, journeysInEachLanguage, newPage } from '../support/index.ts';
import {
  closeRouteSummary,
  DIRECTION,
  grouped,
  money,
  registerCourier,
  registerMerchant,
  settledScreenshot,
  signInOnLoginScreen,
  takeNotification,
  visibleRoute,
} from './field-steps.ts';
import { CUSTOMERS, fillShipmentForm, SHIPMENT_COD } from './merchant-steps.ts';

journeysInEachLanguage('a merchant ships, a courier delivers', (language, freshBackend) => {
  test(`in "${language}": create a batch, hand its codes to the courier's run, see it delivered`, async () => {
    const backend = await freshBackend();
    const merchantAccount = await registerMerchant(backend);
    const courierAccount = await registerCourier(backend, 'كابتن رامي');
    const shot = `merchant-${language}`;

    // The merchant's phone.
    const shop = await newPage({ locale: language });
    await signInOnLoginScreen(shop, merchantAccount.email, merchantAccount.password);
    const dashboard = shop.getByTestId('merchant-dashboard');
    await dashboard.getByTestId('merchant-no-batches').waitFor();
    assert.equal(await dashboard.getAttribute('dir'), DIRECTION[language]);
    await settledScreenshot(shop, `${shot}-1-empty-dashboard`);

    await dashboard.getByTestId('merchant-create-shipment').click();
    await shop.getByTestId('form-submit').waitFor();
    // Submitting before anything is typed must show a problem on the first drop-off's name and
    // leave the form open, since the same form is filled and submitted again below.
    await shop.getByTestId('form-submit').click();
    await shop.getByTestId('form-dropoff-1-name-problem').waitFor();
    await takeNotification(shop);
    await settledScreenshot(shop, `${shot}-2-form-problems`);
    await fillShipmentForm(shop);
    await settledScreenshot(shop, `${shot}-3-form-filled`);
    await shop.getByTestId('form-submit').click();

    const detail = shop.getByTestId('merchant-batch');
    await detail.getByTestId('merchant-batch-header').waitFor();
    await takeNotification(shop);
    const waybill = await detail.getByTestId('merchant-stop-1-waybill').innerText();
    // Stop 1 is the pickup, so customers start at stop 2: index 0 reads merchant-stop-2-code and
    // index 1 reads merchant-stop-3-code. Promise.all keeps the order of CUSTOMERS whichever read
    // ends first.
    const codes = await Promise.all(
      CUSTOMERS.map((_customer, index) =>
        detail.getByTestId(`merchant-stop-${index + 2}-code`).innerText(),
      ),
    );
    for (const code of codes) assert.match(code, /^\d{4}$/);
    await settledScreenshot(shop, `${shot}-4-batch-codes`);

    // The courier's phone, another browser context.
    const road = await newPage({ locale: language });
    await signInOnLoginScreen(road, courierAccount.email, courierAccount.password);
    const mine = await apiRequest(backend.baseUrl, 'GET', '/merchant/batches', {
      token: merchantAccount.token,
    });
    // This merchant was registered for this run and has created one batch, so the first entry is
    // that batch.
    const batchId = (mine.body as { batches: { id: string }[] }).batches[0]!.id;
    const card = road.getByTestId('batches-screen').getByTestId(`batch-card-${batchId}`);
    await card.waitFor();
    await settledScreenshot(road, `${shot}-courier-1-offered`);
    await road.getByTestId(`batch-card-${batchId}-accept`).click();
    await road.getByTestId('claim-success-open-route').click();
    const route = visibleRoute(road);
    await route.getByTestId('route-header').waitFor();

    const active = await apiRequest(backend.baseUrl, 'GET', '/batches/my-active', {
      token: courierAccount.token,
    });
    const stops = (active.body as { batch: { id: string; stops: { id: string }[] } }).batch;
    assert.equal(stops.id, batchId, "the courier runs the merchant's batch");
    // The first stop is confirmed with the waybill, the others with codes[index]. The backend must
    // therefore list the drop-offs in the order the customers were entered.
    const [pickup, ...dropoffs] = stops.stops;
    await route.getByTestId(`stop-verify-${pickup!.id}`).click();
    await road.getByTestId('pickup-dialog-code').fill(waybill);
    await road.getByTestId('pickup-dialog-confirm').click();
    await takeNotification(road);
    for (const [index, dropoff] of dropoffs.entries()) {
      await route.getByTestId(`stop-verify-${dropoff.id}`).click();
      await road.getByTestId('dropoff-dialog-code').fill(codes[index]!);
      await road.getByTestId('dropoff-dialog-confirm').click();
      await takeNotification(road);
    }
    await closeRouteSummary(road);
    await route.getByTestId('route-empty').waitFor();

    // Back on the merchant's phone: delivered, cash collected, counters moved.
    await detail.getByTestId('merchant-batch-refresh').click();
    // With two customers the last drop-off is stop 3, so its mark shows that the refresh brought
    // in the end of the run.
    await detail.getByTestId('merchant-stop-3-verified').waitFor();
    await settledScreenshot(shop, `${shot}-5-batch-delivered`);
    await detail.getByTestId('app-bar-back').click();
    await dashboard.getByTestId('merchant-refresh').click();
    // SHIPMENT_COD is 1200 + 850 = 2050, and the row must show that sum on both sides of the
    // slash.
    const row = dashboard.locator('[data-testid^="merchant-batch-DVK-CAI-"]');
    await row
      .getByText(`${grouped(SHIPMENT_COD)} / ${money(SHIPMENT_COD, language)}`, {
        exact: false,
      })
      .waitFor();
    await dashboard
      .getByTestId('merchant-cod-today')
      .getByText(money(SHIPMENT_COD, language))
      .waitFor();
    // The pattern takes only texts made wholly of digits. The first two on the dashboard must read
    // 0 and 2, the latter being the number of customers.
    const summary = await dashboard.locator('text=/^\\d+$/').allInnerTexts();
    assert.deepEqual(summary.slice(0, 2), ['0', String(CUSTOMERS.length)]);
    await settledScreenshot(shop, `${shot}-6-dashboard-delivered`);
  });
});
