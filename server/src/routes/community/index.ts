import type { FastifyInstance } from 'fastify';

import { authenticate } from '../../auth/authenticate.ts';
import { badRequest, notFound } from '../../errors.ts';
import { type RouteContext, viewerOf } from '../context.ts';
import { parse } from '../validation.ts';
import { channelParams, directBody, directoryQuery, postMessageBody } from './schemas.ts';

const UNKNOWN_CHANNEL = 'هذه المحادثة غير موجودة';

export async function communityRoutes(app: FastifyInstance, context: RouteContext) {
  const { community } = context.store;
  app.addHook('preHandler', authenticate(context));

  app.get('/community/channels', async (request) => ({
    channels: await community.listChannels(viewerOf(request).id),
  }));

  // A direct channel of others answers like one that does not exist.
  async function visibleChannelId(viewerId: string, params: unknown): Promise<string> {
    const { channelId } = parse(channelParams, params);
    const channel = await community.findVisibleChannel(viewerId, channelId);
    if (!channel) throw notFound(UNKNOWN_CHANNEL, 'CHANNEL_NOT_FOUND');
    return channel.id;
  }

  app.get('/channels/:channelId/messages', async (request) => {
    const channelId = await visibleChannelId(viewerOf(request).id, request.params);
    return { messages: await community.listMessages(channelId) };
  });

  app.post('/channels/:channelId/messages', async (request, reply) => {
    const viewer = viewerOf(request);
    const body = parse(postMessageBody, request.body);
    const channelId = await visibleChannelId(viewer.id, request.params);
    const message = await community.postMessage(channelId, viewer, {
      content: body.content,
      messageType: body.messageType,
      lat: body.lat ?? null,
      lng: body.lng ?? null,
      locationLabel: body.locationLabel ?? null,
    });
    reply.status(201);
    return { success: true, message };
  });

  app.post('/community/channels/direct', async (request) => {
    const viewer = viewerOf(request);
    const { targetProfileId } = parse(directBody, request.body);
    if (targetProfileId === viewer.id)
      throw badRequest('لا يمكنك فتح محادثة مع نفسك', 'DIRECT_CHAT_SELF');
    if (!(await community.profileExists(targetProfileId)))
      throw notFound('هذا العضو غير موجود', 'MEMBER_NOT_FOUND');
    return { channel: await community.openDirectChannel(viewer.id, targetProfileId) };
  });

  app.get('/community/directory', async (request) => {
    const { q } = parse(directoryQuery, request.query);
    return { directory: await community.searchDirectory(viewerOf(request).id, q ?? '') };
  });
}
