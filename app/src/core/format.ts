import { isolate } from './localization/bidi-runs';
import { settings } from './settings';

/** Whole pounds, halves away from zero, thousands grouped by commas: 1234.5 → "1,235". */
export function formatAmount(value: number): string {
  const pounds = Math.round(Math.abs(value));
  const grouped = String(pounds).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 && pounds !== 0 ? `-${grouped}` : grouped;
}

const CURRENCY = { arabic: 'ج.م', latin: 'EGP' } as const;

/** The figure, kept left to right when it carries a sign, then the currency of the text's language. */
function withCurrency(figure: string, isArabic: boolean): string {
  const shown = /^\d/.test(figure) ? figure : isolate(figure);
  return `${shown} ${isArabic ? CURRENCY.arabic : CURRENCY.latin}`;
}

/** An amount as every screen shows it: "1,950 EGP" in English, "1,950 ج.م" in Arabic. */
export function formatMoney(value: number, isArabic: boolean): string {
  return withCurrency(formatAmount(value), isArabic);
}

/** A change of money with its sign in front: "+480 EGP", "-1,000 ج.م", "0 EGP". */
export function formatMoneyChange(value: number, isArabic: boolean): string {
  const figure = formatAmount(value);
  return withCurrency(/^[1-9]/.test(figure) ? `+${figure}` : figure, isArabic);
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
