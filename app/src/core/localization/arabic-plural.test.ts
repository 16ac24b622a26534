import { arabicCount, arabicPluralForm, type ArabicCountTexts } from './arabic-plural';

const WHOLE_NUMBERS = Array.from({ length: 260 }, (_, index) => index - 5).concat([
  1000, 1003, 1011,
]);

describe('arabicPluralForm', () => {
  test('agrees with the Unicode Arabic rule for whole numbers and fractions', () => {
    const rules = new Intl.PluralRules('ar');
    for (const count of [...WHOLE_NUMBERS, 0.5, 1.5, 2.25, 13.5]) {
      expect([count, arabicPluralForm(count)]).toEqual([count, rules.select(count)]);
    }
  });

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
