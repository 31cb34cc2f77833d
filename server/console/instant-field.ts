/**
 * A time typed into a console field, as ISO text. An empty field gives null; one that does not
 * read as a time gives null too, and puts `problem` at its name in `fields`.
 */
export function instantField(
  fields: Record<string, string>,
  name: string,
  value: string | null | undefined,
  problem: string,
): string | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = Date.parse(value);
  if (Number.isNaN(parsed)) {
    fields[name] = problem;
    return null;
  }
  return new Date(parsed).toISOString();
}
