/*
 * Drives the dock that follows sign-in, once as a courier who registers through the form against a
 * started backend, once as a merchant entered through the demo button. Both tests read the dock
 * through `dockScreens`, and `photographTabs` builds on it to open, check and picture one tab
 * after another. The steps inside a test form a single chain: the account, the stored session, the
 * chosen language and the tab left open by one step are what the next one starts from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  apiRequest,
  backendAvailable,
  LOCALE_STORAGE_KEY,
  newPage,
  ports,
  screenshot,
  startBackend,
  textDirection,
  type RunningBackend,
} from '../support/index.ts';
import { chooseIdPhoto } from './field-steps.ts';

const WELCOME_TITLE = 'مرحباً بك في درافيك';
const WELCOME_APPROVED = 'تم اعتماد حسابك وبياناتك فورياً! يمكنك البدء بقبول الشحنات.';
const MERCHANT_LABELS = {
  en: ['Shipments', 'Chats', 'Wallet'],
  ar: ['شحناتي', 'المحادثات', 'المحفظة'],
};
/**
 * Listed in dock order: an entry's index is the number in its `dock-tab-` id, so 'wallet' at 3
 * pairs `dock-tab-3` with `dock-screen-wallet`. Reordering a list breaks `photographTabs`.
 */
const COURIER_TABS = ['jobs', 'route', 'community', 'wallet'];
const MERCHANT_TABS = ['shipments', 'community', 'wallet'];

/**
 * Measured from the left edge of the viewport whatever the text direction, so comparing two
 * centres tells the real order on screen. A box at x 300, 90 wide, gives 345.
 */
async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box.x + box.width / 2;
}

/** Which tab screens the dock holds, and which of them the user sees. */
async function dockScreens(
  page: Page,
  ids: string[],
): Promise<{ shown: string[]; held: string[] }> {
  // Both lists follow the order of `ids`, which the callers' `deepEqual` checks depend on. A
  // screen can be held without being shown, as a hidden tab is.
  const held: string[] = [];
  const shown: string[] = [];
  for (const id of ids) {
    const wrapper = page.getByTestId(`dock-screen-${id}`);
    if ((await wrapper.count()) === 1) held.push(id);
    // Answers at once, without waiting, and gives false for a wrapper that is absent. Callers
    // therefore wait for the screen they expect before they ask.
    if (await wrapper.isVisible()) shown.push(id);
  }
  return { shown, held };
}

/** Opens each tab in turn and saves a picture of it. */
async function photographTabs(page: Page, ids: string[], prefix: string): Promise<void> {
  for (const [index, id] of ids.entries()) {
    await page.getByTestId(`dock-tab-${index}`).click();
    await page.getByTestId(`dock-screen-${id}`).waitFor({ state: 'visible' });
    // The wait above covers only the newly opened screen; this also requires that the previous one
    // is no longer visible.
    assert.deepEqual((await dockScreens(page, ids)).shown, [id]);
    await screenshot(page, `${prefix}-${index}-${id}`);
  }
}

