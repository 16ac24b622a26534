/** @jest-environment ./test/web-environment.js */
// The page the web export serves (public/index.html): its own splash, drawn before any of the
// app's scripts, in the stored language, and its way out when a script cannot be had.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LOCALE_STORAGE_KEY } from '../src/core/localization/locale-controller';
import { en_US } from '../src/core/localization/dravik-translations';
import { ar_EG } from '../src/core/localization/dravik-translations-ar';
import { darkPalette, lightPalette } from '../src/core/theme/dravik-theme';
import { THEME_STORAGE_KEY } from '../src/core/theme/theme-controller';

/**
 * Parsed once into a separate document that runs no scripts. Each case copies its markup from
 * here, so changes made by one case never reach the next.
 */
const page = new DOMParser().parseFromString(
  readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8'),
  'text/html',
);

/** Lays the page out (its scripts inert) and runs the page's own script, as a browser would. */
function openPage(storedLocale: string | null, storedTheme: string | null = null): HTMLElement {
  // Emptied first, so a null argument really means that nothing is stored, whatever an earlier
  // case left behind.
  window.localStorage.clear();
  if (storedLocale !== null) window.localStorage.setItem(LOCALE_STORAGE_KEY, storedLocale);
  if (storedTheme !== null) window.localStorage.setItem(THEME_STORAGE_KEY, storedTheme);
  document.head.innerHTML = page.head.innerHTML;
  document.body.innerHTML = page.body.innerHTML;
  // Scripts inserted through `innerHTML` do not execute, so the text is run by hand. It comes last
  // because the stored choices and the splash element must already be in place.
  new Function(page.getElementById('page-splash-script')!.textContent!)();
  return document.getElementById('page-splash')!;
}

/** A file that could not be fetched: the browser fires `error` at its element. */
function failToFetch(element: HTMLElement): void {
  // A plain `Event` does not bubble, so a listener further up hears it only in the capture phase,
  // and only if the element is attached to the document.
  document.body.append(element);
  element.dispatchEvent(new Event('error'));
}

/** One of the page's own scripts (the export writes them deferred). */
function pageScript(): HTMLScriptElement {
  const script = document.createElement('script');
  // This flag is what sets the page's own scripts apart here: a failed script without it leaves
  // the splash waiting.
  script.defer = true;
  return script;
}

/**
 * Reads the `hidden` property and not the computed style; a selector that matches nothing throws
 * instead of passing as invisible.
 */
const visible = (splash: HTMLElement, selector: string) =>
  !splash.querySelector<HTMLElement>(selector)!.hidden;

const testId = (id: string) => `[data-testid="${id}"]`;

/** A colour as a browser answers it: '#0A0F1D' as 'rgb(10, 15, 29)'. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describe('the page splash', () => {
  // The last row pins the exact match: 'ar' gives Arabic, while 'ar_EG' falls back to English and
  // left-to-right.
  test.each([
    { stored: null, lang: 'en', dir: 'ltr', texts: en_US },
    { stored: 'en', lang: 'en', dir: 'ltr', texts: en_US },
    { stored: 'ar', lang: 'ar', dir: 'rtl', texts: ar_EG },
    { stored: 'ar_EG', lang: 'en', dir: 'ltr', texts: en_US },
  ])('stored $stored: $lang, $dir, and a failed script offers a retry in it', (expected) => {
    const splash = openPage(expected.stored);
    expect(splash.getAttribute('data-testid')).toBe('splash');
    expect([splash.lang, splash.dir]).toEqual([expected.lang, expected.dir]);
    expect(visible(splash, '.spinner')).toBe(true);
    expect(visible(splash, testId('page-splash-retry'))).toBe(false);

    failToFetch(pageScript());
    expect(visible(splash, '.spinner')).toBe(false);
    expect(splash.querySelector(testId('page-splash-problem'))!.textContent).toBe(
      expected.texts.app_load_failed,
    );
    expect(splash.querySelector(testId('page-splash-retry'))!.textContent).toBe(
      expected.texts.retry,
    );
  });

  test.each([
    ['a chunk the app fetches itself', () => document.createElement('script')],
    ['an image', () => document.createElement('img')],
  ])('%s failing leaves the splash waiting', (_name, element) => {
    const splash = openPage(null);
    failToFetch(element());
    expect(visible(splash, '.spinner')).toBe(true);
    expect(visible(splash, testId('page-splash-retry'))).toBe(false);
  });

  test('the retry is not offered once the app has taken the splash away', () => {
    const splash = openPage(null);
    // The variable still refers to the detached element, so its retry button can be inspected
    // after the removal.
    splash.remove();
    failToFetch(pageScript());
    expect(visible(splash, testId('page-splash-retry'))).toBe(false);
  });

  // Dark is the default: a missing value gives the same result as 'dark'.
  test.each([
    { stored: null, light: false },
    { stored: 'dark', light: false },
    { stored: 'light', light: true },
  ])('stored theme $stored: light $light, and the browser bar follows', ({ stored, light }) => {
    const splash = openPage(null, stored);
    expect(splash.classList.contains('light')).toBe(light);
    expect(getComputedStyle(splash).backgroundColor).toBe(
      rgb((light ? lightPalette : darkPalette).splashBackground),
    );
    const bar = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content;
    // Compares with the light background alone, so the dark rows prove only that the bar is not
    // light.
    expect(bar === lightPalette.background).toBe(light);
  });

  test('notes the start of the frame that first showed it', async () => {
    // Earlier cases open the page too, so their mark is removed to make sure the value read below
    // comes from this opening.
    delete window.__dravikSplashPaintedAt;
    openPage(null);
    const frame = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    // Callbacks run in the same frame receive the same timestamp, so the noted start may equal
    // this one and not only precede it.
    expect(window.__dravikSplashPaintedAt).toBeLessThanOrEqual(frame);
    expect(window.__dravikSplashPaintedAt).toBeGreaterThan(0);
  });
});
