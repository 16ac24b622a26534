import type { ProfileRecord } from '@dravik/contract';
import type { Insertable, Kysely, Selectable } from 'kysely';

import { type Actor, writeAudit } from './audit.ts';
import type { Database, ProfilesTable } from './database.ts';
import { newId, nowIso } from './ids.ts';
import { toProfileRecord } from './records.ts';

export interface NewAccount {
  email: string;
  passwordHash: string | null;
  fullName: string;
  role: AccountRole;
  contactPhone: string | null;
  vehicleType: string;
  kycStatus?: string;
  walletBalance?: number;
  codLimitEgp?: number;
  operatingZone?: string | null;
  id?: string;
}

export interface KycSubmission {
  vehicleType: string;
  nationalIdNumber: string;
  nationalIdImageUrl: string;
  kycStatus: string;
}

export type AccountRole = 'DRIVER' | 'MERCHANT' | 'OPERATOR';

/** The cash a new account may hold on delivery before it must settle, by role. */
const DEFAULT_COD_LIMIT = { DRIVER: 15000, MERCHANT: 50000, OPERATOR: 0 } as const;

export type KycDecision = { status: 'APPROVED' } | { status: 'REJECTED'; reason: string };

export type KycReviewOutcome =
  { kind: 'reviewed'; profile: ProfileRecord } | { kind: 'not_found' } | { kind: 'not_a_courier' };

/** A courier waiting for a KYC decision, as an operator reviews it. */
export interface KycCaseRecord {
  id: string;
  email: string;
  fullName: string;
  vehicleType: string;
  nationalIdNumber: string | null;
  nationalIdImageUrl: string | null;
  createdAt: string;
}

/** Another account already holds the national ID number. */
export class NationalIdTakenError extends Error {
  constructor() {
    super('national ID number held by another account');
    this.name = 'NationalIdTakenError';
  }
}

export const emailKey = (email: string): string => email.trim().toLowerCase();

export class AccountsStore {
  constructor(private readonly _db: Kysely<Database>) {}

