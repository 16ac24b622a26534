import { AuthRequest, makeRedirectUri, Prompt, ResponseType } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';

import { readOptionalText, readText, requireObject } from '../json-read';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInConfig } from './google-sign-in-types';

/**
 * The Google pop-up returns to this app's address; the copy of the app loaded there hands the
 * answer back to the window that opened it. Called once at start-up.
 */
export function completeRedirectedSignIn(): void {
  WebBrowser.maybeCompleteAuthSession();
}

/** The claims of a Google ID token that name the account. */
function accountFromIdToken(idToken: string): GoogleAccount {
  const payload = idToken.split('.')[1] ?? '';
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const claims = requireObject(JSON.parse(new TextDecoder().decode(bytes)), 'id token');
  return {
    id: readText(claims, 'sub', ''),
    email: readText(claims, 'email', ''),
    displayName: readOptionalText(claims, 'name'),
    photoUrl: readOptionalText(claims, 'picture'),
  };
}

/**
 * Browsers: Google's OAuth pop-up asking for an ID token, whose claims carry the account.
 * The app keeps no Google session here; every sign-in asks the user to choose an account.
 */
export function createGoogleSignInClient(config: GoogleSignInConfig): GoogleSignInClient {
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
        return { kind: 'signedIn', account: accountFromIdToken(idToken) };
      }
      if (result.type === 'error') {
        throw new Error(
          result.error?.description ?? result.errorCode ?? 'Google refused the sign-in',
        );
      }
      return { kind: 'cancelled' };
    },
    // The ID token came with the sign-in; there is nothing further to fetch.
    async fetchAuthentication() {},
    async signOut() {},
  };
}
