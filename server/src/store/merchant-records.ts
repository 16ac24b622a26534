import type { StopRecord } from './records.ts';

/** A stop as its merchant sees it: with the customer's delivery code and what was collected. */
export interface MerchantStopRecord extends Omit<StopRecord, 'deliveryCode'> {
  deliveryCode: string | null;
  /** When the stop was verified, or null while it is open. */
  completedAt: string | null;
  codCollectedEgp: number;
}

export interface CourierContactRecord {
  fullName: string;
  contactPhone: string | null;
}

/** One of a merchant's batches in their list. */
export interface MerchantBatchSummaryRecord {
  id: string;
  batchNumber: string;
  title: string;
  pickupZone: string;
  dropoffZone: string;
  deliveryWindow: string;
  driverPayoutEgp: number;
  totalCodValueEgp: number;
  totalStops: number;
  completedStops: number;
  codCollectedEgp: number;
  /** OPEN, IN_TRANSIT, COMPLETED or CANCELLED. */
  status: string;
  createdAt: string;
  claimedAt: string | null;
  completedAt: string | null;
  cancelledAt: string | null;
  /** The courier running or having run the batch, once it is claimed. */
  courier: CourierContactRecord | null;
}

export interface MerchantBatchRecord extends MerchantBatchSummaryRecord {
  stops: MerchantStopRecord[];
}

export interface MerchantSummaryRecord {
  /** Parcels of open and running batches not delivered yet. */
  activeShipments: number;
  /** Parcels delivered since the start of the day in Cairo. */
  deliveredToday: number;
  codCollectedTodayEgp: number;
}
