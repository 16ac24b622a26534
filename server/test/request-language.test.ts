/*
 * Runs refusalLanguage over a table of Accept-Language headers, one test per row, where Arabic is
 * the answer unless English is the better match.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { refusalLanguage } from '../src/http/request-language.ts';

/**
 * No weight counts as 1, so "ar-EG, en;q=0.9" stays Arabic.
 */
const cases: [string | undefined, 'ar' | 'en'][] = [
  [undefined, 'ar'],
  ['', 'ar'],
  ['en', 'en'],
  ['en-GB', 'en'],
  ['EN-us', 'en'],
  ['ar', 'ar'],
  ['ar-EG', 'ar'],
  ['fr-FR', 'ar'],
  ['fr-FR, en;q=0.8', 'en'],
  ['ar-EG, en;q=0.9', 'ar'],
  ['en;q=0.4, ar;q=0.6', 'ar'],
  ['ar;q=0.4, en;q=0.6', 'en'],
  ['en;q=0, ar;q=0.1', 'ar'],
  ['en;q=zero', 'ar'],
  ['*', 'ar'],
];

for (const [header, language] of cases) {
  test(`Accept-Language ${JSON.stringify(header)} asks for ${language}`, () => {
    assert.equal(refusalLanguage(header), language);
  });
}
