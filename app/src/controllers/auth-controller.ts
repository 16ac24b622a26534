import { makeAutoObservable, runInAction } from 'mobx';

import { DravikDemoData } from '../core/demo/dravik-demo-data';
import { isJsonObject, readOptionalText, requireObject } from '../core/json-read';
import { KeyValueStore } from '../core/platform/key-value-store';
import type { Controller } from '../core/registry';
import { ApiClient, type ApiResponse } from '../core/services/api-client';
import { GoogleAuthService } from '../core/services/google-auth-service';
import { settings } from '../core/settings';
import { DravikProfile } from '../models/profile-model';

/** The session entries of the key-value store. */
export const AUTH_STORAGE_KEYS = {
  userRole: 'dravik_user_role',
  isDemo: 'dravik_is_demo',
  profileJson: 'dravik_profile_json',
} as const;

export const DEMO_LOGIN_PAUSE_MS = 200;
export const DEMO_TOKEN = 'mock-tkn-zelqar-7315';
export const GOOGLE_TOKEN_PREFIX = 'google_token_';
/** Sent with every KYC submission: the registration screen collects no number. */
export const PLACEHOLDER_NATIONAL_ID_NUMBER = '29001010100017';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The demo profile for a role: the merchant one only for exactly "MERCHANT". */
function demoProfileFor(role: string): DravikProfile {
  return role === 'MERCHANT'
    ? DravikDemoData.demoMerchantProfile
    : DravikDemoData.demoDriverProfile;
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
  errorMessage = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.checkAuthStatus();
  }

  /** Restores the stored session, then refreshes it from the backend when a token is stored. */
  async checkAuthStatus(): Promise<void> {
    const role = await KeyValueStore.getString(AUTH_STORAGE_KEYS.userRole);
    const isDemo = await KeyValueStore.getBool(AUTH_STORAGE_KEYS.isDemo);
    const profileJson = await KeyValueStore.getString(AUTH_STORAGE_KEYS.profileJson);
    const storedProfile = profileJson ? readStoredProfile(profileJson) : null;
    runInAction(() => {
      if (role) this.selectedRole = role;
      this.isDemoMode = isDemo ?? false;
      if (storedProfile !== null) {
        this.currentProfile = storedProfile;
        this.isLoggedIn = true;
      }
    });
    const token = await ApiClient.getToken();
    if (token) await this.loadProfile();
  }

  /** Refreshes the profile; a failure never ends a session, it only applies the demo fallback. */
  async loadProfile(): Promise<void> {
    const response = await ApiClient.get('/auth/me');
    const profile = readProfileMember(response);
    runInAction(() => {
      if (profile !== null) {
        this.currentProfile = profile;
        this.isLoggedIn = true;
      } else if (this.currentProfile === null && this.isDemoMode) {
        this.currentProfile = demoProfileFor(this.selectedRole);
        this.isLoggedIn = true;
      }
    });
  }

  async _persistProfile(profile: DravikProfile): Promise<void> {
    runInAction(() => {
      this.currentProfile = profile;
    });
    await KeyValueStore.setString(AUTH_STORAGE_KEYS.profileJson, JSON.stringify(profile.toJson()));
    await KeyValueStore.setString(AUTH_STORAGE_KEYS.userRole, profile.role);
  }

  /** The role chosen on the login screen; stored only when a session starts. */
  selectRole(role: string): void {
    this.selectedRole = role;
  }

  /**
   * Signs in by e-mail. A refusal is reported for ordinary addresses; demo addresses and every
   * unreadable answer start a demo session instead.
   */
  async login(email: string, password: string): Promise<boolean> {
    this._begin();
    try {
      const response = await ApiClient.post('/auth/login', { email: email.trim(), password });
      if (response.success && response.data != null) {
        await this._storeAnswerToken(response.data);
        await this._persistProfile(profileOfAnswer(response.data));
        runInAction(() => {
          this.isLoggedIn = true;
          this.isDemoMode = false;
          this.isLoading = false;
        });
        return true;
      }
      // Refused or unreachable: courier words are tested before the merchant word.
      if (email.includes('driver') || email.includes('dravik') || email.trim() === '') {
        await this.demoLogin('DRIVER');
        return true;
      }
      if (email.includes('merchant')) {
        await this.demoLogin('MERCHANT');
        return true;
      }
      this._fail(response.error || 'Invalid email or password');
      return false;
    } catch {
      // An unreadable answer: here the merchant word is tested first.
      await this.demoLogin(email.includes('merchant') ? 'MERCHANT' : 'DRIVER');
      return true;
    }
  }

  /** Ends the session; the chosen role and the last error stay. */
  async logout(): Promise<void> {
    await ApiClient.clearToken();
    await GoogleAuthService.signOut();
    await KeyValueStore.remove(AUTH_STORAGE_KEYS.userRole);
    await KeyValueStore.remove(AUTH_STORAGE_KEYS.isDemo);
    await KeyValueStore.remove(AUTH_STORAGE_KEYS.profileJson);
    runInAction(() => {
      this.currentProfile = null;
      this.isLoggedIn = false;
      this.isDemoMode = false;
    });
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
      const response = await ApiClient.post('/auth/register', {
        email: email.trim(),
        password,
        fullName: fullName.trim(),
        role: this.selectedRole,
        vehicleType,
        contactPhone: contactPhone ?? null,
      });
      if (!(response.success && response.data != null)) {
        this._fail(response.error || 'Registration failed');
        return false;
      }
      await this._storeAnswerToken(response.data);
      const profile = profileOfAnswer(response.data);
      runInAction(() => {
        this.currentProfile = profile;
        this.isLoggedIn = true;
        this.isDemoMode = false;
        this.isLoading = false;
      });
      return true;
    } catch {
      this._fail('Server connection error');
      return false;
    }
  }

  /** Sends the identity check; the image is the given path or the placeholder. */
  async submitKyc(
    vehicleType: string,
    nationalIdImageUrl: string | null,
    autoApprove: boolean,
  ): Promise<boolean> {
    this._begin();
    try {
      const response = await ApiClient.post('/auth/kyc', {
        vehicleType,
        nationalIdNumber: PLACEHOLDER_NATIONAL_ID_NUMBER,
        nationalIdImageUrl: nationalIdImageUrl ?? settings.kycPlaceholderImageUrl,
        autoApprove,
      });
      if (!(response.success && response.data != null)) {
        this._fail(response.error || 'KYC submission failed');
        return false;
      }
      const profile = profileOfAnswer(response.data);
      runInAction(() => {
        this.currentProfile = profile;
        this.isLoading = false;
      });
      return true;
    } catch {
      this._fail('Connection error');
      return false;
    }
  }

  /** A session on the built-in data set, stored like a real one; never calls the backend. */
  async demoLogin(role: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
      this.selectedRole = role;
      this.isDemoMode = true;
    });
    try {
      await delay(DEMO_LOGIN_PAUSE_MS);
      await this._persistProfile(demoProfileFor(role));
      await ApiClient.saveToken(DEMO_TOKEN);
      await KeyValueStore.setString(AUTH_STORAGE_KEYS.userRole, role);
      await KeyValueStore.setBool(AUTH_STORAGE_KEYS.isDemo, true);
      runInAction(() => {
        this.isLoggedIn = true;
      });
    } finally {
      // A storage failure rejects, but never leaves the sign-in buttons disabled.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Signs in with a Google account in the selected role; the profile is built on the device. */
  async loginWithGoogle(): Promise<boolean> {
    this._begin();
    const result = await GoogleAuthService.signInWithGoogle(this.selectedRole);
    if (!(result.success && result.profile !== null)) {
      this._fail(result.error || 'Google Sign-In failed');
      return false;
    }
    try {
      await this._persistProfile(result.profile);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
    runInAction(() => {
      this.isLoggedIn = true;
      this.isDemoMode = false;
    });
    await ApiClient.saveToken(GOOGLE_TOKEN_PREFIX + (result.email ?? ''));
    await KeyValueStore.setString(AUTH_STORAGE_KEYS.userRole, this.selectedRole);
    await KeyValueStore.setBool(AUTH_STORAGE_KEYS.isDemo, false);
    return true;
  }

  private _begin(): void {
    this.isLoading = true;
    this.errorMessage = '';
  }

  private _fail(message: string): void {
    this.errorMessage = message;
    this.isLoading = false;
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
