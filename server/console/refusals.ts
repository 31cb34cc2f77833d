import { TillRefusal } from '../staff/till-refusal.ts';

export const CHANGED_SINCE =
  'Data ini sudah diubah sejak anda membukanya. Muat ulang lalu coba lagi.';
export const NOT_FOUND = 'Data tidak ditemukan.';

/** Bad input (or a name already taken: 409), with the text to show next to each field at fault. */
export class FieldRefusal extends TillRefusal {
  readonly fields: Record<string, string>;

  constructor(
    fields: Record<string, string>,
    description = 'Periksa isian yang ditandai.',
    status = 400,
  ) {
    super(status, description);
    this.fields = fields;
  }
}

export const notFound = () => new TillRefusal(404, NOT_FOUND);
export const changedSince = () => new TillRefusal(409, CHANGED_SINCE);

/** The row as read for a change: refused when gone, or when changed since the editor read it. */
export function checkVersion<T extends { version: number }>(
  row: T | undefined,
  version: number,
): T {
  if (!row) throw notFound();
  if (row.version !== version) throw changedSince();
  return row;
}

/** A name or code another record has: 409, shown next to its field. */
export const taken = (field: string, text: string) =>
  new FieldRefusal({ [field]: text }, text, 409);
