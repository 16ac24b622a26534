import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

// Only types and statements that SQLite and PostgreSQL read alike: text, integer, double precision.
const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('meta')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('value', 'text', (column) => column.notNull())
      .execute();

    await db.schema
      .createTable('profiles')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('email', 'text', (column) => column.notNull())
      .addColumn('email_key', 'text', (column) => column.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('full_name', 'text', (column) => column.notNull())
      .addColumn('role', 'text', (column) => column.notNull())
      .addColumn('contact_phone', 'text')
      .addColumn('vehicle_type', 'text', (column) => column.notNull())
      .addColumn('kyc_status', 'text', (column) => column.notNull())
      .addColumn('wallet_balance', 'double precision', (column) => column.notNull())
      .addColumn('cod_cash_held', 'double precision', (column) => column.notNull())
      .addColumn('cod_limit_egp', 'double precision', (column) => column.notNull())
      .addColumn('operating_zone', 'text')
      .addColumn('national_id_number', 'text')
      .addColumn('national_id_image_url', 'text')
      .addColumn('active_batch_id', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();

    await db.schema
      .createTable('batches')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('batch_number', 'text', (column) => column.notNull().unique())
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('pickup_zone', 'text', (column) => column.notNull())
      .addColumn('dropoff_zone', 'text', (column) => column.notNull())
      .addColumn('delivery_window', 'text', (column) => column.notNull())
      .addColumn('driver_payout_egp', 'double precision', (column) => column.notNull())
      .addColumn('total_cod_value_egp', 'double precision', (column) => column.notNull())
      .addColumn('total_stops', 'integer', (column) => column.notNull())
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('courier_id', 'text', (column) => column.references('profiles.id'))
      .addColumn('claimed_at', 'text')
      .addColumn('completed_at', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('batches_status').on('batches').column('status').execute();

    await db.schema
      .createTable('stops')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('batch_id', 'text', (column) => column.notNull().references('batches.id'))
      .addColumn('sequence_order', 'integer', (column) => column.notNull())
      .addColumn('stop_type', 'text', (column) => column.notNull())
      .addColumn('merchant_name', 'text')
      .addColumn('customer_name', 'text', (column) => column.notNull())
      .addColumn('contact_phone', 'text', (column) => column.notNull())
      .addColumn('governorate', 'text', (column) => column.notNull())
      .addColumn('city', 'text', (column) => column.notNull())
      .addColumn('address_line', 'text', (column) => column.notNull())
      .addColumn('lat', 'double precision')
      .addColumn('lng', 'double precision')
      .addColumn('location_details', 'text')
      .addColumn('waybill_qr_code', 'text', (column) => column.notNull())
      .addColumn('delivery_code', 'text')
      .addColumn('cod_amount_egp', 'double precision', (column) => column.notNull())
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('chat_channel_id', 'text')
      .addColumn('proof_photo_url', 'text')
      .addColumn('completed_at', 'text')
      .execute();
    await db.schema
      .createIndex('stops_batch')
      .on('stops')
      .columns(['batch_id', 'sequence_order'])
      .execute();

    await db.schema
      .createTable('channels')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('type', 'text', (column) => column.notNull())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('description', 'text')
      .addColumn('zone_tag', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();

    await db.schema
      .createTable('channel_members')
      .addColumn('channel_id', 'text', (column) => column.notNull().references('channels.id'))
      .addColumn('profile_id', 'text', (column) => column.notNull().references('profiles.id'))
      .addPrimaryKeyConstraint('channel_members_pk', ['channel_id', 'profile_id'])
      .execute();
    await db.schema
      .createIndex('channel_members_profile')
      .on('channel_members')
      .column('profile_id')
      .execute();

    await db.schema
      .createTable('messages')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('channel_id', 'text', (column) => column.notNull().references('channels.id'))
      .addColumn('sender_id', 'text')
      .addColumn('sender_name', 'text', (column) => column.notNull())
      .addColumn('sender_role', 'text', (column) => column.notNull())
      .addColumn('message_type', 'text', (column) => column.notNull())
      .addColumn('content', 'text', (column) => column.notNull())
      .addColumn('lat', 'double precision')
      .addColumn('lng', 'double precision')
      .addColumn('location_label', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('messages_channel_time')
      .on('messages')
      .columns(['channel_id', 'created_at'])
      .execute();
  },
};

/**
 * What several instances on one database share beyond the data: sign-in attempts counted per
 * client address and time window, and one row per accepted stop verification, whose key lets a
 * stop's cash be credited only once however many instances replay it at the same time.
 */
const sharedCounters: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sign_in_attempts')
      .addColumn('address', 'text', (column) => column.notNull())
      .addColumn('window_start', 'text', (column) => column.notNull())
      .addColumn('attempts', 'integer', (column) => column.notNull())
      .addPrimaryKeyConstraint('sign_in_attempts_pk', ['address', 'window_start'])
      .execute();
    await db.schema
      .createIndex('sign_in_attempts_window')
      .on('sign_in_attempts')
      .column('window_start')
      .execute();

    await db.schema
      .createTable('stop_verifications')
      .addColumn('stop_id', 'text', (column) => column.primaryKey().references('stops.id'))
      .addColumn('courier_id', 'text', (column) => column.notNull().references('profiles.id'))
      .addColumn('cod_collected_egp', 'double precision', (column) => column.notNull())
      .addColumn('verified_at', 'text', (column) => column.notNull())
      .execute();
  },
};

/**
 * Batches that merchants send: each knows its merchant, when it was cancelled, and the key a
 * merchant's app sends with a creation so that a retried request does not create it twice.
 */
const merchantBatches: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('batches')
      .addColumn('merchant_id', 'text', (column) => column.references('profiles.id'))
      .execute();
    await db.schema.alterTable('batches').addColumn('cancelled_at', 'text').execute();
    await db.schema.alterTable('batches').addColumn('client_request_id', 'text').execute();
    await db.schema
      .createIndex('batches_merchant_created')
      .on('batches')
      .columns(['merchant_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('batches_merchant_request')
      .on('batches')
      .columns(['merchant_id', 'client_request_id'])
      .unique()
      .execute();
  },
};

/**
 * Signed-out token ids, and one account per national ID number. Numbers held by more than one
 * account (every registration used to send the same stand-in) are cleared first, so that the
 * unique index can be built on a database that holds them; those accounts submit theirs again.
 */
const sessionsAndIdentity: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('revoked_tokens')
      .addColumn('token_id', 'text', (column) => column.primaryKey())
      .addColumn('expires_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('revoked_tokens_expiry')
      .on('revoked_tokens')
      .column('expires_at')
      .execute();

    await sql`update profiles set national_id_number = null where national_id_number in (
      select national_id_number from profiles where national_id_number is not null
      group by national_id_number having count(*) > 1)`.execute(db);
    await db.schema
      .createIndex('profiles_national_id')
      .on('profiles')
      .column('national_id_number')
      .unique()
      .execute();
  },
};

