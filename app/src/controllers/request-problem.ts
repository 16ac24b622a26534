import type { ApiResponse } from '../core/services/api-client';

/**
 * Why the last request failed: no server answered (what is shown, if anything, is what was
 * loaded before), or the backend refused with its own text and code.
 */
export type RequestProblem =
  { kind: 'offline' } | { kind: 'refused'; message: string; code: string | null };

/** The problem of a failed answer; a server error counts as no answer, like none at all. */
export function problemOf(response: ApiResponse): RequestProblem {
  if (response.status !== undefined && response.status < 500) {
    return { kind: 'refused', message: response.error ?? '', code: response.code ?? null };
  }
  return { kind: 'offline' };
}
