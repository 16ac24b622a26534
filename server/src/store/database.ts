import type { Generated } from 'kysely';

/** Table shapes as kysely sees them. Money is double precision, dates are ISO-8601 text. */
export interface ProfilesTable {
  id: string;
  email: string;
  /** Lower-cased e-mail, unique: the sign-in key. */
  email_key: string;
  /** Null for directory members that cannot sign in. */
  password_hash: string | null;
  full_name: string;
  role: string;
  contact_phone: string | null;
  vehicle_type: string;
  kyc_status: string;
  wallet_balance: number;
  cod_cash_held: number;
  cod_limit_egp: number;
  operating_zone: string | null;
  national_id_number: string | null;
  national_id_image_url: string | null;
  active_batch_id: string | null;
  created_at: string;
  /** The Google account (`sub`) bound at the first Google sign-in; null until then. */
  google_subject: Generated<string | null>;
}

export interface BatchesTable {
  id: string;
  batch_number: string;
  title: string;
  pickup_zone: string;
  dropoff_zone: string;
  delivery_window: string;
  driver_payout_egp: number;
  total_cod_value_egp: number;
  total_stops: number;
  status: string;
  courier_id: string | null;
  claimed_at: string | null;
  completed_at: string | null;
  created_at: string;
  /** The merchant who sent the batch; null for batches without one (the seed's). */
  merchant_id: string | null;
  cancelled_at: string | null;
  /** The key of the merchant's create request, unique per merchant. */
  client_request_id: string | null;
}

export interface StopsTable {
  id: string;
  batch_id: string;
  sequence_order: number;
  stop_type: string;
  merchant_name: string | null;
  customer_name: string;
  contact_phone: string;
  governorate: string;
  city: string;
  address_line: string;
  lat: number | null;
  lng: number | null;
  location_details: string | null;
  waybill_qr_code: string;
  delivery_code: string | null;
  cod_amount_egp: number;
  status: string;
  chat_channel_id: string | null;
  proof_photo_url: string | null;
  /** How an accepted dropoff was proven: "CODE" or "PHOTO"; null until then. */
  proof_kind: string | null;
  completed_at: string | null;
  /** Wrong delivery codes since the stop was last unlocked. */
  wrong_code_count: Generated<number>;
  /** Set when the wrong codes reached the limit; no code is accepted until an unlock. */
  locked_at: string | null;
  /** A FAILED dropoff's reason and note, and when the courier tried it. */
  failure_reason: string | null;
  failure_note: string | null;
  failed_at: string | null;
  /** When a FAILED dropoff's parcel was handed back to its merchant. */
  returned_at: string | null;
}

export interface ChannelsTable {
  id: string;
  type: string;
  name: string;
  description: string | null;
  zone_tag: string | null;
  created_at: string;
  /** Zone channels: the operating zone (as profiles name it) whose couriers and merchants read it. */
  operating_zone: string | null;
}

export interface ChannelMembersTable {
  channel_id: string;
  profile_id: string;
}

export interface MessagesTable {
  id: string;
  channel_id: string;
  sender_id: string | null;
  sender_name: string;
  sender_role: string;
  message_type: string;
  content: string;
  lat: number | null;
  lng: number | null;
  location_label: string | null;
  created_at: string;
  /** The sending device's id for the message, unique per sender; null for the seed's. */
  client_message_id: string | null;
}

export interface RevokedTokensTable {
  token_id: string;
  /** When the token would have expired; the row may go after that. */
  expires_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

/** Sign-in attempts of one client address in the fixed window starting at `window_start`. */
export interface ThrottleEventsTable {
  key: string;
  /** ISO-8601 time of the attempt. */
  at: string;
}

/** One row per accepted verification: the key that makes crediting a stop happen once. */
export interface StopVerificationsTable {
  stop_id: string;
  courier_id: string;
  cod_collected_egp: number;
  verified_at: string;
  /** The proof photo's upload, when one came with the dropoff. */
  proof_upload_id: string | null;
  /** When and where the courier's device says the proof was taken, as it reported them. */
  captured_at: string | null;
  location_lat: number | null;
  location_lng: number | null;
  location_accuracy_m: number | null;
}

/** One row per dropoff reported not deliverable, as the courier's device reported it. */
export interface StopFailuresTable {
  stop_id: string;
  courier_id: string;
  reason: string;
  note: string | null;
  proof_upload_id: string | null;
  /** The device's time of the attempt, unchanged (the stop keeps it within the route's time). */
  attempted_at: string;
  location_lat: number | null;
  location_lng: number | null;
  location_accuracy_m: number | null;
  reported_at: string;
}

/** A photo a user uploaded; its bytes live in the blob store under its id. */
export interface UploadsTable {
  id: string;
  owner_id: string;
  purpose: string;
  content_type: string;
  bytes: number;
  width: number;
  height: number;
  created_at: string;
  /** The stop whose dropoff it proves, once one does: a proof serves one stop only. */
  proof_of_stop_id: string | null;
}

/**
 * One change of an account's wallet figures, written in the transaction that changes them. `seq`
 * counts the account's rows from 1, so the newest row holds the figures the profile holds.
 */
export interface LedgerEntriesTable {
  id: string;
  profile_id: string;
  seq: number;
  kind: string;
  amount_egp: number;
  wallet_balance_after_egp: number;
  cod_held_after_egp: number;
  batch_id: string | null;
  stop_id: string | null;
  handin_id: string | null;
  created_at: string;
}

/** Cash a courier declares handed in; it lowers the held cash once an operator confirms it. */
export interface CashHandinsTable {
  id: string;
  courier_id: string;
  amount_egp: number;
  status: string;
  received_egp: number | null;
  confirmed_by: string | null;
  confirmed_at: string | null;
  created_at: string;
  /** The app's key for the declaration; null for one sent without. */
  client_request_id: string | null;
}

/** Every wrong delivery code, with who sent it and when. */
export interface StopCodeAttemptsTable {
  id: string;
  stop_id: string;
  courier_id: string;
  attempted_at: string;
}

/** Who did what to which record, with the record before and after (JSON text). */
export interface AuditLogTable {
  id: string;
  actor_id: string;
  actor_role: string;
  action: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
  created_at: string;
}

/** A one-use ticket of the live socket: its SHA-256, whose it is, until when it may be used. */
export interface LiveTicketsTable {
  ticket_hash: string;
  profile_id: string;
  /** The id of the token that asked for it: a ticket of a signed-out session is refused. */
  token_id: string;
  expires_at: string;
}

export interface Database {
  live_tickets: LiveTicketsTable;
  profiles: ProfilesTable;
  batches: BatchesTable;
  stops: StopsTable;
  channels: ChannelsTable;
  channel_members: ChannelMembersTable;
  messages: MessagesTable;
  meta: MetaTable;
  throttle_events: ThrottleEventsTable;
  stop_verifications: StopVerificationsTable;
  stop_failures: StopFailuresTable;
  revoked_tokens: RevokedTokensTable;
  uploads: UploadsTable;
  ledger_entries: LedgerEntriesTable;
  cash_handins: CashHandinsTable;
  stop_code_attempts: StopCodeAttemptsTable;
  audit_log: AuditLogTable;
}
