/**
 * Strict readers for JSON members: absent and null take the default; a value of another JSON
 * kind raises JsonKindError, so no partial record is ever built.
 */
export type JsonObject = Record<string, unknown>;

/**
 * A JSON object expected to be a `Wire` record (a type of the wire contract): the readers accept
 * only its member names, while its values stay unchecked until read.
 */
export type WireObject<Wire> = Record<keyof Wire & string, unknown>;

export class JsonKindError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'JsonKindError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject<Wire = JsonObject>(value: unknown, what: string): WireObject<Wire> {
  if (!isJsonObject(value)) throw new JsonKindError(what, 'an object', value);
  return value as WireObject<Wire>;
}

export function readText<Key extends string>(
  json: Record<Key, unknown>,
  key: NoInfer<Key>,
  fallback: string,
): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonKindError(key, 'text', value);
  return value;
}

export function readOptionalText<Key extends string>(
  json: Record<Key, unknown>,
  key: NoInfer<Key>,
): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonKindError(key, 'text', value);
  return value;
}

/** Any JSON number, integral or fractional. */
export function readNumber<Key extends string>(
  json: Record<Key, unknown>,
  key: NoInfer<Key>,
  fallback: number,
): number {
  const value = readOptionalNumber(json, key);
  return value === null ? fallback : value;
}

export function readOptionalNumber<Key extends string>(
  json: Record<Key, unknown>,
  key: NoInfer<Key>,
): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonKindError(key, 'a number', value);
  }
  return value;
}

/** Only an integral JSON number (2.5 and "2" are kind errors). */
export function readInteger<Key extends string>(
  json: Record<Key, unknown>,
  key: NoInfer<Key>,
  fallback: number,
): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonKindError(key, 'an integer', value);
  }
  return value;
}

export function readBoolean<Key extends string>(
  json: Record<Key, unknown>,
  key: NoInfer<Key>,
  fallback: boolean,
): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonKindError(key, 'a boolean', value);
  return value;
}

/** A JSON array whose every element is an object; absent and null read as an empty list. */
export function readObjectList<Key extends string>(
  json: Record<Key, unknown>,
  key: NoInfer<Key>,
): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonKindError(key, 'an array', value);
  return value.map((element: unknown, index) => requireObject(element, `${key}[${index}]`));
}

/**
 * A date-time text read leniently: absent, null and text that is no ISO-8601 date-time read as
 * null; a value of another JSON kind is a kind error.
 */
export function readOptionalDate<Key extends string>(
  json: Record<Key, unknown>,
  key: NoInfer<Key>,
): Date | null {
  const text = readOptionalText(json, key);
  return text === null ? null : parseIsoDateTime(text);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

/**
 * Parses an ISO-8601 date, or date and time with optional seconds, fraction and zone (Z or
 * ±hh:mm). Without a zone the text is local time. Returns null for anything else, out-of-range
 * fields included (no day 31 of April, no hour 24).
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (Number(zh ?? 0) > 23 || Number(zm ?? 0) > 59) return null;
  // Built on the leap year 2000, then moved to its year, so years 0–99 are not read as 19xx.
  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year);
    return local;
  }
  const offsetMinutes =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  const utcTime = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  utcTime.setUTCFullYear(year);
  return new Date(utcTime.getTime() - offsetMinutes * 60_000);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}
