import { en_US, type TranslationKey } from './dravik-translations';

type Translate = (key: TranslationKey) => string;

/** The label of a code under `prefix` (`zone_`, `vehicle_`), or the text itself when it is no known code. */
function labelOf(prefix: string, code: string, t: Translate): string {
  const key = prefix + code;
  return Object.hasOwn(en_US, key) ? t(key as TranslationKey) : code;
}

/** A zone tag such as CAIRO_EAST as the reader's language names it. */
export function zoneLabel(code: string, t: Translate): string {
  return labelOf('zone_', code, t);
}

/** A vehicle type such as SEDAN as the reader's language names it. */
export function vehicleLabel(code: string, t: Translate): string {
  return labelOf('vehicle_', code, t);
}
