import type { ChannelRecord, DirectoryMemberRecord, MessageRecord } from '@dravik/contract';

import {
  readInteger,
  readOptionalDate,
  readOptionalNumber,
  readOptionalText,
  readText,
  requireObject,
} from '../core/json-read';

/** A channel's members as the wire record names them; those after `zoneTag` may be left out. */
export interface DravikChannelFields
  extends
    Pick<ChannelRecord, 'id' | 'type' | 'name' | 'zoneTag'>,
    Partial<Pick<ChannelRecord, 'description' | 'lastMessage' | 'unreadCount'>> {
  /** Defaults to the time of building. */
  lastMessageAt?: Date;
}

/** One conversation space: a zone group, the merchants' hub, a shipment thread or a direct chat. */
export class DravikChannel {
  readonly id: string;
  readonly type: string;
  readonly name: string;
  readonly description: string | null;
  readonly zoneTag: string | null;
  readonly lastMessage: string;
  readonly lastMessageAt: Date;
  readonly unreadCount: number;

  constructor(fields: DravikChannelFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.zoneTag = fields.zoneTag;
    this.lastMessage = fields.lastMessage ?? '';
    this.lastMessageAt = fields.lastMessageAt ?? new Date();
    this.unreadCount = fields.unreadCount ?? 0;
    Object.freeze(this);
  }

  /** Whether `other` holds the same value in every field. */
  sameAs(other: DravikChannel): boolean {
    return (
      this.id === other.id &&
      this.type === other.type &&
      this.name === other.name &&
      this.description === other.description &&
      this.zoneTag === other.zoneTag &&
      this.lastMessage === other.lastMessage &&
      this.lastMessageAt.getTime() === other.lastMessageAt.getTime() &&
      this.unreadCount === other.unreadCount
    );
  }

  /** Raises JsonKindError for a member of the wrong JSON kind; an unreadable date reads as now. */
  static fromJson(value: unknown): DravikChannel {
    const json = requireObject<ChannelRecord>(value, 'channel');
    return new DravikChannel({
      id: readText(json, 'id', ''),
      type: readText(json, 'type', 'COMMUNITY_ZONE'),
      name: readText(json, 'name', ''),
      description: readOptionalText(json, 'description'),
      zoneTag: readOptionalText(json, 'zoneTag'),
      lastMessage: readText(json, 'lastMessage', ''),
      lastMessageAt: readOptionalDate(json, 'lastMessageAt') ?? new Date(),
      unreadCount: readInteger(json, 'unreadCount', 0),
    });
  }
}

/** A message's members as the wire record names them, with its date read. */
export interface DravikMessageFields extends Omit<MessageRecord, 'createdAt' | 'clientMessageId'> {
  createdAt: Date;
  /** The sending device's own id for the message; absent on messages of other senders. */
  clientMessageId?: string | null;
}

/** One chat message: plain text or a shared map location. */
export class DravikMessage implements DravikMessageFields {
  readonly id: string;
  readonly channelId: string;
  readonly senderId: string | null;
  readonly senderName: string;
  readonly senderRole: string;
  readonly messageType: string;
  readonly content: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly locationLabel: string | null;
  readonly createdAt: Date;
  readonly clientMessageId: string | null;

  constructor(fields: DravikMessageFields) {
    this.id = fields.id;
    this.channelId = fields.channelId;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.senderRole = fields.senderRole;
    this.messageType = fields.messageType;
    this.content = fields.content;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.locationLabel = fields.locationLabel;
    this.createdAt = fields.createdAt;
    this.clientMessageId = fields.clientMessageId ?? null;
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind; an unreadable date reads as now. */
  static fromJson(value: unknown): DravikMessage {
    const json = requireObject<MessageRecord>(value, 'message');
    return new DravikMessage({
      id: readText(json, 'id', ''),
      channelId: readText(json, 'channelId', ''),
      senderId: readOptionalText(json, 'senderId'),
      senderName: readText(json, 'senderName', ''),
      senderRole: readText(json, 'senderRole', 'DRIVER'),
      messageType: readText(json, 'messageType', 'TEXT'),
      content: readText(json, 'content', ''),
      lat: readOptionalNumber(json, 'lat'),
      lng: readOptionalNumber(json, 'lng'),
      locationLabel: readOptionalText(json, 'locationLabel'),
      createdAt: readOptionalDate(json, 'createdAt') ?? new Date(),
      clientMessageId: readOptionalText(json, 'clientMessageId'),
    });
  }

  get isLocationPin(): boolean {
    return this.messageType === 'LOCATION_PIN';
  }
}

/** The members of a directory entry are the wire record's, one for one. */
export type DirectoryMemberFields = DirectoryMemberRecord;

/** One entry of the member directory: a courier or a merchant. */
export class DirectoryMember implements DirectoryMemberFields {
  readonly id: string;
  readonly fullName: string;
  readonly role: string;
  readonly vehicleType: string;
  readonly kycStatus: string;
  readonly operatingZone: string | null;
  readonly contactPhone: string | null;

  constructor(fields: DirectoryMemberFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.role = fields.role;
    this.vehicleType = fields.vehicleType;
    this.kycStatus = fields.kycStatus;
    this.operatingZone = fields.operatingZone;
    this.contactPhone = fields.contactPhone;
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind; unknown members are ignored. */
  static fromJson(value: unknown): DirectoryMember {
    const json = requireObject<DirectoryMemberRecord>(value, 'directory member');
    return new DirectoryMember({
      id: readText(json, 'id', ''),
      fullName: readText(json, 'fullName', ''),
      role: readText(json, 'role', 'DRIVER'),
      vehicleType: readText(json, 'vehicleType', 'SEDAN'),
      kycStatus: readText(json, 'kycStatus', 'APPROVED'),
      operatingZone: readOptionalText(json, 'operatingZone'),
      contactPhone: readOptionalText(json, 'contactPhone'),
    });
  }
}
