import { waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../src/controllers/auth-controller';
import { MerchantController } from '../src/controllers/merchant-controller';
import { LocaleController } from '../src/core/localization/locale-controller';
import { find, put } from '../src/core/registry';
import { ApiClient } from '../src/core/services/api-client';
import { DravikProfile } from '../src/models/profile-model';
import { TestBackend } from './doubles/test-backend';

/**
 * Waits for the dashboard that a created or cancelled batch reloads: its answers are in before a
 * case ends, not cut off by the closing backend.
 */
export function dashboardReloaded(): Promise<void> {
  return waitFor(() => expect(find(MerchantController).isLoadingDashboard).toBe(false));
}

/** A signed-in merchant's controllers over a fresh test backend, which the caller closes. */
export async function startMerchantSession(): Promise<TestBackend> {
  const backend = await TestBackend.start();
  ApiClient.configure({ candidateBaseUrls: [backend.baseUrl] });
  const locale = put(new LocaleController());
  await locale._loadLocale();
  const auth = put(new AuthController());
  await auth.checkAuthStatus();
  runInAction(() => {
    auth.currentProfile = DravikProfile.fromJson({ id: 'usr_m', role: 'MERCHANT' });
  });
  put(new MerchantController());
  return backend;
}
