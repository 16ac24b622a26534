export const MIN_PASSWORD_LENGTH = 8;

/** Why a new account's password is refused, as a refusal code, or null when it is accepted. */
export type PasswordProblem = 'PASSWORD_TOO_SHORT' | 'PASSWORD_IS_EMAIL';

/**
 * The password is counted as typed (spaces are characters of it) and may not be the e-mail
 * address itself, in any case or with blanks around it.
 */
export function passwordProblem(password: string, email: string): PasswordProblem | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'PASSWORD_TOO_SHORT';
  if (password.trim().toLowerCase() === email.trim().toLowerCase()) return 'PASSWORD_IS_EMAIL';
  return null;
}
