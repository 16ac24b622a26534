import { normalizeNationalId } from '@dravik/contract/national-id';
import { makeAutoObservable, runInAction } from 'mobx';

import { DEMO_COURIER_EMAIL, DEMO_MERCHANT_EMAIL } from '../core/demo/demo-accounts';
import { DataFreshness } from '../core/data-freshness';
import { isJsonObject, readOptionalText, requireObject } from '../core/json-read';
import { KeyValueStore } from '../core/platform/key-value-store';
import { sealedKeyValueStore } from '../core/platform/sealed-key-value-store';
import { translate } from '../core/localization/translate';
import { resetControllers, sessionGuard, type Controller } from '../core/registry';
import { ApiClient, type ApiResponse } from '../core/services/api-client';
import { GoogleAuthService } from '../core/services/google-auth-service';
import { settings } from '../core/settings';
import { DravikProfile } from '../models/profile-model';
import { loadDemoData } from '../signed-in-part-loader';

/** The session entries of the key-value store. */
export const AUTH_STORAGE_KEYS = {
  userRole: 'dravik_user_role',
  isDemo: 'dravik_is_demo',
  profileJson: 'dravik_profile_json',
  /** When the backend gave the stored profile (ISO text). */
  profileSavedAt: 'dravik_profile_saved_at',
} as const;

export const DEMO_LOGIN_PAUSE_MS = 200;
export const DEMO_TOKEN = 'mock-tkn-zelqar-7315';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why a session ended without the user signing out: the backend refused its token. */
export const SESSION_ENDED_CODE = 'SESSION_ENDED';
/** A server's acceptance that this app cannot read. */
export const UNREADABLE_ANSWER_CODE = 'UNREADABLE_ANSWER';
/** The demo data set could not be loaded (its code was neither fetched nor cached). */
export const DEMO_UNAVAILABLE_CODE = 'DEMO_UNAVAILABLE';

/** The demo role of one of the two demo addresses, or null for any other e-mail. */
export function demoRoleOfEmail(email: string): 'DRIVER' | 'MERCHANT' | null {
  const typed = email.trim().toLowerCase();
  if (typed === DEMO_COURIER_EMAIL) return 'DRIVER';
  if (typed === DEMO_MERCHANT_EMAIL) return 'MERCHANT';
  return null;
}

/** The demo profile for a role: the merchant one only for exactly "MERCHANT". */
async function demoProfileFor(role: string): Promise<DravikProfile> {
  const demo = await loadDemoData();
  return role === 'MERCHANT' ? demo.demoMerchantProfile : demo.demoDriverProfile;
}

/** The "profile" member of a successful answer; raises JsonKindError when it cannot be read. */
function profileOfAnswer(data: unknown): DravikProfile {
  return DravikProfile.fromJson(requireObject(data, 'answer').profile);
}

/** The session: who is signed in, in which role, on real or demo data, and their profile. */
export class AuthController implements Controller {
  isLoggedIn = false;
  isLoading = false;
  isDemoMode = false;
  selectedRole = 'DRIVER';
  currentProfile: DravikProfile | null = null;
  /** How current the profile's figures are; offline when its last refresh reached no server. */
  readonly profileFreshness = new DataFreshness();
  errorMessage = '';
  /** The stable reason of `errorMessage` (a backend code, or one of this app's), when known. */
  errorCode: string | null = null;
  /** The last token whose rejection ended (or whose sign-out is ending) its session. */
  private _endedToken: string | null = null;
  /** Settles once the stored session is read back, and refreshed when a token is stored. */
  private _restored: Promise<void> = Promise.resolve();
  /** Whether the device holds a session (a profile or a token), once read back. */
  private _storedSessionRead: Promise<boolean> = Promise.resolve(false);
  private _stopTokenWatch: (() => void) | null = null;

