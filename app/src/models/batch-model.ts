import type { AnswerOf, BatchRecord, StopRecord, stopRoutes } from '@dravik/contract';

import {
  readBoolean,
  readInteger,
  readNumber,
  readObjectList,
  readOptionalDate,
  readOptionalNumber,
  readOptionalText,
  readText,
  requireObject,
} from '../core/json-read';

/**
 * A stop's members as the wire record names them. The customer's details and the waybill code
 * read with defaults when the backend holds them back; the delivery code may be known here (demo
 * batches) although the backend never sends one; the proof of a dropoff is not kept.
 */
export interface DravikStopFields extends Omit<
  StopRecord,
  | 'customerName'
  | 'contactPhone'
  | 'addressLine'
  | 'waybillQrCode'
  | 'waybillHint'
  | 'deliveryCode'
  | 'proofPhotoUrl'
  | 'proofKind'
  | 'deliveryCodeAttemptsLeft'
  | 'deliveryCodeLocked'
  | 'failureReason'
  | 'failureNote'
> {
  customerName: string;
  contactPhone: string;
  addressLine: string;
  /** Empty from a real backend: the courier proves the waybill by scanning or typing it. */
  waybillQrCode: string;
  /** The waybill's last characters, to find the right parcel; from the code when absent. */
  waybillHint?: string;
  deliveryCode: string | null;
  /** Delivery codes the stop still takes before it locks; null when unknown or a pickup. */
  deliveryCodeAttemptsLeft?: number | null;
  /** Locked after too many wrong delivery codes, until someone unlocks it. */
  deliveryCodeLocked?: boolean;
  /** Why a FAILED dropoff could not be delivered (a known reason or any other text). */
  failureReason?: string | null;
  failureNote?: string | null;
}

/** Characters of a waybill code a stop card shows. */
const WAYBILL_HINT_LENGTH = 4;

/** One place on a route: a pickup at a merchant or a dropoff at a customer. */
export class DravikStop implements DravikStopFields {
  readonly id: string;
  readonly sequenceOrder: number;
  readonly stopType: string;
  readonly merchantName: string | null;
  readonly customerName: string;
  readonly contactPhone: string;
  readonly governorate: string;
  readonly city: string;
  readonly addressLine: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly locationDetails: string | null;
  readonly waybillQrCode: string;
  readonly waybillHint: string;
  readonly deliveryCode: string | null;
  readonly codAmountEgp: number;
  readonly status: string;
  readonly chatChannelId: string | null;
  readonly deliveryCodeAttemptsLeft: number | null;
  readonly deliveryCodeLocked: boolean;
  readonly failureReason: string | null;
  readonly failureNote: string | null;

  constructor(fields: DravikStopFields) {
    this.id = fields.id;
    this.sequenceOrder = fields.sequenceOrder;
    this.stopType = fields.stopType;
    this.merchantName = fields.merchantName;
    this.customerName = fields.customerName;
    this.contactPhone = fields.contactPhone;
    this.governorate = fields.governorate;
    this.city = fields.city;
    this.addressLine = fields.addressLine;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.locationDetails = fields.locationDetails;
    this.waybillQrCode = fields.waybillQrCode;
    this.waybillHint = fields.waybillHint || fields.waybillQrCode.slice(-WAYBILL_HINT_LENGTH);
    this.deliveryCode = fields.deliveryCode;
    this.codAmountEgp = fields.codAmountEgp;
    this.status = fields.status;
    this.chatChannelId = fields.chatChannelId;
    this.deliveryCodeAttemptsLeft = fields.deliveryCodeAttemptsLeft ?? null;
    this.deliveryCodeLocked = fields.deliveryCodeLocked ?? false;
    this.failureReason = fields.failureReason ?? null;
    this.failureNote = fields.failureNote ?? null;
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind; unknown members are ignored. */
  static fromJson(value: unknown): DravikStop {
    const json = requireObject<StopRecord>(value, 'stop');
    // Carried by the server but not kept; they still have to be text or null.
    readOptionalText(json, 'proofPhotoUrl');
    readOptionalText(json, 'proofKind');
    return new DravikStop({
      id: readText(json, 'id', ''),
      sequenceOrder: readInteger(json, 'sequenceOrder', 1),
      stopType: readText(json, 'stopType', 'DROPOFF_CUSTOMER'),
      merchantName: readOptionalText(json, 'merchantName'),
      customerName: readText(json, 'customerName', 'عميل'),
      contactPhone: readText(json, 'contactPhone', ''),
      governorate: readText(json, 'governorate', 'القاهرة'),
      city: readText(json, 'city', ''),
      addressLine: readText(json, 'addressLine', ''),
      lat: readOptionalNumber(json, 'lat'),
      lng: readOptionalNumber(json, 'lng'),
      locationDetails: readOptionalText(json, 'locationDetails'),
      waybillQrCode: readText(json, 'waybillQrCode', ''),
      waybillHint: readText(json, 'waybillHint', ''),
      deliveryCode: readOptionalText(json, 'deliveryCode'),
      codAmountEgp: readNumber(json, 'codAmountEgp', 0),
      status: readText(json, 'status', 'PENDING'),
      chatChannelId: readOptionalText(json, 'chatChannelId'),
      deliveryCodeAttemptsLeft: readOptionalNumber(json, 'deliveryCodeAttemptsLeft'),
      deliveryCodeLocked: readBoolean(json, 'deliveryCodeLocked', false),
      failureReason: readOptionalText(json, 'failureReason'),
      failureNote: readOptionalText(json, 'failureNote'),
    });
  }

  /** A new stop with the given fields replaced. */
  copyWith(changes: Partial<DravikStopFields>): DravikStop {
    return new DravikStop({ ...this, ...changes });
  }

  get isCompleted(): boolean {
    return this.status === 'COMPLETED';
  }

  /** A dropoff the courier could not deliver. */
  get isFailed(): boolean {
    return this.status === 'FAILED';
  }

  /** Done with, one way or the other: verified, or a dropoff that could not be delivered. */
  get isSettled(): boolean {
    return this.isCompleted || this.isFailed;
  }

  get isPickup(): boolean {
    return this.stopType === 'PICKUP_MERCHANT';
  }

  get isDropoff(): boolean {
    return this.stopType === 'DROPOFF_CUSTOMER';
  }

  /** Added when a route ends with failed dropoffs: their parcels go back to the merchant. */
  get isReturn(): boolean {
    return this.stopType === 'RETURN';
  }
}

/** A batch's members as the wire record names them, with its date read and its stops built. */
export interface DravikBatchFields extends Omit<
  BatchRecord,
  'claimedAt' | 'stops' | 'earnedPayoutEgp'
> {
  claimedAt: Date | null;
  stops: readonly DravikStop[];
  /** What the courier was paid once the batch completed (its share when dropoffs failed). */
  earnedPayoutEgp?: number | null;
}

/** A bundle of shipments that one courier claims and runs as a single route. */
export class DravikBatch implements DravikBatchFields {
  readonly id: string;
  readonly batchNumber: string;
  readonly title: string;
  readonly pickupZone: string;
  readonly dropoffZone: string;
  readonly deliveryWindow: string;
  readonly driverPayoutEgp: number;
  readonly totalCodValueEgp: number;
  /** Announced by the server; need not equal the number of stop records carried. */
  readonly totalStops: number;
  readonly status: string;
  readonly claimedAt: Date | null;
  /** Null while the batch is open or running. */
  readonly earnedPayoutEgp: number | null;
  readonly stops: readonly DravikStop[];

