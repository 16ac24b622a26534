import { TooManyAttempts } from '../errors.ts';
import type { UploadQuota } from '../settings.ts';
import type { UploadUsage } from '../store/uploads.ts';

/** The quota counts the uploads of the last 24 hours, a window that slides with the clock. */
export const QUOTA_WINDOW_MS = 24 * 3600_000;

const QUOTA_TEXT = 'تم بلوغ الحد اليومي لرفع الصور لهذا الحساب. حاول لاحقاً';

/** The start of the window that ends at `now`, as the uploads table writes times. */
export const quotaWindowStart = (now: Date): string =>
  new Date(now.getTime() - QUOTA_WINDOW_MS).toISOString();

/**
 * Refuses with 429 UPLOAD_QUOTA_EXCEEDED when the account's usage and `adding` go over the
 * quota; Retry-After tells when the earliest upload of the window leaves it.
 */
export function enforceQuota(
  usage: UploadUsage,
  adding: { count: number; bytes: number },
  quota: UploadQuota,
  now: Date,
): void {
  const over = usage.count + adding.count > quota.count || usage.bytes + adding.bytes > quota.bytes;
  if (!over) return;
  const leavesAt =
    usage.earliestAt === null ? now.getTime() : Date.parse(usage.earliestAt) + QUOTA_WINDOW_MS;
  const seconds = Math.max(1, Math.ceil((leavesAt - now.getTime()) / 1000));
  throw new TooManyAttempts(QUOTA_TEXT, seconds, 'UPLOAD_QUOTA_EXCEEDED');
}
