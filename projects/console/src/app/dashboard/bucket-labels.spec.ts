/*
 * Runs day, week and month buckets through both label functions, comparing the short axis text
 * with the full name, and checks that unreadable names come back unchanged.
 */
import { bucketLabel, bucketTitle } from './bucket-labels';

describe('bucket labels', () => {
  const cases: [string, 'day' | 'week' | 'month', string, string][] = [
    ['2026-11-26', 'day', '26 Nov', '26 Nov 2026'],
    ['2026-11-23', 'week', '23 Nov', 'Minggu 23 Nov 2026'],
    ['2026-08-01', 'month', 'Agu 2026', 'Agustus 2026'],
    // The first of January stays in its year whatever zone the browser is in.
    ['2027-01-01', 'day', '1 Jan', '01 Jan 2027'],
  ];
  for (const [day, bucket, label, title] of cases) {
    it(`names the ${bucket} of ${day} "${label}" on the axis and "${title}" in full`, () => {
      expect(bucketLabel(day, bucket)).toBe(label);
      expect(bucketTitle(day, bucket)).toBe(title);
    });
  }

  it('leaves a bucket name it cannot read as it came', () => {
    // "minggu-1" fails the date pattern; "2026-13-01" fits it, but month 13 does not parse.
    expect(bucketLabel('minggu-1', 'week')).toBe('minggu-1');
    expect(bucketTitle('2026-13-01', 'day')).toBe('2026-13-01');
  });
});
