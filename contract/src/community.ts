import { z } from 'zod';

import { route } from './route.ts';
import { id, text } from './text.ts';

/** One conversation space: a zone group, the merchants' hub, a shipment thread or a direct chat. */
export const channelRecord = z.object({
  id: z.string(),
  type: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  zoneTag: z.string().nullable(),
  lastMessage: z.string(),
  /** ISO-8601. */
  lastMessageAt: z.string(),
  unreadCount: z.number(),
});
export type ChannelRecord = z.infer<typeof channelRecord>;

/** One chat message: plain text or a shared map location. */
export const messageRecord = z.object({
  id: z.string(),
  channelId: z.string(),
  senderId: z.string().nullable(),
  senderName: z.string(),
  senderRole: z.string(),
  messageType: z.string(),
  content: z.string(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  locationLabel: z.string().nullable(),
  /** ISO-8601. */
  createdAt: z.string(),
  /** The sending device's id for the message; null on the seed's. */
  clientMessageId: z.string().nullable(),
});
export type MessageRecord = z.infer<typeof messageRecord>;

/** One entry of the member directory: a courier or a merchant. */
export const directoryMemberRecord = z.object({
  id: z.string(),
  fullName: z.string(),
  role: z.string(),
  vehicleType: z.string(),
  kycStatus: z.string(),
  operatingZone: z.string().nullable(),
  contactPhone: z.string().nullable(),
});
export type DirectoryMemberRecord = z.infer<typeof directoryMemberRecord>;

const channelParams = z.object({ channelId: id() });

/**
 * The live socket (a WebSocket, opened with a ticket of `liveTicket`): the server sends one frame
 * per new message of a channel the user may read, checked per message. After a drop the app
 * opens a new one and asks the messages "after" the last one it holds.
 */
export const LIVE_PATH = '/community/live';

export const liveMessageFrame = z.object({
  type: z.literal('message'),
  channelId: z.string(),
  message: messageRecord,
});
export type LiveMessageFrame = z.infer<typeof liveMessageFrame>;

/** Sent to every live socket this often: a client that hears nothing for longer is cut off. */
export const LIVE_BEAT_SECONDS = 25;
export const liveBeatFrame = z.object({ type: z.literal('beat') });
export type LiveBeatFrame = z.infer<typeof liveBeatFrame>;

/** The longest message text, in UTF-16 code units as the app counts them. */
export const MESSAGE_MAX_LENGTH = 2000;

/** The id a device gives a message it sends: letters, digits, "-" and "_", 8 to 64 of them. */
export const CLIENT_MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/;

export const communityRoutes = {
  channels: route({
    method: 'GET',
    path: '/community/channels',
    summary:
      "The channels the signed-in user may read: the hub, the zone channels of the user's zone and batches, and the user's direct chats",
    signedIn: true,
    status: 200,
    answer: z.object({ channels: z.array(channelRecord) }),
  }),

  messages: route({
    method: 'GET',
    path: '/channels/:channelId/messages',
    summary:
      'The latest messages of a channel the user may see, oldest first; with "after", those posted after that message (a reconnection\'s catch-up)',
    signedIn: true,
    params: channelParams,
    query: z.object({ after: id().optional() }),
    status: 200,
    answer: z.object({ messages: z.array(messageRecord) }),
  }),

  postMessage: route({
    method: 'POST',
    path: '/channels/:channelId/messages',
    summary:
      'Post a text or a location pin to a channel the user may see; a repeated client message id answers the message stored for it (200)',
    signedIn: true,
    params: channelParams,
    body: z
      .object({
        content: text().max(MESSAGE_MAX_LENGTH, { error: 'الرسالة طويلة جداً' }),
        messageType: z.enum(['TEXT', 'LOCATION_PIN']).default('TEXT'),
        lat: z.number().min(-90).max(90).nullish(),
        lng: z.number().min(-180).max(180).nullish(),
        locationLabel: text().max(200).nullish(),
        /** Only ever the sender's own id: the sender is the signed-in user. */
        senderId: text().max(200).optional(),
        clientMessageId: text()
          .regex(CLIENT_MESSAGE_ID, { error: 'معرّف الرسالة غير صالح' })
          .optional(),
      })
      .superRefine((message, context) => {
        if (message.messageType === 'TEXT' && message.content.trim().length === 0) {
          context.addIssue({ code: 'custom', message: 'الرسالة فارغة', path: ['content'] });
        }
        if (
          message.messageType === 'LOCATION_PIN' &&
          (message.lat == null || message.lng == null)
        ) {
          context.addIssue({ code: 'custom', message: 'الموقع بدون إحداثيات', path: ['lat'] });
        }
      }),
    status: 201,
    answer: z.object({ success: z.literal(true), message: messageRecord }),
  }),

  openDirect: route({
    method: 'POST',
    path: '/community/channels/direct',
    summary: 'Open (or find) the direct channel with another member',
    signedIn: true,
    body: z.object({ targetProfileId: id() }),
    status: 200,
    answer: z.object({ channel: channelRecord }),
  }),

  liveTicket: route({
    method: 'POST',
    path: '/community/live-ticket',
    summary: `A one-use ticket, valid for a few seconds, that opens the live socket at ${LIVE_PATH}?ticket=…`,
    signedIn: true,
    status: 200,
    answer: z.object({ ticket: z.string(), expiresInSeconds: z.number() }),
  }),

  directory: route({
    method: 'GET',
    path: '/community/directory',
    summary: 'Other couriers and merchants, searched by name or operating zone (no phone numbers)',
    signedIn: true,
    query: z.object({ q: text().trim().max(100).optional() }),
    status: 200,
    answer: z.object({ directory: z.array(directoryMemberRecord) }),
  }),
};
