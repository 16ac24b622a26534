/*
 * Walks a courier's whole route and a merchant's shipment on two small viewports with enlarged
 * text, in each language, and checks the layout of each screen on the way. Screens go through
 * `expectReadable`, dialogs through `expectUsableDialog`, and both get a screenshot name. Dialogs
 * opened only to be looked at are cancelled, so the journey goes on from the same state. The steps
 * depend on each other: the batch is claimed, picked up, delivered and summed up in that order.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backendAvailable,
  LANGUAGES,
  newPage,
  ports,
  startBackend,
  type RunningBackend,
} from '../support/index.ts';
import { PHONE_VIEWPORT, SMALL_PHONE_VIEWPORT } from '../support/browser.ts';
import {
  closeRouteSummary,
  COURIER_TAB,
  deliveredNotice,
  expectOnOneLine,
  expectReadable,
  expectUsableDialog,
  figuresOf,
  openTab,
  pickUpAfterOneRefusal,
  registerMerchant,
  ROUTE_COMPLETED_NOTICE,
  routeSummary,
  SEED_BATCHES,
  seedCourier,
  signInOnLoginScreen,
  takeNotification,
  TEXTS,
  totalCod,
  visibleRoute,
  visitZoneChat,
} from './field-steps.ts';
import { fillShipmentForm } from './merchant-steps.ts';

/** Text as large as a courier who set the phone's text size to 130 % reads it. */
const TEXT_SCALE = 1.3;
/**
 * The names go into test titles and screenshot names, the viewports into the browser page.
 */
const SIZES = [
  { name: '360x640', viewport: PHONE_VIEWPORT },
  { name: '320x568', viewport: SMALL_PHONE_VIEWPORT },
] as const;

/** Opens a dialog with `open`, checks it reads well and every button is in reach, then cancels it. */
async function lookAtDialog(
  page: Page,
  dialogId: string,
  cancelId: string,
  shot: string,
  open: () => Promise<void>,
): Promise<void> {
  // The caller passes the opening step as a function, so it can do more than click; the pickup
  // dialog below uses that to check its hint while it is open.
  await open();
  const dialog = page.getByTestId(dialogId);
  await expectUsableDialog(page, dialog, shot);
  await page.getByTestId(cancelId).click();
  // Waits until the dialog is gone, so it does not cover what the next step clicks or measures.
  await dialog.waitFor({ state: 'detached' });
}

