import { reaction } from 'mobx';
import { useEffect } from 'react';

import { AuthController } from '../../controllers/auth-controller';
import { navigationRef, replaceStack } from '../../core/navigation';
import { find } from '../../core/registry';

/** Screens that already stand where a signed-out user belongs (the splash decides on its own). */
const SIGNED_OUT_SCREENS: readonly string[] = ['Splash', 'Login'];

/**
 * Shows the login screen, as the only screen, whenever a session ends: a sign-out, or a token
 * the backend refused. Nothing of the previous account can be reached by going back.
 */
export function useLoginScreenOnSessionEnd(): void {
  useEffect(
    () =>
      reaction(
        () => find(AuthController).isLoggedIn,
        (isLoggedIn, wasLoggedIn) => {
          if (isLoggedIn || !wasLoggedIn || !navigationRef.isReady()) return;
          const current = navigationRef.getCurrentRoute()?.name;
          if (current !== undefined && SIGNED_OUT_SCREENS.includes(current)) return;
          replaceStack('Login');
        },
      ),
    [],
  );
}
