/*
 * Builds valid batch requests and sends them as a merchant. `batchBody` makes the JSON,
 * `createBatch` posts it and unwraps the created batch, and `registerMerchant` supplies an account
 * whose token `createBatch` can use.
 */
import type { MerchantBatchRecord } from '@dravik/contract';

import type { Answer, TestClient } from './harness.ts';

export interface DropoffInput {
  customerName: string;
  contactPhone: string;
  governorate: string;
  city: string;
  addressLine: string;
  /**
   * The location fields may be missing or null; `batchBody` leaves them out of its dropoffs.
   */
  lat?: number | null;
  lng?: number | null;
  locationDetails?: string | null;
  codAmountEgp: number;
}

/** A valid create request: a pickup in Nasr City and one dropoff per COD amount. */
export function batchBody(cods: number[] = [1200, 0, 850], payout = 180) {
  // With `[1200, 0, 850]` this gives three dropoffs with phones ending in 0, 1 and 2. The `% 10`
  // keeps each phone at 11 digits, so phones repeat from the eleventh dropoff on.
  return {
    pickup: {
      merchantName: 'متجر التجربة',
      contactPhone: '01012345678',
      governorate: 'القاهرة',
      city: 'مدينة نصر',
      addressLine: 'شارع مكرم عبيد 14',
      lat: 30.0561,
      lng: 31.3459,
      locationDetails: 'بجوار البنك الأهلي',
    },
    dropoffs: cods.map((cod, index): DropoffInput => ({
      customerName: `عميل ${index + 1}`,
      contactPhone: `0111234567${index % 10}`,
      governorate: 'الجيزة',
      city: index % 2 === 0 ? 'الدقي' : 'المهندسين',
      addressLine: `شارع التحرير ${index + 1}`,
      codAmountEgp: cod,
    })),
    driverPayoutEgp: payout,
  };
}

export type BatchBody = ReturnType<typeof batchBody>;

export async function createBatch(
  api: TestClient,
  token: string,
  body: unknown = batchBody(),
): Promise<MerchantBatchRecord> {
  const answer: Answer<{ batch: MerchantBatchRecord }> = await api.post(
    '/merchant/batches',
    body,
    token,
  );
  // Stops a test at its setup, showing the backend's answer, instead of later at an undefined
  // batch.
  if (answer.status !== 201) throw new Error(`create failed: ${JSON.stringify(answer.body)}`);
  return answer.body.batch;
}

/** A fresh merchant account. */
export const registerMerchant = (api: TestClient) =>
  api.register({
    role: 'MERCHANT',
    fullName: 'تاجر تجربة',
    email: `merchant-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
  });
