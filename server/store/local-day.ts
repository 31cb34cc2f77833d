/**
 * The calendar day of an ISO time in a time zone, as a date and as days since 1970-01-01: the
 * dashboard's triggers keep their totals by the second, the reports compare the first. SQLite has no time zones, so the server gives it this function;
 * PostgreSQL's migration defines one of the same name and meaning. A zone that is missing or
 * unknown counts as UTC, so a write is never refused over it.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let found = formats.get(zone);
  if (!found) {
    try {
      found = new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      found = format('UTC');
    }
    formats.set(zone, found);
  }
  return found;
}

/** The calendar day (YYYY-MM-DD) of an ISO time in a time zone; null for what is not one. */
export function localDate(at: unknown, zone: unknown): string | null {
  if (typeof at !== 'string' || typeof zone !== 'string') return null;
  const time = Date.parse(at);
  if (Number.isNaN(time)) return null;
  return format(zone === '' ? 'UTC' : zone).format(time);
}

export function localDay(at: unknown, zone: unknown): number | null {
  const day = localDate(at, typeof zone === 'string' ? zone : '');
  return day === null ? null : Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
}
