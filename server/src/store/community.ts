import { createHash } from 'node:crypto';

import type { ChannelRecord, DirectoryMemberRecord, MessageRecord } from '@dravik/contract';
import { type Kysely, sql } from 'kysely';

import type { Database } from './database.ts';
import { newId, nowIso } from './ids.ts';
import { toDirectoryMemberRecord, toMessageRecord } from './records.ts';

export interface NewMessage {
  content: string;
  messageType: string;
  lat: number | null;
  lng: number | null;
  locationLabel: string | null;
  /** The sending device's id for the message; a repeat from the same sender is the same message. */
  clientMessageId: string | null;
}

/** A post's outcome: a new message, the one a repeated client id already stored, or a refusal. */
export type PostOutcome =
  | { kind: 'created'; message: MessageRecord }
  | { kind: 'repeated'; message: MessageRecord }
  | { kind: 'client-id-used-elsewhere' };

export interface Sender {
  id: string;
  fullName: string;
  role: string;
}

const MESSAGE_PAGE = 200;
const DIRECTORY_PAGE = 50;

/** `text` as a LIKE pattern that matches it literally anywhere (backslash is the escape). */
export const containsPattern = (text: string): string =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

/** Direct channels have one id per pair of members, whoever opens them first. */
const directChannelId = (a: string, b: string): string =>
  `dm_${createHash('sha256').update([a, b].sort().join('\n')).digest('hex').slice(0, 32)}`;

export class CommunityStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /** Zone and hub channels for everyone, direct channels for their two members; latest first. */
  async listChannels(viewerId: string): Promise<ChannelRecord[]> {
    const channels = await this._channelRows(viewerId).execute();
    return channels
      .map((row) => toChannel(row))
      .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt));
  }

  /** The channel when the viewer may see it, else null. */
  async findVisibleChannel(viewerId: string, channelId: string): Promise<ChannelRecord | null> {
    const row = await this._channelRows(viewerId)
      .where('channels.id', '=', channelId)
      .executeTakeFirst();
    return row ? toChannel(row) : null;
  }

  /** The latest messages of a channel, oldest first. */
  async listMessages(channelId: string): Promise<MessageRecord[]> {
    const rows = await this._db
      .selectFrom('messages')
      .selectAll()
      .where('channel_id', '=', channelId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(MESSAGE_PAGE)
      .execute();
    return rows.reverse().map(toMessageRecord);
  }

  /**
   * Stores a message. A client message id the sender used before answers with the message it
   * stored then (unless that was in another channel); two instances racing with the same id
   * store one row, the unique index decides.
   */
  async postMessage(channelId: string, sender: Sender, message: NewMessage): Promise<PostOutcome> {
    const row = {
      id: newId('msg'),
      channel_id: channelId,
      sender_id: sender.id,
      sender_name: sender.fullName,
      sender_role: sender.role,
      message_type: message.messageType,
      content: message.content,
      lat: message.lat,
      lng: message.lng,
      location_label: message.locationLabel,
      created_at: nowIso(),
      client_message_id: message.clientMessageId,
    };
    const inserted = await this._db
      .insertInto('messages')
      .values(row)
      .onConflict((conflict) => conflict.columns(['sender_id', 'client_message_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
      return { kind: 'created', message: toMessageRecord(row) };
    }
    const earlier = await this._db
      .selectFrom('messages')
      .selectAll()
      .where('sender_id', '=', sender.id)
      .where('client_message_id', '=', message.clientMessageId)
      .executeTakeFirstOrThrow();
    if (earlier.channel_id !== channelId) return { kind: 'client-id-used-elsewhere' };
    return { kind: 'repeated', message: toMessageRecord(earlier) };
  }

  /** Opens (or finds) the direct channel of two members; both inserts are idempotent. */
  async openDirectChannel(viewerId: string, targetId: string): Promise<ChannelRecord> {
    const id = directChannelId(viewerId, targetId);
    await this._db.transaction().execute(async (trx) => {
      await trx
        .insertInto('channels')
        .values({
          id,
          type: 'DIRECT',
          name: 'محادثة مباشرة',
          description: null,
          zone_tag: null,
          created_at: nowIso(),
        })
        .onConflict((conflict) => conflict.column('id').doNothing())
        .execute();
      await trx
        .insertInto('channel_members')
        .values([
          { channel_id: id, profile_id: viewerId },
          { channel_id: id, profile_id: targetId },
        ])
        .onConflict((conflict) => conflict.columns(['channel_id', 'profile_id']).doNothing())
        .execute();
    });
    const channel = await this.findVisibleChannel(viewerId, id);
    if (!channel) throw new Error(`direct channel ${id} vanished after it was opened`);
    return channel;
  }

  /** Members other than the viewer whose name or zone contains the query (any case). */
  async searchDirectory(viewerId: string, query: string): Promise<DirectoryMemberRecord[]> {
    let select = this._db
      .selectFrom('profiles')
      .selectAll()
      .where('id', '<>', viewerId)
      .orderBy('full_name')
      .orderBy('id')
      .limit(DIRECTORY_PAGE);
    if (query.length > 0) {
      const pattern = containsPattern(query);
      select = select.where(
        sql<boolean>`(lower(full_name) like ${pattern} escape '\\' or lower(coalesce(operating_zone, '')) like ${pattern} escape '\\')`,
      );
    }
    return (await select.execute()).map(toDirectoryMemberRecord);
  }

  async profileExists(id: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('profiles')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  private _channelRows(viewerId: string) {
    return this._db
      .selectFrom('channels')
      .select((eb) => [
        'channels.id',
        'channels.type',
        'channels.name',
        'channels.description',
        'channels.zone_tag',
        'channels.created_at',
        eb
          .selectFrom('messages')
          .select('messages.content')
          .whereRef('messages.channel_id', '=', 'channels.id')
          .orderBy('messages.created_at', 'desc')
          .orderBy('messages.id', 'desc')
          .limit(1)
          .as('last_message'),
        eb
          .selectFrom('messages')
          .select('messages.created_at')
          .whereRef('messages.channel_id', '=', 'channels.id')
          .orderBy('messages.created_at', 'desc')
          .limit(1)
          .as('last_message_at'),
        eb
          .selectFrom('channel_members')
          .innerJoin('profiles', 'profiles.id', 'channel_members.profile_id')
          .select('profiles.full_name')
          .whereRef('channel_members.channel_id', '=', 'channels.id')
          .where('channel_members.profile_id', '<>', viewerId)
          .limit(1)
          .as('other_member_name'),
      ])
      .where((eb) =>
        eb.or([
          eb('channels.type', '<>', 'DIRECT'),
          eb(
            'channels.id',
            'in',
            eb
              .selectFrom('channel_members')
              .select('channel_members.channel_id')
              .where('channel_members.profile_id', '=', viewerId),
          ),
        ]),
      );
  }
}

interface ChannelRow {
  id: string;
  type: string;
  name: string;
  description: string | null;
  zone_tag: string | null;
  created_at: string;
  last_message: string | null;
  last_message_at: string | null;
  other_member_name: string | null;
}

function toChannel(row: ChannelRow): ChannelRecord {
  return {
    id: row.id,
    type: row.type,
    // A direct channel is named after the other member, as each of the two sees it.
    name: row.type === 'DIRECT' && row.other_member_name ? row.other_member_name : row.name,
    description: row.description,
    zoneTag: row.zone_tag,
    lastMessage: row.last_message ?? '',
    lastMessageAt: row.last_message_at ?? row.created_at,
    unreadCount: 0,
  };
}
