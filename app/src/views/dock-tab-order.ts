// The dock's tab order, apart from the dock's screens: a screen that sends the user to a tab
// needs only this, not the dock's code (on the web the dock is a chunk of its own).
import type { DravikProfile } from '../models/profile-model';

export type DockTabId = 'jobs' | 'route' | 'community' | 'wallet' | 'shipments';

export const COURIER_TAB_ORDER: readonly DockTabId[] = ['jobs', 'route', 'community', 'wallet'];
export const MERCHANT_TAB_ORDER: readonly DockTabId[] = ['shipments', 'community', 'wallet'];

/** Either the role chosen at sign-in or the signed-in profile's role makes a merchant session. */
export function isMerchantSession(selectedRole: string, profile: DravikProfile | null): boolean {
  return selectedRole === 'MERCHANT' || profile?.role === 'MERCHANT';
}

/** The tabs of a merchant's or a courier's dock, in order. */
export function tabOrderFor(merchant: boolean): readonly DockTabId[] {
  return merchant ? MERCHANT_TAB_ORDER : COURIER_TAB_ORDER;
}
