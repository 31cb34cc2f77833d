/*
 * Checks the console's amount, time and phone helpers against fixed inputs.
 */
import { PHONE, dateText, dateTimeText, phoneDigits, rupiah } from './formats';

describe('formats', () => {
  it('writes rupiah with dots between thousands', () => {
    expect([rupiah(10000), rupiah(0), rupiah(1250000)]).toEqual(['Rp10.000', 'Rp0', 'Rp1.250.000']);
  });

  it('leaves a missing or unreadable time empty instead of "Invalid Date"', () => {
    for (const value of [null, undefined, '', 'kemarin']) {
      expect([dateText(value), dateTimeText(value)]).toEqual(['', '']);
    }
    // Only the year is matched, which holds in whatever zone the test runs.
    expect(dateText('2026-12-25T03:00:00Z')).toMatch(/2026/);
  });

  // Cleaned, `0812 3456 7890` has ten digits after `08`, within the 7 to 12 that `PHONE` allows;
  // `0812` has two.
  const phones: [string, boolean][] = [
    ['0812 3456 7890', true],
    ['+62 812-3456-7890', true],
    ['6281234567890', true],
    ['0812', false],
    ['021 555 1234', false],
    ['+1 812 3456 7890', false],
    ['08123456789012345', false],
    ['0812abc4567', false],
  ];
  for (const [typed, accepted] of phones) {
    it(`${accepted ? 'accepts' : 'refuses'} the phone "${typed}"`, () => {
      expect(PHONE.test(phoneDigits(typed))).toBe(accepted);
    });
  }
});
