/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../controllers/auth-controller';
import { LocaleController } from '../../core/localization/locale-controller';
import { put } from '../../core/registry';
import { GoogleSignInDouble } from '../../core/platform/google-sign-in-double';
import type { GoogleSignInOutcome } from '../../core/platform/google-sign-in-types';
import { secureStorage } from '../../core/platform/secure-storage';
import { ApiClient } from '../../core/services/api-client';
import { GoogleAuthService } from '../../core/services/google-auth-service';
import { TestBackend } from '../../../test/doubles/test-backend';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';
import { LoginView } from './login-view';

/**
 * These three are assigned again before each test. The screen looks its controllers up in the
 * registry, so a value a test sets on auth or locale is the one the screen shows.
 */
let backend: TestBackend;
let auth: AuthController;
let locale: LocaleController;

beforeEach(async () => {
  backend = await TestBackend.start();
  // The test server is the only candidate address, so what the screen sends ends up in
  // backend.requests.
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl], tokenStore: secureStorage });
  // A fresh install: both init hooks find an empty store.
  locale = put(new LocaleController());
  auth = put(new AuthController());
  // A zero timeout yields one turn of the event loop, so promise callbacks already queued by the
  // constructors run before a test sets its own state.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(async () => {
  await backend.close();
});

/**
 * Mounts the real view under the route name Login; the tests tell where the app went from
 * currentRoute() and the probe ids of the other routes.
 */
function showLogin() {
  renderInNavigator('Login', { Login: LoginView });
}

/**
 * Returns right after the press without waiting for the sign-in, so each test has to wait for the
 * result it is interested in.
 */
function typeAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

/** Waits until the pressed card wears the selected look and the other one has let it go. */
async function waitForRoleFade(selectedCard: string) {
  await waitFor(() => {
    // Both cards are checked in the same pass, so the retry ends only when they agree: for
    // role-merchant, the merchant face must be at 2 and the courier face back at 1.
    for (const card of ['role-courier', 'role-merchant']) {
      const borderWidth = card === selectedCard ? 2 : 1;
      expect(screen.getByTestId(`${card}-face`)).toHaveStyle({ borderWidth });
    }
  });
}

/** The text of a control, without the glyphs of its icons. */
const textOf = (testID: string, text: string) => within(screen.getByTestId(testID)).getByText(text);