  constructor() {
    makeAutoObservable<
      AuthController,
      '_endedToken' | '_restored' | '_storedSessionRead' | '_stopTokenWatch'
    >(
      this,
      {
        _endedToken: false,
        _restored: false,
        _storedSessionRead: false,
        _stopTokenWatch: false,
        profileFreshness: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this._stopTokenWatch = ApiClient.onTokenRejected(this._onTokenRejected);
    this._restored = this.checkAuthStatus();
  }

  onClose(): void {
    this._stopTokenWatch?.();
    this._stopTokenWatch = null;
  }

  /**
   * Runs `start` once the stored session is read back, and only when there is one: without a
   * session the start-up fetches would only be refused.
   */
  async whenSignedInAtStart(start: () => Promise<unknown>): Promise<void> {
    try {
      await this._restored;
    } catch {
      // an unreadable store restores no session
    }
    if (this.isLoggedIn) await start();
  }

  /**
   * Answers, once the session kept on the device has been read back (before any server is
   * asked), whether there was one: a profile or a token. Until then `isLoggedIn` may still turn
   * true without any network.
   */
  whenStoredSessionRead(): Promise<boolean> {
    return this._storedSessionRead;
  }

  /** Restores the stored session, then refreshes it from the backend when a token is stored. */
  async checkAuthStatus(): Promise<void> {
    const read = this._readStoredSession();
    this._storedSessionRead = read.then(
      (token) => Boolean(token) || this.isLoggedIn,
      () => false,
    );
    const token = await read;
    if (token) await this.loadProfile();
  }

  /** Restores what the device keeps of the session; answers the stored token. */
  private async _readStoredSession(): Promise<string | null> {
    const role = await KeyValueStore.getString(AUTH_STORAGE_KEYS.userRole);
    const isDemo = await KeyValueStore.getBool(AUTH_STORAGE_KEYS.isDemo);
    const profileJson = await sealedKeyValueStore
      .getString(AUTH_STORAGE_KEYS.profileJson)
      .catch(() => null);
    const storedProfile = profileJson ? readStoredProfile(profileJson) : null;
    const savedAt = readStoredTime(await KeyValueStore.getString(AUTH_STORAGE_KEYS.profileSavedAt));
    runInAction(() => {
      // A sign-in that ended while the store was read is newer than anything read here.
      if (this.isLoggedIn) return;
      if (role) this.selectedRole = role;
      this.isDemoMode = isDemo ?? false;
      if (storedProfile !== null) {
        this.currentProfile = storedProfile;
        this.isLoggedIn = true;
        if (savedAt !== null) this.profileFreshness.updated(savedAt);
      }
    });
    return ApiClient.getToken();
  }

  /**
   * Refreshes the profile and keeps it on the device for a restart without signal. A failure
   * never ends a session: without a server the figures shown stay and `profileFreshness` says
   * so; a demo session gets its fallback. An answer for a session that ended meanwhile is let be.
   */
  async loadProfile(): Promise<void> {
    const current = sessionGuard();
    const token = await ApiClient.getToken();
    const response = await ApiClient.get('/auth/me');
    if (!current()) return;
    const answered = readProfileMember(response);
    const answeredAt = new Date();
    if (answered !== null && token !== null && !this.isDemoMode) {
      // a full store only costs the copy for a restart without signal
      await this._persistProfile(answered, answeredAt).catch(() => undefined);
    }
    const profile = answered ?? (await this._demoProfileToFallBackOn());
    runInAction(() => {
      if (profile !== null) {
        this.currentProfile = profile;
        this.isLoggedIn = true;
      }
      if (answered !== null) this.profileFreshness.updated(answeredAt);
      else if (response.status === undefined && !this.isDemoMode && this.isLoggedIn) {
        this.profileFreshness.unreached(this.profileFreshness.updatedAt);
      }
    });
  }

  /** A demo session that has no profile yet falls back on the demo one, when its data loads. */
  private async _demoProfileToFallBackOn(): Promise<DravikProfile | null> {
    if (this.currentProfile !== null || !this.isDemoMode) return null;
    try {
      return await demoProfileFor(this.selectedRole);
    } catch {
      return null;
    }
  }

  /** Shows the profile and stores it with the time the backend gave it. */
  async _persistProfile(profile: DravikProfile, at: Date = new Date()): Promise<void> {
    runInAction(() => {
      this.currentProfile = profile;
      this.profileFreshness.updated(at);
    });
    await sealedKeyValueStore.setString(
      AUTH_STORAGE_KEYS.profileJson,
      JSON.stringify(profile.toJson()),
    );
    await KeyValueStore.setString(AUTH_STORAGE_KEYS.profileSavedAt, at.toISOString());
    await KeyValueStore.setString(AUTH_STORAGE_KEYS.userRole, profile.role);
  }

  /** The role chosen on the login screen; stored only when a session starts. */
  selectRole(role: string): void {
    this.selectedRole = role;
  }

  /**
   * Signs in by e-mail. Only a server's acceptance starts a real session; a refusal is shown as it
   * stands. A demo session starts only for the two demo addresses and only when no server answered.
   */
  async login(email: string, password: string): Promise<boolean> {
    this._begin();
    const response = await ApiClient.post(
      '/auth/login',
      { email: email.trim(), password },
      { token: null },
    );
    if (response.success) return this._startRealSession(response.data);
    const demoRole = response.status === undefined ? demoRoleOfEmail(email) : null;
    if (demoRole !== null) return this.demoLogin(demoRole);
    this._failWith(response, 'Invalid email or password');
    return false;
  }

  /**
   * Ends the session: the backend is told to revoke the token (best effort: the device forgets
   * the session at once, reachable or not), and nothing of the account stays on the device
   * except its queued verifications.
   */
  async logout(): Promise<void> {
    const token = await ApiClient.getToken();
    const wasDemo = this.isDemoMode;
    if (token) this._endedToken = token;
    await this._forgetSession();
    if (token && !wasDemo) void ApiClient.post('/auth/logout', {}, { token });
  }

  /** Back to a signed-out controller; the chosen role stays, as on the login screen. */
  reset(): void {
    this.isLoggedIn = false;
    this.isLoading = false;
    this.isDemoMode = false;
    this.currentProfile = null;
    this.profileFreshness.clear();
    this.errorMessage = '';
    this.errorCode = null;
  }

  /** Creates an account in the selected role and signs it in for this process. */
  async register(
    email: string,
    password: string,
    fullName: string,
    vehicleType: string,
    contactPhone: string | null,
  ): Promise<boolean> {
    this._begin();
    try {
      const response = await ApiClient.post(
        '/auth/register',
        {
          email: email.trim(),
          password,
          fullName: fullName.trim(),
          role: this.selectedRole,
          vehicleType,
          contactPhone: contactPhone ?? null,
        },
        { token: null },
      );
      if (!response.success) {
        this._failWith(response, 'Registration failed');
        return false;
      }
      return await this._startRealSession(response.data);
    } catch {
      this._fail('Server connection error', UNREADABLE_ANSWER_CODE);
      return false;
    }
  }

  /**
   * Sends the identity check with the national ID number as typed (Arabic-Indic digits go as
   * Latin ones); the image is the uploaded photo's url or the placeholder.
   */
  async submitKyc(
    vehicleType: string,
    nationalIdImageUrl: string | null,
    autoApprove: boolean,
    nationalIdNumber: string,
  ): Promise<boolean> {
    this._begin();
    try {
      const response = await ApiClient.post('/auth/kyc', {
        vehicleType,
        nationalIdNumber: normalizeNationalId(nationalIdNumber),
        nationalIdImageUrl: nationalIdImageUrl ?? settings.kycPlaceholderImageUrl,
        autoApprove,
      });
      if (!(response.success && response.data != null)) {
        this._failWith(response, 'KYC submission failed');
        return false;
      }
      const profile = profileOfAnswer(response.data);
      runInAction(() => {
        this.currentProfile = profile;
        this.isLoading = false;
      });
      return true;
    } catch {
      this._fail('Connection error', UNREADABLE_ANSWER_CODE);
      return false;
    }
  }

  /**
   * A session on the built-in data set, stored like a real one; never calls the backend. False,
   * with the reason shown, when the demo data cannot be loaded (no network, nothing cached).
   */
  async demoLogin(role: string): Promise<boolean> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
      this.selectedRole = role;
      this.isDemoMode = true;
    });
    try {
      await delay(DEMO_LOGIN_PAUSE_MS);
      let profile: DravikProfile;
      try {
        profile = await demoProfileFor(role);
      } catch {
        runInAction(() => {
          this.isDemoMode = false;
        });
        this._fail('The demo could not be loaded', DEMO_UNAVAILABLE_CODE);
        return false;
      }
      await this._persistProfile(profile);
      await ApiClient.saveToken(DEMO_TOKEN);
      await KeyValueStore.setString(AUTH_STORAGE_KEYS.userRole, role);
      await KeyValueStore.setBool(AUTH_STORAGE_KEYS.isDemo, true);
      runInAction(() => {
        this.isLoggedIn = true;
      });
      return true;
    } finally {
      // A storage failure rejects, but never leaves the sign-in buttons disabled.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Signs in with a Google account: Google's ID token goes to the backend, which verifies it and
   * answers like the e-mail sign-in (a new account opens in the selected role). Nothing of the
   * account is made up on the device, and no server reachable starts nothing.
   */
  async loginWithGoogle(): Promise<boolean> {
    this._begin();
    const result = await GoogleAuthService.signInWithGoogle();
    if (!result.success) {
      this._fail(result.error);
      return false;
    }
    const response = await ApiClient.post(
      '/auth/google',
      { idToken: result.idToken, role: this.selectedRole },
      { token: null },
    );
    if (response.success) return this._startRealSession(response.data);
    this._failWith(response, 'Google Sign-In failed');
    return false;
  }

  private _begin(): void {
    this.isLoading = true;
    this.errorMessage = '';
    this.errorCode = null;
  }

  private _fail(message: string, code: string | null = null): void {
    this.errorMessage = message;
    this.errorCode = code;
    this.isLoading = false;
  }

  /** Reports a failed call: its text (or `fallback`) and its code. */
  private _failWith(response: ApiResponse, fallback: string): void {
    this._fail(response.error || fallback, response.code ?? null);
  }

  /**
   * Starts the session a server accepted: its token and profile are stored and no demo flag
   * stays. An answer that cannot be read starts nothing and is reported.
   */
  private async _startRealSession(data: unknown): Promise<boolean> {
    try {
      const profile = profileOfAnswer(data);
      await this._storeAnswerToken(data);
      await this._persistProfile(profile);
      await KeyValueStore.setBool(AUTH_STORAGE_KEYS.isDemo, false);
    } catch {
      this._fail('Server connection error', UNREADABLE_ANSWER_CODE);
      return false;
    }
    runInAction(() => {
      this.isLoggedIn = true;
      this.isDemoMode = false;
      this.isLoading = false;
    });
    return true;
  }

  /**
   * A server refused the token of a call. The session it stands for ends once, however many
   * calls report it; a token that is no longer the stored one (a newer sign-in) is let be, and
   * a demo session, whose token no server knows, never ends this way.
   */
  private _onTokenRejected(token: string): void {
    if (this.isDemoMode || token === this._endedToken) return;
    this._endedToken = token;
    void this._endRejectedSession(token);
  }

  private async _endRejectedSession(token: string): Promise<void> {
    if ((await ApiClient.getToken()) !== token) return;
    await this._forgetSession();
    runInAction(() => {
      this.errorCode = SESSION_ENDED_CODE;
      this.errorMessage = translate('session_ended');
    });
  }

  /** Removes the token and the stored session and resets every controller. */
  private async _forgetSession(): Promise<void> {
    await ApiClient.clearToken();
    await GoogleAuthService.signOut();
    await KeyValueStore.remove(AUTH_STORAGE_KEYS.userRole);
    await KeyValueStore.remove(AUTH_STORAGE_KEYS.isDemo);
    await sealedKeyValueStore.remove(AUTH_STORAGE_KEYS.profileJson);
    await KeyValueStore.remove(AUTH_STORAGE_KEYS.profileSavedAt);
    runInAction(() => {
      this.reset();
      resetControllers();
    });
  }

  /** Stores the answer's "token" when it has one; raises JsonKindError when it is not text. */
  private async _storeAnswerToken(data: unknown): Promise<void> {
    const token = readOptionalText(requireObject(data, 'answer'), 'token');
    if (token !== null) await ApiClient.saveToken(token);
  }
}

/** A stored profile record, or null when the text is not JSON or not a readable profile. */
function readStoredProfile(text: string): DravikProfile | null {
  try {
    return DravikProfile.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A stored time, or null when there is none or it is not a readable ISO time. */
function readStoredTime(text: string | null): Date | null {
  const time = text === null ? Number.NaN : Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The profile of a successful "/auth/me" answer, or null when there is none to read. */
function readProfileMember(response: ApiResponse): DravikProfile | null {
  if (!response.success || !isJsonObject(response.data) || response.data.profile == null) {
    return null;
  }
  try {
    return DravikProfile.fromJson(response.data.profile);
  } catch {
    return null;
  }
}
