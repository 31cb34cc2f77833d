/*
 * Runs a table of inputs through instantField and checks its two results together: the value
 * returned, and the problem text it leaves under the field's name in the record it is given.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { instantField } from '../console/instant-field.ts';

test('a typed time reads as ISO text in UTC; an empty one as none; another is refused at its field', () => {
  for (const [value, expected, problem] of [
    ['2026-01-31T08:00:00+07:00', '2026-01-31T01:00:00.000Z', undefined],
    ['2026-01-31', '2026-01-31T00:00:00.000Z', undefined],
    ['', null, undefined],
    [null, null, undefined],
    [undefined, null, undefined],
    ['besok', null, 'salah'],
    ['2026-02-30T25:00:00Z', null, 'salah'],
  ] as const) {
    // A new record per row, so that a problem noted for one row cannot show up in the next.
    const fields: Record<string, string> = {};
    assert.equal(instantField(fields, 'from', value, 'salah'), expected, String(value));
    assert.equal(fields['from'], problem, String(value));
  }
});
