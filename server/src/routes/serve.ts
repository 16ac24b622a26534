import type { BodyOf, ParamsOf, QueryOf, Route } from '@dravik/contract';
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  FastifySchemaCompiler,
} from 'fastify';
import type { z } from 'zod';

import { authenticate } from '../auth/authenticate.ts';
import { forbidden, type HttpError } from '../errors.ts';
import { type RouteContext, viewerOf } from './context.ts';
import { type Refusal, zodValidatorCompiler } from './validation.ts';

export type ContractRequest<R extends Route> = FastifyRequest<{
  Body: BodyOf<R>;
  Params: ParamsOf<R>;
  Querystring: QueryOf<R>;
}>;

/** A route's handler: gets the validated request, answers what the contract's answer accepts. */
export type ContractHandler<R extends Route> = (
  request: ContractRequest<R>,
  reply: FastifyReply,
) => Promise<z.input<R['answer']>>;

export interface ServeOptions {
  /** Route options of plugins, such as the sign-in rate limit. */
  config?: FastifyContextConfig;
  /** The route's own refusal of a request that breaks its schema (texts per field). */
  refusal?: Refusal;
}

export const COURIERS_ONLY = 'هذه العملية متاحة للمناديب فقط';

const ROLE_REFUSALS: Record<NonNullable<Route['role']>, () => HttpError> = {
  DRIVER: () => forbidden(COURIERS_ONLY, 'COURIERS_ONLY'),
  MERCHANT: () => forbidden('هذه العملية متاحة للتجار فقط', 'MERCHANTS_ONLY'),
  OPERATOR: () => forbidden('This action is for operators only', 'OPERATORS_ONLY'),
};

/**
 * Registers the contract's routes on `app`: each validates its path, query and body with the
 * contract's schemas and writes its answers through the answer schema, with the route's success
 * status. A signed-in route authenticates, and checks the role it is for, before anything is
 * validated.
 */
export function contractServer(app: FastifyInstance, context: RouteContext) {
  const signIn = authenticate(context);
  return function serve<R extends Route>(
    route: R,
    handler: ContractHandler<R>,
    options: ServeOptions = {},
  ): void {
    const { role } = route;
    const admit = async (request: FastifyRequest) => {
      await signIn(request);
      if (role && viewerOf(request).role !== role) throw ROLE_REFUSALS[role]();
    };
    const schema: FastifySchema = {
      ...(route.params && { params: route.params }),
      ...(route.query && { querystring: route.query }),
      ...(route.body && { body: route.body }),
      response: { '2xx': route.answer },
    };
    // Fastify types a route's own compiler by the whole schema object; its parts are zod schemas.
    const ownCompiler = (refusal: Refusal) =>
      zodValidatorCompiler(refusal) as FastifySchemaCompiler<FastifySchema>;
    app.route({
      method: route.method,
      url: route.path,
      schema,
      ...(route.signedIn && { preValidation: admit }),
      ...(options.refusal && { validatorCompiler: ownCompiler(options.refusal) }),
      ...(options.config && { config: options.config }),
      handler: async (request, reply) => {
        reply.status(route.status);
        return handler(request as ContractRequest<R>, reply);
      },
    });
  };
}
