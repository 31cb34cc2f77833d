import { fieldDate } from './field-date';

/** The text in front of every expiry date, in the list and in the view. */
export const EXPIRY_PREFIX = 'Berlaku sampai ';

/**
 * The expiry line of a reward: "Berlaku sampai " and the date as "dd MMM yyyy" in the device's
 * time zone, with English month abbreviations. The server may send a date text, a date-time text
 * or milliseconds; anything absent, empty or unreadable leaves the line without a date rather than
 * breaking the page.
 */
export function expiryLine(expiryDate: unknown): string {
  return EXPIRY_PREFIX + fieldDate(expiryDate, 'dd MMM yyyy');
}

/**
 * The moment a reward stops being valid, in milliseconds, read as the expiry line reads the date: a
 * date alone lasts to the end of that day in the device's zone, a date-time or milliseconds to that
 * moment. Null when there is no date or it cannot be read.
 */
export function expiryTime(expiryDate: unknown): number | null {
  if (typeof expiryDate === 'number') return Number.isFinite(expiryDate) ? expiryDate : null;
  if (typeof expiryDate !== 'string') return null;
  const text = expiryDate.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + 1).getTime();
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** Past its expiry by the device's clock; a reward without a readable date never is. */
export function isExpired(expiryDate: unknown, now: number): boolean {
  const end = expiryTime(expiryDate);
  return end !== null && now >= end;
}
