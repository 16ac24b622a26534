// The web addresses at work: the browser's back and forward move inside the app, a reload opens
// the screen it was on (after the splash, once the session is known), and no address shows a
// screen its session may not see. Phones keep their own navigation and open no address.
import type { LinkingOptions } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { AuthController } from '../controllers/auth-controller';
import {
  navigationRef,
  replaceStack,
  replaceStackWith,
  type RootStackParamList,
  type StackEntry,
} from '../core/navigation';
import { pendingStartAddress, takeStartAddress } from '../core/platform/start-address';
import { find } from '../core/registry';
import { addressOf, screenAllowed, stackAt, type SessionKind } from './app-addresses';
import { isMerchantSession } from './dock-tab-order';

/** A signed-in screen the opening address asked for while signed out: shown after sign-in. */
let askedBeforeSignIn: string | null = null;

function currentSession(): SessionKind {
  const auth = find(AuthController);
  return {
    signedIn: auth.isLoggedIn,
    merchant: isMerchantSession(auth.selectedRole, auth.currentProfile),
  };
}

const allAllowed = (stack: readonly StackEntry[], session: SessionKind) =>
  stack.every((entry) => screenAllowed(entry, session));

/** Shows what `address` names if this session may see all of it; false when it may not. */
function openAddress(address: string | null): boolean {
  const session = currentSession();
  const stack = address === null ? undefined : stackAt(address, session);
  // The splash's own address asks for nothing but the start.
  if (stack === undefined || stack[0].name === 'Splash' || !allAllowed(stack, session)) {
    return false;
  }
  replaceStackWith(stack);
  return true;
}

/** The splash's decision: the opening address's screen if allowed, else the dock or the login. */
export function openStartScreen(): void {
  const address = takeStartAddress();
  if (openAddress(address)) return;
  if (!find(AuthController).isLoggedIn) askedBeforeSignIn = address;
  openHome();
}

/** After a sign-in: the screen the opening address asked for, if this role may see it, else home. */
export function openSignedInHome(): void {
  const address = askedBeforeSignIn;
  askedBeforeSignIn = null;
  if (!openAddress(address)) openHome();
}

function openHome(): void {
  if (find(AuthController).isLoggedIn) replaceStack('MainDock', {});
  else replaceStack('Login');
}

/**
 * Run on every change of the stack: one the session may not see (the browser's back or forward
 * into another session's screens, an address typed in) gives way to the dock or the login.
 */
export function keepScreensAllowed(): void {
  const stack = navigationRef.getRootState()?.routes;
  if (stack !== undefined && !allAllowed(stack as StackEntry[], currentSession())) openHome();
}

/**
 * Whenever a session ends (a sign-out, a token the backend refused), its screens give way to the
 * login screen, as the only one: nothing of the previous account can be reached by going back.
 */
export function useLoginScreenOnSessionEnd(): void {
  useEffect(
    () =>
      reaction(
        () => find(AuthController).isLoggedIn,
        (isLoggedIn) => {
          if (!isLoggedIn && navigationRef.isReady()) keepScreensAllowed();
        },
      ),
    [],
  );
}

export const APP_LINKING: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // A history entry from before a reload: the address is all that is left of it.
  getStateFromPath: (address) => {
    const stack = stackAt(address, currentSession());
    return stack && { routes: stack };
  },
  // While the splash waits, the address stays the one the app was opened at.
  getPathFromState: (state) =>
    (state.routes.length === 1 && state.routes[0].name === 'Splash' && pendingStartAddress()) ||
    addressOf(state),
};
