import { type Kysely } from 'kysely';

import { AccountsStore } from './accounts.ts';
import { AuditStore } from './audit.ts';
import { BatchesStore } from './batches.ts';
import { CommunityStore } from './community.ts';
import { LiveTicketsStore } from './live-tickets.ts';
import type { Database } from './database.ts';
import { MerchantBatchesStore } from './merchant-batches.ts';
import { HandinsStore } from './handins.ts';
import { LedgerStore } from './ledger.ts';
import { migrateToLatest } from './migrations.ts';
import { RevokedTokensStore } from './revoked-tokens.ts';
import { ThrottleEventsStore } from './throttle-events.ts';
import { UploadsStore } from './uploads.ts';

const SEED_MARK = 'seeded_at';

/** The backend's one door to its database, whichever dialect serves it. */
export class DravikStore {
  readonly accounts: AccountsStore;
  readonly batches: BatchesStore;
  readonly community: CommunityStore;
  readonly merchantBatches: MerchantBatchesStore;
  readonly throttleEvents: ThrottleEventsStore;
  readonly revokedTokens: RevokedTokensStore;
  readonly liveTickets: LiveTicketsStore;
  readonly uploads: UploadsStore;
  readonly ledger: LedgerStore;
  readonly handins: HandinsStore;
  readonly audit: AuditStore;

  constructor(
    readonly db: Kysely<Database>,
    readonly dialect: 'sqlite' | 'postgres',
    /** PostgreSQL schema the store's tables live in, when not the default one. */
    readonly schema: string | null = null,
    /** The PostgreSQL connection string, for connections of their own (the live bus's LISTEN). */
    readonly postgresUrl: string | null = null,
  ) {
    this.accounts = new AccountsStore(db);
    this.batches = new BatchesStore(db);
    this.community = new CommunityStore(db);
    this.merchantBatches = new MerchantBatchesStore(db);
    this.throttleEvents = new ThrottleEventsStore(db);
    this.revokedTokens = new RevokedTokensStore(db);
    this.liveTickets = new LiveTicketsStore(db);
    this.uploads = new UploadsStore(db);
    this.ledger = new LedgerStore(db);
    this.handins = new HandinsStore(db);
    this.audit = new AuditStore(db);
  }

  migrate(): Promise<void> {
    return migrateToLatest(this.db as unknown as Kysely<unknown>, this.schema);
  }

  /**
   * Runs `seed` once per database. The mark row is written first in the same transaction, so a
   * second instance starting at the same time waits on its key and then finds it taken.
   */
  async seedOnce(seed: (db: Kysely<Database>) => Promise<void>): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const marked = await trx
        .insertInto('meta')
        .values({ key: SEED_MARK, value: new Date().toISOString() })
        .onConflict((conflict) => conflict.column('key').doNothing())
        .executeTakeFirst();
      if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      await seed(trx);
      return true;
    });
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}
