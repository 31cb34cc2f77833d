/** Amounts and times as the console shows them, in Indonesian. */

export { rupiah } from '../../../../../shared/rupiah';
export { dateText, dateTimeText } from '../../../../../shared/date-text';

const DAY = new Intl.DateTimeFormat('id-ID', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A calendar day, "YYYY-MM-DD", as a date: the same day in whatever zone the browser is in. */
export function dayText(day: string | null | undefined): string {
  const time = day && /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : NaN;
  return Number.isNaN(time) ? '' : DAY.format(time);
}

/** A phone number as the app accepts it: 08..., 62... or +62..., with spaces or dashes. */
export const PHONE = /^(\+?62|0)8\d{7,12}$/;

/** The phone typed with its spaces, dashes and dots taken out. */
export const phoneDigits = (typed: string) => typed.replace(/[\s.-]/g, '');
