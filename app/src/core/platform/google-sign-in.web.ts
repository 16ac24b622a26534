import { loadOnce } from '../load-once';
import type { GoogleSignInClient, GoogleSignInConfig } from './google-sign-in-types';
import { afterStart } from './page-load';

const loadPopup = loadOnce(() => import('./google-oauth-popup'));

/**
 * Called once at start-up. In the Google pop-up, which returns to this app's address, the copy
 * of the app loaded there hands the answer back to the window that opened it. In any other
 * window the pop-up's code is fetched once the first screen is drawn: a tap must open the pop-up at
 * once, since browsers block one opened long after the tap.
 */
export function prepareGoogleSignIn(): void {
  if (window.opener != null) {
    void loadPopup().then((popup) => popup.completeAuthSession());
    return;
  }
  afterStart(() => void loadPopup().catch(() => undefined));
}

/** Browsers: Google's OAuth pop-up (google-oauth-popup.ts), its code loaded at first use. */
export function createGoogleSignInClient(config: GoogleSignInConfig): GoogleSignInClient {
  // A failed load is told by the call that needed it and tried again by the next call.
  const client = async () => (await loadPopup()).createPopupSignInClient(config);
  return {
    signIn: async () => (await client()).signIn(),
    signOut: async () => (await client()).signOut(),
  };
}
