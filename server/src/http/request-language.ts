/** The languages the backend writes its refusals in; Arabic is the system's own. */
export type RefusalLanguage = 'ar' | 'en';

/**
 * The language a request asks its refusals in, from its Accept-Language header: English when
 * the header ranks it above Arabic, otherwise Arabic (also for a missing or foreign header).
 */
export function refusalLanguage(header: string | undefined): RefusalLanguage {
  let best: { language: RefusalLanguage; quality: number } = { language: 'ar', quality: -1 };
  for (const entry of (header ?? '').split(',')) {
    const [tag = '', ...parameters] = entry.split(';').map((part) => part.trim());
    const primary = tag.toLowerCase().split('-')[0];
    if (primary !== 'ar' && primary !== 'en') continue;
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    const quality = weight === undefined ? 1 : Number(weight.slice(2));
    if (Number.isFinite(quality) && quality > 0 && quality > best.quality) {
      best = { language: primary, quality };
    }
  }
  return best.language;
}
