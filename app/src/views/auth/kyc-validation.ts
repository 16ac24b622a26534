import { KycTexts } from './kyc-texts';

export interface KycFormInput {
  fullName: string;
  email: string;
  password: string;
}

/** The text to show under each failing field; null where the field passes. */
export interface KycFormErrors {
  fullName: string | null;
  email: string | null;
  password: string | null;
}

export const MIN_PASSWORD_LENGTH = 6;

export function validateKycForm({ fullName, email, password }: KycFormInput): KycFormErrors {
  return {
    fullName: fullName.trim() === '' ? KycTexts.fullNameRequired : null,
    email:
      email.trim() === ''
        ? KycTexts.emailRequired
        : !email.includes('@')
          ? KycTexts.emailMalformed
          : null,
    // Counted as typed: spaces are characters of a password.
    password: password.length < MIN_PASSWORD_LENGTH ? KycTexts.passwordTooShort : null,
  };
}

export function hasErrors(errors: KycFormErrors): boolean {
  return errors.fullName !== null || errors.email !== null || errors.password !== null;
}
