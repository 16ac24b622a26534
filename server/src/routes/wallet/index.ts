/*
 * Lets an account page through its ledger, list its cash hand-ins and declare a new one. Each
 * handler passes the viewer's own id to the store, so a request cannot name another account.
 */
import { walletRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../errors.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

const OWN_HANDINS_SHOWN = 20;

export async function walletPlugin(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  const serve = contractServer(app, context);

  serve(walletRoutes.ledger, async (request) => {
    const { limit, before } = request.query;
    return store.ledger.page(viewerOf(request).id, limit, before ?? null);
  });

  serve(walletRoutes.handins, async (request) => ({
    handins: await store.handins.listOwn(viewerOf(request).id, OWN_HANDINS_SHOWN),
  }));

  serve(walletRoutes.declareHandin, async (request, reply) => {
    const { amountEgp, clientRequestId } = request.body;
    const outcome = await store.handins.create(viewerOf(request).id, amountEgp, clientRequestId);
    // The refusal carries the amount still available, so the client can offer a smaller hand-in.
    if (outcome.kind === 'over_held') {
      throw new HttpError(409, 'المبلغ أكبر من الكاش الذي في حوزتك', 'HANDIN_OVER_HELD', {
        availableEgp: outcome.availableEgp,
      });
    }
    // A replayed declaration answers 200 in place of the route's usual status, with the hand-in
    // the store returned.
    if (outcome.kind === 'replayed') reply.status(200);
    return { handin: outcome.handin };
  });
}
