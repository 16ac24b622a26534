import { OfflineQueueService } from '../core/services/offline-queue-service';
import type { DravikProfile } from '../models/profile-model';

export interface SignOutRisks {
  /** Cash on delivery the courier holds, in Egyptian pounds. */
  cashHeld: number;
  /** Verifications saved on the device and not yet accepted by the backend. */
  pendingVerifications: number;
}

/** What signing `profile` out would leave behind: cash the courier holds and verifications not sent. */
export async function signOutRisksOf(profile: DravikProfile | null): Promise<SignOutRisks> {
  let pendingVerifications = 0;
  try {
    pendingVerifications = await OfflineQueueService.getPendingCount(profile?.id || null);
  } catch {
    // an unreadable queue is no reason to keep someone signed in
  }
  return { cashHeld: profile?.codCashHeld ?? 0, pendingVerifications };
}
