import { loadOnce } from '../load-once';
import { createGoogleSignInClient, prepareGoogleSignIn } from '../platform/google-sign-in';
import type { GoogleSignInClient } from '../platform/google-sign-in-types';
import { settings } from '../settings';

// Only test builds sign in through the double, so its code stays off the web start path.
const loadDouble = loadOnce(() => import('../platform/google-sign-in-double'));

/** The outcome of one Google sign-in: Google's ID token for the backend, or why there is none. */
export type GoogleAuthResult =
  | { success: true; idToken: string; error: null }
  | { success: false; idToken: null; error: string };

export const GOOGLE_SCOPES = ['email', 'profile'] as const;

function failure(error: string): GoogleAuthResult {
  return { success: false, idToken: null, error };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Google sign-in over the platform's client; never throws, failures are result values. */
export class GoogleAuthService {
  private static _googleSignIn: GoogleSignInClient | null = null;

  /**
   * Awaited at start-up: finishes a sign-in that left through the browser and came back here, and
   * gets the browser's pop-up ready.
   */
  static async initializeFirebase(): Promise<void> {
    prepareGoogleSignIn();
  }

  /** Replaces the process-wide client (tests); null makes the next use create it again. */
  static useClient(client: GoogleSignInClient | null): void {
    GoogleAuthService._googleSignIn = client;
  }

  private static async _client(): Promise<GoogleSignInClient> {
    if (GoogleAuthService._googleSignIn !== null) return GoogleAuthService._googleSignIn;
    const doubleIssuerUrl = settings.googleSignInDouble;
    let client: GoogleSignInClient;
    if (doubleIssuerUrl) {
      const { GoogleSignInDouble, loopbackIdTokenSource } = await loadDouble();
      client = new GoogleSignInDouble(loopbackIdTokenSource(doubleIssuerUrl));
    } else {
      client = createGoogleSignInClient({
        scopes: GOOGLE_SCOPES,
        serverClientId: settings.googleWebClientId,
        forceCodeForRefreshToken: false,
      });
    }
    // A client set meanwhile (useClient, or a concurrent first call) is kept.
    GoogleAuthService._googleSignIn ??= client;
    return GoogleAuthService._googleSignIn;
  }

  /** The account chooser; its ID token is for the backend to verify, never read on the device. */
  static async signInWithGoogle(): Promise<GoogleAuthResult> {
    let client: GoogleSignInClient;
    try {
      client = await GoogleAuthService._client();
    } catch (error) {
      // The double's code could not be fetched (test builds only).
      return failure('Google Sign-In error: ' + errorText(error));
    }
    // Forget any account still held, so that the user always chooses one.
    await GoogleAuthService.signOut();
    try {
      const outcome = await client.signIn();
      if (outcome.kind === 'cancelled') return failure('Sign in was cancelled');
      return { success: true, idToken: outcome.idToken, error: null };
    } catch (error) {
      console.debug('Google Sign-In Error: ' + String(error));
      return failure('Google Sign-In error: ' + errorText(error));
    }
  }

  static async signOut(): Promise<void> {
    try {
      await (await GoogleAuthService._client()).signOut();
    } catch {
      // Signing out of Google never blocks the app's own sign-out.
    }
  }
}
