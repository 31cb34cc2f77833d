import { Bucket } from '../models/dashboard';
import { dayText } from '../services/formats';

// Buckets are calendar days named "YYYY-MM-DD": read them at midnight UTC so no zone moves them.
const DAY_MONTH = new Intl.DateTimeFormat('id-ID', {
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});
const SHORT_MONTH = new Intl.DateTimeFormat('id-ID', {
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});
const LONG_MONTH = new Intl.DateTimeFormat('id-ID', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

function timeOf(day: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : NaN;
}

/** A bucket's name on a chart's axis: "26 Nov" for a day or a week, "Nov 2026" for a month. */
export function bucketLabel(day: string, bucket: Bucket): string {
  const time = timeOf(day);
  if (Number.isNaN(time)) return day;
  return bucket === 'month' ? SHORT_MONTH.format(time) : DAY_MONTH.format(time);
}

/** A bucket's whole name, for a tooltip or a table: "Minggu 23 Nov 2026", "November 2026". */
export function bucketTitle(day: string, bucket: Bucket): string {
  const time = timeOf(day);
  if (Number.isNaN(time)) return day;
  if (bucket === 'month') return LONG_MONTH.format(time);
  const date = dayText(day);
  return bucket === 'week' ? `Minggu ${date}` : date;
}
