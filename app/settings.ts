/**
 * Build-time settings of the app, read from EXPO_PUBLIC_* variables.
 * Pure: the same function serves app.config.ts (checked at build time) and
 * src/core/settings.ts (read at run time from the inlined variables).
 */
export type AppEnvironment = 'development' | 'production';

export interface SettingsSource {
  EXPO_PUBLIC_API_BASE_URLS?: string;
  EXPO_PUBLIC_LAN_HOST?: string;
  EXPO_PUBLIC_PRODUCTION_HOST?: string;
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?: string;
  EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE?: string;
  EXPO_PUBLIC_MAPS_HOST?: string;
  EXPO_PUBLIC_LOGIN_PREFILL_EMAIL?: string;
  EXPO_PUBLIC_LOGIN_PREFILL_PASSWORD?: string;
  EXPO_PUBLIC_APP_ENV?: string;
  EXPO_PUBLIC_KYC_PLACEHOLDER_IMAGE_URL?: string;
}

export interface AppSettings {
  appEnv: AppEnvironment;
  candidateBaseUrls: string[];
  googleWebClientId: string;
  /**
   * The address of a test ID-token issuer on this machine: when set, Google sign-in goes through
   * the double, whose tokens that issuer signs (the browser suite); null uses Google itself.
   */
  googleSignInDouble: string | null;
  mapsHost: string;
  loginPrefillEmail: string;
  loginPrefillPassword: string;
  kycPlaceholderImageUrl: string;
}

export const API_BASE_PATH = '/api/v1/dravik';
const DEFAULT_LAN_HOST = 'localhost';
/** A reserved name that never resolves: a development build never reaches a real host by accident. */
const DEFAULT_PRODUCTION_HOST = 'api.dravik.example';
const ANDROID_EMULATOR_HOST = '10.0.2.2';

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

/** The six development candidates, in fail-over order; the emulator entry only on Android. */
export function defaultCandidateBaseUrls(
  lanHost: string,
  productionHost: string,
  platform: string,
): string[] {
  const urls = [
    `http://${lanHost}:3200${API_BASE_PATH}`,
    `http://127.0.0.1:3200${API_BASE_PATH}`,
    `http://${lanHost}:4300${API_BASE_PATH}`,
    `http://127.0.0.1:4300${API_BASE_PATH}`,
  ];
  if (platform === 'android') urls.push(`http://${ANDROID_EMULATOR_HOST}:3200${API_BASE_PATH}`);
  urls.push(`https://${productionHost}${API_BASE_PATH}`);
  return urls;
}

export class SettingsError extends Error {}

/** EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE: an http address on 127.0.0.1 or localhost, or nothing. */
function readGoogleSignInDouble(value: string | undefined, appEnv: AppEnvironment): string | null {
  const url = text(value);
  if (url === '') return null;
  if (appEnv === 'production' || !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url)) {
    throw new SettingsError(
      `EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE must be a test issuer's address on 127.0.0.1 or localhost, outside production builds; got "${url}"`,
    );
  }
  return url;
}

export function readSettings(source: SettingsSource, platform: string): AppSettings {
  const appEnv: AppEnvironment =
    text(source.EXPO_PUBLIC_APP_ENV) === 'production' ? 'production' : 'development';
  const explicit = text(source.EXPO_PUBLIC_API_BASE_URLS)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  const productionHost = text(source.EXPO_PUBLIC_PRODUCTION_HOST) || DEFAULT_PRODUCTION_HOST;
  const candidateBaseUrls =
    explicit.length > 0
      ? explicit
      : appEnv === 'production'
        ? [`https://${productionHost}${API_BASE_PATH}`]
        : defaultCandidateBaseUrls(
            text(source.EXPO_PUBLIC_LAN_HOST) || DEFAULT_LAN_HOST,
            productionHost,
            platform,
          );
  if (appEnv === 'production') {
    const insecure = candidateBaseUrls.filter((url) => !url.startsWith('https://'));
    if (insecure.length > 0) {
      throw new SettingsError(
        `A production build talks to its backend over https only; remove these candidates: ${insecure.join(', ')}`,
      );
    }
  }
  return {
    appEnv,
    candidateBaseUrls,
    googleWebClientId: text(source.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
    googleSignInDouble: readGoogleSignInDouble(source.EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE, appEnv),
    mapsHost: text(source.EXPO_PUBLIC_MAPS_HOST) || 'maps.google.com',
    loginPrefillEmail: source.EXPO_PUBLIC_LOGIN_PREFILL_EMAIL ?? '',
    loginPrefillPassword: source.EXPO_PUBLIC_LOGIN_PREFILL_PASSWORD ?? '',
    kycPlaceholderImageUrl:
      text(source.EXPO_PUBLIC_KYC_PLACEHOLDER_IMAGE_URL) ||
      'https://images.dravik.example/placeholders/national-id-front.jpg',
  };
}
