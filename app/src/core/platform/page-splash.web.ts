import type { PageSplash } from './page-splash-types';

/** The element of the splash the page draws itself (public/index.html). */
const SPLASH_ELEMENT_ID = 'page-splash';

declare global {
  interface Window {
    /** Set by the page's own script: the start of the frame that first showed the splash. */
    __dravikSplashPaintedAt?: number;
  }
}

/** The page's own splash while it is on the page; null once removed or when the page has none. */
export function findPageSplash(): PageSplash | null {
  if (document.getElementById(SPLASH_ELEMENT_ID) === null) return null;
  return {
    shownForMs: () => {
      const paintedAt = window.__dravikSplashPaintedAt;
      return paintedAt === undefined ? 0 : Math.max(0, performance.now() - paintedAt);
    },
  };
}

/** Takes the page's splash off the page, showing what the app drew beneath it. */
export function removePageSplash(): void {
  document.getElementById(SPLASH_ELEMENT_ID)?.remove();
}
