import { isDay } from '../staff/store-time.ts';
import { FieldRefusal } from './refusals.ts';

export type Bucket = 'day' | 'week' | 'month';

/** Days since 1970-01-01, the unit the dashboard's totals are kept in. */
export const dayNumber = (day: string): number =>
  Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
export const dayName = (n: number): string => new Date(n * 86_400_000).toISOString().slice(0, 10);
/** The Monday of the week of day `n` (1970-01-01 was a Thursday). */
export const monday = (n: number): number => n - ((n + 3) % 7);

export const MAX_DAYS = 366;

export interface DayRange {
  from: number;
  to: number;
}

export interface Range extends DayRange {
  previous: DayRange;
  bucket: Bucket;
  /** Each bucket's first and last day inside the range. */
  buckets: DayRange[];
}

/** Daily up to 30 days, weekly up to 90, monthly beyond. */
export function bucketOf(days: number): Bucket {
  return days <= 30 ? 'day' : days <= 90 ? 'week' : 'month';
}

function firstOfNext(n: number, bucket: Bucket): number {
  if (bucket === 'day') return n + 1;
  if (bucket === 'week') return monday(n) + 7;
  const date = new Date(n * 86_400_000);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1) / 86_400_000;
}

export function bucketsOf(range: DayRange, bucket: Bucket): DayRange[] {
  const buckets: DayRange[] = [];
  for (let start = range.from; start <= range.to;) {
    const next = firstOfNext(start, bucket);
    buckets.push({ from: start, to: Math.min(next - 1, range.to) });
    start = next;
  }
  return buckets;
}

const WRONG_DAY = 'Tanggal tidak dikenal (contoh: 2026-01-31).';

/** The range asked for, refused next to its field when it is not a real one. */
export function rangeOf(fromText: string, toText: string): Range {
  const fields: Record<string, string> = {};
  if (!isDay(fromText)) fields['from'] = WRONG_DAY;
  if (!isDay(toText)) fields['to'] = WRONG_DAY;
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  const from = dayNumber(fromText);
  const to = dayNumber(toText);
  if (from > to) throw new FieldRefusal({ to: 'Tanggal akhir sebelum tanggal awal.' });
  const days = to - from + 1;
  if (days > MAX_DAYS) throw new FieldRefusal({ to: `Rentang paling panjang ${MAX_DAYS} hari.` });
  const bucket = bucketOf(days);
  return {
    from,
    to,
    previous: { from: from - days, to: from - 1 },
    bucket,
    buckets: bucketsOf({ from, to }, bucket),
  };
}
