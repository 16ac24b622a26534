import { Platform } from 'react-native';

import { readSettings, SettingsError, type AppSettings, type SettingsSource } from '../../settings';

// Each variable is named in full so that the bundler inlines it at build time.
const source: SettingsSource = {
  EXPO_PUBLIC_API_BASE_URLS: process.env.EXPO_PUBLIC_API_BASE_URLS,
  EXPO_PUBLIC_LAN_HOST: process.env.EXPO_PUBLIC_LAN_HOST,
  EXPO_PUBLIC_PRODUCTION_HOST: process.env.EXPO_PUBLIC_PRODUCTION_HOST,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE: process.env.EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE,
  EXPO_PUBLIC_MAPS_HOST: process.env.EXPO_PUBLIC_MAPS_HOST,
  EXPO_PUBLIC_LOGIN_PREFILL_EMAIL: process.env.EXPO_PUBLIC_LOGIN_PREFILL_EMAIL,
  EXPO_PUBLIC_LOGIN_PREFILL_PASSWORD: process.env.EXPO_PUBLIC_LOGIN_PREFILL_PASSWORD,
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
  EXPO_PUBLIC_KYC_PLACEHOLDER_IMAGE_URL: process.env.EXPO_PUBLIC_KYC_PLACEHOLDER_IMAGE_URL,
};

function load(): { settings: AppSettings; problem: string | null } {
  try {
    return { settings: readSettings(source, Platform.OS), problem: null };
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // A refused configuration starts nothing that talks to a server.
    return {
      settings: { ...readSettings({}, Platform.OS), candidateBaseUrls: [] },
      problem: error.message,
    };
  }
}

const loaded = load();

export const settings: AppSettings = loaded.settings;

/** Why this build refuses to start, or null when its settings are sound. */
export const settingsProblem: string | null = loaded.problem;
