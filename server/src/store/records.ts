import {
  type BatchRecord,
  type DirectoryMemberRecord,
  FAILURE_REASONS,
  type FailureReason,
  type MessageRecord,
  type ProfileRecord,
  type StopRecord,
} from '@dravik/contract';
import type { Selectable } from 'kysely';

import type { BatchesTable, MessagesTable, ProfilesTable, StopsTable } from './database.ts';

// Rows of the database into the contract's records (@dravik/contract), member for member.

// Drivers may hand numeric columns back as text (PostgreSQL numeric) or as floats: make them numbers.
const money = (value: number | string): number => Number(value);
const optionalNumber = (value: number | string | null): number | null =>
  value === null ? null : Number(value);

export function toProfileRecord(row: Selectable<ProfilesTable>): ProfileRecord {
  return {
    id: row.id,
    email: row.email,
    fullName: row.full_name,
    role: row.role,
    contactPhone: row.contact_phone,
    vehicleType: row.vehicle_type,
    kycStatus: row.kyc_status,
    walletBalance: money(row.wallet_balance),
    codCashHeld: money(row.cod_cash_held),
    codLimitEgp: money(row.cod_limit_egp),
    operatingZone: row.operating_zone,
    nationalIdImageUrl: row.national_id_image_url,
    activeBatchId: row.active_batch_id,
  };
}

/** The stop columns a record is built from: the delivery code never leaves the database. */
export const STOP_RECORD_COLUMNS = [
  'id',
  'batch_id',
  'sequence_order',
  'stop_type',
  'merchant_name',
  'customer_name',
  'contact_phone',
  'governorate',
  'city',
  'address_line',
  'lat',
  'lng',
  'location_details',
  'waybill_qr_code',
  'cod_amount_egp',
  'status',
  'chat_channel_id',
  'proof_photo_url',
  'proof_kind',
  'wrong_code_count',
  'locked_at',
  'failure_reason',
  'failure_note',
] as const satisfies readonly (keyof StopsTable)[];

export type StopRecordRow = Pick<Selectable<StopsTable>, (typeof STOP_RECORD_COLUMNS)[number]>;

const proofKindOf = (value: string | null): StopRecord['proofKind'] =>
  value === 'CODE' || value === 'PHOTO' ? value : null;

const failureReasonOf = (value: string | null): StopRecord['failureReason'] =>
  (FAILURE_REASONS as readonly (string | null)[]).includes(value) ? (value as FailureReason) : null;

/** Characters of the waybill code a courier is shown. */
const WAYBILL_HINT_LENGTH = 4;

/** Wrong delivery codes a stop takes before it locks. */
export const DELIVERY_CODE_ATTEMPTS = 5;

/** A stop of the batch the courier runs. */
export function toStopRecord(row: StopRecordRow): StopRecord {
  const takesDeliveryCode = row.stop_type === 'DROPOFF_CUSTOMER';
  return {
    id: row.id,
    sequenceOrder: Number(row.sequence_order),
    stopType: row.stop_type,
    merchantName: row.merchant_name,
    customerName: row.customer_name,
    contactPhone: row.contact_phone,
    governorate: row.governorate,
    city: row.city,
    addressLine: row.address_line,
    lat: optionalNumber(row.lat),
    lng: optionalNumber(row.lng),
    locationDetails: row.location_details,
    waybillQrCode: null,
    waybillHint: row.waybill_qr_code.slice(-WAYBILL_HINT_LENGTH),
    deliveryCode: null,
    codAmountEgp: money(row.cod_amount_egp),
    status: row.status,
    chatChannelId: row.chat_channel_id,
    proofPhotoUrl: row.proof_photo_url,
    proofKind: proofKindOf(row.proof_kind),
    deliveryCodeAttemptsLeft: !takesDeliveryCode
      ? null
      : Math.max(0, DELIVERY_CODE_ATTEMPTS - Number(row.wrong_code_count)),
    deliveryCodeLocked: row.locked_at !== null,
    failureReason: failureReasonOf(row.failure_reason),
    failureNote: row.failure_note,
  };
}

/** A stop of an open batch: where it is by area, without who the customer is or where exactly. */
export function toOpenStopRecord(row: StopRecordRow): StopRecord {
  return {
    ...toStopRecord(row),
    customerName: null,
    contactPhone: null,
    addressLine: null,
    lat: null,
    lng: null,
    locationDetails: null,
    proofPhotoUrl: null,
  };
}

export function toBatchRecord(
  row: Selectable<BatchesTable>,
  stops: StopRecord[],
  earnedPayoutEgp: number | null = null,
): BatchRecord {
  return {
    id: row.id,
    batchNumber: row.batch_number,
    title: row.title,
    pickupZone: row.pickup_zone,
    dropoffZone: row.dropoff_zone,
    deliveryWindow: row.delivery_window,
    driverPayoutEgp: money(row.driver_payout_egp),
    totalCodValueEgp: money(row.total_cod_value_egp),
    totalStops: Number(row.total_stops),
    status: row.status,
    claimedAt: row.claimed_at,
    earnedPayoutEgp,
    stops,
  };
}

export function toMessageRecord(row: Selectable<MessagesTable>): MessageRecord {
  return {
    id: row.id,
    channelId: row.channel_id,
    senderId: row.sender_id,
    senderName: row.sender_name,
    senderRole: row.sender_role,
    messageType: row.message_type,
    content: row.content,
    lat: optionalNumber(row.lat),
    lng: optionalNumber(row.lng),
    locationLabel: row.location_label,
    createdAt: row.created_at,
    clientMessageId: row.client_message_id,
  };
}

export function toDirectoryMemberRecord(row: Selectable<ProfilesTable>): DirectoryMemberRecord {
  return {
    id: row.id,
    fullName: row.full_name,
    role: row.role,
    vehicleType: row.vehicle_type,
    kycStatus: row.kyc_status,
    operatingZone: row.operating_zone,
    // No screen shows a member's phone: it never leaves the server.
    contactPhone: null,
  };
}
