import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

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
  closeRouteSummary,
  DIRECTION,
  grouped,
  type Language,
  money,
  registerCourier,
  registerMerchant,
  settledScreenshot,
  signInOnLoginScreen,
  takeNotification,
  visibleRoute,
} from './field-steps.ts';

interface Customer {
  name: string;
  phone: string;
  governorate: string;
  city: string;
  address: string;
  cod: number;
}

const CUSTOMERS: Customer[] = [
  {
    name: 'منى عادل',
    phone: '٠١١٢٣٤٥٦٧٨٩',
    governorate: 'Giza',
    city: 'الدقي',
    address: 'شارع التحرير 12',
    cod: 1200,
  },
  {
    name: 'سامي فؤاد',
    phone: '01212345678',
    governorate: 'Cairo',
    city: 'المعادي',
    address: 'شارع 9',
    cod: 850,
  },
];

async function fill(page: Page, testID: string, value: string) {
  const field = page.getByTestId(testID);
  await field.fill(value);
  await field.blur();
}

async function chooseGovernorate(page: Page, place: string, english: string) {
  await page.getByTestId(`${place}-governorate`).click();
  await page.getByTestId(`${place}-governorate-option-${english}`).click();
}

/** Fills the create form: the store, then one card per customer. */
async function fillForm(page: Page) {
  await fill(page, 'form-pickup-name', 'أتيليه التجربة');
  await fill(page, 'form-pickup-contactPhone', '01012345678');
  await chooseGovernorate(page, 'form-pickup', 'Cairo');
  await fill(page, 'form-pickup-city', 'مدينة نصر');
  await fill(page, 'form-pickup-addressLine', 'شارع مكرم عبيد 14');
  for (const [index, customer] of CUSTOMERS.entries()) {
    if (index > 0) await page.getByTestId('form-add-dropoff').click();
    const place = `form-dropoff-${index + 1}`;
    await fill(page, `${place}-name`, customer.name);
    await fill(page, `${place}-contactPhone`, customer.phone);
    await chooseGovernorate(page, place, customer.governorate);
    await fill(page, `${place}-city`, customer.city);
    await fill(page, `${place}-addressLine`, customer.address);
    await fill(page, `${place}-codAmount`, String(customer.cod));
  }
  await fill(page, 'form-payout', '175');
}

const totalCod = CUSTOMERS.reduce((sum, customer) => sum + customer.cod, 0);

describe(
  'a merchant ships, a courier delivers',
  { skip: !backendAvailable && 'no backend in the tree' },
  () => {
    let backend: RunningBackend | undefined;
    afterEach(() => backend?.stop());

    for (const language of ['en', 'ar'] as Language[]) {
      test(`in "${language}": create a batch, hand its codes to the courier's run, see it delivered`, async () => {
        backend = await startBackend({ port: ports.api1 });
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
        await shop.getByTestId('form-submit').click();
        await shop.getByTestId('form-dropoff-1-name-problem').waitFor();
        await takeNotification(shop);
        await settledScreenshot(shop, `${shot}-2-form-problems`);
        await fillForm(shop);
        await settledScreenshot(shop, `${shot}-3-form-filled`);
        await shop.getByTestId('form-submit').click();

        const detail = shop.getByTestId('merchant-batch');
        await detail.getByTestId('merchant-batch-header').waitFor();
        await takeNotification(shop);
        const waybill = await detail.getByTestId('merchant-stop-1-waybill').innerText();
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
        await detail.getByTestId('merchant-stop-3-verified').waitFor();
        await settledScreenshot(shop, `${shot}-5-batch-delivered`);
        await detail.getByTestId('app-bar-back').click();
        await dashboard.getByTestId('merchant-refresh').click();
        const row = dashboard.locator('[data-testid^="merchant-batch-DVK-CAI-"]');
        await row
          .getByText(`${grouped(totalCod)} / ${money(totalCod, language)}`, { exact: false })
          .waitFor();
        await dashboard
          .getByTestId('merchant-cod-today')
          .getByText(money(totalCod, language))
          .waitFor();
        const summary = await dashboard.locator('text=/^\\d+$/').allInnerTexts();
        assert.deepEqual(summary.slice(0, 2), ['0', String(CUSTOMERS.length)]);
        await settledScreenshot(shop, `${shot}-6-dashboard-delivered`);
      });
    }
  },
);
