import type * as GoogleSignInLibrary from '@react-native-google-signin/google-signin';

import type { GoogleSignInClient, GoogleSignInConfig } from './google-sign-in-types';

type GoogleSignInModule = typeof GoogleSignInLibrary;

/** Phones: the platform's sign-in never leaves the app through a web page; nothing to prepare. */
export function prepareGoogleSignIn(): void {}

/**
 * Phones: the platform's Google sign-in. The native module exists only in a development build,
 * so the library is loaded at first use rather than when the app starts.
 */
export function createGoogleSignInClient(config: GoogleSignInConfig): GoogleSignInClient {
  let loaded: Promise<GoogleSignInModule> | null = null;
  const library = (): Promise<GoogleSignInModule> => {
    loaded ??= import('@react-native-google-signin/google-signin').then((module) => {
      module.GoogleSignin.configure({
        scopes: [...config.scopes],
        webClientId: config.serverClientId,
        forceCodeForRefreshToken: config.forceCodeForRefreshToken,
      });
      return module;
    });
    return loaded;
  };

  return {
    async signIn() {
      const { GoogleSignin, isErrorWithCode, statusCodes } = await library();
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type === 'cancelled') return { kind: 'cancelled' };
        const { idToken } = response.data;
        if (!idToken) throw new Error('Google answered without an ID token');
        return { kind: 'signedIn', idToken };
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
          return { kind: 'cancelled' };
        }
        throw error;
      }
    },
    async signOut() {
      const { GoogleSignin } = await library();
      await GoogleSignin.signOut();
    },
  };
}
