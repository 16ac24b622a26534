import { fillIn } from './bidi-runs';
import type { TranslationKey } from './dravik-translations';

/** The forms an Arabic noun takes by number, as the Unicode plural rules name them. */
export type ArabicPluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** One text per form; `{count}` stands for the number where the form shows it. */
export type ArabicCountTexts = Readonly<Record<ArabicPluralForm, string>>;

/**
 * The Unicode rule for Arabic, written out because a phone's JavaScript engine need not have
 * `Intl.PluralRules`: 0, 1 and 2 have their own forms, then 3–10 and 11–99 (by the last two
 * digits) take the few and many forms, everything else (100, 101, fractions) the other one.
 */
export function arabicPluralForm(count: number): ArabicPluralForm {
  const n = Math.abs(count);
  if (!Number.isInteger(n)) return 'other';
  if (n <= 2) return (['zero', 'one', 'two'] as const)[n];
  const lastTwoDigits = n % 100;
  if (lastTwoDigits >= 3 && lastTwoDigits <= 10) return 'few';
  if (lastTwoDigits >= 11) return 'many';
  return 'other';
}

/** `count` in the Arabic sentence its form takes; `others` fill the sentence's other blanks. */
export function arabicCount(
  count: number,
  texts: ArabicCountTexts,
  others: Readonly<Record<string, string | number>> = {},
): string {
  return fillIn(texts[arabicPluralForm(count)], { ...others, count });
}

/** The translated texts counted by number: `stops` stands for `stops_zero` … `stops_other`. */
export type CountedTextKey = {
  [Key in TranslationKey]: Key extends `${infer Base}_zero`
    ? `${Base}_${ArabicPluralForm}` extends TranslationKey
      ? Base
      : never
    : never;
}[TranslationKey];

/**
 * `count` in the reader's language. The forms follow the Arabic rule, the finer one: English
 * has its singular at the same place (1 only) and repeats its plural in the other forms.
 */
export function countedText(
  key: CountedTextKey,
  count: number,
  t: (key: TranslationKey) => string,
): string {
  return fillIn(t(`${key}_${arabicPluralForm(count)}`), { count });
}
