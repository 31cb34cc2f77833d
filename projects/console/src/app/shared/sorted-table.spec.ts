/*
 * Checks that putRow replaces a row by its id, or adds it when the id is new.
 */
import { putRow, sortedTable } from './sorted-table';

describe('putRow', () => {
  const rows = () => {
    const table = sortedTable<{ id: number; name: string }>();
    table.data = [
      { id: 1, name: 'Bandung' },
      { id: 2, name: 'Jakarta' },
    ];
    return table;
  };

  it.each([
    [
      'takes the place of the row with its id',
      { id: 1, name: 'Bandung Utara' },
      ['Jakarta', 'Bandung Utara'],
    ],
    [
      'joins the rows when its id is new',
      { id: 3, name: 'Surabaya' },
      ['Bandung', 'Jakarta', 'Surabaya'],
    ],
  ])('a saved row %s', (_case, saved, names) => {
    const table = rows();
    putRow(table, saved);
    // The data is read unsorted, so a replaced row shows up last: Jakarta now comes before Bandung
    // Utara. Ordering is left to the table's sort.
    expect(table.data.map((row) => row.name)).toEqual(names);
  });
});
