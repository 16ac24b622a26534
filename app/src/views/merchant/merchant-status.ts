import { batchStatusLabel } from '../../core/localization/code-labels';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { DravikColors, type PaletteColor } from '../../core/theme/dravik-theme';

const STATUS_TONE: Readonly<Record<string, PaletteColor>> = {
  OPEN: 'secondary',
  IN_TRANSIT: 'primary',
  COMPLETED: 'blue',
};

/** The translated label and colour of a batch status; grey for a cancelled or unknown one. */
export function batchStatusLook(
  status: string,
  t: (key: TranslationKey) => string,
): { label: string; color: string } {
  const tone = Object.hasOwn(STATUS_TONE, status) ? STATUS_TONE[status] : 'grey';
  return { label: batchStatusLabel(status, t), color: DravikColors[tone] };
}
