import { AbstractControl, ValidationErrors } from '@angular/forms';

/** An ISO time from the server as the YYYY-MM-DD a date field shows, in this browser's zone. */
export function dayOf(iso: string | null | undefined): string {
  const time = iso ? Date.parse(iso) : NaN;
  if (Number.isNaN(time)) return '';
  const day = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A group whose "until" day may not come before its "from" day; the error shows at "until". */
export function fromBeforeUntil(group: AbstractControl): ValidationErrors | null {
  const { from, until } = group.value as { from?: string; until?: string };
  const control = group.get('until');
  if (!control) return null;
  const wrong = !!from && !!until && until < from;
  if (wrong && !control.hasError('order'))
    control.setErrors({ ...control.errors, order: 'Sebelum tanggal awal.' });
  if (!wrong && control.hasError('order')) {
    const rest = { ...control.errors };
    delete rest['order'];
    control.setErrors(Object.keys(rest).length ? rest : null);
  }
  return null;
}

/** The start of a day typed as YYYY-MM-DD in this browser's zone, as the server's UTC text. */
export function dayStart(day: string): string | undefined {
  const [year, month, date] = day.split('-').map(Number);
  if (!year || !month || !date) return undefined;
  return new Date(year, month - 1, date).toISOString();
}

/** The end of a typed day: the start of the next, so that the whole of the day is included. */
export function dayEnd(day: string): string | undefined {
  const [year, month, date] = day.split('-').map(Number);
  if (!year || !month || !date) return undefined;
  return new Date(year, month - 1, date + 1).toISOString();
}