  constructor(fields: DravikBatchFields) {
    this.id = fields.id;
    this.batchNumber = fields.batchNumber;
    this.title = fields.title;
    this.pickupZone = fields.pickupZone;
    this.dropoffZone = fields.dropoffZone;
    this.deliveryWindow = fields.deliveryWindow;
    this.driverPayoutEgp = fields.driverPayoutEgp;
    this.totalCodValueEgp = fields.totalCodValueEgp;
    this.totalStops = fields.totalStops;
    this.status = fields.status;
    this.claimedAt = fields.claimedAt;
    this.earnedPayoutEgp = fields.earnedPayoutEgp ?? null;
    this.stops = Object.freeze([...fields.stops]);
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind, in the batch or in any stop. */
  static fromJson(value: unknown): DravikBatch {
    const json = requireObject<BatchRecord>(value, 'batch');
    const stops = readObjectList(json, 'stops').map((stop) => DravikStop.fromJson(stop));
    return new DravikBatch({
      id: readText(json, 'id', ''),
      batchNumber: readText(json, 'batchNumber', ''),
      title: readText(json, 'title', ''),
      pickupZone: readText(json, 'pickupZone', ''),
      dropoffZone: readText(json, 'dropoffZone', ''),
      deliveryWindow: readText(json, 'deliveryWindow', 'خلال 24-48 ساعة'),
      driverPayoutEgp: readNumber(json, 'driverPayoutEgp', 0),
      totalCodValueEgp: readNumber(json, 'totalCodValueEgp', 0),
      totalStops: readInteger(json, 'totalStops', stops.length),
      status: readText(json, 'status', 'OPEN'),
      claimedAt: readOptionalDate(json, 'claimedAt'),
      earnedPayoutEgp: readOptionalNumber(json, 'earnedPayoutEgp'),
      stops,
    });
  }

  /** A new batch with the given fields replaced. */
  copyWith(changes: Partial<DravikBatchFields>): DravikBatch {
    return new DravikBatch({ ...this, ...changes });
  }

  get completedStopsCount(): number {
    return this.stops.filter((stop) => stop.isCompleted).length;
  }

  get failedStopsCount(): number {
    return this.stops.filter((stop) => stop.isFailed).length;
  }

  /**
   * Share of the stop records done with (completed, or failed), from 0 to 1, over the records,
   * not totalStops: a route whose last dropoff failed is at its end.
   */
  get progress(): number {
    if (this.stops.length === 0) return 0;
    return (this.completedStopsCount + this.failedStopsCount) / this.stops.length;
  }
}

/** What an accepted dropoff reports; raises JsonKindError for members of the wrong kind. */
export function readDropoffAnswer(data: unknown): { collected: number; batchCompleted: boolean } {
  type DropoffAnswer = AnswerOf<typeof stopRoutes.verifyDropoff>;
  const answer = requireObject<DropoffAnswer>(data ?? {}, 'answer');
  return {
    collected: readNumber(answer, 'codCollectedEgp', 0),
    batchCompleted: readBoolean(answer, 'isBatchCompleted', false),
  };
}
