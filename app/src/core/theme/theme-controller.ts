import { makeAutoObservable } from 'mobx';

import type { Controller } from '../registry';
import { KeyValueStore } from '../platform/key-value-store';
import { paintPageChrome } from '../platform/page-chrome';
import { darkPalette, lightPalette, showPalette } from './dravik-theme';

export const THEME_STORAGE_KEY = 'dravik_app_theme';

/** The light palette's name in the store; anything else reads as the dark one. */
const STORED_LIGHT = 'light';

/**
 * The courier's choice between the dark look and the high-contrast light one, kept on the device
 * (it is the device's, not the session's: a sign-out keeps it).
 */
export class ThemeController implements Controller {
  isLight = false;
  /** Settles once the stored choice is on screen; start-up waits for it before the first screen. */
  ready: Promise<void> = Promise.resolve();
  /** Counts the switches, so a restore that ends after a switch does not undo it. */
  private _switches = 0;

  constructor() {
    makeAutoObservable<ThemeController, '_switches'>(
      this,
      { ready: false, _switches: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.ready = this._restore();
  }

  /** Puts the stored choice on screen, unless the courier switched while it was being read. */
  async _restore(): Promise<void> {
    const switchesBefore = this._switches;
    const stored = await KeyValueStore.getString(THEME_STORAGE_KEY);
    if (this._switches !== switchesBefore) return;
    this._show(stored === STORED_LIGHT);
  }

  /** Switches the high-contrast light look on or off and keeps the choice. */
  async setLight(light: boolean): Promise<void> {
    this._switches += 1;
    this._show(light);
    await KeyValueStore.setString(THEME_STORAGE_KEY, light ? STORED_LIGHT : 'dark');
  }

  private _show(light: boolean): void {
    const palette = light ? lightPalette : darkPalette;
    this.isLight = light;
    showPalette(palette);
    paintPageChrome(palette.background);
  }
}
