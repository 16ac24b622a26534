import type { TranslationKey } from './dravik-translations';

/**
 * The app's own text for each refusal code it knows. A code missing here is shown with the
 * text that came with it (the backend's `error`).
 */
const REFUSAL_TEXT_KEYS: Readonly<Record<string, TranslationKey>> = {
  SESSION_ENDED: 'session_ended',
  TOKEN_MISSING: 'session_ended',
  TOKEN_INVALID: 'session_ended',
  TOKEN_EXPIRED: 'session_ended',
  TOKEN_REVOKED: 'session_ended',
  SERVER_UNREACHABLE: 'error_server_unreachable',
  UNREADABLE_ANSWER: 'error_unreadable_answer',
  DEMO_UNAVAILABLE: 'error_demo_unavailable',
  INVALID_CREDENTIALS: 'error_invalid_credentials',
  RATE_LIMITED: 'error_rate_limited',
  EMAIL_TAKEN: 'error_email_taken',
  NAME_RESERVED: 'error_name_reserved',
  NAME_REQUIRED: 'error_name_required',
  INVALID_EMAIL: 'error_invalid_email',
  PASSWORD_TOO_SHORT: 'error_password_too_short',
  PASSWORD_IS_EMAIL: 'error_password_is_email',
  NATIONAL_ID_INVALID: 'error_national_id_invalid',
  NATIONAL_ID_TAKEN: 'error_national_id_taken',
  GOOGLE_TOKEN_INVALID: 'error_google_token_invalid',
  GOOGLE_UNAVAILABLE: 'error_google_unavailable',
  GOOGLE_SIGN_IN_OFF: 'error_google_sign_in_off',
  GOOGLE_NOT_FOR_OPERATORS: 'error_google_not_for_operators',
  GOOGLE_ACCOUNT_MISMATCH: 'error_google_account_mismatch',
  UPLOAD_TOO_LARGE: 'error_upload_too_large',
  UPLOAD_QUOTA_EXCEEDED: 'error_upload_quota_exceeded',
  UNSUPPORTED_IMAGE_TYPE: 'error_unsupported_image',
  UNREADABLE_IMAGE: 'error_unreadable_image',
  PROOF_PHOTO_INVALID: 'error_proof_photo_invalid',
  PROOF_PHOTO_USED: 'error_proof_photo_used',
  NATIONAL_ID_IMAGE_INVALID: 'error_national_id_image_invalid',
  MERCHANTS_ONLY: 'error_merchants_only',
  BATCH_NOT_FOUND: 'error_batch_not_found',
  BATCH_ALREADY_CLAIMED: 'error_batch_already_claimed',
  STOP_NOT_FOUND: 'error_stop_not_found',
  STOP_NOT_LOCKED: 'error_stop_not_locked',
  RELEASE_AFTER_PICKUP: 'error_release_after_pickup',
  BATCH_NOT_CLAIMED: 'error_batch_not_held',
  BATCH_NOT_YOURS: 'error_batch_not_held',
  HANDIN_OVER_HELD: 'error_handin_over_held',
};

/** The translation key for a refusal code, or null when the app has no text of its own for it. */
export function refusalTextKey(code: string | null | undefined): TranslationKey | null {
  if (code == null || !Object.hasOwn(REFUSAL_TEXT_KEYS, code)) return null;
  return REFUSAL_TEXT_KEYS[code] ?? null;
}

/** What a screen shows for a failure: its own text for a known code, else the text given. */
export function refusalText(
  t: (key: TranslationKey) => string,
  message: string,
  code: string | null | undefined,
): string {
  const key = refusalTextKey(code);
  return key === null ? message : t(key);
}
