import { DOUBLE_GOOGLE_ACCOUNT, GoogleSignInDouble } from '../platform/google-sign-in-double';
import { settings } from '../settings';
import { GoogleAuthService } from './google-auth-service';

describe('GoogleAuthService', () => {
  let double: GoogleSignInDouble;

  beforeEach(() => {
    double = new GoogleSignInDouble();
    GoogleAuthService.useClient(double);
  });

  afterEach(() => GoogleAuthService.useClient(null));

  test.each([
    ['DRIVER', 'Dravik Tester', 'SEDAN', 20000],
    ['MERCHANT', 'Dravik Tester', 'NONE', 50000],
  ])('a %s sign-in builds the profile on the device', async (role, name, vehicle, cap) => {
    const result = await GoogleAuthService.signInWithGoogle(role);
    expect(result).toMatchObject({
      success: true,
      email: DOUBLE_GOOGLE_ACCOUNT.email,
      error: null,
    });
    expect(result.profile?.toJson()).toEqual({
      id: 'usr_g_' + DOUBLE_GOOGLE_ACCOUNT.id,
      email: DOUBLE_GOOGLE_ACCOUNT.email,
      fullName: name,
      role,
      contactPhone: null,
      vehicleType: vehicle,
      kycStatus: 'APPROVED',
      walletBalance: 0,
      codCashHeld: 0,
      codLimitEgp: cap,
      operatingZone: 'Cairo East & New Cairo',
      nationalIdImageUrl: DOUBLE_GOOGLE_ACCOUNT.photoUrl,
      activeBatchId: null,
    });
  });

  test.each([
    ['MERCHANT', 'Dravik Merchant', 'NONE', 50000],
    ['DRIVER', 'Dravik Courier', 'SEDAN', 20000],
    // Only "DRIVER" gets a courier's vehicle and cap; only "MERCHANT" the merchant's name.
    ['COURIER', 'Dravik Courier', 'NONE', 50000],
  ])('an account without a name or photo signing in as %s', async (role, name, vehicle, cap) => {
    double.behaviour = {
      kind: 'account',
      account: { id: '7', email: 'x@y.example', displayName: null, photoUrl: null },
    };
    const { profile } = await GoogleAuthService.signInWithGoogle(role);
    expect(profile).toMatchObject({
      fullName: name,
      vehicleType: vehicle,
      codLimitEgp: cap,
      role,
      nationalIdImageUrl: null,
    });
  });

  test('signs out of the held account before every interactive sign-in', async () => {
    const calls: string[] = [];
    const signIn = double.signIn.bind(double);
    double.signOut = async () => {
      calls.push('signOut');
    };
    double.signIn = () => {
      calls.push('signIn');
      return signIn();
    };
    await GoogleAuthService.signInWithGoogle('DRIVER');
    await GoogleAuthService.signInWithGoogle('MERCHANT');
    expect(calls).toEqual(['signOut', 'signIn', 'signOut', 'signIn']);
  });

  test('the setting selects the double when no client was given', async () => {
    GoogleAuthService.useClient(null);
    const previous = settings.googleSignInDouble;
    settings.googleSignInDouble = true;
    try {
      const result = await GoogleAuthService.signInWithGoogle('DRIVER');
      expect(result.email).toBe(DOUBLE_GOOGLE_ACCOUNT.email);
    } finally {
      settings.googleSignInDouble = previous;
    }
  });

  test('a cancelled chooser is a failure value', async () => {
    double.behaviour = { kind: 'cancel' };
    expect(await GoogleAuthService.signInWithGoogle('DRIVER')).toEqual({
      success: false,
      email: null,
      error: 'Sign in was cancelled',
      profile: null,
    });
  });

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
    const result = await GoogleAuthService.signInWithGoogle('DRIVER');
    expect(result).toMatchObject({ success: false, error: text, profile: null });
    expect(debug.mock.calls).toEqual([['Google Sign-In Error: ' + logged]]);
    debug.mockRestore();
  });

  test('a failing sign-out is ignored, also before a sign-in', async () => {
    double.signOut = () => Promise.reject(new Error('no client'));
    await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
    expect((await GoogleAuthService.signInWithGoogle('DRIVER')).success).toBe(true);
  });
});
