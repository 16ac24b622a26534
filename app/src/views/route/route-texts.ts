import { formatMoney } from '../../core/format';
import type { ArabicCountTexts } from '../../core/localization/arabic-plural';

/** An amount on the route screen, which is Arabic in both languages: "1,950 ج.م". */
export const routeMoney = (value: number): string => formatMoney(value, true);

/** The fixed Arabic texts of the route screen and its verification dialogs; `{name}` is filled in. */
export const ROUTE_TEXTS = {
  title: 'مساري (Active Route)',
  noRouteHeading: 'لا يوجد مسار نشط حالياً',
  noRouteLine: 'تصفح الشحنات المتاحة واضغط "قبول مسار الشحنة" لبدء مسارك اليومي',
  browseBatches: 'تصفح الشحنات المتاحة',
  syncNow: 'مزامنة الآن',
  statusInTransit: 'في الطريق',
  statusInProgress: 'قيد التنفيذ',
  payout: 'أرباح المسار: {amount}',
  payoutShare: 'أرباح المسار: {paid} من {amount}',
  pickupsHeadingPrefix: 'نقاط الاستلام من التجار (',
  dropoffsHeadingPrefix: 'نقاط التسليم للعملاء (',
  pickupWithoutMerchant: 'استلام من التاجر',
  dropoffPrefix: 'تسليم: ',
  cash: 'كاش: {amount}',
  landmarkPrefix: 'علامة مميزة: ',
  openChat: 'شات ومشاركة اللوكيشن',
  confirmPickup: 'تأكيد الاستلام ومسح الباركود (QR)',
  confirmDropoffWithCash: 'تأكيد التسليم وتحصيل {amount} كاش',
  confirmDropoff: 'تأكيد التسليم للعميل',
  pickupDialogTitle: 'مسح بوليصة الاستلام',
  pickupInstruction:
    'يرجى توجيه الكاميرا إلى باركود بوليصة الشحن الخاصة بالتاجر ({merchant}) أو التأكيد:',
  pickupCodeLabel: 'رمز الباركود المفحوص',
  cancel: 'إلغاء',
  pickupConfirm: 'تأكيد استلام الطرد',
  dropoffDialogTitle: 'تأكيد تسليم الشحنة',
  cashBoxCaption: 'تحصيل كاش مطلوب من العميل:',
  dropoffInstruction: 'أدخل كود العميل المكون من 4 أرقام أو التقط صورة إثبات التسليم:',
  dropoffCodeLabel: 'كود التسليم (OTP)',
  dropoffCodeHint: '4 أرقام',
  takeProofPhoto: 'التقاط صورة إثبات التسليم',
  proofPhotoTaken: 'تم التقاط صورة الإثبات',
  dropoffConfirm: 'تأكيد التسليم',
} as const;

/** The route's progress: `{completed}` of the route's `{count}` stops, the noun by that count. */
export const ROUTE_PROGRESS_TEXTS: ArabicCountTexts = {
  zero: '{completed} من {count} محطات مكتملة',
  one: '{completed} من محطة واحدة مكتملة',
  two: '{completed} من محطتين مكتملة',
  few: '{completed} من {count} محطات مكتملة',
  many: '{completed} من {count} محطة مكتملة',
  other: '{completed} من {count} محطة مكتملة',
};

/** The banner over the route: how many actions wait on the phone for a connection. */
export const OFFLINE_QUEUE_TEXTS: ArabicCountTexts = {
  zero: 'ليس لديك عمليات مسجلة دون اتصال',
  one: 'لديك عملية واحدة مسجلة دون اتصال',
  two: 'لديك عمليتان مسجلتان دون اتصال',
  few: 'لديك {count} عمليات مسجلة دون اتصال',
  many: 'لديك {count} عملية مسجلة دون اتصال',
  other: 'لديك {count} عملية مسجلة دون اتصال',
};
