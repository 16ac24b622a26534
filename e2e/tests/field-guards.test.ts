/*
 * Checks two limits on a courier, in each language, and that an operator's decision lifts them. In
 * the first journey an unapproved courier is refused a claim, is approved through the operator
 * command, and then claims the same batch. In the second, wrong delivery codes lock a stop, and
 * after the unlock the right code completes it. Both change the backend behind the page's back, so
 * the page must refresh its data before the new state can show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeysInEachLanguage, newPage } from '../support/index.ts';
import {
  claimAndPickUpByApi,
  COURIER_TAB,
  deliveredNotice,
  openTab,
  registerCourier,
  runOps,
  SEED_BATCHES,
  settledScreenshot,
  signInOnLoginScreen,
  takeNotification,
  visibleRoute,
} from './field-steps.ts';

/** The app's texts these journeys read, in each language. */
const GUARD_TEXTS = {
  en: {
    underReview:
      'Your account is under review: you can claim batches once your identity is approved.',
    // The count is filled in by the caller, so one template covers the notes from 4 left down to
    // 1.
    attemptsLeft: (count: number) => `Delivery code attempts left: ${count} of 5`,
    locked:
      'This stop is locked after 5 wrong delivery codes. Support or the merchant can unlock it.',
  },
  ar: {
    underReview: 'حسابك قيد المراجعة، لا يمكنك قبول الشحنات بعد',
    attemptsLeft: (count: number) => `المحاولات المتبقية لكود التسليم: ${count} من 5`,
    locked: 'تم إيقاف هذه المحطة بعد 5 أكواد خاطئة. يمكن للدعم أو التاجر إعادة فتحها.',
  },
} as const;

/** The backend's refusal of a claim by a courier whose identity is still being reviewed. */
const UNDER_REVIEW_REFUSAL = 'حسابك قيد المراجعة، لا يمكنك قبول الشحنات بعد';

journeysInEachLanguage('what a courier may not do', (language, freshBackend) => {
  const texts = GUARD_TEXTS[language];

  test(`"${language}": a courier under review sees why claiming waits; approved, they claim`, async () => {
    const backend = await freshBackend();
    const courier = await registerCourier(backend, 'Captain Waiting', { approved: false });
    const batch = SEED_BATCHES.shorouk;

    const page = await newPage({ locale: language });
    await signInOnLoginScreen(page, courier.email, courier.password);
    const jobs = page.getByTestId('batches-screen');
    await jobs.getByTestId(`batch-card-${batch.id}`).waitFor();
    await jobs.getByTestId('batches-kyc-notice').getByText(texts.underReview).waitFor();
    await settledScreenshot(page, `guard-under-review-${language}-1-notice`);
    await jobs.getByTestId(`batch-card-${batch.id}-accept`).click();
    // The refusal is the backend's own sentence, expected in Arabic whichever language the app
    // runs in, unlike the notice above, which follows the app.
    assert.equal((await takeNotification(page)).message, UNDER_REVIEW_REFUSAL);

    const approved = await runOps(backend, ['kyc-approve', '--email', courier.email]);
    // Passes the command's output as the message, so a failed approval explains itself in the test
    // report.
    assert.equal(approved.code, 0, approved.out);
    // The wallet's refresh reads the profile again, with the decision.
    await openTab(page, COURIER_TAB.wallet);
    await page.getByTestId('dock-screen-wallet').getByTestId('wallet-refresh').click();
    await openTab(page, COURIER_TAB.jobs);
    // Waits for the notice to go before claiming again, which shows that the page has taken in the
    // approval.
    await jobs.getByTestId('batches-kyc-notice').waitFor({ state: 'detached' });
    await jobs.getByTestId(`batch-card-${batch.id}-accept`).click();
    await page.getByTestId('claim-success-dialog').waitFor({ state: 'visible' });
  });

  test(`"${language}": five wrong delivery codes lock the stop until an operator unlocks it`, async () => {
    const backend = await freshBackend();
    const courier = await registerCourier(backend, 'Captain Guess');
    const batch = SEED_BATCHES.nasrCity;
    // Claims and picks up without the browser, so the page opens on a route whose dropoff is ready
    // to verify.
    await claimAndPickUpByApi(backend, courier, batch);
    const dropoff = batch.dropoffs[0];

    const page = await newPage({ locale: language });
    await signInOnLoginScreen(page, courier.email, courier.password);
    await openTab(page, COURIER_TAB.route);
    const route = visibleRoute(page);
    // A locator looks its element up at each use, so this one still works after the route is
    // refreshed further down.
    const verify = route.getByTestId(`stop-verify-${dropoff.stopId}`);
    const dialog = page.getByTestId('dropoff-dialog');
    // A refused code stays in the open dialog, which tells the attempts left or the lock.
    const tryCode = async (code: string) => {
      await page.getByTestId('dropoff-dialog-code').fill(code);
      // Waits for this attempt's own answer. The refusal of the previous attempt may still be on
      // screen, so its presence alone would not show that the new code was judged. The wait is set
      // up before the click so that a quick answer is not missed.
      const answered = page.waitForResponse((response) =>
        response.url().endsWith(`/stops/${dropoff.stopId}/verify-dropoff`),
      );
      await page.getByTestId('dropoff-dialog-confirm').click();
      await answered;
      await dialog.getByTestId('dropoff-dialog-refusal').waitFor();
    };

    await verify.click();
    await dialog.waitFor();
    // Attempts 1 to 4 expect 4, 3, 2 and 1 tries left; the fifth leaves 5 - 5 = 0 and must show
    // the lock text instead.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // Has to differ from the seeded stop's real code, or the first attempt would complete the
      // delivery.
      await tryCode('0000');
      const note =
        attempt < 5
          ? page.getByTestId('dropoff-dialog-attempts').getByText(texts.attemptsLeft(5 - attempt))
          : page.getByTestId('dropoff-dialog-locked').getByText(texts.locked);
      await note.waitFor();
      // Pictures the two states that look different, the first refusal and the lock, numbered 1
      // and 2.
      if (attempt === 1 || attempt === 5) {
        await settledScreenshot(page, `guard-lock-${language}-${attempt === 1 ? 1 : 2}`);
      }
    }
    // Locked, even the right code is refused, and the stop stays open and locked.
    await tryCode(dropoff.code);
    await page.getByTestId('dropoff-dialog-locked').waitFor();
    // A count does not wait, but the refusal has been answered by now, so a completed card would
    // already be a wrong outcome.
    assert.equal(await route.getByTestId(`stop-card-${dropoff.stopId}-done`).count(), 0);
    await page.getByTestId('dropoff-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });

    const unlocked = await runOps(backend, ['stop-unlock', '--stop', dropoff.stopId]);
    assert.equal(unlocked.code, 0, unlocked.out);
    // The unlock happened outside the app, so the route is loaded again before the dialog is
    // reopened.
    await route.getByTestId('route-refresh').click();
    await verify.click();
    await page.getByTestId('dropoff-dialog-locked').waitFor({ state: 'detached' });
    await page.getByTestId('dropoff-dialog-code').fill(dropoff.code);
    await page.getByTestId('dropoff-dialog-confirm').click();
    // The amount in the notice comes from the seed batch, which ties the accepted code to the
    // right dropoff.
    assert.deepEqual(await takeNotification(page), deliveredNotice(dropoff.codEgp));
    await route.getByTestId(`stop-card-${dropoff.stopId}-done`).waitFor();
  });
});
