import { Stamp } from '../models/stamp';

/** Cells in one row of the stamp grid. */
export const ROW_LENGTH = 5;
/** Rows between two group dividers. */
export const ROWS_PER_GROUP = 4;
const DIVIDER_SUFFIX = ' \u00a0\u00a0STAMPS';

/** The record that fills up the last row; it shows the empty image greyed and can never be picked. */
export function placeholderStamp(slen: number): Stamp {
  return {
    id: -1,
    logo: '_empty',
    timeOpened: 1,
    timePlayed: 1,
    timeRedeemed: 1,
    number: -1,
    slen,
  };
}

/**
 * Lays `stamps` out five to a row, the last row filled with one placeholder record.
 *
 * The grid is rebuilt whole each time, but a row whose five records are the same as in
 * `previous` at that position is handed back as the very same array, so the screen can keep
 * what it already shows for it: appending a page then costs the new rows only. The first `kept`
 * records are known to be the ones `previous` was laid out from (a page appended to them), so
 * their full rows are taken over without looking at each record again.
 */
export function populateRows(
  stamps: readonly Stamp[],
  previous: readonly (readonly Stamp[])[] = [],
  kept = 0,
): Stamp[][] {
  const fullRows = Math.floor(stamps.length / ROW_LENGTH);
  const reused = Math.min(Math.floor(kept / ROW_LENGTH), previous.length, fullRows);
  const rows = previous.slice(0, reused) as Stamp[][];
  for (let r = reused; r < fullRows; r++) {
    const start = r * ROW_LENGTH;
    const before = previous[r];
    rows.push(
      before && sameRecords(before, stamps, start)
        ? (before as Stamp[])
        : stamps.slice(start, start + ROW_LENGTH),
    );
  }
  const rest = stamps.length % ROW_LENGTH;
  if (rest !== 0) {
    const row = stamps.slice(fullRows * ROW_LENGTH);
    const placeholder = placeholderStamp(stamps.length);
    for (let n = 0; n < ROW_LENGTH - rest; n++) row.push(placeholder);
    rows.push(row);
  }
  return rows;
}

function sameRecords(row: readonly Stamp[], stamps: readonly Stamp[], start: number): boolean {
  for (let c = 0; c < ROW_LENGTH; c++) if (row[c] !== stamps[start + c]) return false;
  return true;
}

/** The group divider's text before row `rowIndex`, or null where none stands. */
export function groupDividerText(rowIndex: number): string | null {
  return rowIndex > 0 && rowIndex % ROWS_PER_GROUP === 0
    ? ROW_LENGTH * rowIndex + DIVIDER_SUFFIX
    : null;
}

/** The total divider's text under the last row. */
export function totalDividerText(stampCount: number): string {
  return stampCount + DIVIDER_SUFFIX;
}

/**
 * Bundles the rows in groups of four, the rows between two group dividers. A group whose rows are
 * the same arrays as in `previous` at that position is handed back unchanged, so the screen skips it.
 * As with `populateRows`, the rows of the first `kept` records are known to be the ones `previous`
 * was bundled from, so the groups wholly made of them are taken over as they are.
 */
export function groupRows(
  rows: readonly Stamp[][],
  previous: readonly (readonly Stamp[][])[] = [],
  kept = 0,
): Stamp[][][] {
  const reused = Math.min(
    Math.floor(Math.floor(kept / ROW_LENGTH) / ROWS_PER_GROUP),
    previous.length,
    Math.floor(rows.length / ROWS_PER_GROUP),
  );
  const groups = previous.slice(0, reused) as Stamp[][][];
  for (let start = reused * ROWS_PER_GROUP; start < rows.length; start += ROWS_PER_GROUP) {
    const end = Math.min(start + ROWS_PER_GROUP, rows.length);
    const before = previous[start / ROWS_PER_GROUP];
    groups.push(
      before !== undefined && sameRows(before, rows, start, end)
        ? (before as Stamp[][])
        : rows.slice(start, end),
    );
  }
  return groups;
}

function sameRows(
  group: readonly Stamp[][],
  rows: readonly Stamp[][],
  start: number,
  end: number,
): boolean {
  if (group.length !== end - start) return false;
  for (let k = 0; k < group.length; k++) if (group[k] !== rows[start + k]) return false;
  return true;
}
