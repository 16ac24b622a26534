// The dock's tab order, apart from the dock's screens: a screen that sends the user to a tab
// needs only this, not the dock's code (on the web the dock is a chunk of its own).

export type DockTabId = 'jobs' | 'route' | 'community' | 'wallet' | 'shipments';

export const COURIER_TAB_ORDER: readonly DockTabId[] = ['jobs', 'route', 'community', 'wallet'];
export const MERCHANT_TAB_ORDER: readonly DockTabId[] = ['shipments', 'community', 'wallet'];

/** Where a courier finds the open batches. */
export const JOBS_TAB_INDEX = COURIER_TAB_ORDER.indexOf('jobs');

/** Where a courier runs the route, and its return of parcels not delivered. */
export const ROUTE_TAB_INDEX = COURIER_TAB_ORDER.indexOf('route');

/** Where a courier hands in the cash held. */
export const WALLET_TAB_INDEX = COURIER_TAB_ORDER.indexOf('wallet');
