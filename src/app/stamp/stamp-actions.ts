import { isRecord } from '../models/is-record';
import { Stamp, isPresent } from '../models/stamp';
import { ROW_LENGTH } from './stamp-layout';

// The rules of the actions on stamps, apart from the screen that runs them: what a tap, a swap and
// an exchange do to the records of the grid, and when they are refused.

/** Where a selected stamp stood when a swap was asked for. */
export interface Picked {
  record: Stamp;
  id: number;
  row: number;
  col: number;
}

export type SwapPick = { refusal: string } | { first: Picked; second: Picked };
export type ExchangePick = { refusal: string } | { pick: Stamp[] };

/** Free: neither played nor exchanged. Only an opened, free stamp can be selected. */
export function isFree(stamp: Stamp): boolean {
  return !isPresent(stamp.timePlayed) && !isPresent(stamp.timeRedeemed);
}

/** The mark after a tap on an opened stamp: a free stamp toggles, any other loses its mark. */
export function selectionAfterTap(stamp: Stamp): true | null {
  return isFree(stamp) && !stamp.selected ? true : null;
}

/**
 * The opening time from the answer to `openStamp`: the current time for no value, the first
 * entry's time for a list; `undefined` where the answer changes nothing.
 */
export function openedTime(answer: unknown, now: string): { timeOpened: unknown } | undefined {
  if (answer === undefined || answer === null) return { timeOpened: now };
  if (Array.isArray(answer) && answer.length > 0 && isRecord(answer[0])) {
    return { timeOpened: answer[0]['timeOpened'] };
  }
  return undefined;
}

/** The two selected stamps to swap, in grid order, or why the swap is refused. */
export function pickForSwap(rows: readonly (readonly Stamp[])[]): SwapPick {
  const picked: Picked[] = [];
  for (let row = 0; row < rows.length; row++) {
    for (let col = 0; col < rows[row].length; col++) {
      const record = rows[row][col];
      if (!record.selected) continue;
      if (!isFree(record)) return { refusal: 'One of the stamp is not eligible' };
      picked.push({ record, id: record.id, row, col });
    }
  }
  if (picked.length !== 2) return { refusal: 'Pilih 2 Stamp untuk ditukar posisi' };
  return { first: picked[0], second: picked[1] };
}

/**
 * The loaded list after a swap: the records standing at the two positions now exchange their
 * numbers and their places. `null` when the list no longer reaches one of the positions.
 */
export function swapPlaces(
  stamps: readonly Stamp[],
  first: Picked,
  second: Picked,
): Stamp[] | null {
  const i = first.row * ROW_LENGTH + first.col;
  const j = second.row * ROW_LENGTH + second.col;
  if (i >= stamps.length || j >= stamps.length) return null;
  const a = stamps[i];
  const b = stamps[j];
  [a.number, b.number] = [b.number, a.number];
  const swapped = stamps.slice();
  swapped[i] = b;
  swapped[j] = a;
  return swapped;
}

/** Clears every mark in the grid, placeholders included; gives back the records that had one. */
export function clearSelection(rows: readonly (readonly Stamp[])[]): Stamp[] {
  const touched: Stamp[] = [];
  for (const row of rows) {
    for (const record of row) {
      if (record.selected) touched.push(record);
      record.selected = null;
    }
  }
  return touched;
}

/**
 * The first `count` stamps of the grid to exchange, or why not: the walk stops at an exchanged
 * stamp, so an exchanged first stamp blocks the exchange whatever follows it.
 */
export function pickForExchange(rows: readonly (readonly Stamp[])[], count: number): ExchangePick {
  const pick: Stamp[] = [];
  for (const row of rows) {
    for (const record of row) {
      if (isPresent(record.timeRedeemed)) {
        return { refusal: 'sudah ditukar Stamp ' + record.id + ' ' + String(record.timeRedeemed) };
      }
      pick.push(record);
      if (pick.length === count) return { pick };
    }
  }
  return { refusal: 'Stamp tidak cukup' };
}

/** The exchange result as the member reads it. */
export function exchangeMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
