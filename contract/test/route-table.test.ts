/*
 * Fails when the README's route table is stale, by regenerating it within the current text and
 * expecting no change.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { README_PATH, withCurrentTable } from '../scripts/route-table.ts';

test("server/README.md's route table is the contract's (run `npm run routes -w contract`)", async () => {
  const readme = readFileSync(README_PATH, 'utf8');
  assert.equal(readme, await withCurrentTable(readme));
});
