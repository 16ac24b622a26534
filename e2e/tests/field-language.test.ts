/*
 * Walks the courier and merchant screens in both languages and checks which way each one runs.
 * Login, dock, batches, community and wallet follow the chosen language, while registration,
 * route, verification dialogs and zone chat are expected right to left in either. Most checks go
 * through one helper that waits for a screen, compares its direction and then tests its
 * readability under a named screenshot. The courier's route is prepared through the API, and its
 * pickup is confirmed before the dropoff dialog is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import { journeysInEachLanguage, newPage, type Language } from '../support/index.ts';
import {
  claimByApi,
  COURIER_TAB,
  DIRECTION,
  dockFollows,
  expectReadable,
  openTab,
  pickUpAfterOneRefusal,
  screenDirection,
  SEED_BATCHES,
  seedCourier,
  signInOnLoginScreen,
  visibleRoute,
  visitZoneChat,
  settledScreenshot,
} from './field-steps.ts';

/**
 * Lets a test start in the opposite language, so that the switch has something to change.
 */
const OTHER: Record<Language, Language> = { en: 'ar', ar: 'en' };
/** The titles of the community and wallet screens, which read in the app's language. */
const TITLES: Record<Language, { community: string; wallet: string }> = {
  en: { community: 'Community & Merchant Chats', wallet: 'Wallet & Collections (COD)' },
  ar: { community: 'المجتمع ومحادثات التجار', wallet: 'المحفظة والتحصيلات (COD)' },
};
/**
 * Positions count from zero: the courier's 3 fits the four tabs jobs, route, community and wallet.
 */
const MERCHANT_LAST_TAB = 2;
const COURIER_LAST_TAB = 3;

/** Checks a screen root's direction, then that it reads well (see expectReadable). */
async function expectScreen(
  page: Page,
  screen: Locator,
  direction: 'ltr' | 'rtl',
  shot: string,
): Promise<void> {
  // The direction is compared once, without retrying, so the screen has to be visible first.
  await screen.waitFor({ state: 'visible' });
  assert.equal(await screenDirection(screen), direction, `${shot} runs ${direction}`);
  await expectReadable(page, screen, shot);
}

/**
 * The direction set on the nearest view around an element. Texts carry dir="auto" (their own
 * content decides), so a bar's direction is read from the view that holds them.
 */
function enclosingDirection(locator: Locator): Promise<string | null> {
  // The search begins at the parent, which skips the text's own dir, and the selector passes over
  // ancestors marked "auto". The result is null when no ancestor sets a fixed direction.
  return locator.evaluate(
    (element) =>
      element.parentElement?.closest('[dir="ltr"], [dir="rtl"]')?.getAttribute('dir') ?? null,
  );
}

/** Opens a verification dialog from the stop card, checks it is right to left, cancels it. */
async function checkDialog(page: Page, stopId: string, kind: 'pickup' | 'dropoff', shot: string) {
  // No code is entered and the dialog is cancelled, so the stop is still open for the steps that
  // follow.
  await visibleRoute(page).getByTestId(`stop-verify-${stopId}`).click();
  const dialog = page.getByTestId(`${kind}-dialog`);
  await expectScreen(page, dialog, 'rtl', shot);
  await page.getByTestId(`${kind}-dialog-cancel`).click();
  await dialog.waitFor({ state: 'detached' });
}