describe('LoginView', () => {
  // Columns are e-mail, password, e-mail error and password error. Three spaces count as empty
  // because validation trims before comparing, and the third row is filled in but has no @.
  test.each([
    ['', 'secret', 'Required', null],
    ['   ', 'secret', 'Required', null],
    ['salma.shop.example', 'secret', 'Invalid email', null],
    ['salma@shop.example', '   ', null, 'Required'],
    ['', '', 'Required', 'Required'],
  ])('%p / %p shows %p and %p and calls nothing', async (email, password, emailError, pwError) => {
    showLogin();
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    typeAndSubmit(email, password);
    // An empty async act lets pending promise work run, so a request started by the press has a
    // chance to show up before the checks below.
    await act(async () => {});
    // A field without an error renders no message element, so the optional chain gives undefined;
    // it is turned into null to match the table.
    expect(screen.queryByTestId('login-email-error')?.props.children ?? null).toBe(emailError);
    expect(screen.queryByTestId('login-password-error')?.props.children ?? null).toBe(pwError);
    expect(backend.requests).toEqual([]);
    expect(auth.isLoading).toBe(false);
  });

  test('the messages stay as typed until the next press', async () => {
    showLogin();
    typeAndSubmit('', 'secret');
    // Typing only updates the text. Field errors are computed again in the submit handler, so
    // Required stays although the address is now valid.
    fireEvent.changeText(screen.getByTestId('login-email'), 'salma@shop.example');
    expect(screen.getByTestId('login-email-error').props.children).toBe('Required');
  });

  test('a refusal shows the backend text and keeps the user and the fields', async () => {
    backend.on('POST /auth/login', { status: 401, body: { error: 'Wrong password' } });
    showLogin();
    // The leading space gets through validation, which trims only to test for emptiness, and the
    // field must still hold it after the refusal.
    typeAndSubmit(' salma@shop.example', 'secret');
    await act(async () => {
      // isLoading is also false before a sign-in begins, so the loop waits for a recorded request
      // as well; otherwise it could end too early.
      while (auth.isLoading || backend.requests.length === 0)
        await new Promise((r) => setTimeout(r, 5));
    });
    expect(textOf('login-error', 'Wrong password')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe(' salma@shop.example');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
    expect(currentRoute().name).toBe('Login');
  });

  test('a successful sign-in replaces the stack with the dock at its first tab', async () => {
    backend.on('POST /auth/login', {
      status: 200,
      body: { token: 'tok-1', profile: { id: 'usr_1', role: 'DRIVER' } },
    });
    showLogin();
    typeAndSubmit('omar@x.example', 'secret');
    await screen.findByTestId('probe-MainDock');
    // A depth of 1 shows that Login is no longer under the dock, so going back cannot return to
    // it.
    expect(currentRoute()).toEqual({ name: 'MainDock', params: {}, depth: 1 });
  });

  test('while a sign-in runs, Google and sign-in are disabled but the demo buttons work', async () => {
    showLogin();
    act(() => {
      runInAction(() => {
        // Loading is set without pressing a button, which leaves the view's sign-in method at
        // null.
        auth.isLoading = true;
      });
    });
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-google')).toBeDisabled();
    // Neither button started it, so neither spins.
    expect(screen.queryByTestId('login-google-busy')).toBeNull();
    expect(textOf('login-submit', 'Sign In')).toBeTruthy();
    expect(screen.getByTestId('demo-courier')).toBeEnabled();
    // The demo box is given no disabled flag, so its press goes through even while isLoading is
    // true.
    fireEvent.press(screen.getByTestId('demo-merchant'));
    await screen.findByTestId('probe-MainDock');
    expect(auth.currentProfile?.role).toBe('MERCHANT');
  });

  test('the e-mail sign-in spins only its own button until the answer comes', async () => {
    // The held answer keeps the sign-in running until release(), which gives the test time to look
    // at the spinner.
    backend.on('POST /auth/login', { status: 401, body: { error: 'Wrong password' }, held: true });
    showLogin();
    typeAndSubmit('salma@shop.example', 'secret');
    await waitFor(() => expect(backend.requestsTo('POST /auth/login')).toHaveLength(1));
    expect(within(screen.getByTestId('login-submit')).getByTestId('button-busy')).toBeTruthy();
    expect(screen.queryByTestId('login-google-busy')).toBeNull();
    // Disabled follows isLoading alone, while the spinner also needs the matching method; hence
    // Google is blocked but does not spin.
    expect(screen.getByTestId('login-google')).toBeDisabled();

    backend.release();
    await screen.findByTestId('login-error');
    expect(within(screen.getByTestId('login-submit')).queryByTestId('button-busy')).toBeNull();
    expect(screen.getByTestId('login-google')).toBeEnabled();
  });

  test('the Google sign-in spins only its own button until the chooser closes', async () => {
    // Does nothing until signIn runs and stores its promise's resolver here; the test then decides
    // when the chooser closes.
    let closeChooser: (outcome: GoogleSignInOutcome) => void = () => undefined;
    GoogleAuthService.useClient({
      signIn: () => new Promise((resolve) => (closeChooser = resolve)),
      signOut: async () => undefined,
    });
    try {
      showLogin();
      fireEvent.press(screen.getByTestId('login-google'));
      await screen.findByTestId('login-google-busy');
      expect(within(screen.getByTestId('login-submit')).queryByTestId('button-busy')).toBeNull();
      expect(screen.getByTestId('login-submit')).toBeDisabled();

      // Cancelling counts as a failed sign-in here: the error box appears and the spinner goes.
      await act(async () => closeChooser({ kind: 'cancelled' }));
      expect(await screen.findByTestId('login-error')).toBeTruthy();
      expect(screen.queryByTestId('login-google-busy')).toBeNull();
    } finally {
      // The client is set on the class and would outlive this test, so it is reset even when an
      // expectation fails.
      GoogleAuthService.useClient(null);
    }
  });

  test.each([
    ['role-merchant', 'Join as Merchant'],
    ['role-courier', 'Join as Courier'],
  ])('after pressing %s the link reads %p and pushes registration', async (card, text) => {
    showLogin();
    fireEvent.press(screen.getByTestId(card));
    expect(textOf('register-link', text)).toBeTruthy();
    expect(screen.getByTestId(`${card}-check`)).toBeTruthy();
    await waitForRoleFade(card);
    fireEvent.press(screen.getByTestId('register-link'));
    await screen.findByTestId('probe-KycRegistration');
    // Registration is pushed over Login, so the depth is 2, unlike the dock, which replaces the
    // stack.
    expect(currentRoute()).toMatchObject({ name: 'KycRegistration', depth: 2 });
  });

  test('the eye button unmasks and masks the password', () => {
    showLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  test('the language pill switches to Arabic, mirrors the layout and keeps the error', async () => {
    runInAction(() => {
      // No code is set, so the message itself is shown and reads the same after the language
      // changes.
      auth.errorMessage = 'Wrong password';
    });
    showLogin();
    // The pill names the language it switches to, not the current one.
    expect(textOf('login-language', 'العربية')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-language'));
    });
    expect(locale.isArabic).toBe(true);
    expect(textOf('login-language', 'English')).toBeTruthy();
    expect(textOf('login-submit', 'تسجيل الدخول')).toBeTruthy();
    expect(screen.getByTestId('login-screen')).toHaveStyle({ direction: 'rtl' });
    expect(textOf('login-error', 'Wrong password')).toBeTruthy();
  });

  test.each([
    [
      'INVALID_CREDENTIALS',
      'Invalid email or password',
      'البريد الإلكتروني أو كلمة المرور غير صحيحة',
    ],
    [
      'SESSION_ENDED',
      'Your session has ended. Please sign in again.',
      'انتهت جلستك، يرجى تسجيل الدخول مرة أخرى',
    ],
  ])(
    'a failure with the code %s is told in the language on screen',
    async (code, english, arabic) => {
      runInAction(() => {
        auth.errorMessage = 'backend words';
        // A known code takes precedence over the message, so 'backend words' must not be what the
        // box says. The text is chosen while rendering, which is why the same failure changes
        // language with the screen.
        auth.errorCode = code;
      });
      showLogin();
      expect(textOf('login-error', english)).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByTestId('login-language'));
      });
      expect(textOf('login-error', arabic)).toBeTruthy();
    },
  );

  test("a Google token the backend refuses is told in the app's words and opens nothing", async () => {
    GoogleAuthService.useClient(new GoogleSignInDouble(async () => 'header.claims.forged'));
    backend.on('POST /auth/google', {
      status: 401,
      body: { error: 'Google sign-in could not be verified', code: 'GOOGLE_TOKEN_INVALID' },
    });
    try {
      showLogin();
      fireEvent.press(screen.getByTestId('login-google'));
      expect(
        await within(await screen.findByTestId('login-error')).findByText(
          'Google sign-in could not be verified. Please try again.',
        ),
      ).toBeTruthy();
      // No role card was pressed, so the request carries the initial role, DRIVER.
      expect(backend.requestsTo('POST /auth/google')[0]?.body).toEqual({
        idToken: 'header.claims.forged',
        role: 'DRIVER',
      });
      expect(currentRoute().name).toBe('Login');
      expect(auth.isLoggedIn).toBe(false);
    } finally {
      GoogleAuthService.useClient(null);
    }
  });

  test('an unknown code shows the text that came with it', () => {
    runInAction(() => {
      auth.errorMessage = 'Some new refusal';
      // With no text of its own for this code, the app falls back to the message.
      auth.errorCode = 'SOMETHING_NEW';
    });
    showLogin();
    expect(textOf('login-error', 'Some new refusal')).toBeTruthy();
  });
});
