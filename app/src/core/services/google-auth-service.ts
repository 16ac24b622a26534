import { DravikProfile } from '../../models/profile-model';
import { completeRedirectedSignIn, createGoogleSignInClient } from '../platform/google-sign-in';
import { GoogleSignInDouble } from '../platform/google-sign-in-double';
import type { GoogleAccount, GoogleSignInClient } from '../platform/google-sign-in-types';
import { settings } from '../settings';

/** The outcome of one Google sign-in. */
export interface GoogleAuthResult {
  success: boolean;
  email: string | null;
  error: string | null;
  profile: DravikProfile | null;
}

export const GOOGLE_SCOPES = ['email', 'profile'] as const;
export const GOOGLE_PROFILE_ID_PREFIX = 'usr_g_';

function failure(error: string): GoogleAuthResult {
  return { success: false, email: null, error, profile: null };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The profile of a Google account, built on the device for the role the user chose. */
export function profileFromGoogleAccount(account: GoogleAccount, role: string): DravikProfile {
  const isDriver = role === 'DRIVER';
  return new DravikProfile({
    id: GOOGLE_PROFILE_ID_PREFIX + account.id,
    email: account.email,
    fullName: account.displayName || (role === 'MERCHANT' ? 'Dravik Merchant' : 'Dravik Courier'),
    role,
    contactPhone: null,
    vehicleType: isDriver ? 'SEDAN' : 'NONE',
    kycStatus: 'APPROVED',
    walletBalance: 0,
    codCashHeld: 0,
    codLimitEgp: isDriver ? 20000 : 50000,
    operatingZone: 'Cairo East & New Cairo',
    nationalIdImageUrl: account.photoUrl,
    activeBatchId: null,
  });
}

/** Google sign-in over the platform's client; never throws, failures are result values. */
export class GoogleAuthService {
  private static _googleSignIn: GoogleSignInClient | null = null;

  /** Awaited at start-up: finishes a sign-in that left through the browser and came back here. */
  static async initializeFirebase(): Promise<void> {
    completeRedirectedSignIn();
  }

  /** Replaces the process-wide client (tests); null makes the next use create it again. */
  static useClient(client: GoogleSignInClient | null): void {
    GoogleAuthService._googleSignIn = client;
  }

  private static _client(): GoogleSignInClient {
    GoogleAuthService._googleSignIn ??= settings.googleSignInDouble
      ? new GoogleSignInDouble()
      : createGoogleSignInClient({
          scopes: GOOGLE_SCOPES,
          serverClientId: settings.googleWebClientId,
          forceCodeForRefreshToken: false,
        });
    return GoogleAuthService._googleSignIn;
  }

  static async signInWithGoogle(role: string): Promise<GoogleAuthResult> {
    const client = GoogleAuthService._client();
    // Forget any account still held, so that the user always chooses one.
    await GoogleAuthService.signOut();
    try {
      const outcome = await client.signIn();
      if (outcome.kind === 'cancelled') return failure('Sign in was cancelled');
      await client.fetchAuthentication();
      const profile = profileFromGoogleAccount(outcome.account, role);
      return { success: true, email: outcome.account.email, error: null, profile };
    } catch (error) {
      console.debug('Google Sign-In Error: ' + String(error));
      return failure('Google Sign-In error: ' + errorText(error));
    }
  }

  static async signOut(): Promise<void> {
    try {
      await GoogleAuthService._client().signOut();
    } catch {
      // Signing out of Google never blocks the app's own sign-out.
    }
  }
}
