import type { TranslationKey } from '../../core/localization/dravik-translations';
import { DravikColors } from '../../core/theme/dravik-theme';

const STATUS: Record<string, { key: TranslationKey; color: string }> = {
  OPEN: { key: 'merchant_status_open', color: DravikColors.secondary },
  IN_TRANSIT: { key: 'merchant_status_in_transit', color: DravikColors.primary },
  COMPLETED: { key: 'merchant_status_completed', color: DravikColors.blue },
  CANCELLED: { key: 'merchant_status_cancelled', color: DravikColors.grey },
};

/** The translated label and colour of a batch status; an unknown status shows as it came. */
export function batchStatusLook(
  status: string,
  t: (key: TranslationKey) => string,
): { label: string; color: string } {
  const known = STATUS[status];
  return known
    ? { label: t(known.key), color: known.color }
    : { label: status, color: DravikColors.grey };
}
