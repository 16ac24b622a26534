/*
 * Serves community chat: listing channels, reading and posting messages, opening a direct channel
 * and searching the directory. Reading and posting both resolve the channel through
 * visibleChannelId first, so the store's message calls only get an id the viewer was found able to
 * see. A new message is stored, then published to the live hub; a repeated one is only answered.
 */
import { communityRoutes } from '@dravik/contract';
import type { FastifyInstance } from 'fastify';

import { badRequest, conflict, forbidden, notFound } from '../../errors.ts';
import { cleanDisplayText } from '../../text/display-names.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { contractServer } from '../serve.ts';

const UNKNOWN_CHANNEL = 'هذه المحادثة غير موجودة';

export async function communityPlugin(app: FastifyInstance, context: RouteContext) {
  const { community } = context.store;
  const { live } = context;
  const serve = contractServer(app, context);

  serve(communityRoutes.channels, async (request) => ({
    channels: await community.listChannels(viewerOf(request).id),
  }));

  // A channel the viewer may not read answers like one that does not exist.
  async function visibleChannelId(viewerId: string, channelId: string): Promise<string> {
    // Both a missing and a hidden channel come back falsy and end in the same 404. Callers must
    // use the id returned here rather than the one in the request.
    const channel = await community.findVisibleChannel(viewerId, channelId);
    if (!channel) throw notFound(UNKNOWN_CHANNEL, 'CHANNEL_NOT_FOUND');
    return channel.id;
  }

  // Without `after` the store gets null, meaning that the request set no starting point.
  serve(communityRoutes.messages, async (request) => {
    const channelId = await visibleChannelId(viewerOf(request).id, request.params.channelId);
    return { messages: await community.listMessages(channelId, request.query.after ?? null) };
  });

  // The status is already the route's success status when this runs, so only the repeated case has
  // to change it. Publishing is skipped for a repeat, which keeps a client's retry from being
  // announced twice.
  serve(communityRoutes.postMessage, async (request, reply) => {
    const viewer = viewerOf(request);
    const { body } = request;
    // Messages are always posted as the signed-in user; naming anyone else is refused.
    if (body.senderId !== undefined && body.senderId !== viewer.id) {
      throw forbidden('لا يمكنك الإرسال باسم شخص آخر', 'SENDER_MISMATCH');
    }
    const channelId = await visibleChannelId(viewer.id, request.params.channelId);
    // `??` replaces only null and undefined, so a coordinate of 0 is kept. The label is cleaned
    // only when there is one.
    const outcome = await community.postMessage(channelId, viewer, {
      content: body.content,
      messageType: body.messageType,
      lat: body.lat ?? null,
      lng: body.lng ?? null,
      locationLabel: body.locationLabel == null ? null : cleanDisplayText(body.locationLabel),
      clientMessageId: body.clientMessageId ?? null,
    });
    if (outcome.kind === 'client-id-used-elsewhere') {
      throw conflict('هذه الرسالة أُرسلت في محادثة أخرى', 'CLIENT_MESSAGE_ID_REUSED');
    }
    // A repeated client id is the same message: answered as it was stored, not stored again.
    if (outcome.kind === 'repeated') reply.status(200);
    else await live.publish({ channelId, message: outcome.message }, request.log);
    return { success: true as const, message: outcome.message };
  });

  // The self check comes first because it needs no store call; membership is confirmed before the
  // channel is opened, so an unknown id opens none.
  serve(communityRoutes.openDirect, async (request) => {
    const viewer = viewerOf(request);
    const { targetProfileId } = request.body;
    if (targetProfileId === viewer.id)
      throw badRequest('لا يمكنك فتح محادثة مع نفسك', 'DIRECT_CHAT_SELF');
    if (!(await community.isCommunityMember(targetProfileId)))
      throw notFound('هذا العضو غير موجود', 'MEMBER_NOT_FOUND');
    return { channel: await community.openDirectChannel(viewer.id, targetProfileId) };
  });

  serve(communityRoutes.directory, async (request) => {
    const { q } = request.query;
    // A missing search text is passed on as an empty string.
    return { directory: await community.searchDirectory(viewerOf(request).id, q ?? '') };
  });
}
