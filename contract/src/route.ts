import type { z } from 'zod';

/**
 * One route under `/api/v1/dravik`: what a client sends and what it gets back. Bodies, queries
 * and path parameters are validated with these schemas, and answers are written through `answer`,
 * so a member the answer schema does not name never leaves the server.
 */
export interface Route {
  method: 'GET' | 'POST';
  /** Under the API prefix, with `:name` for a path parameter. */
  path: string;
  /** One line for the route table. */
  summary: string;
  /** Needs `Authorization: Bearer <token>` with a token the backend signed. */
  signedIn: boolean;
  /** Only users of this role may call it (others are refused before anything is read). */
  role?: 'DRIVER' | 'MERCHANT' | 'OPERATOR';
  params?: z.ZodType;
  query?: z.ZodType;
  body?: z.ZodType;
  /** The status of a success, and its answer (written through it for any 2xx status). */
  status: 200 | 201;
  answer: z.ZodType;
}

/** Declares a route; the literal types of its members are kept for the two sides' typing. */
export const route = <const R extends Route>(definition: R): R => definition;

type Parsed<S> = S extends z.ZodType ? z.output<S> : undefined;

/** The body, path parameters and query of a route as its handler gets them (after defaults). */
export type BodyOf<R extends Route> = Parsed<R['body']>;
export type ParamsOf<R extends Route> = Parsed<R['params']>;
export type QueryOf<R extends Route> = Parsed<R['query']>;

/** What a client sends as the body (before the server's defaults). */
export type SentBodyOf<R extends Route> = R['body'] extends z.ZodType ? z.input<R['body']> : never;

/** The answer of a success as it arrives on the wire. */
export type AnswerOf<R extends Route> = z.output<R['answer']>;
