import { MAX_COD_EGP, MAX_DROPOFFS, MAX_PAYOUT_EGP } from '@dravik/contract';

import { HttpError } from '../../errors.ts';
import type { Refusal } from '../validation.ts';

// A refused batch draft names the place and the field, in the merchant's words.

interface FieldRule {
  code: string;
  message: string;
}

const TEXT_LABELS: Record<string, string> = {
  merchantName: 'اسم التاجر',
  customerName: 'اسم العميل',
  city: 'المدينة أو الحي',
  addressLine: 'العنوان',
  locationDetails: 'العلامة المميزة',
};

const FIELD_RULES: Record<string, FieldRule> = {
  contactPhone: {
    code: 'INVALID_PHONE',
    message: 'رقم الموبايل غير صحيح: 11 رقماً تبدأ بـ 010 أو 011 أو 012 أو 015',
  },
  governorate: { code: 'UNKNOWN_GOVERNORATE', message: 'المحافظة غير موجودة ضمن محافظات مصر' },
  lat: { code: 'INVALID_POSITION', message: 'الموقع على الخريطة غير صحيح أو خارج مصر' },
  lng: { code: 'INVALID_POSITION', message: 'الموقع على الخريطة غير صحيح أو خارج مصر' },
  codAmountEgp: {
    code: 'INVALID_COD_AMOUNT',
    message: `مبلغ التحصيل رقم صحيح من 0 إلى ${MAX_COD_EGP} ج.م`,
  },
  driverPayoutEgp: {
    code: 'INVALID_PAYOUT',
    message: `أجر المندوب رقم صحيح من 1 إلى ${MAX_PAYOUT_EGP} ج.م`,
  },
  dropoffs: {
    code: 'INVALID_DROPOFF_COUNT',
    message: `الدفعة تضم من 1 إلى ${MAX_DROPOFFS} نقطة تسليم`,
  },
  pickup: { code: 'MISSING_FIELD', message: 'بيانات نقطة الاستلام مطلوبة' },
  clientRequestId: { code: 'INVALID_REQUEST', message: 'مفتاح الطلب غير صالح' },
};

/** Where in the batch a refused member sits: "نقطة الاستلام", "نقطة التسليم 3". */
function placeOf(path: readonly PropertyKey[]): string | null {
  if (path[0] === 'pickup' && path.length > 1) return 'نقطة الاستلام';
  if (path[0] === 'dropoffs' && typeof path[1] === 'number') return `نقطة التسليم ${path[1] + 1}`;
  return null;
}

function ruleOf(issue: Parameters<Refusal>[0]): FieldRule {
  const member = issue.path.filter((key) => typeof key === 'string').at(-1) ?? '';
  const label = TEXT_LABELS[member];
  if (label && issue.path.length > 1) {
    return issue.code === 'too_big'
      ? { code: 'FIELD_TOO_LONG', message: `${label} طويل جداً` }
      : { code: 'MISSING_FIELD', message: `${label} مطلوب` };
  }
  return FIELD_RULES[member] ?? { code: 'INVALID_REQUEST', message: 'بيانات الدفعة غير مكتملة' };
}

/** The refusal of a batch draft: a 400 naming the place and field. */
export const batchDraftRefusal: Refusal = (issue) => {
  const { code, message } = ruleOf(issue);
  const where = placeOf(issue.path);
  return new HttpError(400, where ? `${where}: ${message}` : message, code);
};
