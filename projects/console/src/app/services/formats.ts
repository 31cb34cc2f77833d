/** Amounts and times as the console shows them, in Indonesian. */

export { rupiah } from '../../../../../shared/rupiah';

const DATE = new Intl.DateTimeFormat('id-ID', { day: '2-digit', month: 'short', year: 'numeric' });
const DAY = new Intl.DateTimeFormat('id-ID', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});
const DATE_TIME = new Intl.DateTimeFormat('id-ID', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** A time from the server as a date; nothing for a missing or unreadable one. */
export function dateText(value: string | null | undefined): string {
  const time = value ? Date.parse(value) : NaN;
  return Number.isNaN(time) ? '' : DATE.format(time);
}

/** A calendar day, "YYYY-MM-DD", as a date: the same day in whatever zone the browser is in. */
export function dayText(day: string | null | undefined): string {
  const time = day && /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : NaN;
  return Number.isNaN(time) ? '' : DAY.format(time);
}

/** A time from the server as a date and a time of day, in this browser's zone. */
export function dateTimeText(value: string | null | undefined): string {
  const time = value ? Date.parse(value) : NaN;
  return Number.isNaN(time) ? '' : DATE_TIME.format(time);
}

/** A phone number as the app accepts it: 08..., 62... or +62..., with spaces or dashes. */
export const PHONE = /^(\+?62|0)8\d{7,12}$/;

/** The phone typed with its spaces, dashes and dots taken out. */
export const phoneDigits = (typed: string) => typed.replace(/[\s.-]/g, '');
