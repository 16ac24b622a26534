/** The wallet's fixed Arabic texts: the screen is Arabic in both languages. */
export const WalletTexts = {
  title: 'المحفظة والتحصيلات (COD)',
  signOut: 'تسجيل الخروج',
  fallbackName: 'كابتن درافيك',
  fallbackVehicle: 'SEDAN',
  netEarnings: 'أرباحك الصافية',
  netEarningsCaption: 'جاهزة للسحب الفوري',
  cashHeld: 'كاش في حوزتك',
  cashHeldCaption: 'مطلوب توريده للمتجر',
  capTitle: 'نسبة استهلاك سقف التأمين (COD Cap)',
  capHeldPrefix: 'المحصل: ',
  capLimitPrefix: 'الحد الأقصى: ',
  withdrawButton: 'سحب الأرباح (InstaPay)',
  withdrawTitle: 'طلب سحب الأرباح',
  withdrawMessage: 'يمكنك استلام أرباحك الصافية عبر فودافون كاش أو إنستاباي فورياً',
  handInButton: 'توريد الكاش المحصل',
  handInTitle: 'توريد الكاش',
  handInMessage: 'يمكنك توريد المبالغ المحصلة في أقرب فرع بنكي أو تحويل إنستاباي للشركة',
  ledgerHeading: 'سجل العمليات والتحصيلات الأخيرة',
} as const;

export interface LedgerRow {
  amount: string;
  time: string;
  isEarning: boolean;
  description: string;
}

/** The recent operations, fixed content shown exactly as written. */
export const LEDGER_ROWS: readonly LedgerRow[] = [
  {
    amount: '+480 ج.م',
    time: 'اليوم، 12:45 م',
    isEarning: true,
    description: 'أرباح تنفيذ مسار: الشروق -> التجمع',
  },
  {
    amount: '+1,950 ج.م',
    time: 'اليوم، 11:20 ص',
    isEarning: false,
    description: 'تحصيل كاش طرد: د. ياسمين (هايد بارك)',
  },
  {
    amount: '+2,200 ج.م',
    time: 'اليوم، 10:15 ص',
    isEarning: false,
    description: 'تحصيل كاش طرد: م. كريم (المراسم)',
  },
  {
    amount: '+150 ج.م',
    time: 'أمس، 08:00 م',
    isEarning: true,
    description: 'حافز انتظام وتوصيل سريع',
  },
];
