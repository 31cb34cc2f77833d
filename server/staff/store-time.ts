/** The store's calendar: its days and its wall-clock times, in its own time zone. */

const FORMATS = new Map<string, Intl.DateTimeFormat>();
/** Made once per zone: an export asks for the same zone's wall clock on every row. */
const PARTS = (timeZone: string) => {
  let format = FORMATS.get(timeZone);
  if (!format) {
    format = partsFormat(timeZone);
    FORMATS.set(timeZone, format);
  }
  return format;
};
const partsFormat = (timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });

/** The zone's offset from UTC at `at`, in milliseconds (whole seconds). */
function offsetAt(timeZone: string, at: number): number {
  const parts = Object.fromEntries(
    PARTS(timeZone)
      .formatToParts(at)
      .map((part) => [part.type, Number(part.value)]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wall - Math.floor(at / 1000) * 1000;
}

/**
 * The store's day at `now`: its date and the moment its midnight was, in the store's time zone.
 * The zone's offset at `now` is used; the zones of Indonesia keep one all year.
 */
export function storeDay(timeZone: string, now = new Date()): { date: string; start: Date } {
  const offset = offsetAt(timeZone, now.getTime());
  const date = new Date(Math.floor(now.getTime() / 1000) * 1000 + offset)
    .toISOString()
    .slice(0, 10);
  return { date, start: new Date(Date.parse(date) - offset) };
}

/** A day as YYYY-MM-DD, a real date of the calendar. */
export const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The moment the store's day `day` (YYYY-MM-DD) begins. */
export function dayStart(timeZone: string, day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const midnight = Date.UTC(y, m - 1, d);
  // The offset at the guess, then again at the moment found, for a zone that changed between.
  const first = midnight - offsetAt(timeZone, midnight);
  return new Date(midnight - offsetAt(timeZone, first));
}

/** The day after `day`, as YYYY-MM-DD. */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** Days from `from` to `to`, both counted. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;
}

/** A moment as the store's wall clock reads it, with its offset: 2026-12-25T18:04:05+07:00. */
export function localTime(timeZone: string, iso: string): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return iso;
  const offset = offsetAt(timeZone, at);
  const wall = new Date(Math.floor(at / 1000) * 1000 + offset).toISOString().slice(0, 19);
  const minutes = Math.abs(offset) / 60_000;
  const sign = offset < 0 ? '-' : '+';
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${wall}${sign}${hh}:${mm}`;
}
