/** One stamp of the stamp book. */
export interface Stamp {
  id: number;
  logo: string;
  number: number;
  timeOpened?: unknown;
  timePlayed?: unknown;
  timeRedeemed?: unknown;
  /** Client-only selection mark; never sent. */
  selected?: boolean | null;
  /** Only on the placeholder that fills the last row: the number of stamps at layout time. */
  slen?: number;
}

/** A stamp's time is set when the server (or the screen) gave it any value. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
