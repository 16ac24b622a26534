/*
 * Takes a courier up to the cash cap and back down again, once in each language. A batch with a
 * large cash amount is run over the API, after which the browser shows a further batch refused,
 * the wallet's rows and the hand-in dialog. The declared hand-in leaves the held cash alone until
 * an operator command confirms it; then the refused batch can be claimed. The steps build on each
 * other's figures, so their order is fixed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import {
  apiRequest,
  journeysInEachLanguage,
  newPage,
  type RunningBackend,
} from '../support/index.ts';
import {
  type Account,
  COURIER_TAB,
  CURRENCY,
  DIRECTION,
  figuresOf,
  grouped,
  money,
  openTab,
  registerCourier,
  runOps,
  SEED_BATCHES,
  settledScreenshot,
  signInByApi,
  signInOnLoginScreen,
  takeNotification,
  totalCod,
} from './field-steps.ts';

/** What the wallet's own lists read in each language. */
const WALLET_TEXTS = {
  en: {
    earning: 'Batch earning',
    cod: 'Cash collected from a customer',
    handin: 'Cash handed in',
    pending: 'Hand-ins awaiting confirmation',
  },
  ar: {
    earning: 'أرباح تنفيذ مسار',
    cod: 'تحصيل كاش من عميل',
    handin: 'توريد كاش',
    pending: 'توريدات بانتظار التأكيد',
  },
} as const;

/**
 * One wording serves both languages: the English page is expected to show this same Arabic
 * message.
 */
const CAP_REFUSAL = 'قيمة التحصيل لهذه الدفعة تتجاوز الحد المتاح لك';

/**
 * The fields of a created stop that the courier's calls need. `deliveryCode` can be null by its
 * type, and it is sent as it is for every stop that is not a pickup.
 */
interface MerchantStop {
  id: string;
  stopType: string;
  waybillQrCode: string;
  deliveryCode: string | null;
}

/**
 * Address fields shared by the pickup and the dropoff; each adds its own name field, and the
 * dropoff its cash amount.
 */
const place = {
  contactPhone: '01012345678',
  governorate: 'القاهرة',
  city: 'مدينة نصر',
  addressLine: 'شارع عباس العقاد 12',
};

/**
 * A merchant's batch with one dropoff of `codEgp`, run to its end by `courier` beside the app:
 * claimed, picked up with the waybill and delivered with the customer's code.
 */
async function runBatchWithCash(
  backend: RunningBackend,
  courier: Account,
  codEgp: number,
  payoutEgp: number,
): Promise<void> {
  // Two accounts take part: the merchant's token creates the batch, the courier's token does
  // everything after that. The answer to the creation carries the waybill and delivery codes,
  // which is how the courier's steps can run without the app.
  const merchant = await signInByApi(
    backend,
    SEED_ACCOUNTS.merchant.email,
    SEED_ACCOUNTS.merchant.password,
  );
  const created = await apiRequest(backend.baseUrl, 'POST', '/merchant/batches', {
    token: merchant.token,
    body: {
      pickup: { ...place, merchantName: 'Luxury Atelier' },
      dropoffs: [{ ...place, customerName: 'عميل الكاش الكبير', codAmountEgp: codEgp }],
      driverPayoutEgp: payoutEgp,
    },
  });
  assert.equal(created.status, 201, 'the merchant sends the batch');
  const batch = (created.body as { batch: { id: string; stops: MerchantStop[] } }).batch;
  const call = async (path: string, body: Record<string, unknown>) => {
    const answer = await apiRequest(backend.baseUrl, 'POST', path, { token: courier.token, body });
    // Failing here, with the path and the answer in the message, names the step that broke instead
    // of leaving a wrong cash figure to be puzzled over later.
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
  };
  await call(`/batches/${batch.id}/claim`, {});
  // The stops are worked through one at a time in the order of the answer, each call awaited
  // before the next.
  for (const stop of batch.stops) {
    if (stop.stopType === 'PICKUP_MERCHANT') {
      await call(`/stops/${stop.id}/verify-pickup`, { waybillQrCode: stop.waybillQrCode });
    } else {
      await call(`/stops/${stop.id}/verify-dropoff`, { deliveryCode: stop.deliveryCode });
    }
  }
}

async function pendingHandinId(backend: RunningBackend, courier: Account): Promise<string> {
  const answer = await apiRequest(backend.baseUrl, 'GET', '/wallet/cash-handins', {
    token: courier.token,
  });
  const { handins } = answer.body as { handins: { id: string; status: string }[] };
  const pending = handins.filter((handin) => handin.status === 'PENDING');
  // Exactly one is required, so the id returned must be the hand-in the test has just declared. It
  // also makes the non-null index below sound; an empty list stops here.
  assert.equal(pending.length, 1, 'one declared hand-in awaits confirmation');
  return pending[0]!.id;
}

