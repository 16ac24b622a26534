/** Egypt's 27 governorates: the Arabic name is the one stored, the English one is accepted too. */
export interface Governorate {
  arabic: string;
  english: string;
  /** Three letters used in batch numbers. */
  code: string;
}

export const GOVERNORATES: readonly Governorate[] = [
  { arabic: 'القاهرة', english: 'Cairo', code: 'CAI' },
  { arabic: 'الجيزة', english: 'Giza', code: 'GIZ' },
  { arabic: 'الإسكندرية', english: 'Alexandria', code: 'ALX' },
  { arabic: 'القليوبية', english: 'Qalyubia', code: 'QLY' },
  { arabic: 'الدقهلية', english: 'Dakahlia', code: 'DKH' },
  { arabic: 'الشرقية', english: 'Sharqia', code: 'SHR' },
  { arabic: 'الغربية', english: 'Gharbia', code: 'GHR' },
  { arabic: 'المنوفية', english: 'Monufia', code: 'MNF' },
  { arabic: 'البحيرة', english: 'Beheira', code: 'BHR' },
  { arabic: 'كفر الشيخ', english: 'Kafr El Sheikh', code: 'KFS' },
  { arabic: 'دمياط', english: 'Damietta', code: 'DMT' },
  { arabic: 'بورسعيد', english: 'Port Said', code: 'PTS' },
  { arabic: 'الإسماعيلية', english: 'Ismailia', code: 'ISM' },
  { arabic: 'السويس', english: 'Suez', code: 'SUZ' },
  { arabic: 'الفيوم', english: 'Faiyum', code: 'FYM' },
  { arabic: 'بني سويف', english: 'Beni Suef', code: 'BNS' },
  { arabic: 'المنيا', english: 'Minya', code: 'MNY' },
  { arabic: 'أسيوط', english: 'Asyut', code: 'AST' },
  { arabic: 'سوهاج', english: 'Sohag', code: 'SHG' },
  { arabic: 'قنا', english: 'Qena', code: 'QNA' },
  { arabic: 'الأقصر', english: 'Luxor', code: 'LXR' },
  { arabic: 'أسوان', english: 'Aswan', code: 'ASW' },
  { arabic: 'البحر الأحمر', english: 'Red Sea', code: 'RSE' },
  { arabic: 'الوادي الجديد', english: 'New Valley', code: 'NVL' },
  { arabic: 'مطروح', english: 'Matrouh', code: 'MTR' },
  { arabic: 'شمال سيناء', english: 'North Sinai', code: 'NSN' },
  { arabic: 'جنوب سيناء', english: 'South Sinai', code: 'SSN' },
];

/**
 * The spelling-insensitive form of a name: Arabic hamza seats, taa marbuta and alef maqsura
 * folded (people type "الاسكندرية" as often as "الإسكندرية"), tatweel dropped, Latin letters
 * lower-cased, hyphens and repeated blanks made one blank.
 */
function foldName(name: string): string {
  return name
    .normalize('NFC')
    .replace(/[\u0623\u0625\u0622\u0671]/g, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0640/g, '')
    .toLowerCase()
    .replace(/[-\s]+/g, ' ')
    .trim();
}

const BY_FOLDED_NAME = new Map<string, Governorate>(
  GOVERNORATES.flatMap((governorate) => [
    [foldName(governorate.arabic), governorate],
    [foldName(governorate.english), governorate],
  ]),
);

/** The governorate an Arabic or English name means, or null for a name that is none of them. */
export function findGovernorate(name: string): Governorate | null {
  return BY_FOLDED_NAME.get(foldName(name)) ?? null;
}
