/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { LocaleController } from '../core/localization/locale-controller';
import { find, put } from '../core/registry';
import { ApiClient } from '../core/services/api-client';
import { OfflineQueueService } from '../core/services/offline-queue-service';
import { TestBackend } from '../../test/doubles/test-backend';
import { AUTH_STORAGE_KEYS, AuthController, SESSION_ENDED_CODE } from './auth-controller';
import { BatchesController } from './batches-controller';
import { CommunityController } from './community-controller';

/**
 * The account the tests sign in as first. Its id usr_7 is what the offline queue entries are
 * matched against further down; the next account reuses this record with the id usr_8.
 */
const profile = {
  id: 'usr_7',
  email: 'amr@couriers.example',
  fullName: 'Amr Fathy',
  role: 'DRIVER',
  kycStatus: 'APPROVED',
  codCashHeld: 450,
};
const batch = {
  id: 'btc_7',
  batchNumber: 'B-7',
  title: 'Nasr City loop',
  stops: [],
};
const revoked = { status: 401, body: { error: 'Invalid or expired token', code: 'TOKEN_INVALID' } };

let backend: TestBackend;

/** A signed-in courier whose controllers all hold something of the account. */
async function signedInApp(): Promise<void> {
  // The answers are set before anything asks for them: the login, then the refreshes that fill the
  // controllers. A test that wants another answer on one of these routes sets it after this helper
  // has returned.
  backend
    .on('POST /auth/login', { status: 200, body: { token: 'tok-7', profile } })
    .on('GET /batches/available', { status: 200, body: { batches: [batch] } })
    .on('GET /batches/my-active', { status: 200, body: { batch } })
    .on('GET /community/channels', {
      status: 200,
      body: { channels: [{ id: 'chn_7', name: 'Nasr City', type: 'ZONE' }] },
    })
    .on('GET /community/directory', { status: 200, body: { directory: [] } });
  put(new LocaleController());
  const auth = put(new AuthController());
  put(new BatchesController());
  put(new CommunityController());
  expect(await auth.login(profile.email, 'long-enough-1')).toBe(true);
  await find(BatchesController).refreshAll();
  await find(CommunityController).fetchChannels();
  // Proves the batch was really held, so a null activeBatch later means it was cleared and not
  // that it never loaded.
  expect(find(BatchesController).activeBatch?.id).toBe('btc_7');
}

/**
 * Matches only the listed fields. The auth controller's errorCode is left to the callers because
 * it differs by ending: SESSION_ENDED_CODE after a refused token, null after a plain sign-out.
 */
function expectNothingOfTheAccount(): void {
  const auth = find(AuthController);
  expect(auth).toMatchObject({ isLoggedIn: false, currentProfile: null, isDemoMode: false });
  expect(find(BatchesController)).toMatchObject({
    availableBatches: [],
    activeBatch: null,
    pendingOfflineCount: 0,
  });
  expect(find(CommunityController)).toMatchObject({
    channels: [],
    filteredChannels: [],
    messages: [],
    directoryResults: [],
  });
}

// Each test gets its own backend, and ApiClient has to point at it before the first request goes
// out.
beforeEach(async () => {
  backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
});

afterEach(async () => {
  await backend.close();
});

describe('a token the backend refuses ends the session', () => {
  // The calls are functions because the table is built before any test runs, when no controller is
  // registered yet; find may only run after signedInApp.
  test.each<[string, string, () => Promise<unknown>]>([
    ['the profile refresh', 'GET /auth/me', () => find(AuthController).loadProfile()],
    [
      'the open batches',
      'GET /batches/available',
      () => find(BatchesController).fetchAvailableBatches(),
    ],
    ['the channels', 'GET /community/channels', () => find(CommunityController).fetchChannels()],
    [
      'a verification',
      'POST /stops/stp_1/verify-pickup',
      () => find(BatchesController).verifyPickup('stp_1', 'WB-1'),
    ],
  ])('on a 401 to %s', async (_what, route, call) => {
    await signedInApp();
    // Refused only from here on, since signing in needs the good answers to fill the controllers.
    backend.on(route, revoked);
    await call();
    // Polled, so the test does not depend on the call's own promise covering the end of the
    // session.
    await waitFor(() => expect(find(AuthController).errorCode).toBe(SESSION_ENDED_CODE));
    expectNothingOfTheAccount();
    expect(await ApiClient.getToken()).toBeNull();
    expect(await AsyncStorage.getItem(AUTH_STORAGE_KEYS.profileJson)).toBeNull();
  });

  test('once, however many calls are refused', async () => {
    await signedInApp();
    // The routes signedInApp answered with 200 are refused by name; the fallback is there for the
    // others, such as the profile read.
    backend.otherwise(revoked).on('GET /batches/available', revoked);
    backend.on('GET /batches/my-active', revoked).on('GET /community/channels', revoked);
    // Spied on after the sign-in, so a clearing during the login is not counted. The real method
    // still runs, which the session's end needs.
    const clearToken = jest.spyOn(ApiClient, 'clearToken');
    // Started together, so several refusals of the same token can arrive before the session has
    // finished ending.
    await Promise.all([
      find(BatchesController).refreshAll(),
      find(CommunityController).fetchChannels(),
      find(AuthController).loadProfile(),
    ]);
    await waitFor(() => expect(find(AuthController).isLoggedIn).toBe(false));
    expect(clearToken).toHaveBeenCalledTimes(1);
  });

  test('a late refusal of the old token leaves the next session alone', async () => {
    await signedInApp();
    // A held answer waits for backend.release(). The request leaves in the first session, and its
    // 401 arrives once tok-8 is in use.
    backend.on('GET /community/channels', { ...revoked, held: true });
    const lateCall = find(CommunityController).fetchChannels();
    await find(AuthController).logout();
    backend.on('POST /auth/login', {
      status: 200,
      body: { token: 'tok-8', profile: { ...profile, id: 'usr_8' } },
    });
    await find(AuthController).login('next@couriers.example', 'long-enough-2');
    backend.release();
    // Without this wait the checks below could pass before the late 401 had been handled at all.
    await lateCall;
    expect(find(AuthController)).toMatchObject({ isLoggedIn: true, errorCode: null });
    expect(await ApiClient.getToken()).toBe('tok-8');
  });

  test('a demo session is never ended by the backend refusing its token', async () => {
    put(new LocaleController());
    const auth = put(new AuthController());
    put(new BatchesController());
    await auth.checkAuthStatus();
    await auth.demoLogin('DRIVER');
    backend.on('GET /batches/available', revoked);
    await find(BatchesController).fetchAvailableBatches();
    // Only the session's state is checked, so the test holds whether or not a demo session sends
    // the request.
    expect(auth).toMatchObject({ isLoggedIn: true, isDemoMode: true, errorCode: null });
  });
});

