import { makeAutoObservable, runInAction } from 'mobx';

import type { Controller } from '../registry';
import { notify } from '../notify';
import { KeyValueStore } from '../platform/key-value-store';
import type { LocaleKey } from './dravik-translations';
import { loadLocaleTexts, setLookupLocale, translate } from './translate';

export const LOCALE_STORAGE_KEY = 'dravik_app_locale';

export type TextDirection = 'ltr' | 'rtl';

const STORED_NAMES: Record<LocaleKey, string> = { en_US: 'en', ar_EG: 'ar' };

export class LocaleController implements Controller {
  currentLocale: LocaleKey = 'en_US';
  /** Counts the user's switches, so a restore or a switch that ends after a later one does not undo it. */
  private _switches = 0;
  /** Settles once the stored language is restored (or, its texts not to be had, English stays). */
  private _restored: Promise<void> = Promise.resolve();

  constructor() {
    makeAutoObservable<LocaleController, '_switches' | '_restored'>(
      this,
      { _switches: false, _restored: false },
      { autoBind: true },
    );
    // The controller owns the locale: the lookup follows it from the start.
    setLookupLocale(this.currentLocale);
  }

  onInit(): void {
    this._restored = this._loadLocale().catch(() => undefined);
  }

  /** Settles once the stored language is shown, or English stays because its texts cannot be had. */
  whenRestored(): Promise<void> {
    return this._restored;
  }

  get isArabic(): boolean {
    return this.currentLocale.split('_')[0] === 'ar';
  }

  get textDirection(): TextDirection {
    return this.isArabic ? 'rtl' : 'ltr';
  }

  /** Restores the stored language; one whose texts cannot be loaded leaves the app in English. */
  async _loadLocale(): Promise<void> {
    const switchesBefore = this._switches;
    const stored = await KeyValueStore.getString(LOCALE_STORAGE_KEY);
    const locale: LocaleKey = stored === STORED_NAMES.ar_EG ? 'ar_EG' : 'en_US';
    try {
      await loadLocaleTexts(locale);
    } catch {
      return;
    }
    if (this._switches !== switchesBefore) return;
    this._show(locale);
  }

  /** Switches to the other language once its texts are there; a failed load is told, not hidden. */
  async toggleLanguage(): Promise<void> {
    const switchNumber = ++this._switches;
    const next: LocaleKey = this.isArabic ? 'en_US' : 'ar_EG';
    try {
      await loadLocaleTexts(next);
    } catch {
      notify({
        title: translate('language_load_failed_title'),
        message: translate('language_load_failed_message'),
        kind: 'warning',
      });
      return;
    }
    if (this._switches !== switchNumber) return;
    this._show(next);
    await KeyValueStore.setString(LOCALE_STORAGE_KEY, STORED_NAMES[next]);
  }

  private _show(locale: LocaleKey): void {
    setLookupLocale(locale);
    runInAction(() => {
      this.currentLocale = locale;
    });
  }
}
