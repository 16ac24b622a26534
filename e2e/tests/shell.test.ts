import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { LOCALE_STORAGE_KEY, newPage, screenshot, textDirection } from '../support/index.ts';

type Language = 'en' | 'ar';

const SIGN_IN = { en: 'Sign In', ar: 'تسجيل الدخول' };
/** The language button names the other language. */
const LANGUAGE_BUTTON = { en: 'العربية', ar: 'English' };
const SPLASH_BRAND = 'درافيك';
const DIRECTION: Record<Language, 'ltr' | 'rtl'> = { en: 'ltr', ar: 'rtl' };

/** Waits for the login screen and checks it speaks `language` in its direction. */
async function expectLogin(page: Page, language: Language): Promise<void> {
  const screen = page.getByTestId('login-screen');
  await screen.waitFor();
  assert.equal(await screen.getAttribute('dir'), DIRECTION[language]);
  assert.equal(await textDirection(screen), DIRECTION[language]);
  await screen.getByText(SIGN_IN[language], { exact: true }).first().waitFor();
  await page.getByTestId('login-language').getByText(LANGUAGE_BUTTON[language]).waitFor();
}

function storedLocale(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), LOCALE_STORAGE_KEY);
}

describe('start-up', () => {
  test('a fresh start shows the splash, then the English login screen left to right', async () => {
    const page = await newPage();
    const splash = page.getByTestId('splash');
    await splash.getByText(SPLASH_BRAND, { exact: true }).waitFor();
    await expectLogin(page, 'en');
    await splash.waitFor({ state: 'detached' });
    assert.equal(await storedLocale(page), null, 'a fresh start stores no language');
    await screenshot(page, 'shell-fresh-start-login-en');
  });

  const storedLanguages: { stored: string; shown: Language }[] = [
    { stored: 'ar', shown: 'ar' },
    { stored: 'en', shown: 'en' },
    { stored: 'AR', shown: 'en' },
    { stored: 'ar_EG', shown: 'en' },
  ];
  for (const { stored, shown } of storedLanguages) {
    test(`with "${stored}" stored the login screen is in "${shown}"`, async () => {
      const page = await newPage({ localStorage: { [LOCALE_STORAGE_KEY]: stored } });
      await expectLogin(page, shown);
      await screenshot(page, `shell-login-stored-${stored}`);
    });
  }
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
    assert.equal(await page.getByTestId('splash').count(), 0);
    assert.equal(await email.inputValue(), 'someone@example.com', 'the form keeps its fields');
    await screenshot(page, 'shell-language-flipped-ar');

    await page.reload();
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
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('main-dock').waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await screenshot(page, 'shell-demo-courier-dock');
  });
});
