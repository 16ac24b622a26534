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

const BATCH_STATUS: Readonly<Record<string, TranslationKey>> = {
  OPEN: 'merchant_status_open',
  IN_TRANSIT: 'merchant_status_in_transit',
  COMPLETED: 'merchant_status_completed',
  CANCELLED: 'merchant_status_cancelled',
};

const STOP_STATUS: Readonly<Record<string, TranslationKey>> = {
  PENDING: 'stop_status_pending',
  COMPLETED: 'stop_status_completed',
  FAILED: 'stop_status_failed',
};

/** A status from `table`, or one line saying it is not known: a status code is never shown. */
function statusLabel(table: Readonly<Record<string, TranslationKey>>, code: string, t: Translate) {
  return t(Object.hasOwn(table, code) ? table[code] : 'status_unknown');
}

/** A batch status such as IN_TRANSIT as the reader's language names it. */
export function batchStatusLabel(code: string, t: Translate): string {
  return statusLabel(BATCH_STATUS, code, t);
}

/** A stop status such as FAILED as the reader's language names it. */
export function stopStatusLabel(code: string, t: Translate): string {
  return statusLabel(STOP_STATUS, code, t);
}
