import { useCallback, useSyncExternalStore } from 'react';

import { DravikTranslations, type LocaleKey, type TranslationKey } from './dravik-translations';

const FALLBACK_LOCALE: LocaleKey = 'en_US';

// The lookup's own locale: components re-render through `useTranslate` when it changes, and code
// outside React reads it through `translate`.
let lookupLocale: LocaleKey = FALLBACK_LOCALE;
const localeListeners = new Set<() => void>();

function subscribeToLocale(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

const readLookupLocale = (): LocaleKey => lookupLocale;

export function setLookupLocale(locale: LocaleKey): void {
  if (locale === lookupLocale) return;
  lookupLocale = locale;
  for (const listener of [...localeListeners]) listener();
}

function textIn(locale: LocaleKey, key: string): string | undefined {
  const table: Readonly<Record<string, string>> = DravikTranslations.keys[locale];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookUp(locale: LocaleKey, key: string): string {
  return textIn(locale, key) ?? textIn(FALLBACK_LOCALE, key) ?? key;
}

/** Looks a key up: the current locale, then English, then the key itself. */
/** The language the user reads now, as a language tag for the backend's texts: "ar" or "en". */
export function currentLanguageTag(): string {
  return lookupLocale.split('_')[0] ?? 'en';
}

export function translate(key: TranslationKey | string): string {
  return lookUp(lookupLocale, key);
}

/** React hook: a `t` that re-renders its component when the locale changes. */
export function useTranslate(): (key: TranslationKey) => string {
  const locale = useSyncExternalStore(subscribeToLocale, readLookupLocale, readLookupLocale);
  return useCallback((key: TranslationKey) => lookUp(locale, key), [locale]);
}