journeysInEachLanguage('cash handed in', (language, freshBackend) => {
  // The run ends with the seeded batch claimed, so each language needs a backend of its own in
  // which that batch is still free.
  test(`"${language}": a courier at the cap hands cash in, an operator confirms, the courier claims again`, async () => {
    const backend = await freshBackend();
    const courier = await registerCourier(backend, 'Captain Cash');
    const held = 14000;
    const payout = 300;
    await runBatchWithCash(backend, courier, held, payout);
    // Read after the batch has run, so `start` already includes the 14000 in held cash; only its
    // limit serves as the baseline later.
    const start = await figuresOf(backend, courier);
    assert.equal(start.codCashHeld, held);
    const texts = WALLET_TEXTS[language];
    // A signed ledger figure is isolated left to right inside its line.
    const signed = (figure: string) => `\u2066${figure}\u2069 ${CURRENCY[language]}`;
    const shot = `cash-handin-${language}`;

    const page = await newPage({ locale: language });
    await signInOnLoginScreen(page, courier.email, courier.password);
    const jobs = page.getByTestId('batches-screen');
    const shorouk = SEED_BATCHES.shorouk;
    // Guards the premise of the refusal. If the limit were 15000, the room left would be 15000 -
    // 14000 = 1000, and the seeded batch would have to carry more than 1000 in cash. Should the
    // seed data change, the test stops here with a clear message.
    assert.ok(totalCod(shorouk) > start.codLimitEgp - held, 'the seed batch does not fit');
    await jobs
      .getByTestId('capacity-available')
      .getByText(money(start.codLimitEgp - held, language), { exact: true })
      .waitFor();
    await jobs.getByTestId(`batch-card-${shorouk.id}-accept`).click();
    assert.equal((await takeNotification(page)).message, CAP_REFUSAL);

    // The wallet lists the day's own rows and the batch just run.
    await openTab(page, COURIER_TAB.wallet);
    const wallet = page.getByTestId('dock-screen-wallet');
    const live = wallet.getByTestId('wallet-live');
    // Row 1 is awaited first: once it is there, the ledger has at least the two rows the batch
    // produced.
    await live.getByTestId('wallet-ledger-1').waitFor();
    assert.equal(await live.getAttribute('dir'), DIRECTION[language]);
    // Row 0 is the top of the ledger. It holds the earning of 300 now, and the hand-in once that
    // is confirmed.
    const first = live.getByTestId('wallet-ledger-0');
    await first.getByText(texts.earning, { exact: true }).waitFor();
    await first.getByText(signed(`+${grouped(payout)}`), { exact: true }).waitFor();
    const second = live.getByTestId('wallet-ledger-1');
    await second.getByText(texts.cod, { exact: true }).waitFor();
    await second.getByText(signed(`+${grouped(held)}`), { exact: true }).waitFor();
    await live.getByTestId('wallet-history-0').getByText(money(held, language)).waitFor();
    await live.getByTestId('wallet-ledger').scrollIntoViewIfNeeded();
    await settledScreenshot(page, `${shot}-1-wallet`);

    await wallet.getByTestId('wallet-hand-in').click();
    const dialog = page.getByTestId('handin-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('dir'), DIRECTION[language]);
    // One pound more than is held, 14001, must raise the problem line and leave the dialog open,
    // so that the amount can be corrected in place.
    await page.getByTestId('handin-amount').fill(String(held + 1));
    await page.getByTestId('handin-dialog-confirm').click();
    await page.getByTestId('handin-problem').waitFor();
    await page.getByTestId('handin-amount').fill(String(held));
    await settledScreenshot(page, `${shot}-2-dialog`);
    await page.getByTestId('handin-dialog-confirm').click();
    await takeNotification(page);
    const pending = live.getByTestId('wallet-pending-handins');
    await pending.getByText(texts.pending, { exact: true }).waitFor();
    await pending.getByText(money(held, language), { exact: true }).waitFor();
    await pending.scrollIntoViewIfNeeded();
    await settledScreenshot(page, `${shot}-3-pending`);
    // Declared is not received: the held cash stays until an operator confirms.
    assert.equal((await figuresOf(backend, courier)).codCashHeld, held);

    const id = await pendingHandinId(backend, courier);
    // The received sum equals the declared one, so the whole 14000 is cleared and the held cash
    // drops to zero.
    const confirmed = await runOps(backend, [
      'handin-confirm',
      '--id',
      id,
      '--received-egp',
      String(held),
    ]);
    assert.equal(confirmed.code, 0, confirmed.out);

    // The confirmation took place outside the browser, so the wallet is told to load its figures
    // again.
    await wallet.getByTestId('wallet-refresh').click();
    await wallet.getByTestId('wallet-cod-held').getByText(money(0, language)).waitFor();
    const newest = live.getByTestId('wallet-ledger-0');
    await newest.getByText(texts.handin, { exact: true }).waitFor();
    await newest.getByText(signed(`-${grouped(held)}`), { exact: true }).waitFor();
    // With no hand-in left to confirm, the whole pending block goes away, not just its amount.
    await pending.waitFor({ state: 'detached' });
    await newest.scrollIntoViewIfNeeded();
    await settledScreenshot(page, `${shot}-4-confirmed`);

    // The capacity is whole again and the batch with cash can be claimed.
    await openTab(page, COURIER_TAB.jobs);
    await jobs
      .getByTestId('capacity-available')
      .getByText(money(start.codLimitEgp, language), { exact: true })
      .waitFor();
    // The same button that was refused at the start. Only the held cash has changed in between,
    // from 14000 to 0, which ties the successful claim to the hand-in.
    await jobs.getByTestId(`batch-card-${shorouk.id}-accept`).click();
    await page.getByTestId('claim-success-dialog').waitFor({ state: 'visible' });
    await settledScreenshot(page, `${shot}-5-claimed`);
  });
});
