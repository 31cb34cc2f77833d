/**
 * Times from the server as the staff web apps show them, in Indonesian and in the browser's own
 * zone; a missing or unreadable time shows as nothing.
 */

const DATE = new Intl.DateTimeFormat('id-ID', { day: '2-digit', month: 'short', year: 'numeric' });
const DATE_TIME = new Intl.DateTimeFormat('id-ID', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

const timeOf = (value: string | null | undefined) => (value ? Date.parse(value) : NaN);

/** A time as a date. */
export function dateText(value: string | null | undefined): string {
  const time = timeOf(value);
  return Number.isNaN(time) ? '' : DATE.format(time);
}

/** A time as a date and a time of day. */
export function dateTimeText(value: string | null | undefined): string {
  const time = timeOf(value);
  return Number.isNaN(time) ? '' : DATE_TIME.format(time);
}
