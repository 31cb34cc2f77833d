/** Amounts and times as the till shows them, in Indonesian. */

export { rupiah } from '../../../../../shared/rupiah';
export { dateText, dateTimeText } from '../../../../../shared/date-text';

const TIME = new Intl.DateTimeFormat('id-ID', { hour: '2-digit', minute: '2-digit' });

export function timeText(value: string): string {
  const time = Date.parse(value);
  return Number.isNaN(time) ? '' : TIME.format(time);
}

/** A countdown as m:ss. */
export function countdownText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The member as the till may name them: the last four digits of the phone. */
export const memberText = (lastFour: string | null) => (lastFour ? `•••• ${lastFour}` : '—');
