/*
 * Pins the two text-direction helpers by tables of cases: first which children count as Arabic,
 * then which direction and side a text gets from its surroundings, its content and the caller's
 * alignment.
 */
import { createElement } from 'react';
import { Text } from 'react-native';

import { containsArabic, webTextBidi } from './text-bidi';

describe('containsArabic', () => {
  test.each([
    ['Mahmoud Ibrahim', false],
    ['new.courier@example.com', false],
    ['15000', false],
    ['مساري (Active Route)', true],
    ['(COD Limit) سقف', true],
  ])('%p → %p', (text, expected) => {
    expect(containsArabic(text)).toBe(expected);
  });

  test('looks into nested texts and lists of children', () => {
    // The Arabic sits only inside the nested element, so the search has to descend into it; the
    // null and the number are passed over.
    const nested = ['15000 EGP', createElement(Text, null, ' متاح من أصل '), null, 7];
    expect(containsArabic(nested)).toBe(true);
    expect(containsArabic(['EGP ', createElement(Text, null, 'available'), false])).toBe(false);
  });
});

describe('webTextBidi', () => {
  // A null side means the caller's alignment stands. "auto" counts as no choice, so a side is
  // still added for it.
  test.each([
    // enclosing, text, caller's alignment → dir, alignment added
    ['rtl', 'Mahmoud Ibrahim', undefined, 'auto', 'right'],
    ['rtl', 'DVK-CAI-2026-101', undefined, 'auto', 'right'],
    ['rtl', 'EGP متاح من أصل 15000', undefined, 'rtl', 'right'],
    ['rtl', 'مساري (Active Route)', 'center', 'rtl', null],
    ['rtl', 'Mahmoud', 'auto', 'auto', 'right'],
    ['ltr', 'الشروق -> القاهرة الجديدة', undefined, 'auto', 'left'],
    ['ltr', 'Available Delivery Batches', 'right', 'auto', null],
  ] as const)('in %s, %p (align %p) → dir %p, align %p', (enclosing, text, align, dir, side) => {
    const bidi = webTextBidi(enclosing, text, align);
    expect(bidi.dir).toBe(dir);
    expect(bidi.alignment).toEqual(side === null ? null : { textAlign: side });
  });
});
