import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify';
import type { z } from 'zod';

import { badRequest, type HttpError } from '../errors.ts';

/** The refusal of a request whose path, query or body breaks its schema, from the first issue. */
export type Refusal = (issue: z.core.$ZodIssue) => HttpError;

const memberOf = (issue: z.core.$ZodIssue): string =>
  issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'body';

/**
 * A check of the contract that carries its own code (a NUL character, a short password, ...), or
 * null. Its text names the member unless the check says its text stands on its own.
 */
function codedRefusal(issue: z.core.$ZodIssue): HttpError | null {
  const params =
    issue.code === 'custom' ? (issue.params as { code?: unknown; asWritten?: unknown }) : undefined;
  const code = params?.code;
  if (typeof code !== 'string') return null;
  if (params?.asWritten === true) return badRequest(issue.message, code);
  return badRequest(`Invalid request: ${memberOf(issue)}: ${issue.message}`, code);
}

/** The refusal every route gets unless it names its own: a 400 naming the member. */
export const memberRefusal: Refusal = (issue) => {
  // Messages we wrote ourselves (those without zod's "Invalid" wording) are shown as they stand.
  if (issue.code === 'custom' || !/^(Invalid|Too|Unrecognized)/.test(issue.message)) {
    return badRequest(issue.message);
  }
  return badRequest(`Invalid request: ${memberOf(issue)}: ${issue.message}`);
};

/** Validates a route's path, query and body with the contract's zod schemas (defaults applied). */
export function zodValidatorCompiler(
  refuse: Refusal = memberRefusal,
): FastifySchemaCompiler<z.ZodType> {
  return ({ schema }) =>
    (data) => {
      const result = schema.safeParse(data);
      if (result.success) return { value: result.data };
      const issue = result.error.issues[0];
      return {
        error: issue ? (codedRefusal(issue) ?? refuse(issue)) : badRequest('Invalid request'),
      };
    };
}

/**
 * Writes an answer through its zod schema: members it does not name are dropped, and an answer
 * that breaks it (a delivery code on a stop, say) fails as a server fault instead of leaving.
 */
export const zodSerializerCompiler: FastifySerializerCompiler<z.ZodType> =
  ({ schema }) =>
  (data) =>
    JSON.stringify(schema.parse(data));