  /** Creates the account, or answers null when the e-mail (in any case) is taken. */
  async create(account: NewAccount): Promise<ProfileRecord | null> {
    const row: Insertable<ProfilesTable> = {
      id: account.id ?? newId('usr'),
      email: account.email.trim(),
      email_key: emailKey(account.email),
      password_hash: account.passwordHash,
      full_name: account.fullName,
      role: account.role,
      contact_phone: account.contactPhone,
      vehicle_type: account.vehicleType,
      kyc_status: account.kycStatus ?? 'PENDING_REVIEW',
      wallet_balance: account.walletBalance ?? 0,
      cod_cash_held: 0,
      cod_limit_egp: account.codLimitEgp ?? DEFAULT_COD_LIMIT[account.role],
      operating_zone: account.operatingZone ?? null,
      national_id_number: null,
      national_id_image_url: null,
      active_batch_id: null,
      created_at: nowIso(),
    };
    const result = await this._db
      .insertInto('profiles')
      .values(row)
      .onConflict((conflict) => conflict.column('email_key').doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return null;
    return this.findProfile(row.id);
  }

  /**
   * The account of the e-mail (in any case), created as given when there is none yet. Two
   * sign-ins creating it at once end in the same account: the unique e-mail decides.
   */
  async findOrCreate(account: NewAccount): Promise<ProfileRecord> {
    const existing = await this._findProfileByEmail(account.email);
    if (existing) return existing;
    const created = await this.create(account);
    if (created) return created;
    const other = await this._findProfileByEmail(account.email);
    if (!other) throw new Error(`the account of ${account.email} was neither created nor found`);
    return other;
  }

  /** The account a Google account (its `sub`) was bound to, whatever its e-mail is now. */
  async findByGoogleSubject(subject: string): Promise<ProfileRecord | null> {
    const row = await this._db
      .selectFrom('profiles')
      .selectAll()
      .where('google_subject', '=', subject)
      .executeTakeFirst();
    return row ? toProfileRecord(row) : null;
  }

  /**
   * Binds the account to a Google account at its first Google sign-in. Answers false when it is
   * bound to another one already: an e-mail address that passed to someone else at Google
   * does not open the account of its former holder.
   */
  async bindGoogleSubject(id: string, subject: string): Promise<boolean> {
    await this._db
      .updateTable('profiles')
      .set({ google_subject: subject })
      .where('id', '=', id)
      .where('google_subject', 'is', null)
      .execute();
    const row = await this._db
      .selectFrom('profiles')
      .select('google_subject')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.google_subject === subject;
  }

  async findProfile(id: string): Promise<ProfileRecord | null> {
    const row = await this._findRow(id);
    return row ? toProfileRecord(row) : null;
  }

  async findCredentials(
    email: string,
  ): Promise<{ id: string; passwordHash: string | null } | null> {
    const row = await this._db
      .selectFrom('profiles')
      .select(['id', 'password_hash'])
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    return row ? { id: row.id, passwordHash: row.password_hash } : null;
  }

  /**
   * Stores the identity check. Raises NationalIdTakenError when another account holds the
   * number, also when two accounts submit it at the same moment (the unique index decides).
   */
  async submitKyc(id: string, kyc: KycSubmission): Promise<ProfileRecord | null> {
    await this._assertNationalIdFree(id, kyc.nationalIdNumber);
    try {
      await this._db
        .updateTable('profiles')
        .set({
          vehicle_type: kyc.vehicleType,
          national_id_number: kyc.nationalIdNumber,
          national_id_image_url: kyc.nationalIdImageUrl,
          kyc_status: kyc.kycStatus,
        })
        .where('id', '=', id)
        .execute();
    } catch (error) {
      await this._assertNationalIdFree(id, kyc.nationalIdNumber);
      throw error;
    }
    return this.findProfile(id);
  }

  private async _assertNationalIdFree(id: string, nationalIdNumber: string): Promise<void> {
    const holder = await this._db
      .selectFrom('profiles')
      .select('id')
      .where('national_id_number', '=', nationalIdNumber)
      .where('id', '<>', id)
      .executeTakeFirst();
    if (holder) throw new NationalIdTakenError();
  }

  /** Couriers whose KYC waits for a decision, oldest first. */
  async listKycPending(limit: number): Promise<KycCaseRecord[]> {
    const rows = await this._db
      .selectFrom('profiles')
      .select([
        'id',
        'email',
        'full_name',
        'vehicle_type',
        'national_id_number',
        'national_id_image_url',
        'created_at',
      ])
      .where('role', '=', 'DRIVER')
      .where('kyc_status', '=', 'PENDING_REVIEW')
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      email: row.email,
      fullName: row.full_name,
      vehicleType: row.vehicle_type,
      nationalIdNumber: row.national_id_number,
      nationalIdImageUrl: row.national_id_image_url,
      createdAt: row.created_at,
    }));
  }

  /** An operator's KYC decision on the courier with this e-mail, audited with the change. */
  reviewKyc(email: string, decision: KycDecision, actor: Actor): Promise<KycReviewOutcome> {
    return this._db.transaction().execute(async (trx): Promise<KycReviewOutcome> => {
      const row = await trx
        .selectFrom('profiles')
        .select(['id', 'role', 'kyc_status'])
        .where('email_key', '=', emailKey(email))
        .executeTakeFirst();
      if (!row) return { kind: 'not_found' };
      if (row.role !== 'DRIVER') return { kind: 'not_a_courier' };
      await trx
        .updateTable('profiles')
        .set({ kyc_status: decision.status })
        .where('id', '=', row.id)
        .execute();
      await writeAudit(trx, actor, {
        action: decision.status === 'APPROVED' ? 'KYC_APPROVE' : 'KYC_REJECT',
        targetId: row.id,
        before: { kycStatus: row.kyc_status },
        after: {
          kycStatus: decision.status,
          ...('reason' in decision ? { reason: decision.reason } : {}),
        },
      });
      const reviewed = await trx
        .selectFrom('profiles')
        .selectAll()
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow();
      return { kind: 'reviewed', profile: toProfileRecord(reviewed) };
    });
  }

  /** Creates an operator account, audited; null when the e-mail is taken. */
  createOperator(email: string, passwordHash: string, actor: Actor): Promise<ProfileRecord | null> {
    return this._db.transaction().execute(async (trx) => {
      const accounts = new AccountsStore(trx);
      const profile = await accounts.create({
        email,
        passwordHash,
        fullName: email.trim().split('@')[0] ?? email,
        role: 'OPERATOR',
        contactPhone: null,
        vehicleType: 'NONE',
        kycStatus: 'NOT_REQUIRED',
      });
      if (!profile) return null;
      await writeAudit(trx, actor, {
        action: 'OPERATOR_CREATE',
        targetId: profile.id,
        before: null,
        after: { email: profile.email, role: profile.role },
      });
      return profile;
    });
  }

  private async _findProfileByEmail(email: string): Promise<ProfileRecord | null> {
    const row = await this._db
      .selectFrom('profiles')
      .selectAll()
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    return row ? toProfileRecord(row) : null;
  }

  private _findRow(id: string): Promise<Selectable<ProfilesTable> | undefined> {
    return this._db.selectFrom('profiles').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
