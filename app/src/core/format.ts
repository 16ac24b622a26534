import { settings } from './settings';

/** Whole pounds, halves away from zero, no thousands separator. */
export function formatAmount(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** Shortest decimal form that reads back the same, always with a fractional part (30 → "30.0"). */
export function formatCoordinate(value: number): string {
  const text = String(value);
  if (/e/i.test(text) || text.includes('.') || !Number.isFinite(value)) return text;
  return `${text}.0`;
}

/** The central-Cairo point used wherever a coordinate is missing. */
export const FALLBACK_POINT = { lat: 30.0444, lng: 31.2357 } as const;

/** geo: link with an optional label, percent-encoded where a URI requires it. */
export function geoUri(lat: number, lng: number, label?: string): string {
  const point = `${formatCoordinate(lat)},${formatCoordinate(lng)}`;
  const suffix = label === undefined ? '' : `(${encodeURI(label)})`;
  return `geo:${point}?q=${point}${suffix}`;
}

/** Web map link: https, the maps host setting, path "/", query q=lat,lng. */
export function webMapUri(lat: number, lng: number, host: string = settings.mapsHost): string {
  return `https://${host}/?q=${formatCoordinate(lat)},${formatCoordinate(lng)}`;
}

/** Local wall-clock time as hours and minutes, 24-hour, Latin digits: "07:05". */
function formatClockTime(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A date and time in the user's language, with Latin digits like every figure of the app. */
export function formatDateTime(date: Date, isArabic: boolean): string {
  return new Intl.DateTimeFormat(isArabic ? 'ar-EG-u-nu-latn' : 'en-GB', {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(date);
}

/** When data was last updated: the clock time on the same local day, else "dd/mm hh:mm" too. */
export function formatUpdatedTime(date: Date, now: Date = new Date()): string {
  const sameDay = date.toDateString() === now.toDateString();
  if (sameDay) return formatClockTime(date);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)} ${formatClockTime(date)}`;
}
