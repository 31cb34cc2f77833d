import type { DatabaseSync } from 'node:sqlite';
import { localDay } from './local-day.ts';

const DAY_FORMATS = new Map<string, Intl.DateTimeFormat>();

/** The calendar day (YYYY-MM-DD) of an ISO instant in a time zone; null for what is not one. */
export function localDate(at: unknown, zone: unknown): string | null {
  if (typeof at !== 'string' || typeof zone !== 'string') return null;
  const ms = Date.parse(at);
  if (Number.isNaN(ms)) return null;
  let format = DAY_FORMATS.get(zone);
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, dateStyle: 'short' });
    DAY_FORMATS.set(zone, format);
  }
  return format.format(ms);
}

/** Seconds from one ISO instant to another. */
export function secondsBetween(earlier: unknown, later: unknown): number | null {
  if (typeof earlier !== 'string' || typeof later !== 'string') return null;
  const difference = Date.parse(later) - Date.parse(earlier);
  return Number.isNaN(difference) ? null : difference / 1000;
}

/**
 * The functions the reports' SQL calls, which PostgreSQL has from its migrations: SQLite knows no
 * time zones, so it asks Node's.
 */
export function registerSqlFunctions(db: DatabaseSync): void {
  db.function('local_day', { deterministic: true }, localDay);
  db.function('local_date', { deterministic: true }, localDate as (...args: unknown[]) => string);
  db.function(
    'seconds_between',
    { deterministic: true },
    secondsBetween as (...args: unknown[]) => number,
  );
}
