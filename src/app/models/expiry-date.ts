import { formatDate } from '@angular/common';

/** The text in front of every expiry date, in the list and in the view. */
export const EXPIRY_PREFIX = 'Berlaku sampai ';

/**
 * The expiry line of a reward: "Berlaku sampai " and the date as "dd MMM yyyy" in the device's
 * time zone, with English month abbreviations. The server may send a date text, a date-time text
 * or milliseconds; anything absent, empty or unreadable leaves the line without a date rather than
 * breaking the page.
 */
export function expiryLine(expiryDate: unknown): string {
  return EXPIRY_PREFIX + formatExpiryDate(expiryDate);
}

function formatExpiryDate(value: unknown): string {
  if (typeof value === 'string') {
    if (value.trim() === '') return '';
  } else if (typeof value !== 'number' || !Number.isFinite(value)) {
    return '';
  }
  try {
    return formatDate(value, 'dd MMM yyyy', 'en-US');
  } catch {
    return '';
  }
}
