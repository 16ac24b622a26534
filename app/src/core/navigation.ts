import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';

import type { DockTabId } from '../views/dock-tab-order';

/** Every screen of the app and the arguments it takes. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  /**
   * The tab shown: when the dock opens, when a screen returns to it with a new one, and as the
   * user picks tabs (the web address follows). Absent, or not one of the role's tabs: the first.
   */
  MainDock: { tab?: DockTabId };
  KycRegistration: undefined;
  ActiveRoute: undefined;
  CreateBatch: undefined;
  MerchantBatch: { batchId: string };
  /** Plain values only: the channel record itself is the community controller's. */
  Chat: {
    channelId?: string;
    /** The title to show instead of the name of the channel the controller holds. */
    channelName?: string;
    /** Opened for a zone's public channel (from a stop): says so, and names it until it is listed. */
    zoneChannel?: boolean;
    initialLat?: number | null;
    initialLng?: number | null;
  };
};

export type ScreenName = keyof RootStackParamList;

type ScreenArgs<S extends ScreenName> = RootStackParamList[S] extends undefined
  ? []
  : [params: RootStackParamList[S]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A screen of a stack read from outside the app (a web address): its arguments are unchecked. */
export interface StackEntry {
  name: ScreenName;
  params?: object;
}

/** Removes every screen and makes `screen` the only one; back then leaves the app. */
export function replaceStack<S extends ScreenName>(screen: S, ...args: ScreenArgs<S>): void {
  replaceStackWith([{ name: screen, params: args[0] }]);
}

/** Removes every screen and shows these instead, the last on top; back walks down the list. */
export function replaceStackWith(entries: readonly StackEntry[]): void {
  navigationRef.dispatch(CommonActions.reset({ index: entries.length - 1, routes: [...entries] }));
}

/** Shows `screen` above the current one; back returns with its state intact. */
export function push<S extends ScreenName>(screen: S, ...args: ScreenArgs<S>): void {
  navigationRef.dispatch(StackActions.push(screen, args[0]));
}

/**
 * Goes back to `screen` with these arguments, closing every screen above it; when it is not in
 * the stack it takes the place of the one on top.
 */
export function returnTo<S extends ScreenName>(screen: S, ...args: ScreenArgs<S>): void {
  navigationRef.dispatch(StackActions.popTo(screen, args[0]));
}

/** Puts `screen` in the place of the one on top; back then skips the one replaced. */
export function replaceTop<S extends ScreenName>(screen: S, ...args: ScreenArgs<S>): void {
  navigationRef.dispatch(StackActions.replace(screen, args[0]));
}

/** The arguments the screen showing this component was opened with. */
export function useScreenParams<S extends ScreenName>(): Readonly<RootStackParamList[S]> {
  return useRoute<RouteProp<RootStackParamList, S>>().params as Readonly<RootStackParamList[S]>;
}

/**
 * Changes the arguments of the screen showing this component, in place (on the web its address
 * follows, replacing the current one); outside a navigator it does nothing.
 */
export function useScreenParamsUpdate<S extends ScreenName>(): (
  params: Partial<RootStackParamList[S]>,
) => void {
  const navigation = useContext(NavigationContext);
  return useCallback((params) => navigation?.setParams(params), [navigation]);
}

/**
 * Whether the screen showing this component has one beneath it, kept current as the stack
 * changes (a screen covered by another is asked about itself, not about the one on top), and
 * the way back from it. Outside a navigator there is no way back.
 */
export function useScreenBack(): { canGoBack: boolean; goBack: () => void } {
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const hasOneBeneath = useCallback(() => {
    if (navigation === undefined || routeKey === undefined) return false;
    return navigation.getState().routes.findIndex((route) => route.key === routeKey) > 0;
  }, [navigation, routeKey]);
  const [canGoBack, setCanGoBack] = useState(hasOneBeneath);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    const update = () => setCanGoBack(hasOneBeneath());
    update();
    return navigation.addListener('state', update);
  }, [navigation, hasOneBeneath]);
  const goBackFromScreen = useCallback(() => {
    if (hasOneBeneath()) navigation?.goBack();
  }, [navigation, hasOneBeneath]);
  return { canGoBack, goBack: goBackFromScreen };
}