describe(
  'small screens, large text',
  { skip: !backendAvailable && 'no backend in the tree' },
  () => {
    // Shared by the hooks and the tests: each test starts its own backend here and `afterEach`
    // stops it. They all use the same port, so the old one has to be stopped before the next
    // starts, and a batch claimed in one test does not stay claimed for another.
    let backend: RunningBackend | undefined;
    afterEach(() => backend?.stop());

    for (const { name: size, viewport } of SIZES) {
      for (const language of LANGUAGES) {
        // Size and language are part of the name, as in small-360x640-ar-1-login, so no
        // combination overwrites another's pictures.
        const shot = (name: string) => `small-${size}-${language}-${name}`;

        test(`a whole route at ${size} with ${TEXT_SCALE}× text in "${language}": every screen and dialog fits, one refused code corrected`, async () => {
          backend = await startBackend({ port: ports.api1 });
          const batch = SEED_BATCHES.nasrCity;
          const account = await seedCourier(backend);
          // Read before the route begins; the cash held in the final summary is worked out from
          // it.
          const start = await figuresOf(backend, account);
          const page = await newPage({ locale: language, viewport, textScale: TEXT_SCALE });

          await expectReadable(page, page.getByTestId('login-screen'), shot('1-login'));
          await page.getByTestId('register-link').click();
          await expectReadable(page, page.getByTestId('kyc-view'), shot('2-registration'));
          // Back to the login screen, where the sign-in starts.
          await page.getByTestId('kyc-view').getByTestId('app-bar-back').click();

          await signInOnLoginScreen(page, account.email, account.password);
          const jobs = page.getByTestId('batches-screen');
          await jobs.getByTestId(`batch-card-${batch.id}`).waitFor();
          await expectReadable(page, jobs, shot('3-batches'));
          await expectOnOneLine(
            jobs.getByTestId(`batch-card-${batch.id}-number`),
            'the batch number',
          );
          await expectReadable(page, page.getByTestId('dock-bar'), shot('3-dock'));
          await jobs.getByTestId(`batch-card-${batch.id}-accept`).click();
          const claimed = page.getByTestId('claim-success-dialog');
          // Checked directly and not through `lookAtDialog`, because this dialog is left by its
          // button to the route and not by a cancel button.
          await expectUsableDialog(page, claimed, shot('4-claimed'));
          await page.getByTestId('claim-success-open-route').click();

          const route = visibleRoute(page);
          await route.getByTestId('route-header').waitFor();
          await expectReadable(page, route, shot('5-route'));
          // Looked at while the batch is claimed but not yet picked up, and cancelled so that the
          // courier keeps it.
          await lookAtDialog(
            page,
            'release-dialog',
            'release-dialog-cancel',
            shot('5-release'),
            () => route.getByTestId('route-release').click(),
          );
          await lookAtDialog(
            page,
            'pickup-dialog',
            'pickup-dialog-cancel',
            shot('6-pickup'),
            async () => {
              await route.getByTestId(`stop-verify-${batch.pickup.stopId}`).click();
              await expectOnOneLine(page.getByTestId('pickup-dialog-hint'), 'the waybill hint');
            },
          );
          // The callback receives the dialog after the refused code, so its layout is also checked
          // in that state.
          await pickUpAfterOneRefusal(page, batch.pickup, (dialog) =>
            expectUsableDialog(page, dialog, shot('6-pickup-refused')),
          );
          assert.deepEqual(await takeNotification(page), {
            title: TEXTS.pickupAcceptedTitle,
            message: TEXTS.pickupAcceptedMessage,
          });

          const first = batch.dropoffs[0].stopId;
          // Cancelling leaves the first stop open, and the loop below still has to deliver it.
          await lookAtDialog(
            page,
            'failure-dialog',
            'failure-dialog-cancel',
            shot('7-failure'),
            () => route.getByTestId(`stop-fail-${first}`).click(),
          );
          // The index starts at 0 and the pictures at 1, so the first dropoff is saved as
          // 7-dropoff-1. The dialog is checked with the code already typed in. Each delivery's
          // notice is taken before the next stop begins, so every amount is compared with its own
          // parcel.
          for (const [index, dropoff] of batch.dropoffs.entries()) {
            await route.getByTestId(`stop-verify-${dropoff.stopId}`).click();
            const dialog = page.getByTestId('dropoff-dialog');
            await page.getByTestId('dropoff-dialog-code').fill(dropoff.code);
            await expectUsableDialog(page, dialog, shot(`7-dropoff-${index + 1}`));
            await page.getByTestId('dropoff-dialog-confirm').click();
            await dialog.waitFor({ state: 'detached' });
            assert.deepEqual(await takeNotification(page), deliveredNotice(dropoff.codEgp));
          }
          // The last delivery brings a second notice after its own, this one for the finished
          // route.
          assert.deepEqual(await takeNotification(page), ROUTE_COMPLETED_NOTICE);
          const cod = totalCod(batch);
          // All dropoffs succeed, so the cash collected is the batch total and the cash held is
          // the starting figure plus that total: 100 at the start and 900 collected give 1000. The
          // cap is the courier's limit as read at the start.
          await routeSummary(page, language, {
            delivered: batch.dropoffs.length,
            failed: 0,
            codEgp: cod,
            earningEgp: batch.payoutEgp,
            heldEgp: start.codCashHeld + cod,
            capEgp: start.codLimitEgp,
          });
          await expectReadable(page, route, shot('9-route-summary'));
          // Closed only after the layout check; the empty route is awaited behind it.
          await closeRouteSummary(page);
          await route.getByTestId('route-empty').waitFor();
          await expectReadable(page, route, shot('9-route-done'));

          await route.getByTestId('app-bar-back').click();
          await openTab(page, COURIER_TAB.community);
          const community = page.getByTestId('community-screen');
          await expectReadable(page, community, shot('10-community'));
          await visitZoneChat(page, async (chat) => {
            await expectReadable(page, chat, shot('10-chat'));
            // The browser was given no leave to tell the position: the app says so in a dialog.
            await lookAtDialog(
              page,
              'chat-location-not-shared',
              'chat-location-close',
              shot('10-chat-location'),
              () => chat.getByTestId('chat-share-location').click(),
            );
          });

          await openTab(page, COURIER_TAB.wallet);
          const wallet = page.getByTestId('dock-screen-wallet');
          // The layout is checked only once the wallet shows its live mark.
          await wallet.getByTestId('wallet-live').waitFor();
          await expectReadable(page, wallet, shot('11-wallet'));
          await lookAtDialog(page, 'handin-dialog', 'handin-dialog-cancel', shot('12-handin'), () =>
            wallet.getByTestId('wallet-hand-in').click(),
          );
          // Comes last and is cancelled, since signing out would end the session the other screens
          // need.
          await lookAtDialog(page, 'sign-out-dialog', 'sign-out-cancel', shot('13-sign-out'), () =>
            wallet.getByTestId('wallet-sign-out').click(),
          );
        });

        test(`a merchant's shipment at ${size} with ${TEXT_SCALE}× text in "${language}": dashboard, form, governorates, cancel`, async () => {
          backend = await startBackend({ port: ports.api1 });
          const merchant = await registerMerchant(backend);
          const page = await newPage({ locale: language, viewport, textScale: TEXT_SCALE });
          await signInOnLoginScreen(page, merchant.email, merchant.password);
          const dashboard = page.getByTestId('merchant-dashboard');
          // Waits for the empty state of a newly registered merchant before the dashboard is
          // measured.
          await dashboard.getByTestId('merchant-no-batches').waitFor();
          await expectReadable(page, dashboard, shot('m1-dashboard'));

          await dashboard.getByTestId('merchant-create-shipment').click();
          const form = page.getByTestId('create-batch');
          await form.getByTestId('form-submit').waitFor();
          await expectReadable(page, form, shot('m2-form'));
          // The list is opened by hand to check its layout, and picking an option is what closes
          // it. The remaining form filling waits until it is gone.
          await page.getByTestId('form-pickup-governorate').click();
          const governorates = page.getByTestId('form-pickup-governorate-list');
          await expectUsableDialog(page, governorates, shot('m3-governorates'));
          await page.getByTestId('form-pickup-governorate-option-Cairo').click();
          await governorates.waitFor({ state: 'detached' });
          await fillShipmentForm(page);
          await expectReadable(page, form, shot('m4-form-filled'));
          await form.getByTestId('form-submit').click();

          const detail = page.getByTestId('merchant-batch');
          await detail.getByTestId('merchant-batch-header').waitFor();
          // The notice is taken without checking its text; this test looks at the layout.
          await takeNotification(page);
          await expectReadable(page, detail, shot('m5-batch'));
          // Left by the button that keeps the batch, so nothing is cancelled.
          await lookAtDialog(
            page,
            'merchant-cancel-dialog',
            'merchant-cancel-keep',
            shot('m6-cancel'),
            () => detail.getByTestId('merchant-cancel-batch').click(),
          );
        });
      }
    }
  },
);