journeysInEachLanguage('language and direction', (language, freshBackend) => {
  const dir = DIRECTION[language];
  const shot = (name: string) => `field-lang-${language}-${name}`;

  test(`courier screens in "${language}": switched on the login screen, fixed screens stay right to left`, async () => {
    const backend = await freshBackend();
    const batch = SEED_BATCHES.nasrCity;
    await claimByApi(backend, await seedCourier(backend), batch);

    // For "en" the page starts in Arabic, right to left, and one click on the language button must
    // turn it left to right. Starting in the tested language would let a dead button pass.
    const page = await newPage({ locale: OTHER[language] });
    const login = page.getByTestId('login-screen');
    await login.waitFor();
    assert.equal(await screenDirection(login), DIRECTION[OTHER[language]]);
    await page.getByTestId('login-language').click();
    await expectScreen(page, login, dir, shot('1-login'));

    await page.getByTestId('register-link').click();
    const registration = page.getByTestId('kyc-view');
    // In the "en" run this differs from the login screen around it, so it proves the fixed
    // direction; in the "ar" run both are the same.
    await expectScreen(page, registration, 'rtl', shot('2-registration'));
    await registration.getByTestId('app-bar-back').click();
    // Coming back from a fixed right-to-left screen must not leave its direction behind on the
    // login screen.
    assert.equal(await screenDirection(login), dir, 'the login screen keeps the language');

    const { courier } = SEED_ACCOUNTS;
    await signInOnLoginScreen(page, courier.email, courier.password);
    const dock = page.getByTestId('main-dock');
    assert.equal(await screenDirection(dock), dir);
    assert.ok(await dockFollows(page, dir, COURIER_LAST_TAB), 'the dock tabs read in order');
    await expectScreen(page, page.getByTestId('batches-screen'), dir, shot('3-batches'));

    await openTab(page, COURIER_TAB.route);
    const route = visibleRoute(page);
    await route.getByTestId('route-header').waitFor();
    await expectScreen(page, route, 'rtl', shot('4-route'));
    await checkDialog(page, batch.pickup.stopId, 'pickup', shot('5-pickup-dialog'));
    await pickUpAfterOneRefusal(page, batch.pickup, () =>
      settledScreenshot(page, shot('5-pickup-refused')),
    );
    await checkDialog(page, batch.dropoffs[0].stopId, 'dropoff', shot('6-dropoff-dialog'));

    await openTab(page, COURIER_TAB.community);
    const community = page.getByTestId('community-screen');
    // Waiting for the title in the app's language shows that the words changed too, not just the
    // layout.
    await community.getByText(TITLES[language].community, { exact: true }).waitFor();
    await expectScreen(page, community, dir, shot('7-community'));
    await visitZoneChat(page, (chat) => expectScreen(page, chat, 'rtl', shot('8-chat')));

    await openTab(page, COURIER_TAB.wallet);
    const wallet = page.getByTestId('dock-screen-wallet');
    // The body is checked apart from the app bar, whose direction is read below from the view that
    // holds its title.
    await expectScreen(page, wallet.getByTestId('wallet-body'), dir, shot('9-wallet'));
    const title = wallet.getByText(TITLES[language].wallet, { exact: true });
    assert.equal(await enclosingDirection(title), dir, 'the wallet app bar follows the language');
  });

  test(`merchant dashboard in "${language}": its globe button flips the language and the layout`, async () => {
    // The returned handle is not needed: the merchant is a seeded account and signs in through the
    // page.
    await freshBackend();
    const page = await newPage({ locale: language });
    const { merchant } = SEED_ACCOUNTS;
    await signInOnLoginScreen(page, merchant.email, merchant.password);
    const dashboard = page.getByTestId('merchant-dashboard');
    await expectScreen(page, dashboard, dir, shot('merchant-1'));
    assert.ok(await dockFollows(page, dir, MERCHANT_LAST_TAB));

    await page.getByTestId('merchant-toggle-language').click();
    const flipped = DIRECTION[OTHER[language]];
    // The layout may flip a moment after the click, so the page is polled until it does. The
    // function runs in the browser and cannot see the test's variables, hence the expected value
    // is passed as an argument.
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="merchant-dashboard"]')?.getAttribute('dir') ===
        expected,
      flipped,
    );
    await expectScreen(page, dashboard, flipped, shot('merchant-2-flipped'));
    // The dock lies outside the dashboard element that was polled, so it is checked on its own.
    assert.equal(await screenDirection(page.getByTestId('main-dock')), flipped);
    assert.ok(await dockFollows(page, flipped, MERCHANT_LAST_TAB));

    // A second press must lead back to the starting language, which shows that the button toggles
    // and does not just set one language.
    await page.getByTestId('merchant-toggle-language').click();
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="merchant-dashboard"]')?.getAttribute('dir') ===
        expected,
      dir,
    );
    assert.equal(await screenDirection(dashboard), dir);
  });
});