describe('courier registration', { skip: !backendAvailable && 'no backend in the tree' }, () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ port: ports.api1 });
  });
  after(async () => {
    // `backend` is still unassigned if `startBackend` failed, hence the `?.`.
    await backend?.stop();
  });

  test('a new courier registers with a chosen photo, lands on the dock and stays signed in', async () => {
    const email = `new.courier.${Date.now()}@e2e.example`;
    const page = await newPage();
    await page.getByTestId('register-link').click();
    const form = page.getByTestId('kyc-view');
    await form.waitFor();
    assert.equal(await textDirection(form), 'rtl');

    await page.getByTestId('kyc-full-name').fill('Mahmoud Ibrahim');
    await page.getByTestId('kyc-email').fill(email);
    await page.getByTestId('kyc-password').fill('secret-123');
    await page.getByTestId('kyc-phone').fill('+201012345678');
    await page.getByTestId('kyc-national-id').fill('29801011234567');
    await page.getByTestId('kyc-vehicle-VAN').click();
    // Returns only once the form shows the chosen file's name, so the submit below cannot run
    // ahead of the photo.
    await chooseIdPhoto(page);
    await screenshot(page, 'home-kyc-form-filled');

    await page.getByTestId('kyc-submit').click();
    await page.getByTestId('main-dock').waitFor();
    const welcome = page.getByTestId('notification');
    await welcome.getByText(WELCOME_TITLE).waitFor();
    await welcome.getByText(WELCOME_APPROVED).waitFor();
    // A count does not wait; it is reliable here because the dock and the notification have
    // already appeared.
    assert.equal(await page.getByTestId('kyc-view').count(), 0);
    assert.deepEqual(await dockScreens(page, COURIER_TABS), {
      shown: ['jobs'],
      held: COURIER_TABS,
    });
    await screenshot(page, 'home-registered-welcome');

    // A separate sign-in reads the profile from the backend itself, not from what the page shows,
    // and yields the token for the photo request below.
    const signIn = await apiRequest(backend.baseUrl, 'POST', '/auth/login', {
      body: { email, password: 'secret-123' },
    });
    assert.equal(signIn.status, 200);
    const { profile } = signIn.body as { profile: Record<string, unknown> };
    assert.equal(profile.fullName, 'Mahmoud Ibrahim');
    assert.equal(profile.vehicleType, 'VAN');
    assert.equal(profile.contactPhone, '+201012345678');
    assert.equal(profile.kycStatus, 'APPROVED');
    // The ID photo was uploaded: the account's own token fetches it from the backend.
    const idPhotoUrl = String(profile.nationalIdImageUrl);
    assert.match(idPhotoUrl, /^\/api\/v1\/dravik\/uploads\/upl_[0-9a-f]{24}$/);
    // The path starts with a slash, so it replaces any path in `baseUrl` and keeps just the
    // origin.
    const idPhoto = await fetch(new URL(idPhotoUrl, backend.baseUrl), {
      headers: { Authorization: `Bearer ${(signIn.body as { token: string }).token}` },
    });
    // The picked file is a PNG, yet a JPEG is expected back.
    assert.deepEqual([idPhoto.status, idPhoto.headers.get('content-type')], [200, 'image/jpeg']);

    // The registration's session is stored: the reload comes back to the dock.
    await page.reload();
    await page.getByTestId('main-dock').waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await page.getByTestId('dock-tab-3').click();
    await page.getByTestId('wallet-name').getByText('Mahmoud Ibrahim').waitFor();
    await page.getByTestId('wallet-email').getByText(email).waitFor();

    await photographTabs(page, COURIER_TABS, 'home-courier-en');
    // Written straight to storage, so the page takes up the language with the reload that follows.
    await page.evaluate((key) => window.localStorage.setItem(key, 'ar'), LOCALE_STORAGE_KEY);
    await page.reload();
    await page.getByTestId('main-dock').waitFor();
    assert.equal(await textDirection(page.getByTestId('main-dock')), 'rtl');
    assert.ok(
      (await centreX(page.getByTestId('dock-tab-0'))) >
        (await centreX(page.getByTestId('dock-tab-3'))),
      'in Arabic the first tab is at the right',
    );
    await photographTabs(page, COURIER_TABS, 'home-courier-ar');

    // The wallet keeps its scroll position while another tab is shown.
    const walletScroll = page.getByTestId('wallet-scroll');
    // The browser clamps the value to the furthest scroll position: content 1500 high in a 700
    // high box ends at 800. Reading it back gives the real figure to compare later. The wallet is
    // still open here, as the last tab `photographTabs` visited.
    const scrolledTo = await walletScroll.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    // With nothing to scroll the position would be 0 before and after, and the final comparison
    // would prove nothing.
    assert.ok(scrolledTo > 0, 'the wallet is taller than the phone');
    await screenshot(page, 'home-courier-ar-3-wallet-ledger');
    await page.getByTestId('dock-tab-0').click();
    // Makes sure the wallet really went out of view before it is reopened.
    await page.getByTestId('dock-screen-wallet').waitFor({ state: 'hidden' });
    await page.getByTestId('dock-tab-3').click();
    await page.getByTestId('dock-screen-wallet').waitFor({ state: 'visible' });
    assert.equal(await walletScroll.evaluate((element) => element.scrollTop), scrolledTo);
  });
});

describe('merchant demo', () => {
  test('shows the three merchant tabs and flips to Arabic with the order mirrored', async () => {
    const page = await newPage();
    await page.getByTestId('demo-merchant').click();
    await page.getByTestId('merchant-dashboard').waitFor();
    // 'jobs' and 'route' are asked for as well, so a courier screen mounted for a merchant would
    // turn up in `held` and fail the check.
    assert.deepEqual(await dockScreens(page, [...MERCHANT_TABS, 'jobs', 'route']), {
      shown: ['shipments'],
      held: MERCHANT_TABS,
    });
    assert.equal(await page.getByTestId('dock-tab-3').count(), 0);
    for (const [index, label] of MERCHANT_LABELS.en.entries()) {
      await page.getByTestId(`dock-tab-${index}`).getByText(label, { exact: true }).waitFor();
    }
    // Locators look the element up again at each use, so these two also serve after the language
    // changes.
    const first = page.getByTestId('dock-tab-0');
    const last = page.getByTestId('dock-tab-2');
    assert.ok(
      (await centreX(first)) < (await centreX(last)),
      'in English the first tab is at the left',
    );
    await photographTabs(page, MERCHANT_TABS, 'home-merchant-en');

    // `photographTabs` ended on the wallet; the first tab is reopened before the language toggle
    // is used.
    await page.getByTestId('dock-tab-0').click();
    await page.getByTestId('merchant-toggle-language').click();
    // Waiting for the Arabic labels lets the switch take effect before directions and positions
    // are read.
    for (const [index, label] of MERCHANT_LABELS.ar.entries()) {
      await page.getByTestId(`dock-tab-${index}`).getByText(label, { exact: true }).waitFor();
    }
    assert.equal(await textDirection(page.getByTestId('main-dock')), 'rtl');
    assert.equal(await textDirection(page.getByTestId('merchant-dashboard')), 'rtl');
    assert.ok(
      (await centreX(first)) > (await centreX(last)),
      'in Arabic the first tab is at the right',
    );
    await page.getByText('Recent Outbound Batches', { exact: true }).waitFor();
    // The toggle must store its choice under the same key the courier test sets by hand.
    assert.equal(
      await page.evaluate((key) => window.localStorage.getItem(key), LOCALE_STORAGE_KEY),
      'ar',
    );
    await photographTabs(page, MERCHANT_TABS, 'home-merchant-ar');
  });
});
