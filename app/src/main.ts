import { registerRootComponent } from 'expo';

import { AuthController } from './controllers/auth-controller';
import { BatchesController } from './controllers/batches-controller';
import { CommunityController } from './controllers/community-controller';
import { LocaleController } from './core/localization/locale-controller';
import { put } from './core/registry';
import { GoogleAuthService } from './core/services/google-auth-service';
import { settingsProblem } from './core/settings';
import { DravikApp } from './dravik-app';
import { ConfigErrorView } from './views/config-error-view';

/** Creates and registers the long-lived controllers in their order, then shows the root. */
export async function startApplication(): Promise<void> {
  if (settingsProblem !== null) {
    const message = settingsProblem;
    registerRootComponent(() => ConfigErrorView({ message }));
    return;
  }
  await GoogleAuthService.initializeFirebase();
  put(new LocaleController());
  put(new AuthController());
  put(new BatchesController());
  put(new CommunityController());
  registerRootComponent(DravikApp);
}
