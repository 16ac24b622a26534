import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { DravikTranslations, type LocaleKey, type TranslationKey } from './dravik-translations';

export const FALLBACK_LOCALE: LocaleKey = 'en_US';
export const SUPPORTED_LOCALES: readonly LocaleKey[] = ['en_US', 'ar_EG'];

const lookup = createInstance();

/** Hands the lookup its locale, the fallback and the table; later calls only change the locale. */
export function initTranslationLookup(locale: LocaleKey): void {
  if (lookup.isInitialized) {
    void lookup.changeLanguage(locale);
    return;
  }
  void lookup.use(initReactI18next).init({
    lng: locale,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    resources: {
      en_US: { translation: DravikTranslations.keys.en_US },
      ar_EG: { translation: DravikTranslations.keys.ar_EG },
    },
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
    showSupportNotice: false,
  });
}

export function setLookupLocale(locale: LocaleKey): void {
  initTranslationLookup(locale);
}

/** Looks a key up: the current locale, then English, then the key itself. */
export function translate(key: TranslationKey | string): string {
  if (!lookup.isInitialized) initTranslationLookup(FALLBACK_LOCALE);
  return lookup.t(key, { defaultValue: key });
}

/** React hook: a `t` that re-renders its component when the locale changes. */
export function useTranslate(): (key: TranslationKey) => string {
  if (!lookup.isInitialized) initTranslationLookup(FALLBACK_LOCALE);
  const { t } = useTranslation(undefined, { i18n: lookup });
  return (key) => t(key, { defaultValue: key });
}
