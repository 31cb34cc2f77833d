/** One field of a record as it was before a change and after it; absent is undefined. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

const text = (value: unknown): string =>
  value === undefined ? '—' : typeof value === 'string' ? value : JSON.stringify(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a change did, field by field: only the fields that differ, in the order they first appear.
 * A whole value that is not a record (a count, a list, nothing) is one field named "nilai".
 */
export function changesOf(before: unknown, after: unknown): FieldChange[] {
  if (!isRecord(before) && !isRecord(after)) {
    if (JSON.stringify(before) === JSON.stringify(after)) return [];
    return [{ field: 'nilai', before: text(before ?? undefined), after: text(after ?? undefined) }];
  }
  const was = isRecord(before) ? before : {};
  const now = isRecord(after) ? after : {};
  const fields = [...new Set([...Object.keys(was), ...Object.keys(now)])];
  return fields
    .filter((field) => JSON.stringify(was[field]) !== JSON.stringify(now[field]))
    .map((field) => ({ field, before: text(was[field]), after: text(now[field]) }));
}
