/*
 * Checks how a session begins, fails and ends: a refused password, a token revoked behind the
 * app's back, Google sign-in, registration errors, and a change of user on one device. Most
 * journeys start a fresh backend, act through the page, and then look at both the screen and the
 * device's storage, because a leftover profile or demo flag would not show on screen. Checks that
 * something is absent come after a wait for the screen that replaces it, since count() answers at
 * once. The demo mark is tested apart, in its own group, without starting a backend.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import {
  apiRequest,
  journeysInEachLanguage,
  LANGUAGES,
  newPage,
  type Language,
} from '../support/index.ts';
import {
  chooseIdPhoto,
  COURIER_TAB,
  openTab,
  registerCourier,
  SEED_BATCHES,
  settledScreenshot,
  signInOnLoginScreen,
  sealedValue,
  storedValue,
} from './field-steps.ts';

/** The registration form's text for a missing ID photo, in the page's language. */
const ID_PHOTO_MISSING: Record<Language, string> = {
  en: 'Take a photo of the front of your national ID card',
  ar: 'التقط صورة للوجه الأمامي لبطاقة الرقم القومي',
};

/** The app's own texts these journeys look for, as the translation table holds them. */
const TEXTS = {
  invalidCredentials: {
    en: 'Invalid email or password',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  },
  sessionEnded: {
    en: 'Your session has ended. Please sign in again.',
    ar: 'انتهت جلستك، يرجى تسجيل الدخول مرة أخرى',
  },
  demoMark: { en: 'DEMO', ar: 'تجريبي' },
  emailTaken: { en: 'This email is already registered', ar: 'هذا البريد الإلكتروني مسجل بالفعل' },
} as const satisfies Record<string, Record<Language, string>>;
/**
 * The key is limited to the entries of TEXTS, and the satisfies clause above makes each entry
 * carry both languages, so a lookup cannot come back undefined.
 */
const text = (language: Language, key: keyof typeof TEXTS) => TEXTS[key][language];

/**
 * Opens the wallet tab and reads the name shown there. The lookup stays inside the wallet's dock
 * screen and waits for visibility, so the same test ID on another screen, or a name not yet drawn,
 * is not read.
 */
async function walletName(page: Page, tab: number): Promise<string> {
  await openTab(page, tab);
  const name = page.getByTestId('dock-screen-wallet').getByTestId('wallet-name');
  await name.waitFor({ state: 'visible' });
  return name.innerText();
}

/** Signs in on the login screen and answers the token the backend gave the app. */
async function signInAndCatchToken(page: Page, email: string, password: string): Promise<string> {
  // The wait is set up before the sign-in is submitted and awaited only afterwards. Awaiting it
  // here would block for good reason: no request has been sent yet; setting it up later could miss
  // a quick answer.
  const answer = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await signInOnLoginScreen(page, email, password);
  const body = (await (await answer).json()) as { token?: unknown };
  assert.equal(typeof body.token, 'string');
  return body.token as string;
}

