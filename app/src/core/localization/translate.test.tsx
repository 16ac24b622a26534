/*
 * Checks the key lookup in both languages, and that a component using the hook follows a locale
 * change. The lookup's locale is module state, so it is put back to English after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadLocaleTexts, setLookupLocale, translate, useTranslate } from './translate';

// `setLookupLocale` throws for a locale whose table is not loaded, so Arabic has to be there
// first.
beforeAll(() => loadLocaleTexts('ar_EG'));
afterEach(() => setLookupLocale('en_US'));

describe('translate', () => {
  // 'constructor' and '__proto__' exist on every plain object; the `Object.hasOwn` test keeps them
  // from being returned as texts.
  it.each([
    ['a key of the current locale', 'ar_EG', 'sign_in_btn', 'تسجيل الدخول'],
    ['a key of the current locale', 'en_US', 'sign_in_btn', 'Sign In'],
    ['an unknown key comes back as itself', 'ar_EG', 'no_such_key', 'no_such_key'],
    ['an inherited object member is not a key', 'en_US', 'constructor', 'constructor'],
    ['an inherited object member is not a key', 'ar_EG', '__proto__', '__proto__'],
  ] as const)('%s (%s, %s)', (_case, locale, key, expected) => {
    setLookupLocale(locale);
    expect(translate(key)).toBe(expected);
  });
});

function LoginLabel() {
  const t = useTranslate();
  return <Text>{t('sign_in_btn')}</Text>;
}

describe('useTranslate', () => {
  it('re-renders its component when the locale changes', () => {
    render(<LoginLabel />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();

    act(() => setLookupLocale('ar_EG'));
    expect(screen.getByText('تسجيل الدخول')).toBeOnTheScreen();
  });
});
