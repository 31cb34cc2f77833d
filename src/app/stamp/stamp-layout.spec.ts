/*
 * Checks the grid layout helpers on made-up books of known length: how records fall into rows,
 * rows into groups, and where the divider texts stand. Besides equal content, the tests compare
 * array identity with toBe, because the helpers promise to hand back an unchanged row or group as
 * the very same array. The regrowing tests run once with kept at 0 and once with the old book's
 * length, so the record-by-record comparison and the shortcut must agree.
 */
import { Stamp } from '../models/stamp';
import { groupDividerText, groupRows, populateRows, totalDividerText } from './stamp-layout';

/**
 * Ids start at 100 and numbers at 1, so neither equals the array index. Each call makes new
 * objects, so two books never share a record.
 */
const book = (count: number): Stamp[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    logo: 'mart',
    number: i + 1,
    timeOpened: null,
  }));

/** The dividers as the grid shows them: where each stands and what it says. */
function dividers(rowCount: number, stampCount: number): string[] {
  const lines: string[] = [];
  for (let i = 0; i < rowCount; i++) {
    // Row 0 gets no divider, since nothing stands above it.
    const group = groupDividerText(i);
    if (group !== null) lines.push(`before row ${i}: ${group}`);
  }
  if (rowCount > 0) lines.push(`after row ${rowCount - 1}: ${totalDividerText(stampCount)}`);
  return lines;
}

const S = ' \u00a0\u00a0STAMPS';

describe('populateRows', () => {
  // Rows are the count divided by five, rounded up, and placeholders fill the remainder: 41 stamps
  // need 9 rows, so 45 cells with 4 of them filled up. Its dividers stand before rows 4 and 8 and
  // read 20 and 40, the stamps above them.
  const cases: { count: number; rows: number; placeholders: number; dividers: string[] }[] = [
    { count: 0, rows: 0, placeholders: 0, dividers: [] },
    { count: 5, rows: 1, placeholders: 0, dividers: [`after row 0: 5${S}`] },
    { count: 7, rows: 2, placeholders: 3, dividers: [`after row 1: 7${S}`] },
    { count: 20, rows: 4, placeholders: 0, dividers: [`after row 3: 20${S}`] },
    {
      count: 21,
      rows: 5,
      placeholders: 4,
      dividers: [`before row 4: 20${S}`, `after row 4: 21${S}`],
    },
    {
      count: 41,
      rows: 9,
      placeholders: 4,
      dividers: [`before row 4: 20${S}`, `before row 8: 40${S}`, `after row 8: 41${S}`],
    },
  ];

  for (const c of cases) {
    it(`lays out ${c.count} stamps`, () => {
      const stamps = book(c.count);
      const rows = populateRows(stamps);

      expect(rows).toHaveLength(c.rows);
      for (const row of rows) expect(row).toHaveLength(5);
      // Every stamp once, in order, then only placeholders.
      const cells = rows.flat();
      expect(cells.slice(0, c.count)).toEqual(stamps);
      // Identity matters beyond equality: the grid must hold the records themselves, not copies.
      for (let i = 0; i < c.count; i++) expect(cells[i]).toBe(stamps[i]);
      const fill = cells.slice(c.count);
      expect(fill).toHaveLength(c.placeholders);
      if (c.placeholders > 0) {
        // One and the same record repeated, carrying the number of stamps.
        for (const cell of fill) expect(cell).toBe(fill[0]);
        expect(fill[0]).toEqual({
          id: -1,
          logo: '_empty',
          timeOpened: 1,
          timePlayed: 1,
          timeRedeemed: 1,
          number: -1,
          slen: c.count,
        });
      }
      expect(dividers(rows.length, c.count)).toEqual(c.dividers);
    });
  }

  it('writes the divider text with one space and two no-break spaces', () => {
    expect(groupDividerText(4)).toBe('20 \u00a0\u00a0STAMPS');
    // Skips the digit 7 and reads the next three character codes, as the two kinds of space look
    // alike in a failure message.
    expect([...totalDividerText(7)].map((ch) => ch.charCodeAt(0).toString(16)).slice(1, 4)).toEqual(
      ['20', 'a0', 'a0'],
    );
  });

  it('builds a fresh placeholder at every layout', () => {
    const stamps = book(7);
    const first = populateRows(stamps);
    const again = populateRows(stamps, first);
    // Seven stamps fill row 0 and two cells of row 1, so cell 2 of row 1 is the first placeholder.
    expect(again[1][2]).not.toBe(first[1][2]);
    expect(again[1][2].slen).toBe(7);
  });

  it('hands back unchanged rows as the same arrays, and new arrays where records changed', () => {
    const stamps = book(23);
    const before = populateRows(stamps);
    // Told or not that the first 23 records are laid out already, a grown book gives the same rows.
    for (const kept of [0, 23]) {
      // The added records get ids from 1100, so they can't be mistaken for the first 23. Together
      // they make 35 stamps, exactly 7 full rows.
      const grown = populateRows(
        stamps.concat(book(12).map((s) => ({ ...s, id: s.id + 1000 }))),
        before,
        kept,
      );
      expect(grown).toHaveLength(7);
      for (let r = 0; r < 4; r++) expect(grown[r]).toBe(before[r]);
      // The row that held the placeholders now holds new stamps.
      expect(grown[4]).not.toBe(before[4]);
      // Row 4 covers positions 20 to 24: the last three old stamps, then the first two new ones.
      expect(grown[4].map((s) => s.id)).toEqual([120, 121, 122, 1100, 1101]);
      expect(grown[6].map((s) => s.id)).toEqual([1107, 1108, 1109, 1110, 1111]);
    }

    const swapped = stamps.slice();
    // Position 4 is row 0, cell 4 and position 11 is row 2, cell 1, so only rows 0 and 2 may be
    // replaced.
    [swapped[4], swapped[11]] = [swapped[11], swapped[4]];
    const after = populateRows(swapped, before);
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[3]).toBe(before[3]);
    expect(after[0][4]).toBe(stamps[11]);
    expect(after[2][1]).toBe(stamps[4]);
  });

  it('bundles rows in fours between the group dividers, keeping groups whose rows did not change', () => {
    const stamps = book(43);
    const rows = populateRows(stamps);
    const groups = groupRows(rows);
    // 43 stamps make 9 rows, hence two full groups and one of a single row.
    expect(groups.map((g) => g.length)).toEqual([4, 4, 1]);
    expect(groups.flat()).toEqual(rows);

    const more = stamps.concat(book(60).map((s) => ({ ...s, id: s.id + 1000 })));
    for (const kept of [0, 43]) {
      const grown = populateRows(more, rows, kept);
      const regrouped = groupRows(grown, groups, kept);
      // 103 stamps make 21 rows. With 43 kept, 8 full old rows give two groups taken over whole;
      // the third was short and has to be rebuilt.
      expect(regrouped.map((g) => g.length)).toEqual([4, 4, 4, 4, 4, 1]);
      expect(regrouped.flat()).toEqual(grown);
      expect(regrouped[0]).toBe(groups[0]);
      expect(regrouped[1]).toBe(groups[1]);
      expect(regrouped[2]).not.toBe(groups[2]);
    }
  });
});
