import { useCallback, useSyncExternalStore } from 'react';

import { loadOnce } from '../load-once';
import type { LocaleKey, TranslationKey, TranslationTable } from './dravik-translations';
import { en_US_start } from './dravik-translations-start';

const FALLBACK_LOCALE: LocaleKey = 'en_US';

// English is always at hand (it is the fallback): the first screens' texts from the start, all of
// it once the signed-in part has come (completeEnglishTexts). Every other table is loaded when its
// language is chosen: on the web it is a chunk of its own, off the start path.
const tables: Partial<Record<LocaleKey, Readonly<Record<string, string>>>> = {
  en_US: en_US_start,
};
const tableLoaders: Record<Exclude<LocaleKey, 'en_US'>, () => Promise<TranslationTable>> = {
  ar_EG: loadOnce(() => import('./dravik-translations-ar').then((module) => module.ar_EG)),
};

/** Makes `locale`'s texts available; rejects when they cannot be had (no network, no cache). */
export async function loadLocaleTexts(locale: LocaleKey): Promise<void> {
  if (locale === 'en_US' || tables[locale] !== undefined) return;
  tables[locale] = await tableLoaders[locale]();
}

/** Takes the whole English table, which the signed-in part brings (signed-in-part-loader.ts). */
export function completeEnglishTexts(english: TranslationTable): void {
  tables.en_US = english;
}

/** Starts loading every language's texts, so a later switch is instant; never fails. */
export function prefetchLocaleTexts(): void {
  for (const locale of Object.keys(tableLoaders) as LocaleKey[]) {
    loadLocaleTexts(locale).catch(() => undefined);
  }
}

// The lookup's own locale: components re-render through `useTranslate` when it changes, and code
// outside React reads it through `translate`.
let lookupLocale: LocaleKey = FALLBACK_LOCALE;
const localeListeners = new Set<() => void>();

function subscribeToLocale(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

const readLookupLocale = (): LocaleKey => lookupLocale;

/** Switches the lookup to `locale`, whose texts must be loaded (loadLocaleTexts). */
export function setLookupLocale(locale: LocaleKey): void {
  if (tables[locale] === undefined) throw new Error(`the ${locale} texts are not loaded`);
  if (locale === lookupLocale) return;
  lookupLocale = locale;
  for (const listener of [...localeListeners]) listener();
}

function textIn(locale: LocaleKey, key: string): string | undefined {
  const table: Readonly<Record<string, string>> | undefined = tables[locale];
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookUp(locale: LocaleKey, key: string): string {
  return textIn(locale, key) ?? textIn(FALLBACK_LOCALE, key) ?? key;
}

/** The language the user reads now, as a language tag for the backend's texts: "ar" or "en". */
export function currentLanguageTag(): string {
  return lookupLocale.split('_')[0] ?? 'en';
}

/** Looks a key up: the current locale, then English, then the key itself. */
export function translate(key: TranslationKey | string): string {
  return lookUp(lookupLocale, key);
}

/** React hook: a `t` that re-renders its component when the locale changes. */
export function useTranslate(): (key: TranslationKey) => string {
  const locale = useSyncExternalStore(subscribeToLocale, readLookupLocale, readLookupLocale);
  return useCallback((key: TranslationKey) => lookUp(locale, key), [locale]);
}

/** React hook: whether the texts read now are Arabic (for amounts and dates in the same language). */
export function useReadsArabic(): boolean {
  return useSyncExternalStore(subscribeToLocale, readLookupLocale, readLookupLocale) === 'ar_EG';
}
