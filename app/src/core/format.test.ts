/*
 * Checks the formatters' output as exact strings. Money is rounded to whole pounds first, so the
 * sign and the direction marks follow from the rounded figure, not from the raw value. The
 * language, map host and reference time are passed in by the cases, so no expectation depends on
 * the host setting or the current time.
 */
import {
  formatAmount,
  formatCoordinate,
  formatMoney,
  formatMoneyChange,
  formatUpdatedTime,
  geoUri,
  webMapUri,
} from './format';

/** A figure set apart left to right, as a signed amount is shown. */
const ltr = (figure: string) => `\u2066${figure}\u2069`;

describe('formatAmount', () => {
  // Rounding works on the absolute value, so -2.5 gives 3 and then "-3", while Math.round(-2.5)
  // alone would give -2. A figure that rounds to zero loses its sign.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234.5, '1,235'],
    [2450.5, '2,451'],
    [199.6, '200'],
    [1950.4, '1,950'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [-1000, '-1,000'],
    [123456789, '123,456,789'],
  ])('%p → %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe('money in both languages', () => {
  test.each([
    // value, English, Arabic
    [0, '0 EGP', '0 ج.م'],
    [410, '410 EGP', '410 ج.م'],
    [1950, '1,950 EGP', '1,950 ج.م'],
    [1234.5, '1,235 EGP', '1,235 ج.م'],
    [20000, '20,000 EGP', '20,000 ج.م'],
    [-0.4, '0 EGP', '0 ج.م'],
    [-100, `${ltr('-100')} EGP`, `${ltr('-100')} ج.م`],
    [-15000, `${ltr('-15,000')} EGP`, `${ltr('-15,000')} ج.م`],
  ])('formatMoney(%p)', (value, english, arabic) => {
    expect(formatMoney(value, false)).toBe(english);
    expect(formatMoney(value, true)).toBe(arabic);
  });

  // The plus needs a rounded figure starting with 1–9, so 0.4 becomes a plain "0" without
  // isolates.
  test.each([
    [480, `${ltr('+480')} EGP`, `${ltr('+480')} ج.م`],
    [1950, `${ltr('+1,950')} EGP`, `${ltr('+1,950')} ج.م`],
    [-1000, `${ltr('-1,000')} EGP`, `${ltr('-1,000')} ج.م`],
    [0, '0 EGP', '0 ج.م'],
    [0.4, '0 EGP', '0 ج.م'],
  ])('formatMoneyChange(%p)', (value, english, arabic) => {
    expect(formatMoneyChange(value, false)).toBe(english);
    expect(formatMoneyChange(value, true)).toBe(arabic);
  });
});

describe('formatCoordinate', () => {
  test.each([
    [30, '30.0'],
    [30.0444, '30.0444'],
    [-0.5, '-0.5'],
    [31.2357, '31.2357'],
    [0, '0.0'],
  ])('%p → %p', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});

describe('map links', () => {
  test('geo link with a label percent-encodes the label', () => {
    // encodeURI escapes the Arabic letters and the space but keeps the dot.
    expect(geoUri(30.0384, 31.4721, 'م. كريم حسام')).toBe(
      'geo:30.0384,31.4721?q=30.0384,31.4721(%D9%85.%20%D9%83%D8%B1%D9%8A%D9%85%20%D8%AD%D8%B3%D8%A7%D9%85)',
    );
  });

  test('geo link without a label', () => {
    expect(geoUri(30, 31.2357)).toBe('geo:30.0,31.2357?q=30.0,31.2357');
  });

  test('web link uses the host setting and q=lat,lng', () => {
    expect(webMapUri(30, 31.5, 'maps.example.org')).toBe('https://maps.example.org/?q=30.0,31.5');
  });
});

describe('formatUpdatedTime', () => {
  // Months count from 0, so 11 is December. Calendar days are compared, not elapsed hours: 23:59
  // on the 19th is under 15 hours earlier yet shows its date.
  const now = new Date(2026, 11, 20, 14, 30);
  it.each([
    ['earlier the same day', new Date(2026, 11, 20, 7, 5), '07:05'],
    ['just after midnight', new Date(2026, 11, 20, 0, 0), '00:00'],
    ['the day before', new Date(2026, 11, 19, 23, 59), '19/12 23:59'],
    ['another month', new Date(2026, 0, 3, 9, 40), '03/01 09:40'],
  ])('%s', (_when, date, text) => {
    expect(formatUpdatedTime(date, now)).toBe(text);
  });
});
