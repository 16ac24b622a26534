import { AuthRequest, makeRedirectUri, Prompt, ResponseType } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';

import type { GoogleSignInClient, GoogleSignInConfig } from './google-sign-in-types';

// Browsers: Google's OAuth pop-up. Its libraries weigh about 15 KiB gzip, so this module is a
// chunk of its own on the web, loaded by google-sign-in.web.ts.

/**
 * The Google pop-up returns to this app's address; the copy of the app loaded there hands the
 * answer back to the window that opened it.
 */
export function completeAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

/**
 * Google's OAuth pop-up asking for an ID token, which goes to the backend unread. The app keeps
 * no Google session here; every sign-in asks the user to choose an account.
 */
export function createPopupSignInClient(config: GoogleSignInConfig): GoogleSignInClient {
  return {
    async signIn() {
      const request = new AuthRequest({
        clientId: config.serverClientId,
        scopes: ['openid', ...config.scopes],
        responseType: ResponseType.IdToken,
        redirectUri: makeRedirectUri(),
        usePKCE: false,
        prompt: Prompt.SelectAccount,
        extraParams: { nonce: globalThis.crypto.randomUUID() },
      });
      const result = await request.promptAsync(discovery);
      if (result.type === 'success') {
        const idToken = result.params.id_token;
        if (!idToken) throw new Error('Google answered without an ID token');
        return { kind: 'signedIn', idToken };
      }
      if (result.type === 'error') {
        throw new Error(
          result.error?.description ?? result.errorCode ?? 'Google refused the sign-in',
        );
      }
      return { kind: 'cancelled' };
    },
    async signOut() {},
  };
}
