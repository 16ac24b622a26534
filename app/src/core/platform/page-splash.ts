import type { PageSplash } from './page-splash-types';

/** Phones show their native splash until the app draws its own: there is no page splash. */
export function findPageSplash(): PageSplash | null {
  return null;
}

export function removePageSplash(): void {}
