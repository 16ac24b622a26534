import { z } from 'zod';

/** The refusal code of a text that holds U+0000 (PostgreSQL text cannot store it). */
export const NUL_IN_TEXT = 'NUL_IN_TEXT';

/**
 * Text a client sends: any string without U+0000. Every string member, query and path parameter
 * of a request is built from it; chain `.trim()`, `.max()` and the rest as on `z.string()`.
 */
export const text = () =>
  z.string().refine((value) => !value.includes('\u0000'), {
    error: 'must not contain the NUL character (U+0000)',
    params: { code: NUL_IN_TEXT },
  });

/** A record id in a path or a body. */
export const id = () => text().min(1).max(100);
