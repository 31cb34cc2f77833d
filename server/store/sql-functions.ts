import type { DatabaseSync } from 'node:sqlite';
import { localDate, localDay } from './local-day.ts';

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
