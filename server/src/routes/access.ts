import { forbidden } from '../errors.ts';
import type { ProfileRecord } from '@dravik/contract';

/** Only a courier whose identity was approved may take on shipments. */
export function requireApprovedCourier(viewer: ProfileRecord): void {
  if (viewer.kycStatus === 'APPROVED') return;
  if (viewer.kycStatus === 'REJECTED') {
    throw forbidden('تم رفض التحقق من هويتك، تواصل مع الدعم', 'KYC_REJECTED');
  }
  throw forbidden('حسابك قيد المراجعة، لا يمكنك قبول الشحنات بعد', 'KYC_UNDER_REVIEW');
}
