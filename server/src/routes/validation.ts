import type { z } from 'zod';

import { badRequest } from '../errors.ts';

/** Parses a body, query or path against its schema; a mismatch is a 400 naming the member. */
export function parse<Schema extends z.ZodType>(schema: Schema, value: unknown): z.output<Schema> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (!issue) throw badRequest('Invalid request');
  // Messages we wrote ourselves (those without zod's "Invalid" wording) are shown as they stand.
  if (issue.code === 'custom' || !/^(Invalid|Too|Unrecognized)/.test(issue.message)) {
    throw badRequest(issue.message);
  }
  const member = issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'body';
  throw badRequest(`Invalid request: ${member}: ${issue.message}`);
}
