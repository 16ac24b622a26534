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

/** Every screen of the app and the arguments it takes. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  /** The tab shown when the dock opens, or when a screen returns to it with a new one. */
  MainDock: { initialIndex: number };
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

/** Removes every screen and makes `screen` the only one; back then leaves the app. */
export function replaceStack<S extends ScreenName>(screen: S, ...args: ScreenArgs<S>): void {
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: screen, params: args[0] }] }),
  );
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
