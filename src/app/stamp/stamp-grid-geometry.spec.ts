/*
 * Checks the arithmetic that decides which groups are drawn and how much room the others take up.
 * The view cases share the metrics of one 390 wide grid, while the gap cases count only rows and
 * dividers and need no pixels.
 */
import { gapOf, gridMetrics, groupTop, groupsWithin } from './stamp-grid-geometry';

// A grid 390 wide: rows of 97.6, dividers of 38; group 0 spans [8, 398.4), group g >= 1 is 428.4 tall.
const m = gridMetrics(390);

describe('the groups near the view', () => {
  it('knows the row of a 390 wide grid', () => {
    // 390 / 5 − 52 / 5 + 30 = 97.6. Compared loosely, since fractions like this are not exact in
    // floating point.
    expect(m.row).toBeCloseTo(97.6, 5);
    expect(groupTop(1, m)).toBeCloseTo(398.4, 5);
    expect(groupTop(2, m)).toBeCloseTo(398.4 + 428.4, 5);
  });

  // `range` leaves out its end. For the view 1200 to 1900, (1200 − 398.4) / 428.4 rounds down to 1
  // and gives group 2; the bottom gives group 4, so the range is 2 to 5. A view past the end still
  // keeps the last group.
  const cases: { view: [number, number]; count: number; range: [number, number]; why: string }[] = [
    { view: [0, 700], count: 10, range: [0, 2], why: 'the top of the book' },
    { view: [0, 300], count: 10, range: [0, 1], why: 'within the first group' },
    { view: [398.4, 440], count: 10, range: [1, 2], why: 'from the first divider on' },
    { view: [398.3, 440], count: 10, range: [0, 2], why: 'the last pixel of the first group' },
    { view: [5000, 5700], count: 10, range: [9, 10], why: 'below the end: the last group' },
    { view: [-800, 200], count: 10, range: [0, 1], why: 'above the top, with a margin' },
    { view: [1200, 1900], count: 500, range: [2, 5], why: 'the middle of a long book' },
    { view: [0, 700], count: 0, range: [0, 0], why: 'an empty book' },
    { view: [0, 700], count: 1, range: [0, 1], why: 'a book of one group' },
  ];
  for (const c of cases) {
    it(`${c.why}: groups ${c.range[0]} to ${c.range[1]}`, () => {
      const range = groupsWithin(c.view[0], c.view[1], c.count, m);
      expect([range.from, range.to]).toEqual(c.range);
    });
  }
});

describe('the gaps for groups not drawn', () => {
  // Group 0 has no divider, so groups 0 to 3 hold 12 rows but 2 dividers. With 42 rows, groups 9
  // to 11 hold 42 − 36 = 6 rows, not 8.
  const cases: {
    from: number;
    to: number;
    rows: number;
    gap: { rows: number; dividers: number };
  }[] = [
    { from: 0, to: 0, rows: 40, gap: { rows: 0, dividers: 0 } },
    { from: 0, to: 3, rows: 40, gap: { rows: 12, dividers: 2 } },
    { from: 2, to: 10, rows: 40, gap: { rows: 32, dividers: 8 } },
    // The last group holds the rows left over.
    { from: 9, to: 11, rows: 42, gap: { rows: 6, dividers: 2 } },
  ];
  for (const c of cases) {
    it(`groups ${c.from} to ${c.to} of a grid of ${c.rows} rows`, () => {
      expect(gapOf(c.from, c.to, c.rows)).toEqual(c.gap);
    });
  }
});
