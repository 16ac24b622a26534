/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth-controller';
import { navigationRef } from '../../core/navigation';
import { notifications } from '../../core/notify';
import { pickImage } from '../../core/platform/image-picker';
import { put } from '../../core/registry';
import { ApiClient } from '../../core/services/api-client';
import { TestBackend } from '../../../test/doubles/test-backend';
import { currentRoute, renderInNavigator } from '../../../test/render-screen';
import { KycRegistrationView } from './kyc-view';

jest.mock('../../core/platform/image-picker', () => ({ pickImage: jest.fn() }));
const pickImageMock = jest.mocked(pickImage);

function profileJson(fields: Record<string, unknown> = {}) {
  return { id: 'usr_1', email: 'new@courier.test', fullName: 'New Courier', ...fields };
}

let backend: TestBackend;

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
  pickImageMock.mockReset();
});

afterEach(() => backend.close());

function renderRegistration() {
  const auth = put(new AuthController());
  renderInNavigator('KycRegistration', { KycRegistration: KycRegistrationView });
  return auth;
}

function fill(fields: { fullName?: string; email?: string; password?: string; phone?: string }) {
  const ids = { fullName: 'kyc-full-name', email: 'kyc-email', password: 'kyc-password' };
  for (const [name, testID] of Object.entries(ids)) {
    const value = fields[name as keyof typeof ids];
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(testID), value);
  }
  if (fields.phone !== undefined)
    fireEvent.changeText(screen.getByTestId('kyc-phone'), fields.phone);
}

const VALID = { fullName: '  Mahmoud Ibrahim ', email: ' new@courier.test ', password: 'secret1' };

async function submitAndLand() {
  fireEvent.press(screen.getByTestId('kyc-submit'));
  await screen.findByTestId('probe-MainDock');
}

const bodyOf = (path: string) =>
  backend.requests.find((entry) => entry.path === path)?.body as
    Record<string, unknown> | undefined;
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children;

describe('KycRegistrationView validation', () => {
  test('an empty form shows all three texts at once and sends nothing', async () => {
    renderRegistration();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    expect(errorOf('kyc-full-name')).toBe('يرجى إدخال الاسم الكامل');
    expect(errorOf('kyc-email')).toBe('يرجى إدخال البريد');
    expect(errorOf('kyc-password')).toBe('كلمة المرور 6 أحرف على الأقل');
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
      'a five-character password',
      { ...VALID, password: 'abcde' },
      'kyc-password',
      'كلمة المرور 6 أحرف على الأقل',
    ],
  ])('%s is refused with its text alone', async (_case, fields, testID, text) => {
    renderRegistration();
    fill(fields);
    fireEvent.press(screen.getByTestId('kyc-submit'));
    expect(errorOf(testID)).toBe(text);
    const others = ['kyc-full-name', 'kyc-email', 'kyc-password'].filter((id) => id !== testID);
    expect(others.map(errorOf)).toEqual([undefined, undefined]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requests).toEqual([]);
  });

  test('texts show only on a press: typing a fix leaves them until the next press', () => {
    renderRegistration();
    fill({ ...VALID, email: 'no-at-sign' });
    expect(errorOf('kyc-email')).toBeUndefined();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    expect(errorOf('kyc-email')).toBe('صيغة البريد غير صحيحة');
    fill({ email: 'a@b' });
    expect(errorOf('kyc-email')).toBe('صيغة البريد غير صحيحة');
  });
});

