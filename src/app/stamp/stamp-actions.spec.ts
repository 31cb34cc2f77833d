/*
 * Runs the stamp rules on small made-up books and compares what they return with fixed results.
 * Most tests build a flat list with `book`, lay it out with `populateRows`, then hand the rows to
 * a pick function; the swap test goes on to feed that pick to `swapPlaces` together with the flat
 * list. `swapPlaces` and `clearSelection` write to the records themselves, so the tests that call
 * them build a book of their own.
 */
import { Stamp } from '../models/stamp';
import {
  clearSelection,
  openedTime,
  pickForExchange,
  pickForSwap,
  selectionAfterTap,
  swapPlaces,
} from './stamp-actions';
import { placeholderStamp, populateRows } from './stamp-layout';

const T = '2026-05-01T09:00:00.000Z';
/**
 * Id 101 carries number 1, 102 number 2 and so on. `fields` is spread last, so a test can override
 * any default, even with null.
 */
const stamp = (id: number, fields: Partial<Stamp> = {}): Stamp => ({
  id,
  logo: 'mart',
  number: id - 100,
  timeOpened: T,
  ...fields,
});
/**
 * `change` gets the position counted from 0, not the id: position 4 is the stamp with id 105 and
 * number 5.
 */
const book = (count: number, change: (i: number) => Partial<Stamp> = () => ({})): Stamp[] =>
  Array.from({ length: count }, (_, i) => stamp(101 + i, change(i)));
const ids = (rows: Stamp[][]) => rows.map((row) => row.map((s) => s.id));

describe('a tap on an opened stamp', () => {
  // `after` is null and not false for a cleared mark, and `toBe` tells the two apart.
  const cases: { name: string; fields: Partial<Stamp>; after: true | null }[] = [
    { name: 'selects a free stamp', fields: {}, after: true },
    { name: 'deselects a selected one', fields: { selected: true }, after: null },
    { name: 'never selects a played one', fields: { timePlayed: T }, after: null },
    { name: 'never selects an exchanged one', fields: { timeRedeemed: T }, after: null },
    {
      name: 'clears a mark a played one carries',
      fields: { selected: true, timePlayed: T },
      after: null,
    },
  ];
  for (const { name, fields, after } of cases) {
    it(name, () => expect(selectionAfterTap(stamp(101, fields))).toBe(after));
  }
  // `selectionAfterTap` never looks at the id, so the null has to come from the fields the
  // placeholder is made with.
  it('never selects a placeholder', () =>
    expect(selectionAfterTap(placeholderStamp(3))).toBeNull());
});

describe('the opening time from the answer to an open', () => {
  // Differs from `T`, so a result shows whether the time came from the clock or from the answer.
  const now = '2026-06-01T10:00:00.000Z';
  // Only a missing answer falls back to `now`. A list counts by its first entry alone, so 'later'
  // is ignored; an empty list, a first entry that is no record, or a bare record outside a list
  // changes nothing.
  const cases: { answer: unknown; after: { timeOpened: unknown } | undefined }[] = [
    { answer: undefined, after: { timeOpened: now } },
    { answer: null, after: { timeOpened: now } },
    { answer: [{ id: 101, timeOpened: T }, { timeOpened: 'later' }], after: { timeOpened: T } },
    { answer: [], after: undefined },
    { answer: ['not a record'], after: undefined },
    { answer: { timeOpened: T }, after: undefined },
    { answer: 'opened', after: undefined },
  ];
  for (const { answer, after } of cases) {
    it(`from ${JSON.stringify(answer)}`, () => expect(openedTime(answer, now)).toEqual(after));
  }
});

describe('the stamps picked for a swap', () => {
  // `selected` and `played` are positions in the book. Position 11 lies in row 2, column 1 (2 × 5
  // + 1) and has id 112; listing it before 4 shows that the order comes from the walk over the
  // grid.
  const cases: { name: string; selected: number[]; played?: number; result: unknown }[] = [
    {
      name: 'none selected',
      selected: [],
      result: { refusal: 'Pilih 2 Stamp untuk ditukar posisi' },
    },
    {
      name: 'one selected',
      selected: [3],
      result: { refusal: 'Pilih 2 Stamp untuk ditukar posisi' },
    },
    {
      name: 'three selected',
      selected: [0, 4, 9],
      result: { refusal: 'Pilih 2 Stamp untuk ditukar posisi' },
    },
    {
      name: 'a played one among two selected',
      selected: [1, 6],
      played: 6,
      result: { refusal: 'One of the stamp is not eligible' },
    },
    {
      name: 'two selected, in grid order',
      selected: [11, 4],
      result: { first: { id: 105, row: 0, col: 4 }, second: { id: 112, row: 2, col: 1 } },
    },
  ];
  for (const { name, selected, played, result } of cases) {
    it(name, () => {
      const rows = populateRows(
        book(15, (i) => ({
          selected: selected.includes(i) || null,
          ...(i === played ? { timePlayed: T } : {}),
        })),
      );
      // A partial match, so the expected picks can leave out `record`.
      expect(pickForSwap(rows)).toMatchObject(result as object);
    });
  }
});

