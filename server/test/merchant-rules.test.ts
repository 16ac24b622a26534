/*
 * Checks the rules for merchant input and the bounds of the Cairo day against fixed tables,
 * calling the functions directly with no server or store. The governorate lookup is tried over the
 * whole shared list, while each phone row and each day row becomes a test of its own, so a failure
 * names its row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findGovernorate, GOVERNORATES, normalizeEgyptianMobile } from '@dravik/contract';

import { cairoDayAround } from '../src/merchant/cairo-day.ts';

test('the 27 governorates: each Arabic and English name finds its own entry', () => {
  assert.equal(GOVERNORATES.length, 27);
  assert.equal(new Set(GOVERNORATES.map((entry) => entry.code)).size, 27);
  for (const entry of GOVERNORATES) {
    assert.equal(findGovernorate(entry.arabic), entry);
    assert.equal(findGovernorate(` ${entry.english.toUpperCase()} `), entry);
  }
  // This spelling ends in ه instead of the standard ة and still finds Cairo. An extra word is not
  // forgiven: the next line expects null.
  assert.equal(findGovernorate('القاهره')?.english, 'Cairo');
  assert.equal(findGovernorate('Cairo Governorate'), null);
});

const phones: [string, string | null][] = [
  ['01012345678', '01012345678'],
  ['٠١١٢٣٤٥٦٧٨٩', '01123456789'],
  ['۰۱۲۲۳۴۵۶۷۸۹', '01223456789'],
  ['0155-123-4567', '01551234567'],
  ['+201001234567', '01001234567'],
  ['01312345678', null],
  ['0101234567', null],
  ['010123456789', null],
  ['+2001001234567', null],
  ['0223456789', null],
  ['', null],
];
for (const [input, expected] of phones) {
  test(`the mobile ${JSON.stringify(input)} reads as ${expected}`, () => {
    assert.equal(normalizeEgyptianMobile(input), expected);
  });
}

/**
 * In the summer row, 21:30 UTC on 1 July is 00:30 on 2 July in Cairo, so the day began at 21:00
 * UTC, half an hour earlier.
 */
const days: [string, string, string, string][] = [
  ['winter', '2026-12-20T05:00:00Z', '2026-12-19T22:00:00.000Z', '2026-12-20T22:00:00.000Z'],
  ['summer', '2026-07-01T21:30:00Z', '2026-07-01T21:00:00.000Z', '2026-07-02T21:00:00.000Z'],
  // Clocks go forward at midnight: that day starts at 01:00 and lasts 23 hours.
  ['spring change', '2026-04-24T12:00:00Z', '2026-04-23T22:00:00.000Z', '2026-04-24T21:00:00.000Z'],
  // Clocks go back at midnight: the day before lasts 25 hours.
  ['autumn change', '2026-10-29T12:00:00Z', '2026-10-28T21:00:00.000Z', '2026-10-29T22:00:00.000Z'],
];
for (const [name, now, start, end] of days) {
  test(`the Cairo day around an instant: ${name}`, () => {
    assert.deepEqual(cairoDayAround(new Date(now)), { start, end });
  });
}
