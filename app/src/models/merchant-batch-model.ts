import type {
  CourierContactRecord,
  MerchantBatchRecord,
  MerchantBatchSummaryRecord,
  MerchantStopRecord,
  MerchantSummaryRecord,
} from '@dravik/contract';

import {
  readInteger,
  readNumber,
  readObjectList,
  readOptionalDate,
  readOptionalText,
  readText,
  requireObject,
  type WireObject,
} from '../core/json-read';
import { DravikStop } from './batch-model';

/** OPEN, IN_TRANSIT, COMPLETED or CANCELLED; any other text is passed through. */
export type MerchantBatchStatus = 'OPEN' | 'IN_TRANSIT' | 'COMPLETED' | 'CANCELLED';

/** A stop of one of the merchant's batches: the route stop plus what the merchant alone sees. */
export class MerchantStop {
  constructor(
    readonly stop: DravikStop,
    /** When the courier verified it; null while open. */
    readonly completedAt: Date | null,
    readonly codCollectedEgp: number,
    /** The reference of the dropoff's proof photo (or of its failed attempt), when it has one. */
    readonly proofPhotoUrl: string | null,
    /** When the courier tried a dropoff it could not deliver; null otherwise. */
    readonly failedAt: Date | null = null,
    /** When that parcel came back to the merchant. */
    readonly returnedAt: Date | null = null,
  ) {
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind. */
  static fromJson(value: unknown): MerchantStop {
    const json = requireObject<MerchantStopRecord>(value, 'stop');
    return new MerchantStop(
      DravikStop.fromJson(json),
      readOptionalDate(json, 'completedAt'),
      readNumber(json, 'codCollectedEgp', 0),
      readOptionalText(json, 'proofPhotoUrl'),
      readOptionalDate(json, 'failedAt'),
      readOptionalDate(json, 'returnedAt'),
    );
  }
}

export type CourierContact = CourierContactRecord;

function readCourier(json: WireObject<MerchantBatchSummaryRecord>): CourierContact | null {
  if (json.courier === undefined || json.courier === null) return null;
  const courier = requireObject<CourierContactRecord>(json.courier, 'courier');
  return {
    fullName: readText(courier, 'fullName', ''),
    contactPhone: readOptionalText(courier, 'contactPhone'),
  };
}

/** A batch's members as the wire record names them (less its delivery window), dates read. */
export interface MerchantBatchFields extends Omit<
  MerchantBatchSummaryRecord,
  'deliveryWindow' | 'createdAt' | 'claimedAt' | 'completedAt' | 'cancelledAt'
> {
  createdAt: Date | null;
  claimedAt: Date | null;
  completedAt: Date | null;
  cancelledAt: Date | null;
  /** Carried by the batch's own answer; a list entry has none. */
  stops: readonly MerchantStop[];
}

/** One of the merchant's batches as the merchant follows it. */
export class MerchantBatch implements MerchantBatchFields {
  readonly id: string;
  readonly batchNumber: string;
  readonly title: string;
  readonly pickupZone: string;
  readonly dropoffZone: string;
  readonly driverPayoutEgp: number;
  readonly totalCodValueEgp: number;
  readonly totalStops: number;
  readonly completedStops: number;
  readonly failedStops: number;
  readonly codCollectedEgp: number;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly claimedAt: Date | null;
  readonly completedAt: Date | null;
  readonly cancelledAt: Date | null;
  readonly courier: CourierContact | null;
  readonly stops: readonly MerchantStop[];

  constructor(fields: MerchantBatchFields) {
    this.id = fields.id;
    this.batchNumber = fields.batchNumber;
    this.title = fields.title;
    this.pickupZone = fields.pickupZone;
    this.dropoffZone = fields.dropoffZone;
    this.driverPayoutEgp = fields.driverPayoutEgp;
    this.totalCodValueEgp = fields.totalCodValueEgp;
    this.totalStops = fields.totalStops;
    this.completedStops = fields.completedStops;
    this.failedStops = fields.failedStops;
    this.codCollectedEgp = fields.codCollectedEgp;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.claimedAt = fields.claimedAt;
    this.completedAt = fields.completedAt;
    this.cancelledAt = fields.cancelledAt;
    this.courier = fields.courier;
    this.stops = Object.freeze([...fields.stops]);
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind, in the batch or in any stop. */
  static fromJson(value: unknown): MerchantBatch {
    const json = requireObject<MerchantBatchRecord>(value, 'batch');
    const stops = readObjectList(json, 'stops').map((stop) => MerchantStop.fromJson(stop));
    return new MerchantBatch({
      id: readText(json, 'id', ''),
      batchNumber: readText(json, 'batchNumber', ''),
      title: readText(json, 'title', ''),
      pickupZone: readText(json, 'pickupZone', ''),
      dropoffZone: readText(json, 'dropoffZone', ''),
      driverPayoutEgp: readNumber(json, 'driverPayoutEgp', 0),
      totalCodValueEgp: readNumber(json, 'totalCodValueEgp', 0),
      totalStops: readInteger(json, 'totalStops', stops.length),
      completedStops: readInteger(json, 'completedStops', 0),
      failedStops: readInteger(json, 'failedStops', 0),
      codCollectedEgp: readNumber(json, 'codCollectedEgp', 0),
      status: readText(json, 'status', 'OPEN'),
      createdAt: readOptionalDate(json, 'createdAt'),
      claimedAt: readOptionalDate(json, 'claimedAt'),
      completedAt: readOptionalDate(json, 'completedAt'),
      cancelledAt: readOptionalDate(json, 'cancelledAt'),
      courier: readCourier(json),
      stops,
    });
  }

  get isOpen(): boolean {
    return this.status === 'OPEN';
  }

  /** The parcels of the batch: its dropoffs, one fewer than its stops (the pickup). */
  get parcelCount(): number {
    return Math.max(this.totalStops - 1, 0);
  }

  get pickup(): MerchantStop | null {
    return this.stops.find((entry) => entry.stop.isPickup) ?? null;
  }
}

/** The dashboard's figures. */
export type MerchantSummary = MerchantSummaryRecord;

export function readMerchantSummary(value: unknown): MerchantSummary {
  const json = requireObject<MerchantSummaryRecord>(value, 'summary');
  return {
    activeShipments: readInteger(json, 'activeShipments', 0),
    deliveredToday: readInteger(json, 'deliveredToday', 0),
    codCollectedTodayEgp: readNumber(json, 'codCollectedTodayEgp', 0),
    failedToday: readInteger(json, 'failedToday', 0),
  };
}
