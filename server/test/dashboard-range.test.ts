import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dayName, dayNumber, rangeOf } from '../console/dashboard-range.ts';

const names = (from: string, to: string) => {
  const range = rangeOf(from, to);
  return { bucket: range.bucket, buckets: range.buckets.map((b) => dayName(b.from)) };
};

describe("the dashboard's ranges", () => {
  test('buckets follow the length: daily to 30 days, weekly to 90, monthly beyond', () => {
    for (const [to, bucket, count, first, last] of [
      ['2026-03-10', 'day', 1, '2026-03-10', '2026-03-10'],
      ['2026-04-08', 'day', 30, '2026-03-10', '2026-04-08'],
      // Tuesday 10 March to Thursday 9 April: a partial first week named by its first day.
      ['2026-04-09', 'week', 5, '2026-03-10', '2026-04-06'],
      ['2026-06-07', 'week', 13, '2026-03-10', '2026-06-01'],
      ['2026-06-08', 'month', 4, '2026-03-10', '2026-06-01'],
    ] as const) {
      const got = names('2026-03-10', to);
      assert.equal(got.bucket, bucket, to);
      assert.equal(got.buckets.length, count, to);
      assert.equal(got.buckets[0], first, to);
      assert.equal(got.buckets.at(-1), last, to);
    }
  });

  test('buckets cover the range without gaps or overlaps', () => {
    for (const to of ['2026-03-10', '2026-04-09', '2026-06-08', '2027-03-10']) {
      const range = rangeOf('2026-03-10', to);
      assert.equal(range.buckets[0]!.from, range.from);
      assert.equal(range.buckets.at(-1)!.to, range.to);
      for (let i = 1; i < range.buckets.length; i++)
        assert.equal(range.buckets[i]!.from, range.buckets[i - 1]!.to + 1);
    }
  });

  test('the previous range has the same length and ends the day before', () => {
    const range = rangeOf('2026-03-01', '2026-03-31');
    assert.deepEqual(
      [dayName(range.previous.from), dayName(range.previous.to)],
      ['2026-01-29', '2026-02-28'],
    );
  });

  test('366 days pass and 367 do not; dates must be real', () => {
    assert.equal(rangeOf('2025-03-10', '2026-03-10').to - dayNumber('2025-03-10'), 365);
    for (const [from, to, field, text] of [
      ['2025-03-09', '2026-03-10', 'to', /366/],
      ['2026-02-29', '2026-03-10', 'from', /Tanggal/],
      ['2026-03-10', '2026-03-09', 'to', /sebelum/],
    ] as const)
      assert.throws(
        () => rangeOf(from, to),
        (error: { fields: Record<string, string> }) => text.test(error.fields[field] ?? ''),
      );
  });
});
