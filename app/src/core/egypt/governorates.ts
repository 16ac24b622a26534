/** Egypt's 27 governorates, as the merchant picks them: the Arabic name is the one sent. */
export interface Governorate {
  arabic: string;
  english: string;
}

export const GOVERNORATES: readonly Governorate[] = [
  { arabic: 'القاهرة', english: 'Cairo' },
  { arabic: 'الجيزة', english: 'Giza' },
  { arabic: 'الإسكندرية', english: 'Alexandria' },
  { arabic: 'القليوبية', english: 'Qalyubia' },
  { arabic: 'الدقهلية', english: 'Dakahlia' },
  { arabic: 'الشرقية', english: 'Sharqia' },
  { arabic: 'الغربية', english: 'Gharbia' },
  { arabic: 'المنوفية', english: 'Monufia' },
  { arabic: 'البحيرة', english: 'Beheira' },
  { arabic: 'كفر الشيخ', english: 'Kafr El Sheikh' },
  { arabic: 'دمياط', english: 'Damietta' },
  { arabic: 'بورسعيد', english: 'Port Said' },
  { arabic: 'الإسماعيلية', english: 'Ismailia' },
  { arabic: 'السويس', english: 'Suez' },
  { arabic: 'الفيوم', english: 'Faiyum' },
  { arabic: 'بني سويف', english: 'Beni Suef' },
  { arabic: 'المنيا', english: 'Minya' },
  { arabic: 'أسيوط', english: 'Asyut' },
  { arabic: 'سوهاج', english: 'Sohag' },
  { arabic: 'قنا', english: 'Qena' },
  { arabic: 'الأقصر', english: 'Luxor' },
  { arabic: 'أسوان', english: 'Aswan' },
  { arabic: 'البحر الأحمر', english: 'Red Sea' },
  { arabic: 'الوادي الجديد', english: 'New Valley' },
  { arabic: 'مطروح', english: 'Matrouh' },
  { arabic: 'شمال سيناء', english: 'North Sinai' },
  { arabic: 'جنوب سيناء', english: 'South Sinai' },
];

const BY_ARABIC = new Map(GOVERNORATES.map((entry) => [entry.arabic, entry]));

/** The entry of a stored (Arabic) name, or null for a name that is not on the list. */
export const governorateNamed = (arabic: string): Governorate | null =>
  BY_ARABIC.get(arabic) ?? null;