/** Uploaded photos, and how each dropoff was proven, with the proof's time and place. */
const uploads: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('uploads')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('owner_id', 'text', (column) => column.notNull().references('profiles.id'))
      .addColumn('purpose', 'text', (column) => column.notNull())
      .addColumn('content_type', 'text', (column) => column.notNull())
      .addColumn('bytes', 'integer', (column) => column.notNull())
      .addColumn('width', 'integer', (column) => column.notNull())
      .addColumn('height', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('proof_of_stop_id', 'text', (column) => column.references('stops.id'))
      .execute();
    await db.schema.createIndex('uploads_owner').on('uploads').column('owner_id').execute();
    await db.schema.alterTable('stops').addColumn('proof_kind', 'text').execute();
    for (const [name, type] of [
      ['proof_upload_id', 'text'],
      ['captured_at', 'text'],
      ['location_lat', 'double precision'],
      ['location_lng', 'double precision'],
      ['location_accuracy_m', 'double precision'],
    ] as const) {
      await db.schema.alterTable('stop_verifications').addColumn(name, type).execute();
    }
  },
};

/**
 * The sending device's own id of a message: one message per sender and id, so a send retried
 * after a lost answer is stored once. Rows without one (the seed's) never collide: NULLs differ.
 */
const messageClientIds: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('messages').addColumn('client_message_id', 'text').execute();
    await db.schema
      .createIndex('messages_sender_client_id')
      .on('messages')
      .columns(['sender_id', 'client_message_id'])
      .unique()
      .execute();
  },
};

