/*
 * Pins the Indonesian wording of a figure and of its change against the range before, for counts,
 * shares and days.
 */
import { Figure } from '../models/dashboard';
import { changeOf, figureText } from './figure-change';

describe('changeOf', () => {
  // Each row holds a figure, its unit, and the direction and words expected. From 80 to 75 the
  // change is 5 / 80 = 6.25%, shown as 6,3 with one decimal. From 0.25 to 0.195 a share loses
  // 0.055, which is 5,5 points; measured against itself it would have been 22%.
  const cases: [Figure, 'count' | 'share' | 'days', string, string][] = [
    [{ value: 120, previous: 100 }, 'count', 'up', 'Naik 20% dari 100'],
    [{ value: 75, previous: 80 }, 'count', 'down', 'Turun 6,3% dari 80'],
    [{ value: 1500, previous: 1500 }, 'count', 'same', 'Sama seperti sebelumnya (1.500)'],
    // A rise from nothing has no percentage.
    [{ value: 4, previous: 0 }, 'count', 'up', 'Naik dari 0'],
    [{ value: 0, previous: 3 }, 'count', 'down', 'Turun 100% dari 3'],
    // A share moves in points, not in a percentage of itself.
    [{ value: 0.24, previous: 0.2 }, 'share', 'up', 'Naik 4 poin persen dari 20%'],
    [{ value: 0.195, previous: 0.25 }, 'share', 'down', 'Turun 5,5 poin persen dari 25%'],
    [{ value: 3.5, previous: 2 }, 'days', 'up', 'Naik 75% dari 2 hari'],
    [{ value: 3.5, previous: null }, 'days', 'none', 'Tidak ada pembanding'],
    [{ value: null, previous: 0.2 }, 'share', 'none', 'Tidak ada pembanding'],
  ];
  for (const [figure, unit, direction, text] of cases) {
    it(`reads ${JSON.stringify(figure)} as a ${unit}: "${text}"`, () =>
      expect(changeOf(figure, unit)).toEqual({ direction, text }));
  }
});

describe('figureText', () => {
  it('shows counts with thousands marked, shares as percentages, days with a decimal comma', () => {
    expect(figureText(12345, 'count')).toBe('12.345');
    expect(figureText(0.245, 'share')).toBe('24,5%');
    expect(figureText(3.5, 'days')).toBe('3,5 hari');
  });

  it('shows a figure with no meaning as a dash, not as zero', () => {
    expect(figureText(null, 'share')).toBe('—');
    // NaN is a number to the type checker, so the test for null alone would let it through to the
    // page.
    expect(figureText(Number.NaN, 'count')).toBe('—');
  });
});
