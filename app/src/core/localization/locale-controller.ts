import { makeAutoObservable, runInAction } from 'mobx';

import type { Controller } from '../registry';
import { KeyValueStore } from '../platform/key-value-store';
import type { LocaleKey } from './dravik-translations';
import { setLookupLocale } from './translate';

export const LOCALE_STORAGE_KEY = 'dravik_app_locale';

export type TextDirection = 'ltr' | 'rtl';

export class LocaleController implements Controller {
  currentLocale: LocaleKey = 'en_US';
  /** Counts the user's switches, so a restore that ends after one does not undo it. */
  private _switches = 0;

  constructor() {
    makeAutoObservable<LocaleController, '_switches'>(
      this,
      { _switches: false },
      { autoBind: true },
    );
    // The controller owns the locale: the lookup follows it from the start.
    setLookupLocale(this.currentLocale);
  }

  onInit(): void {
    void this._loadLocale();
  }

  get isArabic(): boolean {
    return this.currentLocale.split('_')[0] === 'ar';
  }

  get textDirection(): TextDirection {
    return this.isArabic ? 'rtl' : 'ltr';
  }

  async _loadLocale(): Promise<void> {
    const switchesBefore = this._switches;
    const stored = await KeyValueStore.getString(LOCALE_STORAGE_KEY);
    if (this._switches !== switchesBefore) return;
    runInAction(() => {
      this.currentLocale = stored === 'ar' ? 'ar_EG' : 'en_US';
    });
    setLookupLocale(this.currentLocale);
  }

  async toggleLanguage(): Promise<void> {
    this._switches += 1;
    if (this.isArabic) {
      runInAction(() => {
        this.currentLocale = 'en_US';
      });
      await KeyValueStore.setString(LOCALE_STORAGE_KEY, 'en');
    } else {
      runInAction(() => {
        this.currentLocale = 'ar_EG';
      });
      await KeyValueStore.setString(LOCALE_STORAGE_KEY, 'ar');
    }
    setLookupLocale(this.currentLocale);
  }
}