test('sign-out leaves nothing of the account in any controller', async () => {
  await signedInApp();
  await find(AuthController).logout();
  expectNothingOfTheAccount();
  expect(find(AuthController).errorCode).toBeNull();
});

describe('answers still on their way when the account signs out', () => {
  test.each<[string, string, () => Promise<unknown>]>([
    [
      'the open batches',
      'GET /batches/available',
      () => find(BatchesController).fetchAvailableBatches(),
    ],
    ['the route', 'GET /batches/my-active', () => find(BatchesController).fetchActiveBatch()],
    [
      'an accepted verification',
      'POST /stops/stp_1/verify-pickup',
      () => find(BatchesController).verifyPickup('stp_1', 'WB-1'),
    ],
  ])('%s lands nowhere, also not in the next account', async (_what, route, call) => {
    await signedInApp();
    // One body serves all three rows: batches for the open list, batch for the route, success for
    // the verification.
    backend
      .on(route, { status: 200, body: { batches: [batch], batch, success: true }, held: true })
      .on('POST /auth/logout', { status: 200, body: { success: true } });
    const lateCall = call();
    await waitFor(() => expect(backend.requestsTo(route)).not.toHaveLength(0));
    await find(AuthController).logout();
    backend.on('POST /auth/login', {
      status: 200,
      body: { token: 'tok-8', profile: { ...profile, id: 'usr_8', fullName: 'Next Courier' } },
    });
    expect(await find(AuthController).login('next@couriers.example', 'long-enough-2')).toBe(true);
    backend.release();
    await lateCall;
    // The loading flags count too: a dropped answer must not leave the next account's screens
    // loading.
    expect(find(BatchesController)).toMatchObject({
      availableBatches: [],
      activeBatch: null,
      isLoadingAvailable: false,
      isLoadingActive: false,
    });
    expect(find(AuthController).currentProfile?.id).toBe('usr_8');
  });

  test.each<[string, string, (batches: BatchesController) => Promise<boolean>]>([
    [
      'photo upload',
      'POST /uploads',
      (batches) => {
        // This row confirms by photo with an empty code, so the dropoff waits on the upload; the
        // other row sends a code and no photo.
        const photo = batches.startProofPhoto({
          uri: 'file:///photos/door.jpg',
          fileName: 'door.jpg',
          width: 1200,
          height: 900,
        });
        return batches.verifyDropoff('stp_1', '', photo);
      },
    ],
    [
      'answer',
      'POST /stops/stp_1/verify-dropoff',
      (batches) => batches.verifyDropoff('stp_1', '4821', null),
    ],
  ])(
    'a dropoff whose %s finds no server after the sign-out is kept for the courier who confirmed it',
    async (_what, route, confirm) => {
      await signedInApp();
      backend
        .on(route, { status: 503, body: {}, held: true })
        .on('POST /auth/logout', { status: 200, body: { success: true } });
      const dropoff = confirm(find(BatchesController));
      // The sign-out must come after the request has reached the backend, or the dropoff would not
      // be under way when the account changes.
      await waitFor(() => expect(backend.requestsTo(route)).toHaveLength(1));
      await find(AuthController).logout();
      backend.on('POST /auth/login', {
        status: 200,
        body: { token: 'tok-8', profile: { ...profile, id: 'usr_8' } },
      });
      expect(await find(AuthController).login('next@couriers.example', 'long-enough-2')).toBe(true);
      backend.release();
      // True although the backend accepted nothing: a dropoff saved on the device counts as
      // confirmed.
      expect(await dropoff).toBe(true);
      const saved = await OfflineQueueService.getQueue();
      // The entry is saved while usr_8 is signed in, yet must carry usr_7, so the account has to
      // be the one that held the session when the dropoff began.
      expect(saved.map(({ type, stopId, accountId }) => [type, stopId, accountId])).toEqual([
        ['VERIFY_DROPOFF', 'stp_1', 'usr_7'],
      ]);
      // Not sent with the next courier's token, nor shown waiting in the next courier's route.
      expect(backend.requestsTo('POST /stops/stp_1/verify-dropoff')).toHaveLength(
        route === 'POST /uploads' ? 0 : 1,
      );
      // The queue still holds one entry here, but it belongs to usr_7, so the count for usr_8 must
      // come out as 0.
      await find(BatchesController).checkOfflineQueue();
      expect(find(BatchesController)).toMatchObject({ pendingOfflineCount: 0, activeBatch: null });
      expect([...find(BatchesController).waitingStopIds]).toEqual([]);
    },
  );
});
