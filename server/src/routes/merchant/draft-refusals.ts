/*
 * Turns a validation issue in a batch draft into a 400 error with Arabic and English texts and a
 * code. batchDraftRefusal reads the issue's path twice: ruleOf takes the field name from its end
 * to choose the code and texts, and placeOf takes the pickup or dropoff from its start. The two
 * are joined as "place: text", or the text stands alone when there is no place. The limits quoted
 * in the texts are the contract's own constants.
 */
import { MAX_COD_EGP, MAX_DROPOFFS, MAX_PAYOUT_EGP } from '@dravik/contract';

import { BilingualHttpError } from '../../errors.ts';
import type { Refusal } from '../validation.ts';

// A refused batch draft names the place and the field, in the merchant's words and language.

interface Texts {
  ar: string;
  en: string;
}

interface FieldRule {
  code: string;
  texts: Texts;
}

/**
 * Plain text fields that share the "is required" and "is too long" wording built in ruleOf.
 */
const TEXT_LABELS: Record<string, Texts> = {
  merchantName: { ar: 'اسم التاجر', en: 'The store name' },
  customerName: { ar: 'اسم العميل', en: 'The customer name' },
  city: { ar: 'المدينة أو الحي', en: 'The city or district' },
  addressLine: { ar: 'العنوان', en: 'The street address' },
  locationDetails: { ar: 'العلامة المميزة', en: 'The landmark' },
};

/**
 * Shared by `lat` and `lng`, so a fault in either coordinate reads as one bad position.
 */
const POSITION: FieldRule = {
  code: 'INVALID_POSITION',
  texts: {
    ar: 'الموقع على الخريطة غير صحيح أو خارج مصر',
    en: 'The map position is not valid or lies outside Egypt',
  },
};

/**
 * One answer per field whatever check failed: a missing phone and a malformed one both give
 * INVALID_PHONE.
 */
const FIELD_RULES: Record<string, FieldRule> = {
  contactPhone: {
    code: 'INVALID_PHONE',
    texts: {
      ar: 'رقم الموبايل غير صحيح: 11 رقماً تبدأ بـ 010 أو 011 أو 012 أو 015',
      en: 'The mobile number is not valid: 11 digits starting 010, 011, 012 or 015',
    },
  },
  governorate: {
    code: 'UNKNOWN_GOVERNORATE',
    texts: {
      ar: 'المحافظة غير موجودة ضمن محافظات مصر',
      en: 'The governorate is not one of the governorates of Egypt',
    },
  },
  lat: POSITION,
  lng: POSITION,
  codAmountEgp: {
    code: 'INVALID_COD_AMOUNT',
    texts: {
      ar: `مبلغ التحصيل رقم صحيح من 0 إلى ${MAX_COD_EGP} ج.م`,
      en: `The cash to collect is a whole amount from 0 to ${MAX_COD_EGP} EGP`,
    },
  },
  driverPayoutEgp: {
    code: 'INVALID_PAYOUT',
    texts: {
      ar: `أجر المندوب رقم صحيح من 1 إلى ${MAX_PAYOUT_EGP} ج.م`,
      en: `The courier's earning is a whole amount from 1 to ${MAX_PAYOUT_EGP} EGP`,
    },
  },
  dropoffs: {
    code: 'INVALID_DROPOFF_COUNT',
    texts: {
      ar: `الدفعة تضم من 1 إلى ${MAX_DROPOFFS} نقطة تسليم`,
      en: `A batch holds 1 to ${MAX_DROPOFFS} dropoffs`,
    },
  },
  pickup: {
    code: 'MISSING_FIELD',
    texts: { ar: 'بيانات نقطة الاستلام مطلوبة', en: 'The pickup details are required' },
  },
  clientRequestId: {
    code: 'INVALID_REQUEST',
    texts: { ar: 'مفتاح الطلب غير صالح', en: 'The request key is not valid' },
  },
};

/**
 * The fallback for a path with no field name or with a name that has no rule.
 */
const INCOMPLETE: FieldRule = {
  code: 'INVALID_REQUEST',
  texts: { ar: 'بيانات الدفعة غير مكتملة', en: 'The batch details are incomplete' },
};

/** Where in the batch a refused member sits: "نقطة الاستلام" / "Pickup", "نقطة التسليم 3". */
function placeOf(path: readonly PropertyKey[]): Texts | null {
  // A path of just ['pickup'] means the pickup as a whole was refused, and its own text already
  // names it, so it gets no place.
  if (path[0] === 'pickup' && path.length > 1) return { ar: 'نقطة الاستلام', en: 'Pickup' };
  if (path[0] === 'dropoffs' && typeof path[1] === 'number') {
    // Path indexes start at 0 and people count from 1: index 2 reads "Dropoff 3".
    return { ar: `نقطة التسليم ${path[1] + 1}`, en: `Dropoff ${path[1] + 1}` };
  }
  return null;
}

/**
 * Looks in the text labels first, then in the field rules, then falls back to INCOMPLETE.
 */
function ruleOf(issue: Parameters<Refusal>[0]): FieldRule {
  // The last string key is the field: ['dropoffs', 2, 'city'] gives 'city', and an empty path
  // gives ''.
  const member = issue.path.filter((key) => typeof key === 'string').at(-1) ?? '';
  const label = TEXT_LABELS[member];
  if (label && issue.path.length > 1) {
    // Only 'too_big' means too long; any other issue on a labelled field, such as a wrong type or
    // a blank text, is answered as missing.
    return issue.code === 'too_big'
      ? {
          code: 'FIELD_TOO_LONG',
          texts: { ar: `${label.ar} طويل جداً`, en: `${label.en} is too long` },
        }
      : {
          code: 'MISSING_FIELD',
          texts: { ar: `${label.ar} مطلوب`, en: `${label.en} is required` },
        };
  }
  return FIELD_RULES[member] ?? INCOMPLETE;
}

/** The refusal of a batch draft: a 400 naming the place and field, in Arabic and English. */
export const batchDraftRefusal: Refusal = (issue) => {
  const { code, texts } = ruleOf(issue);
  const where = placeOf(issue.path);
  const located = where
    ? { ar: `${where.ar}: ${texts.ar}`, en: `${where.en}: ${texts.en}` }
    : texts;
  return new BilingualHttpError(400, located, code);
};
