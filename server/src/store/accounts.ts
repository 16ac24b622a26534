import type { ProfileRecord } from '@dravik/contract';
import type { Insertable, Kysely, Selectable } from 'kysely';

import type { Database, ProfilesTable } from './database.ts';
import { newId, nowIso } from './ids.ts';
import { toProfileRecord } from './records.ts';

export interface NewAccount {
  email: string;
  passwordHash: string | null;
  fullName: string;
  role: 'DRIVER' | 'MERCHANT';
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

/** The cash a new account may hold on delivery before it must settle, by role. */
const DEFAULT_COD_LIMIT = { DRIVER: 15000, MERCHANT: 50000 } as const;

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

  private _findRow(id: string): Promise<Selectable<ProfilesTable> | undefined> {
    return this._db.selectFrom('profiles').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