/**
 * The operating zone a zone channel serves, as profiles name it: couriers and merchants of that
 * zone read it. Zone channels of an older database get the zones of the channels it was seeded
 * with; any other one is left without a zone (only its members and batches reach it).
 */
const SEEDED_CHANNEL_ZONES: Record<string, string> = {
  NEW_CAIRO: 'Cairo East',
  CAIRO_EAST: 'Cairo East',
  CAIRO_WEST: 'Cairo West',
  CENTRAL_CAIRO: 'Central Cairo',
  ALEXANDRIA: 'Alexandria',
  DELTA: 'Delta Region',
};

const channelZones: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('channels').addColumn('operating_zone', 'text').execute();
    for (const [zoneTag, zone] of Object.entries(SEEDED_CHANNEL_ZONES)) {
      await sql`update channels set operating_zone = ${zone} where type = 'COMMUNITY_ZONE' and zone_tag = ${zoneTag}`.execute(
        db,
      );
    }
  },
};

/**
 * Money and operations: the ledger every wallet change writes, cash hand-ins, wrong delivery
 * codes with the stop lock they lead to, and the audit of operators' actions.
 */
const ledgerAndOperations: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('ledger_entries')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('profile_id', 'text', (column) => column.notNull().references('profiles.id'))
      .addColumn('seq', 'integer', (column) => column.notNull())
      .addColumn('kind', 'text', (column) => column.notNull())
      .addColumn('amount_egp', 'double precision', (column) => column.notNull())
      .addColumn('wallet_balance_after_egp', 'double precision', (column) => column.notNull())
      .addColumn('cod_held_after_egp', 'double precision', (column) => column.notNull())
      .addColumn('batch_id', 'text')
      .addColumn('stop_id', 'text')
      .addColumn('handin_id', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addUniqueConstraint('ledger_entries_profile_seq', ['profile_id', 'seq'])
      .execute();

    await db.schema
      .createTable('cash_handins')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('courier_id', 'text', (column) => column.notNull().references('profiles.id'))
      .addColumn('amount_egp', 'double precision', (column) => column.notNull())
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('received_egp', 'double precision')
      .addColumn('confirmed_by', 'text')
      .addColumn('confirmed_at', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('cash_handins_courier')
      .on('cash_handins')
      .columns(['courier_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('cash_handins_status')
      .on('cash_handins')
      .columns(['status', 'created_at'])
      .execute();

    await db.schema
      .alterTable('stops')
      .addColumn('wrong_code_count', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('stops').addColumn('locked_at', 'text').execute();
    await db.schema
      .createTable('stop_code_attempts')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('stop_id', 'text', (column) => column.notNull().references('stops.id'))
      .addColumn('courier_id', 'text', (column) => column.notNull().references('profiles.id'))
      .addColumn('attempted_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('stop_code_attempts_stop')
      .on('stop_code_attempts')
      .column('stop_id')
      .execute();

    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('actor_id', 'text', (column) => column.notNull())
      .addColumn('actor_role', 'text', (column) => column.notNull())
      .addColumn('action', 'text', (column) => column.notNull())
      .addColumn('target_id', 'text', (column) => column.notNull())
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('audit_log_target')
      .on('audit_log')
      .columns(['target_id', 'created_at'])
      .execute();
  },
};

/** One-use tickets of the live socket, hashed; any instance may take one another gave. */
const liveTickets: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('live_tickets')
      .addColumn('ticket_hash', 'text', (column) => column.primaryKey())
      .addColumn('profile_id', 'text', (column) => column.notNull().references('profiles.id'))
      .addColumn('token_id', 'text', (column) => column.notNull())
      .addColumn('expires_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('live_tickets_expiry')
      .on('live_tickets')
      .column('expires_at')
      .execute();
  },
};

/**
 * Attempts per key with their time, for limits over a sliding window; the fixed per-minute
 * counters they replace go.
 */
const slidingThrottle: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('throttle_events')
      .addColumn('key', 'text', (column) => column.notNull())
      .addColumn('at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('throttle_events_key_at')
      .on('throttle_events')
      .columns(['key', 'at'])
      .execute();
    await db.schema.createIndex('throttle_events_at').on('throttle_events').column('at').execute();
    await db.schema.dropTable('sign_in_attempts').execute();
  },
};

/**
 * Dropoffs a courier could not deliver: the stop keeps its reason and note; `stop_failures` keeps
 * the report as the device sent it, one row per stop (the key that makes a report count once).
 */
const failedDeliveries: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('stops').addColumn('failure_reason', 'text').execute();
    await db.schema.alterTable('stops').addColumn('failure_note', 'text').execute();
    await db.schema.alterTable('stops').addColumn('failed_at', 'text').execute();
    await db.schema.alterTable('stops').addColumn('returned_at', 'text').execute();
    await db.schema
      .createTable('stop_failures')
      .addColumn('stop_id', 'text', (column) => column.primaryKey().references('stops.id'))
      .addColumn('courier_id', 'text', (column) => column.notNull().references('profiles.id'))
      .addColumn('reason', 'text', (column) => column.notNull())
      .addColumn('note', 'text')
      .addColumn('proof_upload_id', 'text')
      .addColumn('attempted_at', 'text', (column) => column.notNull())
      .addColumn('location_lat', 'double precision')
      .addColumn('location_lng', 'double precision')
      .addColumn('location_accuracy_m', 'double precision')
      .addColumn('reported_at', 'text', (column) => column.notNull())
      .execute();
  },
};

