/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth-controller';
import { navigationRef } from '../../core/navigation';
import { notifications } from '../../core/notify';
import { pickImage } from '../../core/platform/image-picker';
import { put } from '../../core/registry';
import { settings } from '../../core/settings';
import { ApiClient } from '../../core/services/api-client';
import { REGISTRATION_DRAFT_KEY } from '../../core/services/registration-draft-service';
import { TestBackend } from '../../../test/doubles/test-backend';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';
import { KycTexts } from './kyc-texts';
import { KycRegistrationView } from './kyc-view';

// Jest lifts this call above the imports, so the `pickImage` imported here and the one the view
// imports are both the mock, and no native camera or gallery opens.
jest.mock('../../core/platform/image-picker', () => ({ pickImage: jest.fn() }));
const pickImageMock = jest.mocked(pickImage);

/**
 * `fields` is spread last, so a case can add or override any value. Without an argument the
 * profile carries no `kycStatus` at all.
 */
function profileJson(fields: Record<string, unknown> = {}) {
  return { id: 'usr_1', email: 'new@courier.test', fullName: 'New Courier', ...fields };
}

let backend: TestBackend;

/** The ID photo the picker gives unless a case says otherwise, and where the upload keeps it. */
const ID_PICKED = { uri: 'file:///id-front.jpg', fileName: 'id-front.jpg', width: 40, height: 30 };
/**
 * The default upload reply returns this url, so finding it as `nationalIdImageUrl` in the KYC body
 * shows that the view passed on the url the backend gave, not the local file uri.
 */
const ID_UPLOAD = '/api/v1/dravik/uploads/upl_00000000000000000000000a';

/** Picks the ID photo with the camera and waits for the box to show it. */
async function pickIdPhoto() {
  // The pick resolves asynchronously and the view refuses to submit while it holds no photo, so
  // callers need the wait on the next line before they press submit.
  fireEvent.press(screen.getByTestId('kyc-camera'));
  await screen.findByTestId('kyc-photo-upload-preview');
}

// A new backend per test gives each one an empty request list. It has to start before `configure`,
// which needs its `baseUrl`. The replies set here describe a registration where everything
// succeeds; a case that needs another outcome calls `on` again for the same route.
beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  // A token kept from an earlier registration would make the session restore call the backend.
  await ApiClient.clearToken();
  backend.on('POST /auth/register', {
    status: 200,
    body: { token: 'tkn-new', profile: profileJson() },
  });
  backend.on('POST /auth/kyc', {
    status: 200,
    body: { profile: profileJson({ kycStatus: 'APPROVED' }) },
  });
  // The reset drops recorded calls and one-time results left by an earlier test. It must come
  // before the default result is set, because it would erase that too.
  pickImageMock.mockReset();
  pickImageMock.mockResolvedValue(ID_PICKED);
  backend.on('POST /uploads', { status: 201, body: { upload: { id: 'upl_1', url: ID_UPLOAD } } });
});

afterEach(() => backend.close());

/**
 * The view looks the controller up with `find` while rendering, so it is registered first. It is
 * returned for cases that check the session afterwards.
 */
function renderRegistration() {
  const auth = put(new AuthController());
  renderInNavigator('KycRegistration', { KycRegistration: KycRegistrationView });
  return auth;
}

/**
 * Types only the fields that are given. A second call with one field therefore acts as a
 * correction that leaves the rest as typed, while an empty string still counts as input.
 */
function fill(fields: {
  fullName?: string;
  email?: string;
  password?: string;
  phone?: string;
  nationalId?: string;
}) {
  const ids = {
    fullName: 'kyc-full-name',
    email: 'kyc-email',
    password: 'kyc-password',
    nationalId: 'kyc-national-id',
  };
  for (const [name, testID] of Object.entries(ids)) {
    // The input is looked up only for a given value. This lets the identity check of a signed-in
    // courier be filled with the national ID alone, although its password and phone inputs are not
    // on screen.
    const value = fields[name as keyof typeof ids];
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(testID), value);
  }
  if (fields.phone !== undefined)
    fireEvent.changeText(screen.getByTestId('kyc-phone'), fields.phone);
}

/**
 * The spaces around the name and e-mail are deliberate: validation has to accept them, and the
 * registration body is expected without them. No phone is given, since that field is optional.
 */
