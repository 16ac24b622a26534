import type { GoogleAccount, GoogleSignInClient } from './google-sign-in-types';

/** The account the double signs in with unless told otherwise. */
export const DOUBLE_GOOGLE_ACCOUNT: GoogleAccount = Object.freeze({
  id: '104729530000000000001',
  email: 'courier.tester@dravik.example',
  displayName: 'Dravik Tester',
  photoUrl: 'https://images.dravik.example/avatars/tester.png',
});

/** What the next sign-in does: choose an account, cancel, or fail with an error. */
export type GoogleDoubleBehaviour =
  | { kind: 'account'; account: GoogleAccount }
  | { kind: 'cancel' }
  | { kind: 'fail'; error: unknown };

/**
 * A Google sign-in that never leaves the device: it answers at once, with the fixed account by
 * default. The browser suite selects it through a setting; tests also script cancels and failures.
 */
export class GoogleSignInDouble implements GoogleSignInClient {
  constructor(
    public behaviour: GoogleDoubleBehaviour = { kind: 'account', account: DOUBLE_GOOGLE_ACCOUNT },
  ) {}

  async signIn() {
    switch (this.behaviour.kind) {
      case 'account':
        return { kind: 'signedIn', account: this.behaviour.account } as const;
      case 'cancel':
        return { kind: 'cancelled' } as const;
      case 'fail':
        throw this.behaviour.error;
    }
  }

  async fetchAuthentication(): Promise<void> {}

  async signOut(): Promise<void> {}
}