journeysInEachLanguage('sessions against the backend', (language, freshBackend) => {
  // The language is part of the name, so the English and Arabic runs write separate screenshots.
  const shot = (name: string) => `session-${language}-${name}`;

  test(`in "${language}": a wrong password for a courier-sounding e-mail is refused, never a demo`, async () => {
    // The backend must be running for the password to be refused by it, but the test needs nothing
    // from the returned handle.
    await freshBackend();
    const page = await newPage({ locale: language });
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-email').fill('driver.ahmed@couriers.example');
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    const error = page.getByTestId('login-error');
    await error.getByText(text(language, 'invalidCredentials')).waitFor();
    // The error is already on screen here, so the sign-in has been answered and a missing dock
    // means it was refused. The demo flag must be absent altogether, not merely false.
    assert.equal(await page.getByTestId('main-dock').count(), 0);
    assert.equal(await storedValue(page, 'dravik_is_demo'), null);
    await settledScreenshot(page, shot('1-refused'));
  });

  test(`in "${language}": a token revoked on the backend ends the session once, at the login screen`, async () => {
    const backend = await freshBackend();
    const account = await registerCourier(backend, 'Karim Adel');
    const page = await newPage({ locale: language });
    const token = await signInAndCatchToken(page, account.email, account.password);
    // Seeing the name first proves that the session worked before it is revoked.
    assert.equal(await walletName(page, COURIER_TAB.wallet), 'Karim Adel');

    // The logout goes straight to the API with the app's own token, so the page is not told. It
    // finds out when the wallet refresh below uses the dead token.
    const revoked = await apiRequest(backend.baseUrl, 'POST', '/auth/logout', {
      token,
      body: {},
    });
    assert.equal(revoked.status, 200);
    await page.getByTestId('dock-screen-wallet').getByTestId('wallet-refresh').click();

    const login = page.getByTestId('login-screen');
    await login.getByTestId('login-error').getByText(text(language, 'sessionEnded')).waitFor();
    assert.equal(await page.getByTestId('main-dock').count(), 0);
    // The profile may be kept in clear or sealed form, so both reads must give null before the
    // device counts as cleared.
    assert.equal(await storedValue(page, 'dravik_profile_json'), null);
    assert.equal(await sealedValue(page, 'dravik_profile_json'), null);
    await settledScreenshot(page, shot('2-session-ended'));
  });

  test(`in "${language}": Google sign-in through the double is verified by the backend and the job list loads`, async () => {
    await freshBackend();
    const page = await newPage({ locale: language });
    await page.getByTestId('login-screen').waitFor();
    // As with the password sign-in, the listener has to exist before the tap that sends the
    // request.
    const answer = page.waitForResponse((response) => response.url().endsWith('/auth/google'));
    await page.getByTestId('login-google').click();
    const session = (await (await answer).json()) as { token?: unknown; profile?: unknown };
    assert.equal(typeof session.token, 'string');
    const profile = session.profile as { email: string; role: string; kycStatus: string };
    // Only these three fields are picked out for comparison, so other fields in the profile do not
    // affect the result.
    assert.deepEqual(
      { email: profile.email, role: profile.role, kycStatus: profile.kycStatus },
      { email: 'courier.tester@dravik.example', role: 'DRIVER', kycStatus: 'PENDING_REVIEW' },
    );
    const jobs = page.getByTestId('batches-screen');
    await jobs.getByTestId(`batch-card-${SEED_BATCHES.shorouk.id}`).waitFor();
    await jobs.getByTestId('batches-kyc-notice').waitFor();
    // A real sign-in writes the flag as the string 'false', unlike the refused sign-in above,
    // which leaves no entry.
    assert.equal(await storedValue(page, 'dravik_is_demo'), 'false');
    assert.equal(await page.getByTestId('demo-mark').filter({ visible: true }).count(), 0);
    await settledScreenshot(page, shot('7-google-jobs'));

    // Nobody can review an ID that was never sent: the notice offers the identity check alone.
    await jobs.getByTestId('batches-kyc-send').click();
    const kyc = page.getByTestId('kyc-view');
    await kyc.waitFor();
    // The form opens with the e-mail of the Google profile already filled in and has no password
    // field.
    assert.equal(await kyc.getByTestId('kyc-email').inputValue(), profile.email);
    assert.equal(await kyc.getByTestId('kyc-password').count(), 0);
    await settledScreenshot(page, shot('8-google-identity-check'));
  });

  test(`in "${language}": a registration with a used e-mail says so under the form`, async () => {
    await freshBackend();
    const page = await newPage({ locale: language });
    await page.getByTestId('register-link').click();
    await page.getByTestId('kyc-view').waitFor();
    await page.getByTestId('kyc-full-name').fill('Mahmoud Ibrahim');
    // The seed courier already owns this address. The other fields hold acceptable values, so the
    // e-mail is what the form has left to complain about.
    await page.getByTestId('kyc-email').fill(SEED_ACCOUNTS.courier.email);
    await page.getByTestId('kyc-password').fill('long-secret-1');
    // These are the Arabic-Indic digits of 29801011234567, so the journey also requires the form
    // to accept that script.
    await page.getByTestId('kyc-national-id').fill('٢٩٨٠١٠١١٢٣٤٥٦٧');
    await chooseIdPhoto(page);
    await page.getByTestId('kyc-submit').click();
    await page.getByTestId('kyc-error').getByText(text(language, 'emailTaken')).waitFor();
    assert.equal(await page.getByTestId('main-dock').count(), 0);
    // The button must be usable again after the refusal, so that the user can correct the address
    // and resubmit.
    assert.equal(await page.getByTestId('kyc-submit').isEnabled(), true);
    await settledScreenshot(page, shot('5-email-taken'));
  });

  test(`in "${language}": a form with a wrong field scrolls to it`, async () => {
    const page = await newPage({ locale: language });
    await page.getByTestId('register-link').click();
    await page.getByTestId('kyc-view').waitFor();
    await page.getByTestId('kyc-full-name').fill('Mahmoud Ibrahim');
    await page.getByTestId('kyc-email').fill('mahmoud@couriers.example');
    await page.getByTestId('kyc-password').fill('long-secret-1');
    await page.getByTestId('kyc-national-id').fill('29801011234567');
    // The name is emptied after the fields below it are filled, which leaves it as the wrong field
    // to scroll back to, apart from the photo.
    await page.getByTestId('kyc-full-name').fill('');
    await page.getByTestId('kyc-submit').click();
    const error = page.getByTestId('kyc-full-name-error');
    await error.waitFor();
    // Playwright calls an element visible even when it is scrolled out of view, so the box is
    // measured against the window. A top of -20 fails, and the check repeats until the scrolling
    // has brought the whole message inside.
    await page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid="kyc-full-name-error"]');
      const box = shown?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    });
    await settledScreenshot(page, shot('6-scrolled-to-name'));

    // Every field right but no ID photo: the form stays, scrolled to the photo, and says why.
    await page.getByTestId('kyc-full-name').fill('Mahmoud Ibrahim');
    // With the name restored, the missing photo is the remaining problem, and the same measurement
    // is made on its message.
    await page.getByTestId('kyc-submit').click();
    await page.getByTestId('kyc-photo-error').getByText(ID_PHOTO_MISSING[language]).waitFor();
    await page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid="kyc-photo-error"]');
      const box = shown?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    });
    assert.equal(await page.getByTestId('main-dock').count(), 0);
    await settledScreenshot(page, shot('7-id-photo-missing'));
  });

  test(`in "${language}": after the courier signs out, the merchant sees nothing of the courier`, async () => {
    const backend = await freshBackend();
    const account = await registerCourier(backend, 'Courier Hidden');
    const page = await newPage({ locale: language });
    await signInOnLoginScreen(page, account.email, account.password);
    // This shows the name really was on screen, which gives the later checks for its absence their
    // meaning.
    assert.equal(await walletName(page, COURIER_TAB.wallet), 'Courier Hidden');

    await page.getByTestId('dock-screen-wallet').getByTestId('wallet-sign-out').click();
    await page.getByTestId('sign-out-confirm').click();
    await page.getByTestId('login-screen').waitFor();

    const { merchant } = SEED_ACCOUNTS;
    // The merchant signs in on the same page, so whatever the courier left in storage or memory is
    // still there to be found.
    await signInOnLoginScreen(page, merchant.email, merchant.password);
    // The merchant dock: shipments, community, wallet.
    const name = await walletName(page, 2);
    assert.notEqual(name, 'Courier Hidden');
    // count() includes hidden elements, so a courier's name left in a screen behind the current
    // one also fails the test.
    assert.equal(await page.getByText('Courier Hidden').count(), 0);
    assert.equal(await page.getByText(account.email).count(), 0);
    await settledScreenshot(page, shot('3-merchant-after-courier'));
  });
});

describe('the demo mark', () => {
  for (const language of LANGUAGES) {
    test(`in "${language}": a demo session carries the mark in the app bar`, async () => {
      const page = await newPage({ locale: language });
      await page.getByTestId('demo-courier').click();
      await page.getByTestId('main-dock').waitFor();
      // The dock can hold screens that are not showing, so hidden marks are filtered out and the
      // first visible one is used.
      const mark = page.getByTestId('demo-mark').filter({ visible: true }).first();
      await mark.getByText(text(language, 'demoMark')).waitFor();
      await settledScreenshot(page, `session-${language}-4-demo-mark`);
    });
  }
});
