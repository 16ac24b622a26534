import type { FailureReason } from '@dravik/contract';

import type { TranslationKey } from '../../core/localization/dravik-translations';

/** The reasons a courier picks from, in the order the dialog lists them, with their texts. */
export const FAILURE_REASON_TEXTS: Readonly<Record<FailureReason, TranslationKey>> = {
  CUSTOMER_ABSENT: 'failure_reason_CUSTOMER_ABSENT',
  CUSTOMER_REFUSED: 'failure_reason_CUSTOMER_REFUSED',
  WRONG_ADDRESS: 'failure_reason_WRONG_ADDRESS',
  ANOTHER_DAY: 'failure_reason_ANOTHER_DAY',
  OTHER: 'failure_reason_OTHER',
};

export const FAILURE_REASONS = Object.keys(FAILURE_REASON_TEXTS) as FailureReason[];

/** The longest note the backend takes. */
export const FAILURE_NOTE_MAX = 300;

/** What keeps a failure report from being sent, as the text that says so; null when none. */
export function failureReportProblem(
  reason: FailureReason | null,
  note: string,
): TranslationKey | null {
  if (reason === null) return 'failure_reason_required';
  if (reason === 'OTHER' && note.trim() === '') return 'failure_note_required';
  return null;
}

/** The text a stop's failure reason shows as: a known reason's, else the reason as it came. */
export function failureReasonText(
  t: (key: TranslationKey) => string,
  reason: string | null,
): string {
  if (reason === null) return '';
  return Object.hasOwn(FAILURE_REASON_TEXTS, reason)
    ? t(FAILURE_REASON_TEXTS[reason as FailureReason])
    : reason;
}
