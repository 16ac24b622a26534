/*
 * Checks the choice of an Arabic plural form and the sentences built from it. The hand-written
 * rule is compared with the runtime's own plural rules, then pinned at its boundaries. The counted
 * texts read the English and Arabic tables directly, so no current locale has to be set or
 * restored.
 */
import { arabicCount, arabicPluralForm, countedText, type ArabicCountTexts } from './arabic-plural';
import { en_US, type TranslationKey } from './dravik-translations';
import { ar_EG } from './dravik-translations-ar';

/**
 * Runs from -5 to 254, so the last two digits pass through their whole cycle twice, plus a few
 * values past a thousand.
 */
const WHOLE_NUMBERS = Array.from({ length: 260 }, (_, index) => index - 5).concat([
  1000, 1003, 1011,
]);

describe('arabicPluralForm', () => {
  test('agrees with the Unicode Arabic rule for whole numbers and fractions', () => {
    const rules = new Intl.PluralRules('ar');
    for (const count of [...WHOLE_NUMBERS, 0.5, 1.5, 2.25, 13.5]) {
      // The count sits in both arrays so that a failure shows which number disagreed.
      expect([count, arabicPluralForm(count)]).toEqual([count, rules.select(count)]);
    }
  });

  // Only the whole number selects one and two: 102 takes the other form, while 103 goes by its
  // last two digits, 03, and takes few.
  test.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [102, 'other'],
    [103, 'few'],
    [111, 'many'],
  ] as const)('%i takes the %s form', (count, form) => {
    expect(arabicPluralForm(count)).toBe(form);
  });
});

describe('arabicCount', () => {
  const texts: ArabicCountTexts = {
    zero: 'لا عمليات',
    one: 'عملية واحدة',
    two: 'عمليتان',
    few: '{count} عمليات',
    many: '{count} عملية',
    other: '{count} عملية',
  };

  test.each([
    [0, 'لا عمليات'],
    [1, 'عملية واحدة'],
    [2, 'عمليتان'],
    [7, '7 عمليات'],
    [25, '25 عملية'],
    [100, '100 عملية'],
  ])('%i reads "%s"', (count, expected) => {
    expect(arabicCount(count, texts)).toBe(expected);
  });
});

describe('countedText', () => {
  const english = (key: TranslationKey) => en_US[key];
  const arabic = (key: TranslationKey) => ar_EG[key];

  test.each([
    [0, '0 stops', '0 محطات'],
    [1, '1 stop', 'محطة واحدة'],
    [2, '2 stops', 'محطتان'],
    [4, '4 stops', '4 محطات'],
    [11, '11 stops', '11 محطة'],
    [101, '101 stops', '101 محطة'],
  ])('%i stops', (count, inEnglish, inArabic) => {
    expect(countedText('stops', count, english)).toBe(inEnglish);
    expect(countedText('stops', count, arabic)).toBe(inArabic);
  });

  // 148 ends in 48 and takes the many form; 200 ends in 00 and takes the other form, whose Arabic
  // noun is spelled differently.
  test.each([
    [1, '1 active member', 'عضو نشط واحد'],
    [48, '48 active members', '48 عضواً نشطاً'],
    [148, '148 active members', '148 عضواً نشطاً'],
    [200, '200 active members', '200 عضو نشط'],
  ])('%i active members', (count, inEnglish, inArabic) => {
    expect(countedText('active_members', count, english)).toBe(inEnglish);
    expect(countedText('active_members', count, arabic)).toBe(inArabic);
  });
});
