// One web address per screen, and which screens a session may be shown. An address keeps only
// the ids its path names, never a name, a place or a secret: it ends up in the browser's history.
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { ScreenName, StackEntry } from '../core/navigation';
import { tabOrderFor, type DockTabId } from './dock-tab-order';

const ADDRESS_PATHS: Readonly<Record<ScreenName, string>> = {
  Splash: '',
  Login: 'login',
  KycRegistration: 'register',
  MainDock: 'home/:tab?',
  ActiveRoute: 'route',
  Chat: 'chat/:channelId',
  CreateBatch: 'shipments/new',
  MerchantBatch: 'shipments/:batchId',
};
const PATH_CONFIG = { screens: ADDRESS_PATHS };

export interface SessionKind {
  signedIn: boolean;
  merchant: boolean;
}

/** Who may see a screen: signed out, a courier, a merchant; absent: any signed-in user. */
const SEEN_BY: Partial<Record<ScreenName, readonly ('out' | 'courier' | 'merchant')[]>> = {
  Splash: ['out', 'courier', 'merchant'],
  Login: ['out'],
  // A new account's form, or a signed-in courier's identity check.
  KycRegistration: ['out', 'courier'],
  ActiveRoute: ['courier'],
  CreateBatch: ['merchant'],
  MerchantBatch: ['merchant'],
};

/** The dock's tab a screen is opened from, so that its back arrow has somewhere to go. */
const OPENED_FROM: Partial<Record<ScreenName, DockTabId>> = {
  ActiveRoute: 'jobs',
  Chat: 'community',
  CreateBatch: 'shipments',
  MerchantBatch: 'shipments',
};

function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(ADDRESS_PATHS, name);
}

/** The arguments the screen's path names, and no other; none for a path without any. */
function addressParams(name: ScreenName, params?: object): object | undefined {
  const kept = ADDRESS_PATHS[name].split('/').flatMap((part) => /^:(\w+)/.exec(part)?.[1] ?? []);
  if (kept.length === 0) return undefined;
  const given = (params ?? {}) as Record<string, unknown>;
  return Object.fromEntries(
    kept.flatMap((key) => (given[key] === undefined ? [] : [[key, given[key]]])),
  );
}

export function screenAllowed(entry: { name: string; params?: object }, session: SessionKind) {
  if (!isScreenName(entry.name)) return false;
  const who = session.signedIn ? (session.merchant ? 'merchant' : 'courier') : 'out';
  const tab = (entry.params as { tab?: unknown } | undefined)?.tab;
  return (
    (SEEN_BY[entry.name] ?? ['courier', 'merchant']).includes(who) &&
    (entry.name !== 'MainDock' ||
      tab === undefined ||
      tabOrderFor(session.merchant).some((id) => id === tab))
  );
}

/** The screens an address opens, the one it names on top; undefined for an unknown address. */
export function stackAt(address: string, { signedIn }: SessionKind): StackEntry[] | undefined {
  const routes = getStateFromPath(address, PATH_CONFIG)?.routes;
  const named = routes?.[routes.length - 1];
  if (named === undefined || !isScreenName(named.name)) return undefined;
  const screen = { name: named.name, params: addressParams(named.name, named.params) };
  const tab = named.name === 'KycRegistration' && signedIn ? 'jobs' : OPENED_FROM[named.name];
  if (tab !== undefined) return [{ name: 'MainDock', params: { tab } }, screen];
  return named.name === 'KycRegistration' ? [{ name: 'Login' }, screen] : [screen];
}

/** The address of the screen on top of a stack. */
export function addressOf(stack: {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}): string {
  const top = stack.routes[stack.index ?? stack.routes.length - 1];
  if (top === undefined || !isScreenName(top.name)) return '/';
  const params = addressParams(top.name, top.params);
  return getPathFromState({ routes: [{ name: top.name, params }] }, PATH_CONFIG);
}
