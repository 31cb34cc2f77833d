import { countdownText, memberText, rupiah, stampsFor } from './formats';

describe('till formats', () => {
  it('previews stamps by the same rule as the server: whole stamps, at most 100', () => {
    const cases: [number, number, number][] = [
      [0, 50_000, 0],
      [49_999, 50_000, 0],
      [50_000, 50_000, 1],
      [150_000, 50_000, 3],
      [150_000, 20_000, 7],
      [9_000_000, 50_000, 100],
      [Number.NaN, 50_000, 0],
      [150_000, 0, 0],
    ];
    expect(cases.map(([amount, rule]) => stampsFor(amount, rule))).toEqual(
      cases.map(([, , stamps]) => stamps),
    );
  });

  it('counts down in minutes and seconds, rounding up and stopping at 0:00', () => {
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
