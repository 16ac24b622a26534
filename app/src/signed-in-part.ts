// Everything only a signed-in session uses: its controllers, its screens, their English texts and
// the demo data set.
// On the web this is one chunk (signed-in-part-loader.ts), fetched while the splash waits. One
// chunk, not one per screen: Metro moves every module two chunks share into the chunk the page
// loads at start, and the screens share the controllers, models and widgets.
export { en_US } from './core/localization/dravik-translations';
export { registerSessionControllers } from './controllers/session-controllers';
export { DravikDemoData } from './core/demo/dravik-demo-data';
export { KycRegistrationView } from './views/auth/kyc-view';
export { ChatView } from './views/community/chat-view';
export { MainDockView } from './views/main-dock-view';
export { CreateBatchView } from './views/merchant/create-batch-view';
export { MerchantBatchView } from './views/merchant/merchant-batch-view';
export { ActiveRouteView } from './views/route/active-route-view';