const VALID = {
  fullName: '  Mahmoud Ibrahim ',
  email: ' new@courier.test ',
  password: 'secret-12',
  nationalId: '29801011234567',
};

/**
 * The dock's probe appears only after registration, upload and KYC were all accepted, so request
 * bodies can be read as soon as this resolves.
 */
async function submitAndLand() {
  fireEvent.press(screen.getByTestId('kyc-submit'));
  await screen.findByTestId('probe-MainDock');
}

/**
 * Gives the first request to the path, or undefined when none was sent. After a resend it still
 * returns the older body, so a case that cares about the last one reads `backend.requests.at(-1)`.
 */
const bodyOf = (path: string) =>
  backend.requests.find((entry) => entry.path === path)?.body as
    Record<string, unknown> | undefined;
/**
 * The phone is left out because the view gives it no validation message.
 */
const FIELD_IDS = ['kyc-full-name', 'kyc-email', 'kyc-password', 'kyc-national-id'];
/**
 * Returns undefined when no error is on screen, since `queryByTestId` yields null where
 * `getByTestId` would throw.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children;

describe('KycRegistrationView validation', () => {
  test('an empty form shows every text at once and sends nothing', async () => {
    renderRegistration();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    expect(errorOf('kyc-full-name')).toBe('يرجى إدخال الاسم الكامل');
    expect(errorOf('kyc-email')).toBe('يرجى إدخال البريد');
    expect(errorOf('kyc-password')).toBe('كلمة المرور 8 أحرف على الأقل');
    expect(errorOf('kyc-national-id')).toBe('يرجى إدخال الرقم القومي');
    expect(screen.getByTestId('kyc-photo-error')).toHaveTextContent(
      'Take a photo of the front of your national ID card',
    );
    // A request sent by mistake would reach the backend a little later, so the test waits 50 ms
    // before it checks that the list is empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requests).toEqual([]);
  });

  test.each([
    [
      'an e-mail without @',
      { ...VALID, email: 'courier.test' },
      'kyc-email',
      'صيغة البريد غير صحيحة',
    ],
    ['a name of spaces', { ...VALID, fullName: '   ' }, 'kyc-full-name', 'يرجى إدخال الاسم الكامل'],
    [
      'a seven-character password',
      { ...VALID, password: 'abcdefg' },
      'kyc-password',
      'كلمة المرور 8 أحرف على الأقل',
    ],
    [
      'the e-mail as password',
      { ...VALID, password: 'NEW@courier.test' },
      'kyc-password',
      'يجب ألا تكون كلمة المرور هي البريد الإلكتروني',
    ],
    [
      'a national ID with a wrong governorate',
      { ...VALID, nationalId: '29801019934567' },
      'kyc-national-id',
      KycTexts.nationalIdInvalid,
    ],
  ])('%s is refused with its text alone', async (_case, fields, testID, text) => {
    renderRegistration();
    fill(fields);
    fireEvent.press(screen.getByTestId('kyc-submit'));
    expect(errorOf(testID)).toBe(text);
    // Three text fields remain, and none may show a message. The photo, which these cases don't
    // pick, has its own message outside `FIELD_IDS`.
    const others = FIELD_IDS.filter((id) => id !== testID);
    expect(others.map(errorOf)).toEqual([undefined, undefined, undefined]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requests).toEqual([]);
  });

  // Before the first press the view shows no message for the e-mail. After it, the errors are
  // computed again on every render, so correcting the field clears its text without another press.
  test('texts show on a press, then each goes away as soon as its field is corrected', () => {
    renderRegistration();
    fill({ ...VALID, email: 'no-at-sign' });
    expect(errorOf('kyc-email')).toBeUndefined();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    expect(errorOf('kyc-email')).toBe('صيغة البريد غير صحيحة');
    // Only the e-mail is typed again; the other fields keep their valid values.
    fill({ email: 'a@b' });
    expect(errorOf('kyc-email')).toBeUndefined();
  });

  // A prefix passes as long as it can still become a valid number. 29802301234567 holds the date
  // 980230, and 30 February exists in no year. 30002290101234 starts with 3 for the 2000s and
  // holds 000229, which is valid because 2000 was a leap year.
  test.each([
    ['a prefix of a number', '2980101', undefined],
    ['a prefix in Arabic-Indic digits', '٢٩٨٠١٠١', undefined],
    ['a letter', '29a', KycTexts.nationalIdInvalid],
    ['a full number with a date that does not exist', '29802301234567', KycTexts.nationalIdInvalid],
    ['a full valid number', '30002290101234', undefined],
  ])('the national ID is checked while typed: %s', (_case, typed, text) => {
    renderRegistration();
    // Submit isn't pressed: the national ID is the one field whose message appears while typing.
    fill({ nationalId: typed });
    expect(errorOf('kyc-national-id')).toBe(text);
  });
});

describe('KycRegistrationView submission', () => {
  test('a signed-in courier who sent no ID sends only the identity check', async () => {
    backend.on('POST /auth/login', {
      status: 200,
      body: { token: 'tkn-google', profile: profileJson({ kycStatus: 'PENDING_REVIEW' }) },
    });
    // The login must finish before the screen renders, because the view reads the signed-in
    // profile once, on its first render, and decides then whether to ask only for the identity
    // check.
    const auth = put(new AuthController());
    expect(await auth.login('new@courier.test', 'long-enough-1')).toBe(true);
    renderInNavigator('KycRegistration', { KycRegistration: KycRegistrationView });

    // The account's name is filled in and its e-mail locked, while the password and phone inputs
    // are absent. The note about a newly created account stays hidden, as this screen did not
    // create it.
    expect(screen.getByTestId('kyc-full-name').props.value).toBe('New Courier');
    expect(screen.getByTestId('kyc-email').props.editable).toBe(false);
    expect(screen.queryByTestId('kyc-password')).toBeNull();
    expect(screen.queryByTestId('kyc-phone')).toBeNull();
    expect(screen.queryByTestId('kyc-account-created')).toBeNull();
    fill({ nationalId: VALID.nationalId });
    await pickIdPhoto();
    await submitAndLand();
    expect(bodyOf('/auth/register')).toBeUndefined();
    expect(bodyOf('/auth/kyc')).toMatchObject({ nationalIdNumber: VALID.nationalId });
    // The check must carry the token from the login, not one from a registration.
    expect(backend.requestsTo('POST /auth/kyc')[0]?.authorization).toBe('Bearer tkn-google');
  });

  // The columns after the name are the overrides, the expected password and the expected
  // `contactPhone`. Eight spaces meet the minimum length and must not be trimmed. An empty phone
  // becomes null, but one with spaces goes out unchanged.
  test.each([
    ['eight spaces as password, no phone', { password: '        ', phone: '' }, '        ', null],
    ['a phone with spaces', { phone: ' +20 101 234 ' }, VALID.password, ' +20 101 234 '],
  ])('%s: sent as typed', async (_case, extra, password, contactPhone) => {
    renderRegistration();
    fill({ ...VALID, ...extra });
    await pickIdPhoto();
    await submitAndLand();
    // `toEqual` compares the whole body, so an extra field would fail too. The name and e-mail
    // arrive trimmed, and `SEDAN` is the vehicle selected when the courier picks none.
    expect(bodyOf('/auth/register')).toEqual({
      email: 'new@courier.test',
      password,
      fullName: 'Mahmoud Ibrahim',
      role: 'DRIVER',
      vehicleType: 'SEDAN',
      contactPhone,
    });
  });

  test.each([
    [true, 'تم اعتماد حسابك وبياناتك فورياً! يمكنك البدء بقبول الشحنات.'],
    [false, 'تم إرسال بطاقة الرقم القومي للمراجعة بنجاح.'],
  ])('with the switch %p the dock opens with the welcome %p', async (instant, message) => {
    renderRegistration();
    fill(VALID);
    await pickIdPhoto();
    // Outside production the switch starts on, so only the case that expects a review has to press
    // it.
    if (!instant) fireEvent.press(screen.getByTestId('kyc-instant-toggle'));
    fireEvent.press(screen.getByTestId('kyc-vehicle-MOTORCYCLE'));
    await submitAndLand();

    expect(currentRoute<'MainDock'>().params).toEqual({});
    // The dock must be the only route left, so that going back can't return to a form already
    // sent.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainDock']);
    expect(bodyOf('/auth/register')).toMatchObject({ vehicleType: 'MOTORCYCLE' });
    // The vehicle goes out twice, with the registration and with the check, and both must carry
    // the choice made on the form.
    expect(bodyOf('/auth/kyc')).toMatchObject({ vehicleType: 'MOTORCYCLE', autoApprove: instant });
    expect(notifications.current).toMatchObject({
      title: 'مرحباً بك في درافيك',
      message,
      kind: 'success',
    });
  });

  test('a production build has no instant-approval switch and sends the ID for review', async () => {
    // The setting is replaced before rendering because the view's first render uses it both to
    // show the switch and to choose the starting value of `autoApprove`.
    const appEnv = jest.replaceProperty(settings, 'appEnv', 'production');
    try {
      renderRegistration();
      expect(screen.queryByTestId('kyc-instant-switch')).toBeNull();
      fill(VALID);
      await pickIdPhoto();
      await submitAndLand();
      expect(bodyOf('/auth/kyc')).toMatchObject({ autoApprove: false });
      expect(notifications.current?.message).toBe(KycTexts.welcomeInReview);
    } finally {
      // Runs even when an assertion fails; otherwise the later tests would run with the production
      // setting.
      appEnv.restore();
    }
  });

  test('a refused KYC stays, says why, and is sent again without registering again', async () => {
    backend.on('POST /auth/kyc', {
      status: 409,
      body: { error: 'taken', code: 'NATIONAL_ID_TAKEN' },
    });
    const auth = renderRegistration();
    // The number is typed in Arabic-Indic digits, and the KYC body below is expected to hold the
    // same number in ASCII digits.
    fill({ ...VALID, nationalId: '٢٩٨٠١٠١١٢٣٤٥٦٧' });
    await pickIdPhoto();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    const error = await screen.findByTestId('kyc-error');
    expect(error).toHaveTextContent(
      'This national ID number is already registered to another account',
      { exact: false },
    );
    // Registration was accepted before the check was refused, so the session stays and the button
    // now offers to send the check again.
    expect(auth.isLoggedIn).toBe(true);
    expect(screen.getByTestId('kyc-submit')).toHaveTextContent('إعادة إرسال بيانات التحقق');
    expect(bodyOf('/auth/kyc')).toMatchObject({ nationalIdNumber: '29801011234567' });

    // Replaces the refusal for the second attempt, which must use the corrected ID.
    backend.on('POST /auth/kyc', { status: 200, body: { profile: profileJson() } });
    fill({ nationalId: '30002290101234' });
    await submitAndLand();
    // Only the check is repeated. The account exists and the photo is already uploaded, so one
    // registration and one upload serve both attempts.
    expect(backend.requests.map((entry) => entry.path)).toEqual([
      '/auth/register',
      '/uploads',
      '/auth/kyc',
      '/auth/kyc',
    ]);
    expect(backend.requests.at(-1)?.body).toMatchObject({ nationalIdNumber: '30002290101234' });
  });

  test('after a refused KYC the courier may go on to the dock and verify later', async () => {
    // This refusal has no `code`, so the backend's own message is what the courier sees.
    backend.on('POST /auth/kyc', { status: 400, body: { error: 'unreadable photo' } });
    renderRegistration();
    fill(VALID);
    await pickIdPhoto();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    expect(await screen.findByTestId('kyc-error')).toHaveTextContent('unreadable photo', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('kyc-later'));
    await screen.findByTestId('probe-MainDock');
    // The welcome belongs to an accepted check; leaving through the later button must not show it.
    expect(notifications.current).toBeNull();
  });

  // The backend's message is Arabic while the expected text is English, which shows that the text
  // is chosen by `code` rather than copied from the reply.
  test.each([
    [409, 'هذا البريد الإلكتروني مسجل بالفعل', 'EMAIL_TAKEN', 'This email is already registered'],
    [400, 'هذا الاسم محجوز لفريق درافيك', 'NAME_RESERVED', 'This name is kept for the Dravik team'],
  ])(
    'a registration refused with %i %s stays on the form with its fields and sends no KYC',
    async (status, error, code, shown) => {
      backend.on('POST /auth/register', { status, body: { error, code } });
      renderRegistration();
      fill(VALID);
      await pickIdPhoto();
      fireEvent.press(screen.getByTestId('kyc-submit'));
      expect(await screen.findByTestId('kyc-error')).toHaveTextContent(shown, { exact: false });
      // The button is enabled again once the attempt has ended, so the request list checked next
      // is final.
      await waitFor(() => expect(screen.getByTestId('kyc-submit')).toBeEnabled());
      expect(backend.requests.map((entry) => entry.path)).toEqual(['/auth/register']);
      expect(screen.queryByTestId('probe-MainDock')).toBeNull();
      // The field still holds the text as typed, outer spaces included; trimming affects only what
      // is sent.
      expect(screen.getByTestId('kyc-email').props.value).toBe(VALID.email);
      expect(notifications.current).toBeNull();
    },
  );

  test('the button shows a spinner while the request runs and ignores a second press', async () => {
    // `held` keeps the reply back until `release()`, which leaves time to look at the busy state.
    backend.on('POST /auth/register', {
      status: 200,
      body: { token: 'tkn-new', profile: profileJson() },
      held: true,
    });
    renderRegistration();
    fill(VALID);
    await pickIdPhoto();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    await waitFor(() => expect(screen.getByTestId('button-busy')).toBeTruthy());
    expect(screen.getByTestId('kyc-submit')).toBeDisabled();
    // This press has to come before the release, while the first request is still open. Each path
    // appearing once in the list below proves that it started nothing.
    fireEvent.press(screen.getByTestId('kyc-submit'));
    backend.release();
    await screen.findByTestId('probe-MainDock');
    expect(backend.requests.map((entry) => entry.path)).toEqual([
      '/auth/register',
      '/uploads',
      '/auth/kyc',
    ]);
  });
});

describe('KycRegistrationView photo', () => {
  test.each([
    ['kyc-camera', 'camera'],
    ['kyc-gallery', 'gallery'],
  ])(
    '%s picks at quality 85; the photo is uploaded after sign-up and its url sent',
    async (testID, source) => {
      // Differs from the default `ID_UPLOAD`, so the url in the KYC body can only come from the
      // reply set in this case.
      const url = '/api/v1/dravik/uploads/upl_0123456789abcdef01234567';
      backend.on('POST /uploads', { status: 201, body: { upload: { id: 'upl_1', url } } });
      pickImageMock.mockResolvedValue({
        uri: 'blob:http://127.0.0.1/id-front',
        fileName: 'id.jpg',
        width: 3000,
        height: 2000,
      });
      renderRegistration();
      fireEvent.press(screen.getByTestId(testID));
      await waitFor(() =>
        expect(screen.getByTestId('kyc-photo-status').props.children).toBe(
          'تم اختيار صورة البطاقة بنجاح' + '\nid.jpg',
        ),
      );
      // The button decides the source; the quality is the same for both and equals
      // `ID_PHOTO_QUALITY`.
      expect(pickImageMock).toHaveBeenCalledWith({ source, quality: 85 });
      fill(VALID);
      await submitAndLand();
      expect(backend.requests.map((entry) => entry.path)).toEqual([
        '/auth/register',
        '/uploads',
        '/auth/kyc',
      ]);
      // The upload needs the token that registration returns, which is why the order is register,
      // upload, check.
      expect(backend.requestsTo('POST /uploads')[0].authorization).toBe('Bearer tkn-new');
      expect(backend.requestsTo('POST /uploads')[0].body).toMatch(/NATIONAL_ID/);
      expect(bodyOf('/auth/kyc')).toMatchObject({ nationalIdImageUrl: url });
    },
  );

  test('an upload that finds no server stays on the form with a retry, and registers once', async () => {
    // With a 503 the upload never reaches the uploaded state, so the view stops before the check
    // and leaves the photo on show with a retry.
    backend.on('POST /uploads', { status: 503, body: {} });
    pickImageMock.mockResolvedValue({
      uri: 'file:///id.jpg',
      fileName: 'id.jpg',
      width: 10,
      height: 10,
    });
    renderRegistration();
    fireEvent.press(screen.getByTestId('kyc-camera'));
    await waitFor(() => expect(screen.getByTestId('kyc-photo-upload-preview')).toBeTruthy());
    fill(VALID);
    fireEvent.press(screen.getByTestId('kyc-submit'));
    await waitFor(() => expect(screen.getByTestId('kyc-photo-upload-retry')).toBeTruthy());
    expect(screen.queryByTestId('probe-MainDock')).toBeNull();
    expect(bodyOf('/auth/kyc')).toBeUndefined();

    const url = '/api/v1/dravik/uploads/upl_0123456789abcdef01234567';
    backend.on('POST /uploads', { status: 201, body: { upload: { id: 'upl_1', url } } });
    // The button is disabled while the upload is busy, and a press in that time would be ignored,
    // so the test waits for it to be enabled.
    await waitFor(() => expect(screen.getByTestId('kyc-submit')).toBeEnabled());
    await submitAndLand();
    // The second press skips registration because the view remembers that the account was
    // accepted, and goes straight to the upload.
    expect(backend.requestsTo('POST /auth/register')).toHaveLength(1);
    expect(bodyOf('/auth/kyc')).toMatchObject({ nationalIdImageUrl: url });
  });

  test('cancelling keeps the earlier photo; a picker error tells why and keeps it too', async () => {
    pickImageMock.mockResolvedValueOnce({
      uri: 'file:///first.jpg',
      fileName: 'first.jpg',
      width: 800,
      height: 600,
    });
    renderRegistration();
    fireEvent.press(screen.getByTestId('kyc-gallery'));
    // Looks the element up on each call, so that every check reads the text now on screen.
    const status = () => screen.getByTestId('kyc-photo-status').props.children;
    await waitFor(() => expect(status()).toBe('تم اختيار صورة البطاقة بنجاح' + '\nfirst.jpg'));

    // A null result means the courier cancelled. The press calls the mock at once and uses this
    // value up, so the rejection below can be queued for the next press without a wait.
    pickImageMock.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('kyc-camera'));
    pickImageMock.mockRejectedValueOnce(new Error('camera permission refused'));
    fireEvent.press(screen.getByTestId('kyc-camera'));
    await waitFor(() =>
      expect(notifications.current).toMatchObject({
        title: 'الكاميرا',
        message: 'تعذر فتح الكاميرا أو المعرض (' + 'camera permission refused' + ')',
      }),
    );
    // Neither the cancelled pick nor the failed one may replace the first photo.
    expect(status()).toBe('تم اختيار صورة البطاقة بنجاح' + '\nfirst.jpg');
  });

  test('without a photo the box asks for one, and the form sends nothing until one is picked', async () => {
    renderRegistration();
    expect(screen.getByTestId('kyc-photo-status').props.children).toBe(
      'التقط صورة واضحة للرقم القومي',
    );
    fill(VALID);
    // The text fields are valid and nothing was pressed yet, so the photo's message must not show.
    expect(screen.queryByTestId('kyc-photo-error')).toBeNull();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    expect(screen.getByTestId('kyc-photo-error')).toHaveTextContent(
      'Take a photo of the front of your national ID card',
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requests).toEqual([]);

    await pickIdPhoto();
    // The form was already pressed once, so its errors follow every change and the message goes as
    // soon as a photo is there.
    expect(screen.queryByTestId('kyc-photo-error')).toBeNull();
    await submitAndLand();
    expect(bodyOf('/auth/kyc')).toMatchObject({ nationalIdImageUrl: ID_UPLOAD });
  });
});

describe('KycRegistrationView draft', () => {
  // Unlike `VALID`, these values have no outer spaces and include a phone, so every stored field
  // can be compared literally.
  const TYPED = {
    fullName: 'Mahmoud Ibrahim',
    email: 'new@courier.test',
    password: 'secret-12',
    phone: '+201012345678',
    nationalId: '29801011234567',
  };

  // Returns null when nothing is stored, which lets `draftBecomes(null)` check that the draft was
  // removed.
  async function storedDraft(): Promise<unknown> {
    const text = await AsyncStorage.getItem(REGISTRATION_DRAFT_KEY);
    return text === null ? null : JSON.parse(text);
  }

  /** Waits until the device holds this draft (null: none). */
  async function draftBecomes(expected: unknown): Promise<void> {
    // Typing is saved only after a pause, so the storage is read repeatedly until it matches.
    await waitFor(async () => expect(await storedDraft()).toEqual(expected));
  }

  // The scope `new` marks a draft whose account doesn't exist yet. No password is listed, so a
  // stored one would make the comparison fail.
  const typedDraft = (vehicleType = 'VAN') => ({
    scope: 'new',
    draft: {
      fullName: TYPED.fullName,
      email: TYPED.email,
      phone: TYPED.phone,
      nationalId: TYPED.nationalId,
      vehicleType,
    },
  });

  const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

  test('what is typed is kept on the device after a pause, never the password', async () => {
    renderRegistration();
    fill(TYPED);
    fireEvent.press(screen.getByTestId('kyc-vehicle-VAN'));
    expect(screen.getByTestId('kyc-draft-kept')).toHaveTextContent(
      'What you type is kept on this device until you send it (not the password).',
      { exact: false },
    );
    await draftBecomes(typedDraft());
    // Searches the raw text, which would reveal the password under any key.
    expect(await AsyncStorage.getItem(REGISTRATION_DRAFT_KEY)).not.toContain(TYPED.password);
  });

  test('a screen opened again fills the form back in, says so, and asks the password again', async () => {
    renderRegistration();
    fill(TYPED);
    fireEvent.press(screen.getByTestId('kyc-vehicle-VAN'));
    // Leaving the screen writes at once: its pause is cut short and never ends.
    screen.unmount();
    await draftBecomes(typedDraft());

    // Renders directly instead of through `renderRegistration`, so the reopened screen works with
    // the controller already registered.
    renderInNavigator('KycRegistration', { KycRegistration: KycRegistrationView });
    expect(await screen.findByTestId('kyc-draft-restored')).toHaveTextContent(
      'Your unsent registration was kept on this device and filled in again (not the password).',
      { exact: false },
    );
    // The last value is the password, which comes back empty because it was never stored.
    expect(
      ['kyc-full-name', 'kyc-email', 'kyc-phone', 'kyc-national-id', 'kyc-password'].map(valueOf),
    ).toEqual([TYPED.fullName, TYPED.email, TYPED.phone, TYPED.nationalId, '']);
    expect(screen.getByTestId('kyc-vehicle-VAN')).toHaveProp('accessibilityState', {
      selected: true,
    });
  });

  test('discarding the draft empties the form and the device', async () => {
    // The draft is stored before rendering, since the screen looks for one when it opens.
    await AsyncStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify(typedDraft()));
    renderRegistration();
    fireEvent.press(await screen.findByTestId('kyc-draft-restored-discard'));
    expect(['kyc-full-name', 'kyc-email', 'kyc-phone', 'kyc-national-id'].map(valueOf)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(screen.queryByTestId('kyc-draft-restored')).toBeNull();
    // The emptied form equals the blank one, so there is nothing unsent and the other draft note
    // must not take the place of the first.
    expect(screen.queryByTestId('kyc-draft-kept')).toBeNull();
    await draftBecomes(null);
  });

  test('an accepted registration forgets the draft', async () => {
    renderRegistration();
    fill(VALID);
    // Waits until a draft really exists; otherwise finding none at the end would not show that
    // sending removed it.
    await draftBecomes(expect.objectContaining({ scope: 'new' }));
    await pickIdPhoto();
    await submitAndLand();
    await draftBecomes(null);
  });

  test("a draft of a new account is not put into a signed-in courier's identity check", async () => {
    // This draft has the scope `new`, while the signed-in courier's scope is the profile id
    // `usr_1`, so it must not be restored.
    await AsyncStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify(typedDraft()));
    backend.on('POST /auth/login', {
      status: 200,
      body: { token: 'tkn-1', profile: profileJson() },
    });
    const auth = put(new AuthController());
    expect(await auth.login('new@courier.test', 'long-enough-1')).toBe(true);
    renderInNavigator('KycRegistration', { KycRegistration: KycRegistrationView });
    fill({ nationalId: '30002290101234' });
    // The empty phone and `SEDAN` show that nothing came over from the stored draft, which held a
    // phone number and `VAN`. Both scopes share one storage key, so the courier's draft takes the
    // place of the old one.
    await draftBecomes({
      scope: 'usr_1',
      draft: {
        fullName: 'New Courier',
        email: 'new@courier.test',
        phone: '',
        nationalId: '30002290101234',
        vehicleType: 'SEDAN',
      },
    });
    expect(screen.queryByTestId('kyc-draft-restored')).toBeNull();
  });
});
