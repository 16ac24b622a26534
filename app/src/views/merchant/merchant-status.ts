import type { TranslationKey } from '../../core/localization/dravik-translations';
import { DravikColors, type PaletteColor } from '../../core/theme/dravik-theme';

const STATUS: Record<string, { key: TranslationKey; tone: PaletteColor }> = {
  OPEN: { key: 'merchant_status_open', tone: 'secondary' },
  IN_TRANSIT: { key: 'merchant_status_in_transit', tone: 'primary' },
  COMPLETED: { key: 'merchant_status_completed', tone: 'blue' },
  CANCELLED: { key: 'merchant_status_cancelled', tone: 'grey' },
};

/** The translated label and colour of a batch status; an unknown status shows as it came. */
export function batchStatusLook(
  status: string,
  t: (key: TranslationKey) => string,
): { label: string; color: string } {
  const known = STATUS[status];
  return known
    ? { label: t(known.key), color: DravikColors[known.tone] }
    : { label: status, color: DravikColors.grey };
}