describe('KycRegistrationView submission', () => {
  test.each([
    ['six spaces as password, no phone', { password: '      ', phone: '' }, '      ', null],
    ['a phone with spaces', { phone: ' +20 101 234 ' }, VALID.password, ' +20 101 234 '],
  ])('%s: sent as typed', async (_case, extra, password, contactPhone) => {
    renderRegistration();
    fill({ ...VALID, ...extra });
    await submitAndLand();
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
    if (!instant) fireEvent(screen.getByTestId('kyc-instant-switch'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('kyc-vehicle-MOTORCYCLE'));
    await submitAndLand();

    expect(currentRoute<'MainDock'>().params).toEqual({ initialIndex: 0 });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainDock']);
    expect(bodyOf('/auth/register')).toMatchObject({ vehicleType: 'MOTORCYCLE' });
    expect(bodyOf('/auth/kyc')).toMatchObject({ vehicleType: 'MOTORCYCLE', autoApprove: instant });
    expect(notifications.current).toMatchObject({
      title: 'مرحباً بك في درافيك',
      message,
      backgroundColor: '#10B981',
      textColor: '#FFFFFF',
    });
  });

  test('a refused KYC still lands on the dock, without a welcome', async () => {
    backend.on('POST /auth/kyc', { status: 400, body: { error: 'national ID unreadable' } });
    const auth = renderRegistration();
    fill(VALID);
    await submitAndLand();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.errorMessage).toBe('national ID unreadable');
    expect(notifications.current).toBeNull();
  });

  test('a refused registration stays on the form with its fields and sends no KYC', async () => {
    backend.on('POST /auth/register', { status: 400, body: { error: 'email already registered' } });
    const auth = renderRegistration();
    fill(VALID);
    fireEvent.press(screen.getByTestId('kyc-submit'));
    await waitFor(() => expect(auth.errorMessage).toBe('email already registered'));
    await waitFor(() => expect(screen.getByTestId('kyc-submit')).toBeEnabled());
    expect(backend.requests.map((entry) => entry.path)).toEqual(['/auth/register']);
    expect(screen.queryByTestId('probe-MainDock')).toBeNull();
    expect(screen.getByTestId('kyc-email').props.value).toBe(VALID.email);
    expect(notifications.current).toBeNull();
  });

  test('the button shows a spinner while the request runs and ignores a second press', async () => {
    backend.on('POST /auth/register', {
      status: 200,
      body: { token: 'tkn-new', profile: profileJson() },
      held: true,
    });
    renderRegistration();
    fill(VALID);
    fireEvent.press(screen.getByTestId('kyc-submit'));
    await waitFor(() => expect(screen.getByTestId('button-busy')).toBeTruthy());
    expect(screen.getByTestId('kyc-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('kyc-submit'));
    backend.release();
    await screen.findByTestId('probe-MainDock');
    expect(backend.requests.map((entry) => entry.path)).toEqual(['/auth/register', '/auth/kyc']);
  });
});

describe('KycRegistrationView photo', () => {
  test.each([
    ['kyc-camera', 'camera'],
    ['kyc-gallery', 'gallery'],
  ])(
    '%s picks at quality 85; the photo is uploaded after sign-up and its url sent',
    async (testID, source) => {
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
      expect(pickImageMock).toHaveBeenCalledWith({ source, quality: 85 });
      fill(VALID);
      await submitAndLand();
      expect(backend.requests.map((entry) => entry.path)).toEqual([
        '/auth/register',
        '/uploads',
        '/auth/kyc',
      ]);
      expect(backend.requestsTo('POST /uploads')[0].authorization).toBe('Bearer tkn-new');
      expect(backend.requestsTo('POST /uploads')[0].body).toMatch(/NATIONAL_ID/);
      expect(bodyOf('/auth/kyc')).toMatchObject({ nationalIdImageUrl: url });
    },
  );

  test('an upload that finds no server stays on the form with a retry, and registers once', async () => {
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
    await waitFor(() => expect(screen.getByTestId('kyc-submit')).toBeEnabled());
    await submitAndLand();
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
    const status = () => screen.getByTestId('kyc-photo-status').props.children;
    await waitFor(() => expect(status()).toBe('تم اختيار صورة البطاقة بنجاح' + '\nfirst.jpg'));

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
    expect(status()).toBe('تم اختيار صورة البطاقة بنجاح' + '\nfirst.jpg');
  });

  test('without a photo the box asks for one and the KYC goes ahead', async () => {
    renderRegistration();
    expect(screen.getByTestId('kyc-photo-status').props.children).toBe(
      'التقط صورة واضحة للرقم القومي',
    );
    fill(VALID);
    await submitAndLand();
    expect(bodyOf('/auth/kyc')).toHaveProperty('nationalIdImageUrl');
    expect(bodyOf('/auth/kyc')?.nationalIdImageUrl).not.toBe('');
  });
});
