/** Fixed Arabic texts of the chat screen, shown in both languages. */
export const ChatTexts = {
  noMessages: 'لا توجد رسائل سابقة في هذه المحادثة',
  startHint: 'ابدأ المحادثة بمشاركة اللوكيشن أو رسالة سريعة',
  shareLocation: 'مشاركة اللوكيشن الحالي',
  inputHint: 'اكتب رسالتك هنا...',
  defaultPinLabel: 'موقع جغرافي مشترك',
  openInMaps: 'فتح في خرائط جوجل',
} as const;

/** The ready-made replies of the chat screen, in the order of its strip. */
export const QUICK_REPLIES = [
  'وصلت نقطة الاستلام 📍',
  'في الطريق إليك الآن 🚗',
  'يرجى مشاركة اللوكيشن الدقيق',
  'أنا أمام البوابة الرئيسية',
] as const;
