/** A place as the create request carries it (the stop record's member names). */
export interface PlaceRequest {
  contactPhone: string;
  /** The Arabic name of one of the 27 governorates. */
  governorate: string;
  city: string;
  addressLine: string;
  lat: number | null;
  lng: number | null;
  locationDetails: string | null;
}

export interface PickupRequest extends PlaceRequest {
  merchantName: string;
}

export interface DropoffRequest extends PlaceRequest {
  customerName: string;
  codAmountEgp: number;
}

/** The body of POST /merchant/batches. */
export interface BatchRequestBody {
  pickup: PickupRequest;
  dropoffs: DropoffRequest[];
  driverPayoutEgp: number;
  /** The same key on a repeated send answers the batch created the first time. */
  clientRequestId: string;
}

/** What a new form's pickup starts from: the merchant's last pickup. */
export type PickupDefaults = PickupRequest;

export const BATCH_LIMITS = {
  maxDropoffs: 30,
  maxCodEgp: 50_000,
  minPayoutEgp: 1,
  maxPayoutEgp: 5_000,
} as const;
