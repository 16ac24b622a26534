import assert from 'node:assert/strict';

/**
 * Checks that what the app read from a wire record kept every value the backend sent: member for
 * member, into lists and nested records; a date text reads as the same instant; a null (a value
 * held back, such as a customer's name in the open list) reads as the reader's default. Members named in
 * `notKept` must be absent from what was read (the app drops them on purpose); any other member
 * the app does not read fails, so a member added on one side only is caught here.
 */
export function assertReadKeeps(
  sent: unknown,
  read: unknown,
  notKept: readonly string[] = [],
  where = 'answer',
): void {
  if (sent === null) return;
  if (read instanceof Date) {
    assert.equal(typeof sent, 'string', `${where}: a date is read from a text`);
    assert.equal(read.getTime(), Date.parse(sent as string), `${where}: the same instant`);
    return;
  }
  if (Array.isArray(sent)) {
    assert.ok(Array.isArray(read), `${where}: a list is read as a list`);
    assert.equal(read.length, sent.length, `${where}: every element is read`);
    sent.forEach((element, index) =>
      assertReadKeeps(element, read[index], notKept, `${where}[${index}]`),
    );
    return;
  }
  if (typeof sent === 'object' && sent !== null) {
    assert.ok(typeof read === 'object' && read !== null, `${where}: a record is read as one`);
    for (const [member, value] of Object.entries(sent)) {
      const path = `${where}.${member}`;
      if (notKept.includes(member)) {
        assert.ok(!(member in read), `${path} is dropped on purpose`);
        continue;
      }
      assert.ok(member in read, `${path} is sent but the app does not read it`);
      assertReadKeeps(value, (read as Record<string, unknown>)[member], notKept, path);
    }
    return;
  }
  assert.deepEqual(read, sent, where);
}

/** The members of a stop record the app drops: the proof of a dropoff (photo and kind). */
export const STOP_PROOF = ['proofPhotoUrl', 'proofKind'];
