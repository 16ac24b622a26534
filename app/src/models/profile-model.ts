/*
 * Turns the JSON of a profile into an immutable object and back. Reading goes through fromJson,
 * which checks the kind of each known member and fills gaps with defaults, then through the
 * constructor, which copies the values and freezes the instance; toJson writes the same members
 * out again. A changed profile therefore needs a new instance. A new member has to be added to the
 * fields, the constructor, fromJson and toJson alike, or it gets lost on the way.
 */
import type { ProfileRecord } from '@dravik/contract';

import { readNumber, readOptionalText, readText, requireObject } from '../core/json-read';

/** The members of a profile are the wire record's, one for one. */
export type DravikProfileFields = ProfileRecord;

/** The signed-in user's profile; field names are the JSON member names. */
export class DravikProfile implements DravikProfileFields {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly role: string;
  readonly contactPhone: string | null;
  readonly vehicleType: string;
  readonly kycStatus: string;
  readonly walletBalance: number;
  readonly codCashHeld: number;
  readonly codLimitEgp: number;
  readonly operatingZone: string | null;
  readonly nationalIdImageUrl: string | null;
  readonly activeBatchId: string | null;

  constructor(fields: DravikProfileFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.role = fields.role;
    this.contactPhone = fields.contactPhone;
    this.vehicleType = fields.vehicleType;
    this.kycStatus = fields.kycStatus;
    this.walletBalance = fields.walletBalance;
    this.codCashHeld = fields.codCashHeld;
    this.codLimitEgp = fields.codLimitEgp;
    this.operatingZone = fields.operatingZone;
    this.nationalIdImageUrl = fields.nationalIdImageUrl;
    this.activeBatchId = fields.activeBatchId;
    // The freeze is shallow, which is enough here: every member is a text, a number or null, so no
    // nested object stays changeable.
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind; unknown members are ignored. */
  static fromJson(value: unknown): DravikProfile {
    const json = requireObject<ProfileRecord>(value, 'profile');
    // An empty object gives a DRIVER with a SEDAN, status PENDING_REVIEW, both cash figures 0 and
    // a limit of 15000. A missing status thus never reads as approved, and a missing limit does
    // not read as 0.
    return new DravikProfile({
      id: readText(json, 'id', ''),
      email: readText(json, 'email', ''),
      fullName: readText(json, 'fullName', ''),
      role: readText(json, 'role', 'DRIVER'),
      contactPhone: readOptionalText(json, 'contactPhone'),
      vehicleType: readText(json, 'vehicleType', 'SEDAN'),
      kycStatus: readText(json, 'kycStatus', 'PENDING_REVIEW'),
      walletBalance: readNumber(json, 'walletBalance', 0),
      codCashHeld: readNumber(json, 'codCashHeld', 0),
      codLimitEgp: readNumber(json, 'codLimitEgp', 15000),
      operatingZone: readOptionalText(json, 'operatingZone'),
      nationalIdImageUrl: readOptionalText(json, 'nationalIdImageUrl'),
      activeBatchId: readOptionalText(json, 'activeBatchId'),
    });
  }

  /** All thirteen members in order; absent optional texts as null. */
  toJson(): ProfileRecord {
    // Defaults are written as real values: a profile read from an empty object goes out with
    // codLimitEgp 15000, so a reader can no longer tell that the member was absent.
    return {
      id: this.id,
      email: this.email,
      fullName: this.fullName,
      role: this.role,
      contactPhone: this.contactPhone,
      vehicleType: this.vehicleType,
      kycStatus: this.kycStatus,
      walletBalance: this.walletBalance,
      codCashHeld: this.codCashHeld,
      codLimitEgp: this.codLimitEgp,
      operatingZone: this.operatingZone,
      nationalIdImageUrl: this.nationalIdImageUrl,
      activeBatchId: this.activeBatchId,
    };
  }
}
