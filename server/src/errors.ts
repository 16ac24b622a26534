/**
 * A refusal meant for the client: its message is shown to the user as it stands, and its code
 * (UPPER_SNAKE, stable across releases) lets a client show its own text in the user's language.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
    /** Further members of the refusal's body, such as the attempts a code still has. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * A refusal written in both of the app's languages: the answer carries the one the request asks
 * for (Accept-Language), Arabic unless English is preferred.
 */
export class BilingualHttpError extends HttpError {
  readonly english: string;

  constructor(statusCode: number, texts: { ar: string; en: string }, code: string) {
    super(statusCode, texts.ar, code);
    this.english = texts.en;
  }
}

export const badRequest = (message: string, code = 'INVALID_REQUEST') =>
  new HttpError(400, message, code);
export const unauthorized = (message = 'Sign-in required', code = 'UNAUTHENTICATED') =>
  new HttpError(401, message, code);
export const forbidden = (message: string, code = 'FORBIDDEN') => new HttpError(403, message, code);
export const notFound = (message: string, code = 'NOT_FOUND') => new HttpError(404, message, code);
export const conflict = (message: string, code = 'CONFLICT') => new HttpError(409, message, code);
export const locked = (message: string, code: string, details?: Record<string, unknown>) =>
  new HttpError(423, message, code, details);

/** A refusal by a limit: the client may try again after `retryAfterSeconds`. */
export class TooManyAttempts extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    code = 'RATE_LIMITED',
  ) {
    super(429, message, code);
  }
}
