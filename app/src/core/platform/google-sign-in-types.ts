/** The Google account the user chose, as the sign-in double puts it in its ID tokens. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
}

/** A chosen account comes as Google's signed ID token, which only the backend may trust. */
export type GoogleSignInOutcome = { kind: 'signedIn'; idToken: string } | { kind: 'cancelled' };

export interface GoogleSignInConfig {
  scopes: readonly string[];
  /** OAuth client id of the backend's web client: the audience of the ID tokens. */
  serverClientId: string;
  forceCodeForRefreshToken: boolean;
}

/** One process-wide Google sign-in client; every platform provides one. */
export interface GoogleSignInClient {
  /** The interactive account chooser. Throws on a failure other than a cancel. */
  signIn(): Promise<GoogleSignInOutcome>;
  /** Forgets the account the client holds, if any. */
  signOut(): Promise<void>;
}
