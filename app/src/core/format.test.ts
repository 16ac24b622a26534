import { formatAmount, formatCoordinate, formatUpdatedTime, geoUri, webMapUri } from './format';

describe('formatAmount', () => {
  test.each([
    [0, '0'],
    [1234.5, '1235'],
    [2450.5, '2451'],
    [199.6, '200'],
    [1950.4, '1950'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [123456789, '123456789'],
  ])('%p → %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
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
