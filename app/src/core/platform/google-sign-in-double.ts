import type { GoogleAccount, GoogleSignInClient } from './google-sign-in-types';

/** The account the double signs in with unless told otherwise. */
export const DOUBLE_GOOGLE_ACCOUNT: GoogleAccount = Object.freeze({
  id: '104729530000000000001',
  email: 'courier.tester@dravik.example',
  displayName: 'Dravik Tester',
});

/** What the next sign-in does: choose an account, cancel, or fail with an error. */
export type GoogleDoubleBehaviour =
  | { kind: 'account'; account: GoogleAccount }
  | { kind: 'cancel' }
  | { kind: 'fail'; error: unknown };

/** Where the double gets a signed ID token for the account chosen. */
export type IdTokenSource = (account: GoogleAccount) => Promise<string>;

/**
 * ID tokens from a test issuer on this machine (the browser suite starts one): the account's
 * claims are posted to `url`, which answers `{"idToken"}` signed by a key the backend is told
 * to trust. The token then takes the same backend path as one of Google's.
 */
export function loopbackIdTokenSource(url: string): IdTokenSource {
  return async (account) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sub: account.id, email: account.email, name: account.displayName }),
    });
    const answer: unknown = await response.json();
    const idToken =
      typeof answer === 'object' && answer !== null && 'idToken' in answer ? answer.idToken : null;
    if (!response.ok || typeof idToken !== 'string') {
      throw new Error(`the test issuer answered ${response.status} without an ID token`);
    }
    return idToken;
  };
}

/**
 * A Google sign-in without Google's chooser: it picks the fixed account by default and hands
 * back an ID token from `issueIdToken`. Tests also script cancels and failures.
 */
export class GoogleSignInDouble implements GoogleSignInClient {
  constructor(
    private readonly _issueIdToken: IdTokenSource,
    public behaviour: GoogleDoubleBehaviour = { kind: 'account', account: DOUBLE_GOOGLE_ACCOUNT },
  ) {}

  async signIn() {
    switch (this.behaviour.kind) {
      case 'account':
        return {
          kind: 'signedIn',
          idToken: await this._issueIdToken(this.behaviour.account),
        } as const;
      case 'cancel':
        return { kind: 'cancelled' } as const;
      case 'fail':
        throw this.behaviour.error;
    }
  }

  async signOut(): Promise<void> {}
}
