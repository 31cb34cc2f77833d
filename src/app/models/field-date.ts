import { formatDate } from '@angular/common';

/**
 * A date field of a server record (a date text, a date-time text or milliseconds) in `pattern`,
 * in the device's time zone with English month names; empty when absent, empty or unreadable, so
 * a bad date never breaks a page.
 */
export function fieldDate(value: unknown, pattern: string): string {
  if (typeof value === 'string') {
    if (value.trim() === '') return '';
  } else if (typeof value !== 'number' || !Number.isFinite(value)) {
    return '';
  }
  try {
    return formatDate(value, pattern, 'en-US');
  } catch {
    return '';
  }
}
