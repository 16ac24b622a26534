import { communityRoutes, LIVE_PATH } from '@dravik/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { unauthorized } from '../../errors.ts';
import { LIVE_TICKET_TTL_SECONDS, type TicketHolder } from '../../store/live-tickets.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

const TICKET = /^[A-Za-z0-9_-]{20,100}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** The profile and token whose ticket opened a live socket. */
    liveHolder: TicketHolder | null;
  }
}

/** The live channel: tickets for signed-in users, and the socket they open. */
export async function livePlugin(app: FastifyInstance, context: RouteContext) {
  const { store, live } = context;
  const serve = contractServer(app, context);
  app.decorateRequest('liveHolder', null);

  serve(communityRoutes.liveTicket, async (request) => {
    const viewer = viewerOf(request);
    const ticket = await store.liveTickets.issue({
      profileId: viewer.id,
      tokenId: request.tokenClaims!.tokenId,
    });
    return { ticket, expiresInSeconds: LIVE_TICKET_TTL_SECONDS };
  });

  // Refused before the upgrade: a client without a valid ticket gets a plain 401.
  async function admitTicket(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const { ticket } = request.query as { ticket?: unknown };
    if (typeof ticket !== 'string' || !TICKET.test(ticket)) {
      throw unauthorized('Live ticket required', 'LIVE_TICKET_INVALID');
    }
    const holder = await store.liveTickets.redeem(ticket);
    if (!holder || (await store.revokedTokens.isRevoked(holder.tokenId))) {
      throw unauthorized('Live ticket invalid, used or expired', 'LIVE_TICKET_INVALID');
    }
    request.liveHolder = holder;
  }

  app.get(LIVE_PATH, { websocket: true, preValidation: admitTicket }, (socket, request) => {
    // The app only listens: anything it sends is ignored.
    live.add(request.liveHolder!, socket);
  });
}
