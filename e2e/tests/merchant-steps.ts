// Steps and figures of the merchant's create form, shared by the journeys that ship a batch.
import type { Page } from 'playwright-core';

export interface Customer {
  name: string;
  phone: string;
  governorate: string;
  city: string;
  address: string;
  cod: number;
}

export const CUSTOMERS: Customer[] = [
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
  // The list fades out; the next tap waits until it is gone rather than landing on it.
  await page.getByTestId(`${place}-governorate-list`).waitFor({ state: 'detached' });
}

/** Fills the merchant's create form: the store, then one card per customer. */
export async function fillShipmentForm(page: Page): Promise<void> {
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

/** The cash on delivery of every customer of the form together. */
export const SHIPMENT_COD = CUSTOMERS.reduce((sum, customer) => sum + customer.cod, 0);
