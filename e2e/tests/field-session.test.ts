/*
 * Follows one courier's session through the browser's storage: sign in, sign out, reload, sign in
 * again, then reload with the backend stopped. After the sign-out both the screen and the stored
 * values have to be empty of the account; after the second sign-in the stored session alone has to
 * bring the app back. The order matters, because the backend is stopped for good in the last part.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeysInEachLanguage, newPage } from '../support/index.ts';
import {
  COURIER_TAB,
  DIRECTION,
  openTab,
  registerCourier,
  screenDirection,
  signInOnLoginScreen,
  sealedValue,
  storedValue,
  settledScreenshot,
} from './field-steps.ts';

/** The sealed bearer token in the browser's storage. */
const SEALED_TOKEN = 'dravik_secure:dravik_jwt_token';
/**
 * Looked up in two ways after the sign-out: as a plain stored value and as a sealed one.
 */
const PROFILE_KEY = 'dravik_profile_json';

/**
 * Switches the page to the wallet tab and leaves it there; the sign-out click below relies on
 * that.
 */
async function walletName(page: Page): Promise<string> {
  await openTab(page, COURIER_TAB.wallet);
  const name = page.getByTestId('dock-screen-wallet').getByTestId('wallet-name');
  await name.waitFor({ state: 'visible' });
  return name.innerText();
}

journeysInEachLanguage('the session on this device', (language, freshBackend) => {
  test(`in "${language}": signing out forgets the session and shows the login screen; a stored one survives a reload without backend`, async () => {
    const backend = await freshBackend();
    const fullName = language === 'ar' ? 'كابتن ياسر نبيل' : 'Yasser Nabil';
    const account = await registerCourier(backend, fullName);
    // Gives names such as field-session-ar-1-sign-out-asks, so the languages do not overwrite each
    // other's pictures.
    const shot = (name: string) => `field-session-${language}-${name}`;

    const page = await newPage({ locale: language });
    await signInOnLoginScreen(page, account.email, account.password);
    assert.equal(await walletName(page), fullName);
    assert.notEqual(await storedValue(page, SEALED_TOKEN), null, 'the token is stored');

    await page.getByTestId('dock-screen-wallet').getByTestId('wallet-sign-out').click();
    await page.getByTestId('sign-out-dialog').waitFor();
    await settledScreenshot(page, shot('1-sign-out-asks'));
    await page.getByTestId('sign-out-confirm').click();
    // Signing out shows the login screen, with nothing of the account behind it.
    await page.getByTestId('login-screen').waitFor();
    // Read once without waiting, which is why the login screen is awaited first.
    assert.equal(await page.getByTestId('main-dock').count(), 0);
    assert.equal(await storedValue(page, SEALED_TOKEN), null, 'the token is gone');
    assert.equal(await storedValue(page, PROFILE_KEY), null, 'the profile is gone');
    assert.equal(await sealedValue(page, PROFILE_KEY), null, 'its sealed copy too');

    // The reload drops what the page held in memory, so the login screen now rests on storage
    // alone.
    await page.reload();
    const login = page.getByTestId('login-screen');
    await login.waitFor();
    assert.equal(await screenDirection(login), DIRECTION[language]);
    assert.equal(await page.getByTestId('main-dock').count(), 0);
    await settledScreenshot(page, shot('2-login-after-reload'));

    await signInOnLoginScreen(page, account.email, account.password);
    // Stopped only after the new sign-in, which needs the backend.
    await backend.stop();
    await page.reload();
    await page.getByTestId('main-dock').waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    assert.equal(await walletName(page), fullName, 'the stored profile is shown');
    // A flag that was never stored reads as something other than "true" and passes as well.
    assert.notEqual(await storedValue(page, 'dravik_is_demo'), 'true', 'not a demo session');
    await settledScreenshot(page, shot('3-restored-offline'));
  });
});
