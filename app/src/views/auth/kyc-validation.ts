import { isValidNationalId, normalizeNationalId } from '@dravik/contract/national-id';
import { passwordProblem } from '@dravik/contract/password-rules';

import { translate } from '../../core/localization/translate';
import { KycTexts } from './kyc-texts';

export interface KycFormInput {
  fullName: string;
  email: string;
  password: string;
  nationalId: string;
  /** Whether a photo of the ID card was picked: the backend takes no identity check without it. */
  hasIdPhoto: boolean;
}

export type KycFieldName = keyof KycFormInput;

/** The text to show under each failing field; null where the field passes. */
export type KycFormErrors = Record<KycFieldName, string | null>;

export const NO_KYC_ERRORS: KycFormErrors = {
  fullName: null,
  email: null,
  password: null,
  nationalId: null,
  hasIdPhoto: null,
};

/** The fields in the order they stand on the screen, for finding the first failing one. */
export const KYC_FIELD_ORDER: readonly KycFieldName[] = [
  'fullName',
  'email',
  'password',
  'nationalId',
  'hasIdPhoto',
];

const NATIONAL_ID_LENGTH = 14;

/**
 * The national ID's text while it is typed: nothing to say while it can still become a valid
 * number (digits only, fewer than 14), otherwise what is wrong with it.
 */
export function nationalIdWhileTyping(text: string): string | null {
  const digits = normalizeNationalId(text);
  if (/^\d*$/.test(digits) && digits.length < NATIONAL_ID_LENGTH) return null;
  return nationalIdError(text);
}

function nationalIdError(text: string): string | null {
  const digits = normalizeNationalId(text);
  if (digits === '') return KycTexts.nationalIdRequired;
  return isValidNationalId(digits) ? null : KycTexts.nationalIdInvalid;
}

const PASSWORD_TEXTS = {
  PASSWORD_TOO_SHORT: KycTexts.passwordTooShort,
  PASSWORD_IS_EMAIL: KycTexts.passwordIsEmail,
} as const;

/**
 * What is wrong with each field. Once the account exists (`accountExists`) its name, e-mail and
 * password are the account's and only the identity check's fields are judged.
 */
export function validateKycForm(
  { fullName, email, password, nationalId, hasIdPhoto }: KycFormInput,
  accountExists = false,
): KycFormErrors {
  const identity = {
    nationalId: nationalIdError(nationalId),
    hasIdPhoto: hasIdPhoto ? null : translate('error_national_id_photo_missing'),
  };
  if (accountExists) return { ...NO_KYC_ERRORS, ...identity };
  const problem = passwordProblem(password, email);
  return {
    fullName: fullName.trim() === '' ? KycTexts.fullNameRequired : null,
    email:
      email.trim() === ''
        ? KycTexts.emailRequired
        : !email.includes('@')
          ? KycTexts.emailMalformed
          : null,
    password: problem === null ? null : PASSWORD_TEXTS[problem],
    ...identity,
  };
}

/** The first failing field in screen order, or null when the form passes. */
export function firstFailingField(errors: KycFormErrors): KycFieldName | null {
  return KYC_FIELD_ORDER.find((name) => errors[name] !== null) ?? null;
}
