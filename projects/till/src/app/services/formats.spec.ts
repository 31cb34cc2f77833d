/*
 * Checks the stamp preview from the shared rule together with the till's text for countdowns,
 * members and rupiah. Each table holds inputs beside the expected result, and whole lists are
 * compared at once.
 */
import { stampsEarned } from '../../../../../shared/stamp-rule';
import { countdownText, memberText, rupiah } from './formats';

describe('till formats', () => {
  it("previews stamps by the server's rule: whole stamps, at most what one code holds", () => {
    // Columns are amount, rupiah per stamp, cap and stamps. 150,000 / 20,000 is 7.5 and gives 7;
    // 9,000,000 / 50,000 is 180 and is cut to the cap of 100. A NaN amount or a zero price gives
    // 0.
    const cases: [number, number, number, number][] = [
      [0, 50_000, 100, 0],
      [49_999, 50_000, 100, 0],
      [50_000, 50_000, 100, 1],
      [150_000, 50_000, 100, 3],
      [150_000, 20_000, 100, 7],
      [9_000_000, 50_000, 100, 100],
      [9_000_000, 50_000, 3, 3],
      [Number.NaN, 50_000, 100, 0],
      [150_000, 0, 100, 0],
    ];
    expect(
      cases.map(([amount, rupiahPerStamp, maxStampsPerCode]) =>
        stampsEarned(amount, { rupiahPerStamp, maxStampsPerCode }),
      ),
    ).toEqual(cases.map(([, , , stamps]) => stamps));
  });

  it('counts down in minutes and seconds, rounding up and stopping at 0:00', () => {
    // 599,001 ms is 599.001 seconds, rounded up to 600 and shown as 10:00, so 0:00 appears only
    // once no time is left.
    const cases: [number, string][] = [
      [600_000, '10:00'],
      [599_001, '10:00'],
      [61_000, '1:01'],
      [999, '0:01'],
      [0, '0:00'],
      [-5_000, '0:00'],
    ];
    expect(cases.map(([ms]) => countdownText(ms))).toEqual(cases.map(([, text]) => text));
  });

  it('names a member by four digits only, and amounts in rupiah', () => {
    expect([memberText('7890'), memberText(null), rupiah(150000)]).toEqual([
      '•••• 7890',
      '—',
      'Rp150.000',
    ]);
  });
});
