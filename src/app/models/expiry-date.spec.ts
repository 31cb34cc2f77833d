// Dates are shown in the device's zone: pin one east of UTC so a late-evening UTC time moves to the next day.
(globalThis as unknown as { process: { env: Record<string, string> } }).process.env['TZ'] =
  'Asia/Jakarta';

import { EXPIRY_PREFIX, expiryLine, isExpired } from './expiry-date';

describe('expiryLine', () => {
  it('runs in the pinned zone (UTC+7, no daylight saving)', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so UTC+7 gives -420; January and July
    // together rule out a summer shift.
    expect(new Date(Date.UTC(2025, 0, 1)).getTimezoneOffset()).toBe(-420);
    expect(new Date(Date.UTC(2025, 6, 1)).getTimezoneOffset()).toBe(-420);
  });

  // Each row is a name, the input and the date expected after the prefix. 20:00 UTC on 4 March is
  // 03:00 on 5 March in Jakarta, hence "05 Mar 2025"; an empty last column means the prefix stands
  // alone.
  const cases: [string, unknown, string][] = [
    ['date text', '2025-12-31', '31 Dec 2025'],
    ['the 5th of March as date text', '2026-03-05', '05 Mar 2026'],
    ['date-time text in UTC, next day in the device zone', '2025-03-04T20:00:00Z', '05 Mar 2025'],
    ['date-time text with an offset', '2025-08-17T00:30:00+07:00', '17 Aug 2025'],
    ['date-time text without a zone, read as device time', '2025-01-09T23:59:00', '09 Jan 2025'],
    ['milliseconds', Date.UTC(2025, 2, 4, 18, 0, 0), '05 Mar 2025'],
    ['milliseconds as text', String(Date.UTC(2025, 10, 1, 5, 0, 0)), '01 Nov 2025'],
    ['empty text', '', ''],
    ['blank text', '   ', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['unreadable text', 'tomorrow-ish', ''],
    ['not a number', Number.NaN, ''],
    ['an object', { date: '2025-03-05' }, ''],
    ['a boolean', true, ''],
  ];

  for (const [name, input, date] of cases) {
    // The expected line is part of the title, so a failing row shows both its case and its date.
    it(`${name}: "${EXPIRY_PREFIX}${date}"`, () => {
      expect(expiryLine(input)).toBe(EXPIRY_PREFIX + date);
    });
  }
});

describe('isExpired, by the device clock in the pinned zone', () => {
  // 2025-03-05 23:30 in Jakarta.
  const lateOnTheFifth = Date.UTC(2025, 2, 5, 16, 30);
  // The clock stands at 16:30 UTC. "2025-03-05" ends at local midnight, 17:00 UTC, so half an hour
  // remains, while "2025-03-04" ended a day earlier. 23:00 without a zone is 16:00 UTC and has
  // passed. The moment of expiry itself counts as expired, because the comparison is now >= end;
  // input that gives no time never expires.
  const cases: [string, unknown, boolean][] = [
    ['a date alone lasts to the end of its day in the device zone', '2025-03-05', false],
    ['the day before', '2025-03-04', true],
    ['a date alone with one-digit month and day', '2025-3-6', false],
    ['a date-time that has passed', '2025-03-05T16:00:00Z', true],
    ['a date-time still to come', '2025-03-05T17:00:00Z', false],
    ['a date-time without a zone, read as device time', '2025-03-05T23:00:00', true],
    ['milliseconds passed', lateOnTheFifth - 1, true],
    ['milliseconds at that very moment', lateOnTheFifth, true],
    ['milliseconds to come', lateOnTheFifth + 1, false],
    ['milliseconds as text', String(lateOnTheFifth + 60_000), false],
    ['no date', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['unreadable text', 'tomorrow-ish', false],
    ['not a number', Number.NaN, false],
    ['an object', { date: '2025-01-01' }, false],
  ];
  for (const [name, expiryDate, expired] of cases) {
    it(`${name}: ${expired ? 'expired' : 'not expired'}`, () => {
      // The clock is passed in as an argument, so the result does not depend on when the tests
      // run.
      expect(isExpired(expiryDate, lateOnTheFifth)).toBe(expired);
    });
  }
});