/** A hand-in declaration carries the app's request key: sent again, it is not declared twice. */
const handinRequestKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('cash_handins').addColumn('client_request_id', 'text').execute();
    await db.schema
      .createIndex('cash_handins_courier_request')
      .on('cash_handins')
      .columns(['courier_id', 'client_request_id'])
      .unique()
      .execute();
  },
};

/** The Google account (its `sub`) an account signs in through, once it has done so. */
const googleSubjects: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('profiles').addColumn('google_subject', 'text').execute();
    await db.schema
      .createIndex('profiles_google_subject')
      .unique()
      .on('profiles')
      .column('google_subject')
      .execute();
  },
};

const provider: MigrationProvider = {
  getMigrations: () =>
    Promise.resolve({
      '0001_initial': initial,
      '0002_shared_counters': sharedCounters,
      '0003_merchant_batches': merchantBatches,
      '0004_sessions_and_identity': sessionsAndIdentity,
      '0005_uploads': uploads,
      '0006_message_client_ids': messageClientIds,
      '0007_channel_zones': channelZones,
      '0008_ledger_and_operations': ledgerAndOperations,
      '0009_live_tickets': liveTickets,
      '0010_sliding_throttle': slidingThrottle,
      '0011_failed_deliveries': failedDeliveries,
      '0012_handin_request_keys': handinRequestKeys,
      '0013_google_subjects': googleSubjects,
    }),
};

/**
 * Brings the schema up to date; throws when a migration fails. On PostgreSQL the bookkeeping
 * tables live in the store's own schema (kysely would otherwise find another schema's ones).
 */
export async function migrateToLatest(db: Kysely<unknown>, schema: string | null): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
