/*
 * Covers the app's start-up and the login screen as a browser meets them: the splash, the choice
 * of language, a script that fails to load, and sessions that outlive a reload. Nearly every test
 * goes through expectLogin, which checks language and direction together. Stored values are read
 * directly from the page's localStorage to tell what was saved from what is merely shown. Only the
 * last group starts a backend; the others run on the web page alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import { DIRECTION, sealedValue } from './field-steps.ts';
import {
  backendAvailable,
  LOCALE_STORAGE_KEY,
  newPage,
  ports,
  screenshot,
  startBackend,
  textDirection,
  webOrigin,
  type Language,
  type RunningBackend,
} from '../support/index.ts';

/**
 * Both tables are indexed by the language being shown, so LANGUAGE_BUTTON.en holds the Arabic
 * name.
 */
const SIGN_IN = { en: 'Sign In', ar: 'تسجيل الدخول' };
/** The language button names the other language. */
const LANGUAGE_BUTTON = { en: 'العربية', ar: 'English' };
/**
 * The splash carries this Arabic brand even on a fresh start that leads to the English login
 * screen.
 */
const SPLASH_BRAND = 'درافيك';

/** Waits for the login screen and checks it speaks `language` in its direction. */
async function expectLogin(page: Page, language: Language): Promise<void> {
  // The dir attribute and the direction reported by textDirection are checked separately, so a
  // screen that sets one without the other fails.
  const screen = page.getByTestId('login-screen');
  await screen.waitFor();
  assert.equal(await screen.getAttribute('dir'), DIRECTION[language]);
  assert.equal(await textDirection(screen), DIRECTION[language]);
  await screen.getByText(SIGN_IN[language], { exact: true }).first().waitFor();
  await page.getByTestId('login-language').getByText(LANGUAGE_BUTTON[language]).waitFor();
}

