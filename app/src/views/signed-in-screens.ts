// The screens behind the sign-in, as the navigator names them: on the web their code is the
// signed-in part's chunk, fetched while the splash waits (prefetchSignedInScreens), so the first
// screen does not wait for it.
import { lazyScreen } from '../core/ui/lazy-screen';
import { loadSignedInPart } from '../signed-in-part-loader';

export const MainDockView = lazyScreen(() => loadSignedInPart().then((part) => part.MainDockView));
export const KycRegistrationView = lazyScreen(() =>
  loadSignedInPart().then((part) => part.KycRegistrationView),
);
export const ActiveRouteView = lazyScreen(() =>
  loadSignedInPart().then((part) => part.ActiveRouteView),
);
export const ChatView = lazyScreen(() => loadSignedInPart().then((part) => part.ChatView));
export const CreateBatchView = lazyScreen(() =>
  loadSignedInPart().then((part) => part.CreateBatchView),
);
export const MerchantBatchView = lazyScreen(() =>
  loadSignedInPart().then((part) => part.MerchantBatchView),
);

/** Starts loading every screen behind the sign-in (one chunk, fetched once); never fails. */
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
