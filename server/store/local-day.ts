/**
 * The calendar day of an ISO time in a time zone, as days since 1970-01-01: the dashboard's
 * triggers keep their totals by it. SQLite has no time zones, so the server gives it this function;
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

export function localDay(at: unknown, zone: unknown): number | null {
  if (typeof at !== 'string') return null;
  const time = Date.parse(at);
  if (Number.isNaN(time)) return null;
  const day = format(typeof zone === 'string' && zone !== '' ? zone : 'UTC').format(time);
  return Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
}
