// The web build behaves like the web: one address per screen, the browser's back and forward
// inside the app, a reload that keeps the screen (and the registration typed so far), and a pull
// at the top of a list that refreshes it, by mouse and by finger.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import {
  backendAvailable,
  LANGUAGES,
  newPage,
  ports,
  screenshot,
  startBackend,
  WAIT_MS,
  type RunningBackend,
} from '../support/index.ts';
import {
  COURIER_TAB,
  openTab,
  sealedValue,
  settledScreenshot,
  signInOnLoginScreen,
  storedValue,
} from './field-steps.ts';

/**
 * The group tests share this seed account, so each signs in afresh on its own page.
 */
const { courier } = SEED_ACCOUNTS;
/**
 * The same key is used for both reads: storedValue looks for a clear entry and sealedValue opens
 * the sealed one.
 */
const REGISTRATION_DRAFT_KEY = 'dravik_registration_draft';

/**
 * Drops the origin, query and hash, so comparisons do not depend on the port. It reads the address
 * at once, without waiting.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Use this where the address may change a moment after the screen does; it waits for an exact
 * path, so /home does not match /home/wallet.
 */
async function addressBecomes(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** Counts the requests the page sends to a backend path. */
function requestCounter(page: Page, path: string): () => number {
  // The returned function reads this variable through its closure, so each call gives the current
  // count. Requests sent before the listener was added are not included, and a query string is
  // ignored because only the pathname is compared.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

/**
 * Polls every 50 ms until the count exceeds the given number: with 1 already seen, it returns at
 * 2. The count is passed as a function because a plain number would never change inside the loop.
 */
async function waitForMore(count: () => number, than: number): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (count() <= than) {
    // Ends the loop with a clear message once WAIT_MS has passed without a new request.
    assert.ok(Date.now() < deadline, `no request beyond the ${than} seen`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('addresses and history', { skip: !backendAvailable && 'no backend in the tree' }, () => {
  let backend: RunningBackend;
  before(async () => {
    // One backend serves the whole group, so what one test changes there is visible to the next.
    backend = await startBackend({ port: ports.api1 });
  });
  after(() => backend?.stop());

  for (const language of LANGUAGES) {
    test(`in "${language}": back and forward move inside the app and a reload keeps the screen`, async () => {
      const page = await newPage({ locale: language });
      await page.getByTestId('login-screen').waitFor();
      assert.equal(pathOf(page), '/login');
      await page.getByTestId('register-link').click();
      await page.getByTestId('kyc-view').waitFor();
      await addressBecomes(page, '/register');
      await page.goBack();
      // Going back has to show the login screen itself, not just change the address, so both are
      // waited for.
      await page.getByTestId('login-screen').waitFor({ state: 'visible' });
      await addressBecomes(page, '/login');

      await signInOnLoginScreen(page, courier.email, courier.password);
      await addressBecomes(page, '/home');
      await openTab(page, COURIER_TAB.community);
      await addressBecomes(page, '/home/community');
      const row = page.locator('[data-testid^="channel-row-"]').first();
      // The id is cut from the row's test ID: 'channel-row-abc' gives 'abc', which is then
      // expected in the chat's address.
      const channelId = String(await row.getAttribute('data-testid')).replace('channel-row-', '');
      await row.click();
      await page.getByTestId('chat-screen').waitFor();
      await addressBecomes(page, `/chat/${channelId}`);
      await screenshot(page, `web-chat-address-${language}`);

      // The browser's back closes the chat instead of leaving the app; forward opens it again.
      await page.goBack();
      await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
      await page.getByTestId('dock-screen-community').waitFor({ state: 'visible' });
      await addressBecomes(page, '/home/community');
      await page.goForward();
      await page.getByTestId('chat-screen').waitFor();
      await addressBecomes(page, `/chat/${channelId}`);

      // A reload comes back to the same chat, over the tab it was opened from.
      await page.reload();
      // The splash marks the restart. Without this wait, the chat found next could be taken for
      // the one from before the reload.
      await page.getByTestId('splash').waitFor();
      await page.getByTestId('chat-screen').waitFor();
      assert.equal(pathOf(page), `/chat/${channelId}`);
      await settledScreenshot(page, `web-chat-after-reload-${language}`);
      // The app's own back button must also work after a reload, when the chat was opened from its
      // address and not by a tap on a row.
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('dock-screen-community').waitFor({ state: 'visible' });
      await addressBecomes(page, '/home/community');
      await openTab(page, COURIER_TAB.wallet);
      await addressBecomes(page, '/home/wallet');
      await page.reload();
      await page.getByTestId('dock-screen-wallet').waitFor({ state: 'visible' });
      assert.equal(pathOf(page), '/home/wallet');
    });
  }

  test('a signed-out reload on a signed-in address asks for the sign-in, then opens it', async () => {
    // The page opens on a screen that needs a session. The address changes to /login, yet the
    // wanted path has to be remembered through the sign-in.
    const page = await newPage({ path: '/home/wallet' });
    await page.getByTestId('login-screen').waitFor();
    assert.equal(pathOf(page), '/login');
    await signInOnLoginScreen(page, courier.email, courier.password);
    await page.getByTestId('dock-screen-wallet').waitFor({ state: 'visible' });
    assert.equal(pathOf(page), '/home/wallet');
  });

  // Each pair holds the address to open and the words for the test's title. Both must lead to the
  // same place for a courier.
  for (const [address, opened] of [
    ['/shipments/new', 'a merchant screen'],
    ['/no/such/screen', 'an unknown address'],
  ] as const) {
    test(`a courier sent to ${opened} (${address}) lands on the jobs tab`, async () => {
      const page = await newPage({ path: address });
      await signInOnLoginScreen(page, courier.email, courier.password);
      await page.getByTestId('dock-screen-jobs').waitFor({ state: 'visible' });
      assert.equal(pathOf(page), '/home');
      // The jobs tab is already showing, so a count of zero means the merchant's form was not
      // opened beneath or beside it.
      assert.equal(await page.getByTestId('create-batch').count(), 0);
    });
  }
});

/** Waits until the device keeps this registration draft (sealed); gives the whole entry. */
async function keptDraftBecomes(page: Page, draft: Record<string, string>): Promise<unknown> {
  // The draft is saved some time after the typing, so the entry is read again every 50 ms until it
  // matches or WAIT_MS runs out.
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const text = await sealedValue(page, REGISTRATION_DRAFT_KEY);
    const kept = text === null ? null : (JSON.parse(text) as { draft?: unknown });
    // The comparison is strict in both directions but ignores key order. A half-saved draft does
    // not match, and neither does one with an extra field such as a password.
    if (kept !== null && isDeepStrictEqual(kept.draft, draft)) return kept;
    // The last text read goes into the message, which shows how far the saving got.
    assert.ok(Date.now() < deadline, `the kept draft is still ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the registration draft', () => {
  for (const language of LANGUAGES) {
    test(`in "${language}": a reload keeps what was typed, not the password, until it is discarded`, async () => {
      // No backend is started for this group, as the draft lives on the device.
      const page = await newPage({ locale: language, path: '/register' });
      await page.getByTestId('kyc-view').waitFor();
      await page.getByTestId('kyc-full-name').fill('Mahmoud Ibrahim');
      await page.getByTestId('kyc-email').fill('draft.courier@e2e.example');
      await page.getByTestId('kyc-password').fill('secret-123');
      await page.getByTestId('kyc-phone').fill('+201012345678');
      await page.getByTestId('kyc-national-id').fill('29801011234567');
      await page.getByTestId('kyc-vehicle-VAN').click();
      await page.getByTestId('kyc-draft-kept').waitFor();
      // Sealed on the device, and without the password, once the typing has paused.
      const typed = {
        fullName: 'Mahmoud Ibrahim',
        email: 'draft.courier@e2e.example',
        phone: '+201012345678',
        nationalId: '29801011234567',
        vehicleType: 'VAN',
      };
      // The wait also protects the reload below: reloading before the last field was saved would
      // restore an older draft.
      const kept = await keptDraftBecomes(page, typed);
      assert.equal(await storedValue(page, REGISTRATION_DRAFT_KEY), null);
      // The match covered only the draft field, so the whole entry is searched in case the
      // password sits elsewhere in it.
      assert.ok(!JSON.stringify(kept).includes('secret-123'));

      await page.reload();
      await page.getByTestId('kyc-draft-restored').waitFor();
      assert.equal(pathOf(page), '/register');
      assert.equal(await page.getByTestId('kyc-full-name').inputValue(), 'Mahmoud Ibrahim');
      assert.equal(await page.getByTestId('kyc-national-id').inputValue(), '29801011234567');
      // The password was never kept, so it has to be typed again while the other fields come back.
      assert.equal(await page.getByTestId('kyc-password').inputValue(), '');
      await settledScreenshot(page, `web-registration-draft-restored-${language}`);

      await page.getByTestId('kyc-draft-restored-discard').click();
      assert.equal(await page.getByTestId('kyc-full-name').inputValue(), '');
      // Clearing the fields and removing the sealed entry are separate effects. The reload waits
      // for the removal, as an entry still present could bring the draft back.
      await page.waitForFunction(
        (key) => window.localStorage.getItem(`dravik_secure:${key}`) === null,
        REGISTRATION_DRAFT_KEY,
      );
      await page.reload();
      await page.getByTestId('kyc-view').waitFor();
      assert.equal(await page.getByTestId('kyc-full-name').inputValue(), '');
      // The form is already shown, so the absent notice means there was nothing to restore.
      assert.equal(await page.getByTestId('kyc-draft-restored').count(), 0);
    });
  }
});

/** Drags the mouse down from near the top of `testID`'s element by `distance` px. */
async function pullWithMouse(page: Page, testID: string, distance: number): Promise<void> {
  // Leaves the button pressed so that the caller can look at the page in mid-pull; the caller must
  // release it with mouse.up(). The box is null when the element is not visible, which the
  // assertion turns into a named failure.
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} is laid out`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps make the browser send a series of moves, as a real drag does, instead of one jump
  // to the end.
  await page.mouse.move(x, y + distance, { steps: 12 });
}

/** Pulls down by finger (touch events through the DevTools protocol) and lets go. */
async function pullWithFinger(page: Page, testID: string, distance: number): Promise<void> {
  // Works like the mouse pull but completes the gesture, so callers see the page after the finger
  // has left it.
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} is laid out`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Each move goes a twelfth further. For a distance of 40, step 3 is at y + 10 and step 12 at y +
  // 40, so the last move lands exactly on the full distance.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 12 }],
    });
  }
  // The list of points is empty because no finger remains on the screen once the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('pull to refresh in the browser', { skip: !backendAvailable && 'no backend' }, () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ port: ports.api1 });
  });
  after(() => backend?.stop());

  for (const language of LANGUAGES) {
    test(`in "${language}": the jobs list follows a mouse pull and fetches the batches again`, async () => {
      const page = await newPage({ locale: language });
      // Counting starts before the sign-in so that the list's first load is included.
      const fetches = requestCounter(page, '/batches/available');
      await signInOnLoginScreen(page, courier.email, courier.password);
      await page.locator('[data-testid^="batch-card-"]').first().waitFor();
      // At least one request must be counted before the baseline is taken, so the first load
      // cannot pass for the refresh.
      await waitForMore(fetches, 0);
      const before = fetches();

      await pullWithMouse(page, 'batches-scroll', 220);
      // The button is still down here, so the indicator has to follow the pull itself and not just
      // the release.
      await page.getByTestId('pull-refresh-indicator').waitFor();
      await screenshot(page, `web-pull-to-refresh-${language}`);
      await page.mouse.up();
      // Only a request beyond the baseline counts: if 1 was seen before the pull, this waits for
      // the second.
      await waitForMore(fetches, before);
      await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });
      await page.getByTestId('batches-screen').waitFor();
    });
  }

  test('a finger pull on the wallet reads the profile again', async () => {
    const page = await newPage();
    await signInOnLoginScreen(page, courier.email, courier.password);
    await openTab(page, COURIER_TAB.wallet);
    await page.getByTestId('wallet-scroll').waitFor({ state: 'visible' });
    // Added once the wallet is showing, so profile reads sent earlier during the sign-in are left
    // out and the count starts at zero.
    const profileReads = requestCounter(page, '/auth/me');

    // Too short to refresh: the content springs back.
    await pullWithFinger(page, 'wallet-scroll', 40);
    await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });

    // At 260 px this pull goes well past the short one, and at least one profile read has to
    // follow.
    await pullWithFinger(page, 'wallet-scroll', 260);
    await waitForMore(profileReads, 0);
    await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });
  });
});
