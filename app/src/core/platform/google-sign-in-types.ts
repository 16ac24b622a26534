/** The Google account the user chose, as the app uses it. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export type GoogleSignInOutcome =
  { kind: 'signedIn'; account: GoogleAccount } | { kind: 'cancelled' };

export interface GoogleSignInConfig {
  scopes: readonly string[];
  /** OAuth client id of the backend's web client. */
  serverClientId: string;
  forceCodeForRefreshToken: boolean;
}

/** One process-wide Google sign-in client; every platform provides one. */
export interface GoogleSignInClient {
  /** The interactive account chooser. Throws on a failure other than a cancel. */
  signIn(): Promise<GoogleSignInOutcome>;
  /** Fetches the authentication (tokens) of the account just signed in. */
  fetchAuthentication(): Promise<void>;
  /** Forgets the account the client holds, if any. */
  signOut(): Promise<void>;
}
