import { ROWS_PER_GROUP, ROW_LENGTH } from './stamp-layout';

/** The groups of the grid that are drawn: from `from` up to, not including, `to`. */
export interface GroupRange {
  from: number;
  to: number;
}

/**
 * Sizes of the grid in pixels, matching its stylesheet: a row is a fifth of the grid's width less
 * the gaps and side padding, plus the caption and padding; a divider has a fixed height.
 */
export interface GridMetrics {
  /** Space above the first row. */
  top: number;
  row: number;
  divider: number;
}

/** Side padding and the four gaps of a row (10 + 10 + 4 × 8), shared out over its five cells. */
const ROW_INSET = 52 / ROW_LENGTH;
/** Row padding (7 + 7), the gap under the picture (2) and the caption's line (14). */
const ROW_EXTRA = 30;
const DIVIDER_SPACE = 38;
const GRID_TOP = 8;

export function gridMetrics(gridWidth: number): GridMetrics {
  return {
    top: GRID_TOP,
    row: gridWidth / ROW_LENGTH - ROW_INSET + ROW_EXTRA,
    divider: DIVIDER_SPACE,
  };
}

/** Where group `g` begins, from the top of the grid; groups after the first open with a divider. */
export function groupTop(g: number, m: GridMetrics): number {
  return g === 0 ? m.top : m.top + g * ROWS_PER_GROUP * m.row + (g - 1) * m.divider;
}

/** The groups that reach into [top, bottom] (grid coordinates), out of `count`. */
export function groupsWithin(
  top: number,
  bottom: number,
  count: number,
  m: GridMetrics,
): GroupRange {
  if (count === 0 || bottom < top) return { from: 0, to: 0 };
  const pitch = ROWS_PER_GROUP * m.row + m.divider;
  // Group g ≥ 1 spans [groupTop(g), groupTop(g) + pitch); the first one is a divider shorter.
  const at = (y: number) => (y < groupTop(1, m) ? 0 : 1 + Math.floor((y - groupTop(1, m)) / pitch));
  const from = Math.min(at(top), count - 1);
  const to = Math.min(Math.max(at(bottom) + 1, from + 1), count);
  return { from, to };
}

/** Rows and dividers that a gap standing in for groups [from, to) holds the place of. */
export function gapOf(
  from: number,
  to: number,
  rowCount: number,
): { rows: number; dividers: number } {
  if (to <= from) return { rows: 0, dividers: 0 };
  const rows = Math.min(to * ROWS_PER_GROUP, rowCount) - from * ROWS_PER_GROUP;
  return { rows: Math.max(rows, 0), dividers: to - Math.max(from, 1) };
}