describe('a swap of two places', () => {
  it('exchanges the numbers and the places of the records standing there', () => {
    const stamps = book(15, (i) => ({ selected: i === 4 || i === 11 || null }));
    const pick = pickForSwap(populateRows(stamps));
    if ('refusal' in pick) throw new Error(pick.refusal);
    const swapped = swapPlaces(stamps, pick.first, pick.second)!;
    expect(ids(populateRows(swapped))).toEqual([
      [101, 102, 103, 104, 112],
      [106, 107, 108, 109, 110],
      [111, 105, 113, 114, 115],
    ]);
    // The numbers stay with the places: record 112 now stands at position 4 and has taken number
    // 5, while 105 took 12.
    expect([swapped[4].number, swapped[11].number]).toEqual([5, 12]);
    // The list passed in keeps its order because the swap works on a copy, though both lists share
    // the renumbered records.
    expect(stamps.map((s) => s.id).slice(0, 5)).toEqual([101, 102, 103, 104, 105]);
  });

  it('changes nothing when the list no longer reaches a position', () => {
    const stamps = book(6);
    // Row 3, column 0 is position 15, beyond a book of 6. The other pick is moved to row 0, so
    // only the second position is out of reach.
    const far = { record: stamps[0], id: 101, row: 3, col: 0 };
    expect(swapPlaces(stamps, { ...far, row: 0 }, far)).toBeNull();
    // The refusal must come before the numbers are exchanged, or a failed swap would leave records
    // half changed.
    expect(stamps[0].number).toBe(1);
  });
});

describe('clearing the selection', () => {
  it('clears every mark, placeholders included, and names the records that had one', () => {
    // Marks positions 0 and 2; three stamps leave the last cells of the row to placeholders, and
    // the next line marks one of those.
    const rows = populateRows(book(3, (i) => ({ selected: i !== 1 || null })));
    rows[0][4].selected = true;
    const touched = clearSelection(rows);
    expect(touched.map((s) => s.id)).toEqual([101, 103, -1]);
    expect(rows.flat().every((s) => s.selected === null)).toBe(true);
  });
});

describe('the stamps picked for an exchange', () => {
  // `pickForExchange` stops at `count` or at an exchanged stamp, whichever comes first, and drops
  // what it had gathered on a refusal. Opening and playing times play no part.
  const cases: { name: string; rows: Stamp[][]; count: number; result: unknown }[] = [
    {
      name: 'the first stamp, opened or not',
      rows: populateRows(book(3, () => ({ timeOpened: null }))),
      count: 1,
      result: { pick: [{ id: 101 }] },
    },
    {
      name: 'a played first stamp all the same',
      rows: populateRows(book(2, () => ({ timePlayed: T }))),
      count: 1,
      result: { pick: [{ id: 101 }] },
    },
    {
      name: 'none when the first is exchanged, whatever follows',
      rows: populateRows(book(6, (i) => (i === 0 ? { timeRedeemed: T } : {}))),
      count: 1,
      result: { refusal: `sudah ditukar Stamp 101 ${T}` },
    },
    {
      name: 'none when the walk meets an exchanged stamp before the count',
      rows: populateRows(book(6, (i) => (i === 1 ? { timeRedeemed: T } : {}))),
      count: 2,
      result: { refusal: `sudah ditukar Stamp 102 ${T}` },
    },
    {
      name: 'none from a grid with too few cells',
      rows: [],
      count: 1,
      result: { refusal: 'Stamp tidak cukup' },
    },
    {
      name: 'two in grid order',
      rows: populateRows(book(7)),
      count: 2,
      result: { pick: [{ id: 101 }, { id: 102 }] },
    },
  ];
  for (const { name, rows, count, result } of cases) {
    // Arrays must agree in length even in a partial match, so a surplus stamp in `pick` fails the
    // test.
    it(name, () => expect(pickForExchange(rows, count)).toMatchObject(result as object));
  }
});
