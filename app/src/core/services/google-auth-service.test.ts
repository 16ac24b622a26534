/** @jest-environment node */
import { TestBackend } from '../../../test/doubles/test-backend';
import { DOUBLE_GOOGLE_ACCOUNT, GoogleSignInDouble } from '../platform/google-sign-in-double';
import type { GoogleAccount } from '../platform/google-sign-in-types';
import { settings } from '../settings';
import { GoogleAuthService } from './google-auth-service';

/** The double's tokens in these tests name the account they were made for. */
const tokenFor = async (account: GoogleAccount) => `id-token-of-${account.id}`;

// Drives GoogleAuthService through its public static methods and checks that good and bad outcomes
// alike come back as result values. Most tests inject a GoogleSignInDouble through useClient and
// steer it by setting its behaviour or replacing a method. The nested group clears the client
// instead, so that the service builds its own from the settings. The client sits in a static field
// that outlives a single test, which is why the hooks set it before and clear it after each one.
describe('GoogleAuthService', () => {
  let double: GoogleSignInDouble;

  beforeEach(() => {
    // Built anew for each test, because tests overwrite the double's behaviour and even its
    // methods.
    double = new GoogleSignInDouble(tokenFor);
    GoogleAuthService.useClient(double);
  });

  afterEach(() => GoogleAuthService.useClient(null));

  test('a chosen account gives the ID token of that account', async () => {
    double.behaviour = {
      kind: 'account',
      account: { id: '7', email: 'x@y.example', displayName: null },
    };
    expect(await GoogleAuthService.signInWithGoogle()).toEqual({
      success: true,
      idToken: 'id-token-of-7',
      error: null,
    });
  });

  test('signs out of the held account before every interactive sign-in', async () => {
    const calls: string[] = [];
    // Bound before the method is replaced below: the wrapper needs the original, and calling
    // double.signIn inside it would recurse without end.
    const signIn = double.signIn.bind(double);
    double.signOut = async () => {
      calls.push('signOut');
    };
    double.signIn = () => {
      calls.push('signIn');
      return signIn();
    };
    await GoogleAuthService.signInWithGoogle();
    await GoogleAuthService.signInWithGoogle();
    // Two rounds show that the sign-out is repeated for the second sign-in, not done just once
    // when the client is first used.
    expect(calls).toEqual(['signOut', 'signIn', 'signOut', 'signIn']);
  });

  describe('the setting selects the double, whose tokens come from the test issuer', () => {
    let issuer: TestBackend;
    const previous = settings.googleSignInDouble;

    beforeEach(async () => {
      issuer = await TestBackend.start();
      // The outer beforeEach has already installed a double. Unless it is cleared, the service
      // returns that client and never reads the setting.
      GoogleAuthService.useClient(null);
      settings.googleSignInDouble = `${issuer.baseUrl}/id-token`;
    });

    afterEach(async () => {
      settings.googleSignInDouble = previous;
      await issuer.close();
    });

    test('the account chosen is posted and the signed token handed on', async () => {
      issuer.on('POST /id-token', { status: 200, body: { idToken: 'signed.by.issuer' } });
      const result = await GoogleAuthService.signInWithGoogle();
      expect(result).toEqual({ success: true, idToken: 'signed.by.issuer', error: null });
      expect(issuer.requestsTo('POST /id-token').map((request) => request.body)).toEqual([
        {
          sub: DOUBLE_GOOGLE_ACCOUNT.id,
          email: DOUBLE_GOOGLE_ACCOUNT.email,
          name: DOUBLE_GOOGLE_ACCOUNT.displayName,
        },
      ]);
    });

    test.each([
      ['a refusal', { status: 500, body: { error: 'down' } }],
      ['an answer without a token', { status: 200, body: { token: 'x' } }],
    ])('%s of the issuer is a failure value', async (_what, reply) => {
      // The service logs a debug line when the client throws; the mock keeps it out of the test
      // output.
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      issuer.on('POST /id-token', reply);
      expect(await GoogleAuthService.signInWithGoogle()).toMatchObject({
        success: false,
        idToken: null,
        error: expect.stringContaining('without an ID token'),
      });
      debug.mockRestore();
    });
  });

  test('a cancelled chooser is a failure value', async () => {
    double.behaviour = { kind: 'cancel' };
    expect(await GoogleAuthService.signInWithGoogle()).toEqual({
      success: false,
      idToken: null,
      error: 'Sign in was cancelled',
    });
  });

  // The result carries the message of an Error, while the log line uses String(error), which puts
  // "Error: " in front. A thrown string reads the same in both.
  test.each([
    [
      new Error('DEVELOPER_ERROR'),
      'Google Sign-In error: DEVELOPER_ERROR',
      'Error: DEVELOPER_ERROR',
    ],
    ['network down', 'Google Sign-In error: network down', 'network down'],
  ])('a thrown %p becomes one debug line and an error text', async (thrown, text, logged) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    double.behaviour = { kind: 'fail', error: thrown };
    const result = await GoogleAuthService.signInWithGoogle();
    expect(result).toEqual({ success: false, idToken: null, error: text });
    expect(debug.mock.calls).toEqual([['Google Sign-In Error: ' + logged]]);
    debug.mockRestore();
  });

  test('a failing sign-out is ignored, also before a sign-in', async () => {
    // The service calls signOut on its own before each sign-in, so this rejection has to be
    // swallowed there too or the sign-in below would fail.
    double.signOut = () => Promise.reject(new Error('no client'));
    await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
    expect((await GoogleAuthService.signInWithGoogle()).success).toBe(true);
  });
});
