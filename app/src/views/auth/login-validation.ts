/** Messages under the login fields; fixed English in both languages. */
export const LOGIN_FIELD_MESSAGES = {
  required: 'Required',
  invalidEmail: 'Invalid email',
} as const;

export interface LoginFieldErrors {
  email: string | null;
  password: string | null;
}

/** Runs the login form's rules, in order, as the sign-in button is pressed. */
export function validateLoginForm(email: string, password: string): LoginFieldErrors {
  let emailError: string | null = null;
  if (email.trim() === '') emailError = LOGIN_FIELD_MESSAGES.required;
  else if (!email.includes('@')) emailError = LOGIN_FIELD_MESSAGES.invalidEmail;
  return {
    email: emailError,
    password: password.trim() === '' ? LOGIN_FIELD_MESSAGES.required : null,
  };
}
