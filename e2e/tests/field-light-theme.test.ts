/*
 * Checks that the light theme can be switched on, survives a reload and leaves the screens
 * readable. The first journey turns it on with the wallet's switch, confirms the stored value,
 * reloads, and then visits the courier's tabs, a refused pickup and a zone chat. The second starts
 * with the theme already in storage, which reaches the login and registration screens without
 * signing in. Both compare the page background and the browser bar's colour with one shared
 * constant.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import { journeysInEachLanguage, newPage } from '../support/index.ts';
import {
  claimByApi,
  COURIER_TAB,
  expectReadable,
  openTab,
  SEED_BATCHES,
  seedCourier,
  signInOnLoginScreen,
  storedValue,
  visibleRoute,
  visitZoneChat,
} from './field-steps.ts';

/**
 * Serves both ways: the first journey reads what the app stored under it, the second fills it in
 * before the app is used.
 */
const THEME_KEY = 'dravik_app_theme';
/** The light theme's page background, as the browser reports it and as its bar is painted. */
const LIGHT_PAGE = { css: 'rgb(248, 250, 252)', meta: '#F8FAFC' };

/** What the browser paints behind the app and in its own bar. */
function pageChrome(page: Page): Promise<{ css: string; meta: string | null }> {
  // Returns the same shape as the expected constant, so the two compare directly. The computed
  // style comes as rgb() and the tag's content as written, yet both name one colour: F8, FA and FC
  // are 248, 250 and 252. Without the tag, meta is null and the comparison fails.
  return page.evaluate(() => ({
    css: getComputedStyle(document.body).backgroundColor,
    meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
  }));
}

journeysInEachLanguage('the light theme', (language, freshBackend) => {
  const shot = (name: string) => `field-light-${language}-${name}`;

  test(`in "${language}": switched on from the wallet, kept over a reload, every screen readable`, async () => {
    const backend = await freshBackend();
    const batch = SEED_BATCHES.nasrCity;
    await claimByApi(backend, await seedCourier(backend), batch);
    const page = await newPage({ locale: language });
    const { courier } = SEED_ACCOUNTS;
    await signInOnLoginScreen(page, courier.email, courier.password);

    await openTab(page, COURIER_TAB.wallet);
    const toggle = page.getByTestId('wallet-theme-switch');
    // Confirms that the theme starts off, so the click below switches it on and not off.
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await toggle.click();
    // Waits for the painted background itself, since the colour may change slightly after the
    // click.
    await page.waitForFunction(
      (expected) => getComputedStyle(document.body).backgroundColor === expected,
      LIGHT_PAGE.css,
    );
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    assert.equal(await storedValue(page, THEME_KEY), 'light');

    await page.reload();
    await page.getByTestId('main-dock').waitFor();
    // Read as soon as the dock is there and before any tab is opened, so the colours come from the
    // stored choice and not from a visit to the wallet.
    assert.deepEqual(await pageChrome(page), LIGHT_PAGE, 'light from the first screen on');
    assert.equal(await toggle.getAttribute('aria-checked'), 'true', 'kept over the reload');
    await openTab(page, COURIER_TAB.jobs);
    await expectReadable(page, page.getByTestId('batches-screen'), shot('1-batches'));

    await openTab(page, COURIER_TAB.route);
    const route = visibleRoute(page);
    await route.getByTestId('route-header').waitFor();
    await expectReadable(page, route, shot('2-route'));
    await route.getByTestId(`stop-verify-${batch.pickup.stopId}`).click();
    const dialog = page.getByTestId('pickup-dialog');
    // A wrong code keeps the dialog open with its refusal, which is the state to be judged here;
    // cancelling it then leaves the pickup unconfirmed.
    await dialog.getByTestId('pickup-dialog-code').fill('DVK-PKP-WRONG');
    await dialog.getByTestId('pickup-dialog-confirm').click();
    await dialog.getByTestId('pickup-dialog-refusal').waitFor();
    await expectReadable(page, dialog, shot('3-pickup-refused'));
    await dialog.getByTestId('pickup-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });

    await openTab(page, COURIER_TAB.community);
    const community = page.getByTestId('community-screen');
    await expectReadable(page, community, shot('4-community'));
    await visitZoneChat(page, (chat) => expectReadable(page, chat, shot('5-chat')));

    await openTab(page, COURIER_TAB.wallet);
    await expectReadable(page, page.getByTestId('dock-screen-wallet'), shot('6-wallet'));
    // Read again at the end to show that moving through the tabs has not reset the theme.
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  });

  test(`in "${language}": the login and registration screens of a light install read in the sun`, async () => {
    await freshBackend();
    // The stored value stands in for an earlier visit, because the switch sits in the wallet and
    // cannot be reached before signing in.
    const page = await newPage({ locale: language, localStorage: { [THEME_KEY]: 'light' } });
    const login = page.getByTestId('login-screen');
    await expectReadable(page, login, shot('7-login'));
    assert.deepEqual(await pageChrome(page), LIGHT_PAGE);
    await page.getByTestId('register-link').click();
    await expectReadable(page, page.getByTestId('kyc-view'), shot('8-registration'));
  });
});
