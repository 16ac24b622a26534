import type { DravikProfile } from '../../models/profile-model';

/** The COD limit assumed before any profile is known. */
export const DEFAULT_COD_LIMIT_EGP = 20000;

export interface CodCapacity {
  available: number;
  limit: number;
}

/**
 * How much cash on delivery the courier may still take on: the limit less the cash held, never
 * below 0 and never above the limit. A negative limit (the bounds cross) shows 0 available.
 */
export function codCapacity(profile: DravikProfile | null): CodCapacity {
  const limit = profile?.codLimitEgp ?? DEFAULT_COD_LIMIT_EGP;
  const held = profile?.codCashHeld ?? 0;
  return { available: Math.max(0, Math.min(limit - held, limit)), limit };
}
