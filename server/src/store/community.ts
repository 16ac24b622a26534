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

/** The roles that take part in the community: they appear in the directory and read channels. */
export const COMMUNITY_ROLES = ['DRIVER', 'MERCHANT'] as const;

/**
 * Who may read and post in a channel, over the aliases `channels` and `viewer` (a profile):
 * couriers and merchants only; the merchants' hub is open to all of them; a zone channel to those
 * of its operating zone and to those whose batch's stops talk in it (the courier running it, the
 * merchant who sent it); every other channel (direct chats, order threads) to its members. The
 * one rule serves the lists, the reads and posts, and the live push.
 */
const VIEWER_MAY_READ = sql<boolean>`(
  viewer.role in ('DRIVER', 'MERCHANT') and (
    channels.type = 'MERCHANT_HUB'
    or (
      channels.type = 'COMMUNITY_ZONE' and (
        lower(channels.operating_zone) = lower(viewer.operating_zone)
        or exists (
          select 1 from stops inner join batches on batches.id = stops.batch_id
          where stops.chat_channel_id = channels.id
            and (batches.id = viewer.active_batch_id or batches.merchant_id = viewer.id)
        )
      )
    )
    or exists (
      select 1 from channel_members
      where channel_members.channel_id = channels.id and channel_members.profile_id = viewer.id
    )
  )
)`;

/** `text` as a LIKE pattern that matches it literally anywhere (backslash is the escape). */
export const containsPattern = (text: string): string =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

/** Direct channels have one id per pair of members, whoever opens them first. */
const directChannelId = (a: string, b: string): string =>
  `dm_${createHash('sha256').update([a, b].sort().join('\n')).digest('hex').slice(0, 32)}`;

export class CommunityStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /** The channels the viewer may read (see VIEWER_MAY_READ), latest first. */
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

  /**
   * The latest messages of a channel, oldest first. With `afterId`, the first page of those that
   * come after that message of the channel, in the same order (posting time, then id); an id the
   * channel does not hold asks the latest page instead.
   */
  async listMessages(channelId: string, afterId: string | null = null): Promise<MessageRecord[]> {
    const after = afterId
      ? await this._db
          .selectFrom('messages')
          .select(['created_at', 'id'])
          .where('channel_id', '=', channelId)
          .where('id', '=', afterId)
          .executeTakeFirst()
      : undefined;
    if (after) {
      const rows = await this._db
        .selectFrom('messages')
        .selectAll()
        .where('channel_id', '=', channelId)
        .where((eb) =>
          eb.or([
            eb('created_at', '>', after.created_at),
            eb.and([eb('created_at', '=', after.created_at), eb('id', '>', after.id)]),
          ]),
        )
        .orderBy('created_at')
        .orderBy('id')
        .limit(MESSAGE_PAGE)
        .execute();
      return rows.map(toMessageRecord);
    }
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

  /** Of these profiles, the ones that may read the channel now. */
  async audienceOf(channelId: string, profileIds: readonly string[]): Promise<Set<string>> {
    if (profileIds.length === 0) return new Set();
    const rows = await this._db
      .selectFrom('profiles as viewer')
      .innerJoin('channels', (join) => join.on('channels.id', '=', channelId))
      .select('viewer.id')
      .where('viewer.id', 'in', [...profileIds])
      .where(VIEWER_MAY_READ)
      .execute();
    return new Set(rows.map((row) => row.id));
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
          operating_zone: null,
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

  /**
   * Couriers and merchants other than the viewer whose name or zone contains the query (any case).
   * Their phone numbers stay out: a member is reached through a direct chat.
   */
  async searchDirectory(viewerId: string, query: string): Promise<DirectoryMemberRecord[]> {
    let select = this._db
      .selectFrom('profiles')
      .selectAll()
      .where('id', '<>', viewerId)
      .where('role', 'in', [...COMMUNITY_ROLES])
      .orderBy('full_name')
      .orderBy('id')
      .limit(DIRECTORY_PAGE);
    if (query.length > 0) {
      const pattern = containsPattern(query);
      select = select.where(
        sql<boolean>`(lower(full_name) like ${pattern} escape '\\' or lower(coalesce(operating_zone, '')) like ${pattern} escape '\\')`,
      );
    }
    return (await select.execute()).map((row) => ({
      ...toDirectoryMemberRecord(row),
      contactPhone: null,
    }));
  }

  /** Whether the profile is one the directory lists (a direct chat is opened only with those). */
  async isCommunityMember(id: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('profiles')
      .select('id')
      .where('id', '=', id)
      .where('role', 'in', [...COMMUNITY_ROLES])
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
      .innerJoin('profiles as viewer', (join) => join.on('viewer.id', '=', viewerId))
      .where(VIEWER_MAY_READ);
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
