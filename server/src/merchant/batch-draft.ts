import { findGovernorate } from '@dravik/contract';
import type { Insertable } from 'kysely';

import type { BatchesTable, StopsTable } from '../store/database.ts';
import { newId } from '../store/ids.ts';
import {
  newBatchNumber,
  newDeliveryCodes,
  newDropoffWaybill,
  newPickupWaybill,
} from './batch-codes.ts';

/** A place of a batch as the merchant entered it, already checked and normalised. */
export interface PlaceDraft {
  contactPhone: string;
  /** The governorate's Arabic name. */
  governorate: string;
  city: string;
  addressLine: string;
  lat: number | null;
  lng: number | null;
  locationDetails: string | null;
}

export interface PickupDraft extends PlaceDraft {
  merchantName: string;
  /** Who hands the parcels over; the merchant's name when not given. */
  customerName: string | null;
}

export interface DropoffDraft extends PlaceDraft {
  customerName: string;
  codAmountEgp: number;
}

export interface BatchDraft {
  pickup: PickupDraft;
  dropoffs: DropoffDraft[];
  driverPayoutEgp: number;
}

export interface BatchRows {
  batch: Insertable<BatchesTable>;
  stops: Insertable<StopsTable>[];
}

export const DELIVERY_WINDOW = 'توصيل خلال 24-48 ساعة';
const MAX_CITIES_IN_TITLE = 2;

/** "شحنة" after 1 and from 11 on, "شحنتان" for 2, "شحنات" for 3 to 10. */
function parcelsText(count: number): string {
  if (count === 2) return 'شحنتان';
  return count >= 3 && count <= 10 ? `${count} شحنات` : `${count} شحنة`;
}

/** The route title couriers see, in the seed's form: "الشروق -> التجمع الخامس والمعادي | 3 شحنات". */
function routeTitle(pickupCity: string, dropoffCities: string[]): string {
  const shown = dropoffCities.slice(0, MAX_CITIES_IN_TITLE).join(' و');
  const more = dropoffCities.length > MAX_CITIES_IN_TITLE ? ' وغيرها' : '';
  return `${pickupCity} -> ${shown}${more}`;
}

/**
 * The rows of a new open batch: a pickup at the merchant then the dropoffs in the merchant's
 * order, each stop with a fresh waybill code and each dropoff with its own delivery code.
 */
export function batchRows(
  draft: BatchDraft,
  merchantId: string,
  clientRequestId: string | null,
  now: Date,
): BatchRows {
  const { pickup, dropoffs } = draft;
  const batchId = newId('btc');
  const dropoffCities = [...new Set(dropoffs.map((dropoff) => dropoff.city))];
  const codes = newDeliveryCodes(dropoffs.length);
  const governorateCode = findGovernorate(pickup.governorate)?.code ?? 'EGY';
  const place = (stop: PlaceDraft) => ({
    batch_id: batchId,
    merchant_name: pickup.merchantName,
    contact_phone: stop.contactPhone,
    governorate: stop.governorate,
    city: stop.city,
    address_line: stop.addressLine,
    lat: stop.lat,
    lng: stop.lng,
    location_details: stop.locationDetails,
    status: 'PENDING',
    chat_channel_id: null,
    proof_photo_url: null,
    completed_at: null,
  });
  return {
    batch: {
      id: batchId,
      batch_number: newBatchNumber(governorateCode, now.getUTCFullYear()),
      title: `${routeTitle(pickup.city, dropoffCities)} | ${parcelsText(dropoffs.length)}`,
      pickup_zone: pickup.city,
      dropoff_zone: dropoffCities.join('، '),
      delivery_window: DELIVERY_WINDOW,
      driver_payout_egp: draft.driverPayoutEgp,
      total_cod_value_egp: dropoffs.reduce((sum, dropoff) => sum + dropoff.codAmountEgp, 0),
      total_stops: dropoffs.length + 1,
      status: 'OPEN',
      courier_id: null,
      claimed_at: null,
      completed_at: null,
      created_at: now.toISOString(),
      merchant_id: merchantId,
      cancelled_at: null,
      client_request_id: clientRequestId,
    },
    stops: [
      {
        ...place(pickup),
        id: newId('stp'),
        sequence_order: 1,
        stop_type: 'PICKUP_MERCHANT',
        customer_name: pickup.customerName ?? pickup.merchantName,
        waybill_qr_code: newPickupWaybill(),
        delivery_code: null,
        cod_amount_egp: 0,
      },
      ...dropoffs.map((dropoff, index) => ({
        ...place(dropoff),
        id: newId('stp'),
        sequence_order: index + 2,
        stop_type: 'DROPOFF_CUSTOMER',
        customer_name: dropoff.customerName,
        waybill_qr_code: newDropoffWaybill(),
        delivery_code: codes[index]!,
        cod_amount_egp: dropoff.codAmountEgp,
      })),
    ],
  };
}
