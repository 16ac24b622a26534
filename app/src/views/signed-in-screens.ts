// The screens behind the sign-in: on the web each comes as its own chunk, fetched while the splash
// waits (prefetchSignedInScreens), so the first screen does not wait for their code.
import { lazyScreen } from '../core/ui/lazy-screen';

export const MainDockView = lazyScreen(() =>
  import('./main-dock-view').then((module) => module.MainDockView),
);
export const KycRegistrationView = lazyScreen(() =>
  import('./auth/kyc-view').then((module) => module.KycRegistrationView),
);
export const ActiveRouteView = lazyScreen(() =>
  import('./route/active-route-view').then((module) => module.ActiveRouteView),
);
export const ChatView = lazyScreen(() =>
  import('./community/chat-view').then((module) => module.ChatView),
);

export const CreateBatchView = lazyScreen(() =>
  import('./merchant/create-batch-view').then((module) => module.CreateBatchView),
);
export const MerchantBatchView = lazyScreen(() =>
  import('./merchant/merchant-batch-view').then((module) => module.MerchantBatchView),
);

/** Starts loading every screen behind the sign-in; each is fetched once. */
export function prefetchSignedInScreens(): void {
  const screens = [
    MainDockView,
    KycRegistrationView,
    ActiveRouteView,
    ChatView,
    CreateBatchView,
    MerchantBatchView,
  ];
  for (const screen of screens) {
    screen.prefetch();
  }
}
