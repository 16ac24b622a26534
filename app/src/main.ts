import { registerRootComponent } from 'expo';

import { AuthController } from './controllers/auth-controller';
import { LocaleController } from './core/localization/locale-controller';
import { registerOfflineShell } from './core/platform/offline-shell';
import { removePageSplash } from './core/platform/page-splash';
import { secureStorage } from './core/platform/secure-storage';
import { put } from './core/registry';
import { ApiClient } from './core/services/api-client';
import { GoogleAuthService } from './core/services/google-auth-service';
import { settings, settingsProblem } from './core/settings';
import { ThemeController } from './core/theme/theme-controller';
import { DravikApp } from './dravik-app';
import { loadSignedInPart } from './signed-in-part-loader';
import { ConfigErrorView } from './views/config-error-view';

/**
 * Creates and registers the controllers the first screens need, starts the data fetches of a
 * stored session, then shows the root.
 */
export async function startApplication(): Promise<void> {
  registerOfflineShell();
  ApiClient.configure({ candidateBaseUrls: settings.candidateBaseUrls, tokenStore: secureStorage });
  if (settingsProblem !== null) {
    const message = settingsProblem;
    removePageSplash();
    registerRootComponent(() => ConfigErrorView({ message }));
    return;
  }
  // The stored theme is on screen before the first screen draws: no dark flash for a light choice.
  await Promise.all([GoogleAuthService.initializeFirebase(), put(new ThemeController()).ready]);
  put(new LocaleController());
  const auth = put(new AuthController());
  // The data fetches wait for the stored session: without one they would only be refused. The
  // session's controllers are registered with it, or by the first signed-in screen.
  void auth.whenSignedInAtStart(async () => {
    const { batches, community } = (await loadSignedInPart()).registerSessionControllers();
    await Promise.all([
      batches.refreshAll(),
      community.fetchChannels(),
      community.searchDirectory(''),
    ]);
  });
  registerRootComponent(DravikApp);
}