/**
 * Gives the raw entry, or null when there is none. The key is passed as an argument because the
 * callback runs in the browser and cannot see this function's variables.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

function storedLocale(page: Page): Promise<string | null> {
  return stored(page, LOCALE_STORAGE_KEY);
}

describe('start-up', () => {
  test('a fresh start shows the splash, then the English login screen left to right', async () => {
    const page = await newPage();
    const splash = page.getByTestId('splash');
    await splash.getByText(SPLASH_BRAND, { exact: true }).waitFor();
    await expectLogin(page, 'en');
    await splash.waitFor({ state: 'detached' });
    // English was shown without being saved, so a default stays distinct from a choice the user
    // made.
    assert.equal(await storedLocale(page), null, 'a fresh start stores no language');
    await screenshot(page, 'shell-fresh-start-login-en');
  });

  // Only the exact strings are recognised: 'AR' differs in case and 'ar_EG' carries a region, so
  // both fall back to English.
  const storedLanguages: { stored: string; shown: Language }[] = [
    { stored: 'ar', shown: 'ar' },
    { stored: 'en', shown: 'en' },
    { stored: 'AR', shown: 'en' },
    { stored: 'ar_EG', shown: 'en' },
  ];
  storedLanguages.forEach(({ stored, shown }, index) => {
    test(`with "${stored}" stored the login screen is in "${shown}"`, async () => {
      const page = await newPage({ localStorage: { [LOCALE_STORAGE_KEY]: stored } });
      await expectLogin(page, shown);
      // Numbered: "ar" and "AR" would share one file on a case-insensitive disk.
      await screenshot(page, `shell-login-stored-${index + 1}-${stored}`);
    });
  });
});

describe("a start without the app's script", () => {
  // Matches a script address such as /_expo/static/js/web/index-abc.js. The class [^/]* keeps the
  // match within one file name.
  const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
  const PROBLEM: Record<Language, string> = {
    en: 'Dravik could not be loaded. Check the connection and try again.',
    ar: 'تعذر تحميل درافيك. تحقق من الاتصال وحاول مرة أخرى.',
  };
  const RETRY: Record<Language, string> = { en: 'Try again', ar: 'إعادة المحاولة' };

  (['en', 'ar'] as const).forEach((language) => {
    test(`in "${language}" the page's splash offers a retry, which opens the app`, async () => {
      // With path null the page is not opened yet, which leaves time to install the route before
      // the first request for the script.
      const page = await newPage({ locale: language, path: null });
      await page.route(APP_SCRIPT, (route) => route.abort('internetdisconnected'));
      await page.goto(webOrigin());
      const splash = page.getByTestId('splash');
      const retry = splash.getByTestId('page-splash-retry');
      await retry.waitFor();
      assert.equal(await splash.getAttribute('dir'), DIRECTION[language]);
      // The app's script was blocked, so this text and its translation have to come from the page
      // itself.
      assert.equal(
        await splash.getByTestId('page-splash-problem').textContent(),
        PROBLEM[language],
      );
      assert.equal(await retry.textContent(), RETRY[language]);
      await screenshot(page, `shell-app-script-missing-${language}`);

      // The block must be lifted before the tap, or the retry would fail in the same way.
      await page.unroute(APP_SCRIPT);
      await retry.click();
      await expectLogin(page, language);
      await splash.waitFor({ state: 'detached' });
    });
  });
});

describe('language button', () => {
  test('flips the login screen in place and the choice survives a reload', async () => {
    const page = await newPage();
    await expectLogin(page, 'en');
    const email = page.getByTestId('login-email');
    await email.fill('someone@example.com');

    await page.getByTestId('login-language').click();
    await expectLogin(page, 'ar');
    assert.equal(await storedLocale(page), 'ar');
    // No splash and an e-mail still in its field show that the language changed without restarting
    // the app.
    assert.equal(await page.getByTestId('splash').count(), 0);
    assert.equal(await email.inputValue(), 'someone@example.com', 'the form keeps its fields');
    await screenshot(page, 'shell-language-flipped-ar');

    await page.reload();
    // After the reload nothing but the stored choice can make the screen Arabic.
    await expectLogin(page, 'ar');

    await page.getByTestId('login-language').click();
    await expectLogin(page, 'en');
    assert.equal(await storedLocale(page), 'en');
    await screenshot(page, 'shell-language-back-en');
  });
});

describe('demo sign-in', () => {
  test('the demo courier lands on the dock and stays signed in after a reload', async () => {
    const page = await newPage();
    await expectLogin(page, 'en');
    await page.getByTestId('demo-courier').click();
    await page.getByTestId('main-dock').waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0);

    await page.reload();
    // Waiting for the splash first shows that the app started again, so the dock that follows
    // comes from the stored session.
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('main-dock').waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await screenshot(page, 'shell-demo-courier-dock');
  });
});

// The expression gives false when a backend is available, which runs the group, and otherwise the
// text used as the reason for skipping.
describe('e-mail sign-in against the backend', { skip: !backendAvailable && 'no backend' }, () => {
  let backend: RunningBackend;
  // Only the second candidate answers: the app must fall over to it.
  before(async () => {
    backend = await startBackend({ port: ports.api2 });
  });
  // The optional call covers a start that failed and left backend unset.
  after(() => backend?.stop());

  test('the seed courier signs in through the second candidate and keeps the session', async () => {
    const { courier } = SEED_ACCOUNTS;
    const page = await newPage();
    await expectLogin(page, 'en');
    await page.getByTestId('login-email').fill(courier.email);
    await page.getByTestId('login-password').fill(courier.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('main-dock').waitFor();

    // The address contains a demo word, so the dock alone would not tell a demo session apart.
    // The stored profile is sealed on the web; the page opens it with the origin's key.
    assert.equal(await stored(page, 'dravik_profile_json'), null, 'no profile in clear text');
    // A missing profile becomes an empty object, so the id comparison below fails with a readable
    // message instead of a type error.
    const profile = JSON.parse((await sealedValue(page, 'dravik_profile_json')) ?? '{}');
    assert.equal(profile.id, courier.id);
    // Both null and 'false' pass here; only a session marked as a demo fails.
    assert.notEqual(await stored(page, 'dravik_is_demo'), 'true');

    await page.reload();
    await page.getByTestId('main-dock').waitFor();
    await screenshot(page, 'shell-backend-courier-dock');
  });
});
